/*
 * Serves the payment pages of a session over plain HTML forms. A GET on process.aspx looks the
 * session up, lets it expire if its time has come, and shows either the form or the page for its
 * ending. The form posts "pay" or "cancel" back to the same address, where the session functions
 * decide the outcome, and a paid or cancelled session is redirected to close.html. The wording of
 * each ending comes from one table, whose keys also travel in the "result" parameter. HTML is put
 * together as text, so values are escaped where they enter it, and sendPage gives the pages their
 * shared headers.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { COMPANY_NAME, COMPANY_SERVICE_PATH } from './company.js';
import type { DueKind } from './paymentDues.js';
import {
  cancelPaymentSession,
  expireIfDue,
  findPaymentSession,
  payModeNames,
  payPaymentSession,
  type PaymentSession,
  type SessionOutcome,
} from './paymentSessions.js';
import type { Db } from './db.js';

/** Where the payment pages live below the public base, beside the company server's operations. */
export const PAYGATE_PATH = COMPANY_SERVICE_PATH + 'paygate/';

/**
 * The pages carry no script at all, load nothing from another host, send
 * their form only to themselves and may be framed only by their own origin
 * (the app's host serves them under the app's origin for the browser build).
 */
export const PAYGATE_CSP = [
  "default-src 'none'",
  "style-src 'self'",
  "img-src 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
  "base-uri 'none'",
].join('; ');

/**
 * The Record type makes the compiler demand a label for each DueKind, so a new kind cannot reach
 * the form without one.
 */
const kindNames: Record<DueKind, string> = {
  HP: 'Hire purchase amount due',
  LU: 'Letter of undertaking loan due',
  INS: 'Insurance premium due',
};

/** What the closing page says after each way a payment can end. */
const endings = {
  paid: 'Thank you. Your payment has been received.',
  cancelled: 'The payment was cancelled. Nothing was paid.',
  expired: 'This payment has expired. Nothing was paid. Please start again from the app.',
  changed: 'The amounts due have changed since this payment was set up. Nothing was paid. Please start again from the app.',
  unknown: 'This payment is not known.',
} as const;
/**
 * These keys do double duty: they select the sentence and they are the "result" value in links to
 * close.html. Renaming one changes the URLs too.
 */
type Ending = keyof typeof endings;

/**
 * The dark scheme swaps only the variables. The header and the pay button keep a fixed dark blue,
 * because their text is white in both schemes and --blue turns light in the dark one.
 */
const stylesheet = `
:root { color-scheme: light dark; --blue: #0b4f8a; --ink: #1b2430; --paper: #ffffff; --line: #d3dbe5; --muted: #4a5666; }
@media (prefers-color-scheme: dark) { :root { --blue: #7fb3ea; --ink: #e6edf5; --paper: #10161e; --line: #2c3a4b; --muted: #b4c0cf; } }
* { box-sizing: border-box; }
body { margin: 0; font: 16px/1.45 'DejaVu Sans', system-ui, sans-serif; color: var(--ink); background: var(--paper); }
header { padding: 16px; background: #0b4f8a; color: #ffffff; }
header p { margin: 0; font-weight: bold; letter-spacing: 0.02em; }
main { max-width: 560px; margin: 0 auto; padding: 16px; }
h1 { margin: 0 0 4px; font-size: 1.4rem; color: var(--blue); }
.ref { margin: 0 0 16px; color: var(--muted); }
table { width: 100%; border-collapse: collapse; margin: 0 0 16px; }
caption { text-align: left; font-weight: bold; padding: 0 0 6px; }
th, td { padding: 10px 4px; border-bottom: 1px solid var(--line); text-align: left; vertical-align: top; }
td.amount, th.amount { text-align: right; white-space: nowrap; }
tfoot th, tfoot td { font-weight: bold; font-size: 1.15rem; border-bottom: 0; }
.kind { display: block; color: var(--muted); font-size: 0.9rem; }
.buttons { display: flex; flex-direction: column; gap: 12px; margin-top: 20px; }
button, a.button { display: block; width: 100%; min-height: 48px; padding: 12px; border-radius: 8px; font: inherit; font-weight: bold; text-align: center; text-decoration: none; cursor: pointer; }
button.pay, a.button { border: 0; background: #0b4f8a; color: #ffffff; }
button.cancel { border: 2px solid var(--blue); background: transparent; color: var(--blue); }
button:focus-visible, a.button:focus-visible { outline: 3px solid #f2a900; outline-offset: 2px; }
`;

/**
 * Replaces the five characters that could end a text or a quoted attribute with numeric
 * references, so "<" becomes "&#60;". That suits element content and quoted attributes alike.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Formats a whole, non-negative number of cents: 235485 gives 2354 whole dollars, grouped as
 * "2,354", and the remainder 85, so "S$2,354.85". The padding keeps a remainder of 5 as ".05".
 */
function money(cents: number): string {
  const whole = String(Math.floor(cents / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `S$${whole}.${String(cents % 100).padStart(2, '0')}`;
}

/**
 * The title is escaped here but the body goes in as it is, since it is markup. Callers must escape
 * the values they put into the body.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="paygate.css">
</head>
<body>
<header><p>${escapeHtml(COMPANY_NAME)}</p></header>
<main>
${body}
</main>
</body>
</html>
`;
}

/**
 * HTML answers go through here so that errors and endings carry the same policy as the form.
 * "no-store" keeps a form from being shown from a cache after its session has ended, and
 * "no-referrer" keeps the session id in the page's URL out of Referer headers.
 */
function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Content-Security-Policy', PAYGATE_CSP)
    .header('X-Content-Type-Options', 'nosniff')
    .header('X-Frame-Options', 'SAMEORIGIN')
    .header('Referrer-Policy', 'no-referrer')
    .header('Cache-Control', 'no-store')
    .send(html);
}

/**
 * Builds the form from the items stored with the session, not from the amounts due now. The
 * session id goes into a hidden field, because the POST handler reads it from the body and not
 * from the URL.
 */
function paymentForm(session: PaymentSession, sessionId: string): string {
  const rows = session.items
    .map(
      (item) =>
        `<tr><td>${escapeHtml(`${item.make} ${item.model} (${item.regNo})`)}<span class="kind">${kindNames[item.kind]}</span></td>` +
        `<td class="amount">${money(item.amountCents)}</td></tr>`,
    )
    .join('\n');
  // The sum is taken in whole cents, so no rounding can creep in before money() formats it.
  const total = session.items.reduce((sum, item) => sum + item.amountCents, 0);
  return page(
    `Payment ${session.reference}`,
    `<h1>Payment</h1>
<p class="ref">Reference ${escapeHtml(session.reference)}</p>
<table>
<caption>Amounts to pay</caption>
<thead><tr><th scope="col">Item</th><th scope="col" class="amount">Amount</th></tr></thead>
<tbody>
${rows}
</tbody>
<tfoot><tr><th scope="row">Total</th><td class="amount" data-total>${money(total)}</td></tr></tfoot>
</table>
<p>Payment method: <strong>${escapeHtml(payModeNames[session.paymethod])}</strong></p>
<form method="post" action="process.aspx">
<input type="hidden" name="sessionid" value="${escapeHtml(sessionId)}">
<div class="buttons">
<button type="submit" name="action" value="pay" class="pay">Pay</button>
<button type="submit" name="action" value="cancel" class="cancel">Cancel</button>
</div>
</form>`,
  );
}

/** The page for a session that can no longer be paid, with the way back to the app (the closing page). */
function endedPage(ending: Ending): string {
  // Sentence and key go in unescaped. That holds because Ending admits only the keys written in
  // the endings table.
  return page(
    'Payment',
    `<h1>Payment</h1>
<p>${endings[ending]}</p>
<p><a class="button" href="close.html?result=${ending}">Back to the app</a></p>`,
  );
}

/**
 * Turns a query value into an Ending, or undefined if it is not one. Object.hasOwn ignores
 * inherited names, so "toString" does not count as an ending.
 */
function endingOf(value: unknown): Ending | undefined {
  return typeof value === 'string' && Object.hasOwn(endings, value) ? (value as Ending) : undefined;
}

/**
 * Parses a form body into a flat record. When a field is repeated the first value wins:
 * "action=pay&action=cancel" reads as "pay".
 */
function formFields(body: string): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(body)) if (!(key in fields)) fields[key] = value;
  return fields;
}

/**
 * The company's payment page for a session set up by "setPayment": the
 * amounts it covers, their total and the method, with "Pay" and "Cancel".
 * Either button posts the form back; the answer sends the browser on to the
 * closing page "close.html" (the app closes its in-app browser there).
 */
export function registerPaygate(app: FastifyInstance, db: Db, now: () => Date): void {
  // Registering in a scope of its own keeps the form parser below to these routes; the rest of the
  // app does not start accepting form bodies.
  void app.register(async (scope) => {
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_request, body, done) =>
      done(null, formFields(body as string)),
    );

    scope.get<{ Querystring: { sessionid?: unknown } }>('/' + PAYGATE_PATH + 'process.aspx', async (request, reply) => {
      // A repeated parameter arrives as an array, so anything but a single text counts as no id.
      const sessionId = typeof request.query.sessionid === 'string' ? request.query.sessionid : '';
      const found = findPaymentSession(db, sessionId);
      if (found === null) return sendPage(reply, 404, endedPage('unknown'));
      // Expiry is applied before the status is read. Otherwise an open session past its time would
      // still show a form with "Pay".
      const session = expireIfDue(db, found, now());
      if (session.status !== 'open') return sendPage(reply, 200, endedPage(session.status));
      return sendPage(reply, 200, paymentForm(session, sessionId));
    });

    scope.post<{ Body: unknown }>('/' + PAYGATE_PATH + 'process.aspx', async (request, reply) => {
      // A request without a usable body gives no fields, hence no action, and ends in the 400
      // below without touching a session.
      const fields = typeof request.body === 'object' && request.body !== null ? (request.body as Record<string, unknown>) : {};
      const sessionId = typeof fields['sessionid'] === 'string' ? fields['sessionid'] : '';
      const action = fields['action'];
      let outcome: SessionOutcome;
      if (action === 'pay') outcome = payPaymentSession(db, sessionId, now());
      else if (action === 'cancel') outcome = cancelPaymentSession(db, sessionId, now());
      else return sendPage(reply, 400, endedPage('unknown'));
      // "open" has no sentence in endings, so it is answered here. The check also narrows the
      // type, which lets the last line pass the outcome on as an Ending.
      if (outcome === 'open') return sendPage(reply, 409, endedPage('unknown'));
      if (outcome === 'paid' || outcome === 'cancelled') {
        // A second submit of a paid (or cancelled) session ends where the first did, and changes nothing.
        return reply.code(303).header('Location', `close.html?result=${outcome}`).header('Cache-Control', 'no-store').send();
      }
      // "expired" and "changed" are normal ends of a known session and answer 200 with their page;
      // only an unknown session is a 404.
      return sendPage(reply, outcome === 'unknown' ? 404 : 200, endedPage(outcome));
    });

    scope.get<{ Querystring: { result?: unknown } }>('/' + PAYGATE_PATH + 'close.html', async (request, reply) => {
      // The parameter merely selects a fixed sentence and is never written into the page. No
      // session is read here.
      const ending = endingOf(request.query.result);
      const message = ending === undefined ? 'You can return to the app.' : endings[ending];
      return sendPage(
        reply,
        200,
        page('Payment finished', `<h1>Payment finished</h1>\n<p>${message}</p>\n<p>You can return to the app.</p>`),
      );
    });

    // Unlike the pages, the stylesheet is the same for everyone and holds nothing about a payment,
    // so it may be cached for an hour.
    scope.get('/' + PAYGATE_PATH + 'paygate.css', async (_request, reply) =>
      reply
        .header('Content-Type', 'text/css; charset=utf-8')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'public, max-age=3600')
        .send(stylesheet),
    );
  });
}
