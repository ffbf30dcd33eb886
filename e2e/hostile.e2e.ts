/*
 * Feeds the app server answers full of injection vectors and checks what the page makes of them. A
 * test replaces an operation's answer through the fault control, opens the screen that asks for
 * it, and pokes the elements if the field is rendered as markup. It then gathers the vectors that
 * ran, the elements or attributes left behind, and the vectors whose text was lost. The findings
 * are recorded before the expectations are made, so a failing run still leaves its result. Request
 * listeners and page hooks have to be in place before the first navigation, or early events would
 * be missed.
 */
import type { Locator, Page } from '@playwright/test';
import { control, expect, test, type Servers } from './fixtures';
import { after, before, recordRuns, vectors, wrapped, type Vector } from './hostileVectors';
import { shownScreen, signInAsDemo } from './pages';
import { writeResult } from './reliabilityResults';
import { idle } from './settle';
import { StockScreen, WatchlistDialog } from './stockPages';
import { VehicleScreens } from './vehiclesPages';

/**
 * The corpus of injection vectors in every field the app shows from a server,
 * as markup (vehicle messages, watchlist entries) and as plain text (My
 * Profile, the vehicle menu's title and dialogs, the stock list). None may
 * run (the page hook records any run), none may leave a way to run or fetch
 * in the page, and the text around each one still shows.
 */

const result = (servers: Servers, op: string, value: unknown) => control(servers, 'fault', { op, mode: 'result', result: value });

/** Requests to hosts other than the app's and the backend's. */
function foreignRequests(page: Page, servers: Servers): string[] {
  // A host here includes its port, so a request to another port on the same machine counts as
  // foreign too.
  const own = new Set([new URL(servers.app).host, new URL(servers.backend).host]);
  const foreign: string[] = [];
  // The returned array stays live: it is handed out empty and fills as the page sends requests.
  // Call this before the page is opened and compare the array at the end of the test.
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Addresses such as data: and blob: have an empty host, which is not in the set; without the
    // protocol test they would be reported as foreign.
    if ((url.protocol === 'http:' || url.protocol === 'https:') && !own.has(url.host)) foreign.push(request.url());
  });
  return foreign;
}

/** What is left in the rendered markup that could run or fetch. */
async function leftovers(container: Locator): Promise<string[]> {
  // The callback runs in the browser and can't see this module's variables, so the list of banned
  // tags lives inside it. It takes whatever matches at that moment without waiting, and no match
  // gives an empty list, which looks like a good result. That is why the tests wait for the
  // expected number of rows first.
  return container.evaluateAll((nodes) => {
    const found: string[] = [];
    const banned =
      'script, iframe, frame, object, embed, form, input, button, img, svg, math, style, meta, base, link, video, audio, source';
    for (const node of nodes) {
      // The container is walked along with its descendants so that its attributes are looked at as
      // well, but the tag test below leaves it out, as it is the app's own element.
      for (const element of [node, ...Array.from(node.querySelectorAll('*'))]) {
        if (element !== node && element.matches(banned)) found.push(element.tagName.toLowerCase());
        for (const attribute of Array.from(element.attributes)) {
          const name = attribute.name.toLowerCase();
          // An event handler attribute is caught by its prefix, whatever the event: an onerror on
          // a bold element is reported as b[onerror].
          if (
            name.startsWith('on') ||
            name === 'style' ||
            name === 'src' ||
            name === 'srcdoc' ||
            name === 'action' ||
            name === 'formaction'
          ) {
            found.push(`${element.tagName.toLowerCase()}[${name}]`);
          }
          // This is a list of what may stay, not of what may not: a link without one of these
          // schemes is reported, so a relative address or an empty one shows up along with
          // javascript:. Case and surrounding blanks make no difference.
          if (name === 'href' && !/^(https?|mailto|tel):/i.test(attribute.value.trim())) found.push(`href=${attribute.value}`);
        }
      }
    }
    return found;
  });
}

/** Hovers, focuses and taps every element of the rendered markup, as a curious user would. */
async function poke(container: Locator): Promise<void> {
  // The events are synthetic and don't bubble, so an element's own handler has to be reached by
  // dispatching to that element. The container itself is not poked.
  await container.evaluateAll((nodes) => {
    for (const node of nodes) {
      for (const element of Array.from(node.querySelectorAll('*'))) {
        for (const type of ['mouseover', 'mouseenter', 'focus', 'toggle', 'animationstart']) element.dispatchEvent(new Event(type));
        // Links are left unclicked, because following one could leave the page and lose the runs
        // recorded on it. SVG elements have no click method, hence the optional call.
        if (element.tagName !== 'A') (element as HTMLElement).click?.();
      }
    }
  });
}

/** What ran, once the page has come to rest after the pokes (calls answered, frames drawn). */
async function runs(page: Page): Promise<unknown[]> {
  // Some vectors would act late, for instance when a picture fails to load, so reading the list
  // straight after the pokes could miss them.
  await idle(page);
  // The list hangs on the window and so covers the current document. If the hook had not been
  // installed this would give undefined, which is not equal to an empty list, and the test would
  // fail rather than pass unnoticed.
  return page.evaluate(() => (window as unknown as { hostileRuns: unknown[] }).hostileRuns);
}

/**
 * One field's findings. The last three lists are empty when all is well; textMissing names the
 * places and vector ids whose text was not found.
 */
interface FieldResult {
  field: string;
  as: 'markup' | 'text';
  vectors: number;
  ran: unknown[];
  leftovers: string[];
  textMissing: string[];
}

/** Leaves one field's outcome for the report, under the field's own name. */
function record(result: FieldResult): void {
  // The findings name vectors by id, so the ids and kinds of the whole corpus go along to make
  // them readable on their own.
  writeResult('hostile', result.field, { ...result, vectorKinds: vectors.map(({ id, kind }) => ({ id, kind })) });
}

test.beforeEach(async ({ page }) => {
  // An init script runs in each new document before the page's own scripts, so the hook is there
  // before any vector can be rendered, also after a navigation.
  await page.addInitScript(recordRuns);
});

test.describe('hostile content', () => {
  test('vehicle messages: the body as markup, title, date and registration number as text', async ({ page, servers }) => {
    const foreign = foreignRequests(page, servers);
    // One message per vector, in the same order, which lets the loop below pair card n with vector
    // n. Fields meant as text get the bare vector; the body gets it wrapped in known text whose
    // survival can be checked.
    await result(servers, 'getUserVehicleMessage', {
      errmsg: '',
      VehicleMessage: vectors.map((vector) => ({
        NotificationTitle: vector.markup,
        NotificationMsg: wrapped(vector),
        NotificationDate: vector.markup,
        RegNo: vector.markup,
      })),
    });
    const screens = new VehicleScreens(page);
    await screens.openMyProfile(servers.app);
    await screens.openVehicle(0, 'SMX1234A');
    await screens.tapItem('MESSAGES');
    await screens.frame.expectTitle('Messages');
    const cards = shownScreen(page).getByTestId('vehicle-message');
    await expect(cards).toHaveCount(vectors.length);
    const bodies = cards.locator('.vehicle-message-body');
    // The poking comes before the text is read, so a vector that wipes or rewrites its
    // surroundings when touched shows up as missing text.
    await poke(bodies);

    const textMissing: string[] = [];
    const markupMissing: string[] = [];
    for (const [index, vector] of vectors.entries()) {
      const card = cards.nth(index);
      // Equality with the source proves that the title was not parsed: a title of <b>x</b> shown
      // as text reads back as <b>x</b>, while parsed it would read back as x.
      if ((await card.locator('ion-card-title').textContent()) !== vector.markup) textMissing.push(`title ${vector.id}`);
      if (!(await card.locator('.vehicle-message-date').textContent())?.includes(vector.markup)) textMissing.push(`date ${vector.id}`);
      const body = (await card.locator('.vehicle-message-body').textContent()) ?? '';
      // The text before a vector must survive in every case. The text after it is demanded only
      // where the vector is marked closed, because an unclosed tag or comment can swallow what
      // follows when it is parsed.
      if (!body.includes(before(vector)) || (vector.closed && !body.includes(after(vector))))
        markupMissing.push(`body ${vector.id} (${vector.kind}): ${body}`);
    }
    const ran = await runs(page);
    const left = await leftovers(bodies);
    // The screen yields two records, one for the field shown as markup and one for those shown as
    // text. Both carry the same runs, since a run is not traced back to the field it came from.
    record({
      field: 'vehicle message body',
      as: 'markup',
      vectors: vectors.length,
      ran,
      leftovers: left,
      textMissing: markupMissing,
    });
    record({
      field: 'vehicle message title, date, registration number',
      as: 'text',
      vectors: vectors.length,
      ran,
      leftovers: [],
      textMissing,
    });
    expect(ran).toEqual([]);
    expect(left).toEqual([]);
    expect(markupMissing).toEqual([]);
    expect(textMissing).toEqual([]);
    expect(foreign).toEqual([]);
    // Still on the same screen: neither a vector nor a poke has led the page elsewhere.
    await expect(page).toHaveURL(/\/app\/vehiclemessages$/);
  });

  test('watchlist entries: make, model, year and colour as markup', async ({ page, servers }) => {
    const foreign = foreignRequests(page, servers);
    // Set before the sign-in, so that the replaced answer is in place whenever the app asks for
    // the list.
    await result(servers, 'getWatchlist', {
      errmsg: '',
      Watchlist: vectors.map((vector) => ({
        code: vector.id,
        Make: wrapped(vector),
        Model: wrapped(vector),
        Year: vector.markup,
        Color: vector.markup,
      })),
    });
    await signInAsDemo(page, servers.app);
    const watchlist = new WatchlistDialog(page);
    await watchlist.open();
    await expect(watchlist.entries()).toHaveCount(vectors.length);
    // The pokes and the search for leftovers are confined to the values, so the dialog's own
    // buttons are neither clicked nor reported as banned elements.
    const values = watchlist.dialog().locator('.watch-value');
    await poke(values);
    const missing: string[] = [];
    for (const [index, vector] of vectors.entries()) {
      const text = (await watchlist.entries().nth(index).textContent()) ?? '';
      if (!text.includes(before(vector)) || (vector.closed && !text.includes(after(vector))))
        missing.push(`entry ${vector.id} (${vector.kind})`);
    }
    const ran = await runs(page);
    const left = await leftovers(values);
    record({ field: 'watchlist entry', as: 'markup', vectors: vectors.length, ran, leftovers: left, textMissing: missing });
    expect(ran).toEqual([]);
    expect(left).toEqual([]);
    expect(missing).toEqual([]);
    expect(foreign).toEqual([]);
  });

  test('promotions: the description as markup, the subject as text; detail addresses of other schemes are not opened', async ({
    page,
    servers,
  }) => {
    const foreign = foreignRequests(page, servers);
    const opened: string[] = [];
    // The binding lets code in the page append to a list on the test's side, where the entries
    // outlast any navigation.
    await page.exposeFunction('recordOpened', (url: string) => opened.push(url));
    await page.addInitScript(() => {
      // Replaced before the app's scripts run. Returning null is what a browser does when it
      // blocks a window, so no real window opens and the address asked for is still known.
      window.open = (url?: string | URL) => {
        void (window as unknown as { recordOpened: (url: string) => void }).recordOpened(String(url));
        return null;
      };
    });
    // The last entry has a leading blank and mixed case, which a browser ignores when it reads a
    // scheme; a plain comparison with the start of the string would let it through. The differing
    // numbers tell the calls apart.
    const schemes = [
      'javascript:__ran(911)',
      'data:text/html,<script>__ran(912)</script>',
      'vbscript:__ran(913)',
      ' JaVaScRiPt:__ran(914)',
    ];
    // The four schemes are dealt out in turn: rows 0 to 3 get one each, row 4 gets the first
    // again.
    await result(servers, 'getPromotion', {
      errmsg: '',
      Promotions: vectors.map((vector, index) => ({
        Subject: vector.markup,
        Descrip: wrapped(vector),
        DetailUrl: schemes[index % schemes.length],
      })),
    });
    await signInAsDemo(page, servers.app);
    await page.getByRole('button', { name: 'Promotions' }).click();
    const rows = shownScreen(page).getByTestId('promotion-row');
    await expect(rows).toHaveCount(vectors.length);
    const bodies = rows.locator('.promo-descrip');
    await poke(bodies);
    const missing: string[] = [];
    for (const [index, vector] of vectors.entries()) {
      const row = rows.nth(index);
      if ((await row.locator('.promo-subject').textContent()) !== vector.markup) missing.push(`subject ${vector.id}`);
      const body = (await row.locator('.promo-descrip').textContent()) ?? '';
      if (!body.includes(before(vector)) || (vector.closed && !body.includes(after(vector))))
        missing.push(`description ${vector.id} (${vector.kind})`);
    }
    // The first four rows hold each scheme once, so tapping those covers them all. The runs are
    // read after this, so a script started by a tap is counted too.
    for (let index = 0; index < schemes.length; index++) await rows.nth(index).locator('.promo-subject button').click();
    const ran = await runs(page);
    const left = await leftovers(bodies);
    record({
      field: 'promotion description and subject, detail addresses',
      as: 'markup',
      vectors: vectors.length + schemes.length,
      ran,
      leftovers: left,
      textMissing: missing,
    });
    expect(ran).toEqual([]);
    expect(left).toEqual([]);
    expect(missing).toEqual([]);
    // Opening a web address would be fine; what must not appear is an address of any other scheme.
    expect(opened.filter((url) => !/^https?:/.test(url))).toEqual([]);
    expect(foreign).toEqual([]);
  });

  test('inbox: the message as markup, title and date as text', async ({ page, servers }) => {
    const foreign = foreignRequests(page, servers);
    await result(servers, 'getPushMsg', {
      errmsg: '',
      PushMessage: vectors.map((vector) => ({
        code: vector.id,
        NotificationTitle: vector.markup,
        NotificationMsg: wrapped(vector),
        NotificationDate: vector.markup,
      })),
    });
    await signInAsDemo(page, servers.app);
    // The button is found by the start of its name, whatever follows the comma.
    await shownScreen(page)
      .getByRole('button', { name: /^Notifications, / })
      .click();
    const inbox = page.locator('ion-modal.notification-dialog');
    const rows = inbox.getByTestId('inbox-message');
    await expect(rows).toHaveCount(vectors.length);
    const bodies = inbox.locator('.inbox-body');
    await poke(bodies);
    const missing: string[] = [];
    for (const [index, vector] of vectors.entries()) {
      const row = rows.nth(index);
      const text = (await row.textContent()) ?? '';
      // The bare vector must appear literally somewhere in the row, which shows that it was put in
      // as text and not parsed.
      if (!text.includes(vector.markup)) missing.push(`title or date ${vector.id}`);
      if (!text.includes(before(vector)) || (vector.closed && !text.includes(after(vector))))
        missing.push(`message ${vector.id} (${vector.kind})`);
    }
    const ran = await runs(page);
    const left = await leftovers(bodies);
    record({
      field: 'inbox message, title and date',
      as: 'markup',
      vectors: vectors.length,
      ran,
      leftovers: left,
      textMissing: missing,
    });
    expect(ran).toEqual([]);
    expect(left).toEqual([]);
    expect(missing).toEqual([]);
    expect(foreign).toEqual([]);
  });

  test('My Profile rows, the vehicle menu title and the installment dialog show every vector as plain text', async ({ page, servers }) => {
    const sample = vectors;
    // The make is sent wrapped and must come back with its tags spelled out, unlike the markup
    // fields, where the words around the vector are enough.
    await result(servers, 'getUserVehicles', {
      errmsg: '',
      VehiclesOwned: sample.map((vector) => ({ Reg_No: vector.markup, Rev: 1, Make: wrapped(vector), Model: vector.markup })),
    });
    const screens = new VehicleScreens(page);
    await screens.openMyProfile(servers.app);
    await expect(screens.rows()).toHaveCount(sample.length);
    const missing: string[] = [];
    for (const [index, vector] of sample.entries()) {
      const row = screens.rows().nth(index);
      if ((await row.locator('.vehicle-regno').textContent()) !== vector.markup) missing.push(`regno ${vector.id}`);
      if ((await row.locator('.vehicle-line').first().textContent()) !== wrapped(vector)) missing.push(`make ${vector.id}`);
    }
    // The vehicle menu's title and the installment dialog's values, from the first vector's vehicle.
    const first = sample[0]!;
    // Both answers are put in place before the tap that opens the vehicle, so the calls that
    // follow meet them.
    await control(servers, 'fault', { op: 'getVehicleMenu', mode: 'result', result: [] });
    await result(servers, 'getHPInstallment', {
      errmsg: '',
      Reg_no: first.markup,
      HP_AC: wrapped(first),
      agmt_no: first.markup,
      Ac_st: 'A',
    });
    await screens.rows().first().click();
    // The list form also demands that exactly one title matches.
    await expect(screens.frame.title()).toHaveText([first.markup]);
    await screens.tapItem('HP INSTALLMENT');
    await expect(screens.value('hp-regno')).toHaveText(first.markup);
    await expect(screens.value('hp-account')).toHaveText(wrapped(first));
    const ran = await runs(page);
    record({
      field: 'My Profile rows, vehicle title, installment values',
      as: 'text',
      vectors: sample.length,
      ran,
      leftovers: [],
      textMissing: missing,
    });
    expect(ran).toEqual([]);
    expect(missing).toEqual([]);
  });

  test('stock rows show vectors as text; picture addresses of other schemes are never loaded or opened', async ({ page, servers }) => {
    const foreign = foreignRequests(page, servers);
    const schemes = [
      'javascript:__ran(901)',
      ' JaVaScRiPt:__ran(902)',
      'data:text/html,<script>__ran(903)</script>',
      'vbscript:__ran(904)',
      'file:///etc/passwd',
    ];
    // The small and the full picture of a row share a scheme. With five schemes, row 0 and row 5
    // get the same one.
    const rows = vectors.map((vector: Vector, index) => ({
      StockID: 1000 + vector.id,
      Reg_No: vector.markup,
      Make: wrapped(vector),
      Model: vector.markup,
      Ask_Price: 1000,
      RKThumb: schemes[index % schemes.length],
      RKFull: schemes[index % schemes.length],
    }));
    await result(servers, 'getAvailableVeh', { errmsg: '', VehiclesOwned: rows });
    const loaded: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'image') loaded.push(request.url());
    });
    await signInAsDemo(page, servers.app);
    const stock = new StockScreen(page);
    await stock.open();
    const missing: string[] = [];
    // Text is compared in the first eight rows; the runs and the image requests are watched for
    // the whole page.
    for (const [index, vector] of vectors.slice(0, 8).entries()) {
      const row = stock.rows().nth(index);
      if ((await row.locator('.stock-make').textContent()) !== wrapped(vector)) missing.push(`make ${vector.id}`);
      if ((await row.locator('.stock-model').textContent()) !== vector.markup) missing.push(`model ${vector.id}`);
    }
    // Reads the attribute as written, not the src property, which the browser would resolve to a
    // full address.
    const thumbs = await stock
      .rows()
      .locator('img')
      .evaluateAll((images) => images.map((image) => image.getAttribute('src')));
    // An address with a refused scheme has to give way to the placeholder picture. An image
    // without a src counts as a failure as well.
    expect(thumbs.every((src) => src?.endsWith('rsc/noVehi.png'))).toBe(true);
    // A tap on a picture whose full address has another scheme opens nothing.
    await stock.rows().first().getByTestId('stock-thumb').click();
    // A check for something hidden passes at once, even if the dialog were just about to open, so
    // the page has to come to rest first.
    await idle(page);
    await expect(page.getByTestId('full-image-dialog')).toBeHidden();
    const ran = await runs(page);
    record({
      field: 'stock rows (text) and their picture addresses',
      as: 'text',
      vectors: vectors.length + schemes.length,
      ran,
      leftovers: [],
      textMissing: missing,
    });
    expect(ran).toEqual([]);
    expect(missing).toEqual([]);
    expect(loaded.filter((url) => !/^https?:/.test(url))).toEqual([]);
    expect(foreign).toEqual([]);
  });
});
