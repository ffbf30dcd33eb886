/**
 * Writes docs/reliability.md from what the reliability tests observed
 * (reports/reliability/, left there by the fault matrix, the hostile-content,
 * race, secrets and policy browser tests and the answer property tests) and
 * from `npm audit --omit=dev`. Run through `npm run reliability`, which runs
 * those tests first.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import prettier from 'prettier';
import { authOps, companyOps, pushOps } from '../server/src/ops/index.js';
import { runAudit } from './audit.js';

/**
 * Taken from this module's own place, so the script reads and writes the same folders whatever the
 * working directory is.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const results = join(root, 'reports/reliability');

/**
 * One fault tried on one matrix row. `held` is the test's own verdict and is not worked out again
 * here; `usable` and `errors` only explain a cell that did not hold.
 */
interface Cell {
  fault: string;
  expected: string;
  observed: string;
  sent: boolean;
  usable: boolean;
  progressShown?: boolean;
  errors: string[];
  held: boolean;
}
/**
 * An operation has one row for each way it is sent (`via`), so the same `op` may occur in several
 * rows.
 */
interface MatrixRow {
  name: string;
  op: string;
  server: string;
  via: string;
  cells: Cell[];
}

/**
 * Reads every JSON file in the folder of one kind of result. A missing folder gives an empty list,
 * so the report can still be written after a partial run, but a file that is not valid JSON
 * throws. The type is only asserted, so a change to what the tests write must be repeated in the
 * interfaces here. Sorting by file name keeps the order the same on every machine.
 */
function read<T>(kind: string): T[] {
  const dir = join(results, kind);
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((file) => file.endsWith('.json'))
    .sort()
    .map((file) => JSON.parse(readFileSync(join(dir, file), 'utf8')) as T);
}

/**
 * The keys must match the `fault` of the recorded cells, and their order is the order of the
 * table's columns. A cell with a key not listed here gets no column, though it still counts in the
 * totals.
 */
const faultTitles: Record<string, string> = {
  noConnection: 'no connection',
  notJson: 'not JSON',
  noResult: 'no result field',
  text: 'a text',
  null: 'null',
  list: 'a list',
  errorText: 'an error text',
  http500: 'HTTP 500',
  slow: 'slow (held until the progress bar shows)',
};

/** A short form of an outcome for the table. */
function short(outcome: string): string {
  if (outcome === 'silent') return '—';
  // The two network notices are looked for before the quoted form is taken apart; otherwise they
  // would come out as shortened quotations instead of these fixed words.
  if (outcome.includes('Please check network availability.')) return 'network';
  if (outcome.includes('Error! Please ensure network availability.')) return 'box: network';
  const match = /^(alert|toast|box) "(.*)"$/.exec(outcome);
  if (!match) return outcome;
  // Up to 28 characters stay whole; a text of 29 or more becomes its first 26 and an ellipsis.
  // Alerts go without a prefix: alert "Saved" gives “Saved”, toast "Saved" gives toast: “Saved”.
  const text = match[2]!.length > 28 ? match[2]!.slice(0, 26) + '…' : match[2]!;
  return `${match[1] === 'alert' ? '' : match[1] + ': '}“${text}”`;
}

function cellText(cell: Cell): string {
  const mark = cell.held ? '✓' : '✗';
  // A held cell shows the expected outcome alone. Otherwise both are shown: silence where the
  // network notice was wanted, with the screen not ready again, gives "✗ — (wanted network, screen
  // stuck)".
  const seen = cell.held
    ? short(cell.expected)
    : `${short(cell.observed)} (wanted ${short(cell.expected)}${cell.usable ? '' : ', screen stuck'}${cell.errors.length ? ', page error' : ''})`;
  return `${mark} ${seen}`;
}

function matrixSection(rows: MatrixRow[]): string[] {
  const faults = Object.keys(faultTitles);
  // The totals count the cells actually recorded, so a fault that was not run on a row lowers them
  // and reads "not run" in the table.
  const cells = rows.flatMap((row) => row.cells);
  const held = cells.filter((cell) => cell.held).length;
  const lines = [
    '## 1. Fault matrix',
    '',
    `${rows.length} rows (operation and the way a user sends it) × ${faults.length} faults = **${cells.length} cells, ${held} held**.`,
    'A cell holds when the operation was sent, the user saw exactly the notice in the cell (— is silence) and nothing else,',
    'the screen was ready for the same action again, the page had no uncaught error or console error, and, for the slow answer,',
    'the progress bar was on show while the answer was awaited.',
    '',
    `| Operation | Server | How it is sent | ${faults.map((fault) => faultTitles[fault]).join(' | ')} |`,
    `|---|---|---|${faults.map(() => '---').join('|')}|`,
  ];
  // Sorted on a copy, since sort works in place and the array belongs to the caller. Server comes
  // first, then operation, then the way of sending.
  for (const row of [...rows].sort((a, b) => a.server.localeCompare(b.server) || a.op.localeCompare(b.op) || a.via.localeCompare(b.via))) {
    const byFault = new Map(row.cells.map((cell) => [cell.fault, cell]));
    lines.push(
      `| ${row.op} | ${row.server} | ${row.via} | ${faults.map((fault) => (byFault.has(fault) ? cellText(byFault.get(fault)!) : 'not run')).join(' | ')} |`,
    );
  }
  const covered = new Set(rows.map((row) => row.op));
  // The names come from the backend's own operation maps, so an operation added there is listed as
  // missing until the matrix has a row for it.
  const all = [...authOps.keys(), ...companyOps.keys(), ...pushOps.keys()];
  const missing = all.filter((op) => !covered.has(op));
  lines.push('', `Operations of the reference backend without a row: ${missing.length === 0 ? 'none' : missing.join(', ')}.`, '');
  return lines;
}

interface PropertySummary {
  handlers: { op: string; runs: number; errorAnswers: number; held: boolean }[];
}

function propertySection(summaries: PropertySummary[]): string[] {
  // Each result file may cover several handlers; they are joined into one table. Without results,
  // both figures in the text are 0 and the table has only its head.
  const handlers = summaries.flatMap((summary) => summary.handlers);
  const runs = handlers.reduce((sum, handler) => sum + handler.runs, 0);
  return [
    '## 2. Malformed answers (property tests)',
    '',
    `${handlers.length} answer handlers, ${runs} arbitrary results in all (any JSON value, records with the handler's own field names`,
    'holding any JSON, and lists of both): no handler threw or left an unhandled rejection, every record on screen stayed a record',
    'and every list a list of records, the views’ formats gave texts only (no "undefined", "NaN" or "[object …]"), every notice',
    'was a text, and an answer with an error text changed no record on screen.',
    '',
    '| Handler | Results tried | of them with an error text | Held |',
    '|---|---|---|---|',
    ...handlers.map((handler) => `| ${handler.op} | ${handler.runs} | ${handler.errorAnswers} | ${handler.held ? '✓' : '✗'} |`),
    '',
  ];
}

/**
 * `ran`, `leftovers` and `textMissing` list what went wrong for a field. The table prints only
 * their lengths, so 0 in those three columns is the good result.
 */
interface HostileResult {
  field: string;
  as: string;
  vectors: number;
  ran: unknown[];
  leftovers: string[];
  textMissing: string[];
  vectorKinds: { id: number; kind: string }[];
}

function hostileSection(fields: HostileResult[]): string[] {
  // The kinds are taken from the first field alone, which relies on each field having been given
  // the same vectors.
  const vectors = fields[0]?.vectorKinds ?? [];
  return [
    '## 3. Hostile content',
    '',
    `${vectors.length} vectors, each placed between two words in every field below. A page hook records any run (a call of`,
    'the hook, a write to a global, `alert`); the rendered markup is searched for anything that could still run or fetch',
    '(script, frames, objects, forms, pictures, SVG, MathML, styles, event-handler attributes, addresses of other schemes);',
    'plain-text fields must show the vector exactly as text.',
    '',
    '| Field | Shown as | Vectors | Runs | Left in the page | Text lost |',
    '|---|---|---|---|---|---|',
    ...fields.map(
      (field) =>
        `| ${field.field} | ${field.as} | ${field.vectors} | ${field.ran.length} | ${field.leftovers.length} | ${field.textMissing.length} |`,
    ),
    '',
    `Vectors: ${vectors.map((vector) => vector.kind).join('; ')}.`,
    '',
    'Addresses opened from server data: stock pictures and promotion detail pages of another scheme than http(s) were neither',
    'loaded nor opened (rows above); the payment page is the discovered company base followed by a fixed path, the session id',
    'from the answer landing in its query (the "a text" cell of "setPayment" opens it for the id "x").',
    '',
  ];
}

function auditSection(): string[] {
  const outcome = runAudit();
  const lines = ['## 5. `npm audit --omit=dev`', ''];
  // `kind` decides which members the outcome has: counts and serious findings after a check,
  // otherwise a reason. An audit that could not be run is stated in the report and does not stop
  // it from being written.
  if (outcome.kind === 'checked') {
    lines.push(
      `Known vulnerabilities in what the app ships: ${Object.entries(outcome.counts)
        .map(([level, count]) => `${level} ${count}`)
        .join(', ')}.`,
    );
    if (outcome.serious.length > 0) lines.push('', `High or critical: ${outcome.serious.join(', ')}.`);
  } else {
    lines.push(
      `The audit could not be run here: ${outcome.reason}. \`npm test\` runs the same check (\`npm run test:audit\`), which fails on any`,
      'high or critical finding wherever the registry offers its advisory service, and with `AUDIT_REQUIRED=1` also where it does not.',
    );
  }
  lines.push('');
  return lines;
}

/**
 * Gathers all lines in memory and writes once at the end, so an exception on the way leaves the
 * earlier report untouched. The section numbers are part of the heading texts: moving or adding a
 * section means renumbering them by hand.
 */
async function main(): Promise<void> {
  const rows = read<MatrixRow>('faults');
  const lines = [
    '# Reliability and security',
    '',
    'Every figure below is what the tests observed on their last run. To run them again and rewrite this file:',
    '',
    '```sh',
    'npm run reliability',
    '```',
    '',
    '(`npm test` runs the same tests among all the others.)',
    '',
    ...matrixSection(rows),
    ...propertySection(read<PropertySummary>('properties')),
    ...hostileSection(read<HostileResult>('hostile')),
  ];

  // One result is expected for this kind, so the first is taken; with none, `csp` is undefined and
  // the section says "Not run."
  const csp = read<{ inlineRan: boolean; evalOutcome: string; functionOutcome: string; violations: string[] }>('csp')[0];
  lines.push(
    '## 4. Content-Security-Policy in the browser',
    '',
    csp
      ? `An inline script put into the page ${csp.inlineRan ? 'RAN' : 'did not run'}; \`eval\` gave ${csp.evalOutcome} and \`new Function\` gave ${csp.functionOutcome}; the page reported ${csp.violations.length} violations (${[...new Set(csp.violations)].join(', ')}).`
      : 'Not run.',
    '',
  );
  lines.push(...auditSection());

  // Only counts are read from this result, so the report itself repeats none of the secrets that
  // were searched for.
  const secrets = read<{ secrets: number; scanned: Record<string, number>; found: number }>('secrets')[0];
  lines.push(
    '## 6. Secrets',
    '',
    secrets
      ? `After a full session (two sign-ins, a screen, a sign-out) ${secrets.secrets} secrets (the password, its digests for this month and its neighbours, every session token) were looked for in ${secrets.scanned['consoleLines']} console lines, ${secrets.scanned['backendLogLines']} lines of the backend's log and ${secrets.scanned['storageBytes']} characters of the page's plain storage: ${secrets.found} found.`
      : 'Not run.',
    '',
  );

  const races = read<{ name: string; observed: unknown }>('races');
  lines.push('## 7. Double actions and races', '', '| Case | Observed |', '|---|---|');
  // What was observed differs in shape from case to case, so it is printed as JSON rather than in
  // columns of its own.
  for (const race of races) lines.push(`| ${race.name} | \`${JSON.stringify(race.observed)}\` |`);
  lines.push('', 'Ten quick taps on the pay button sending one "setPayment" are checked by `e2e/payment.e2e.ts`.', '');

  // Fixed text that no result feeds: it has to be edited by hand when the behaviour it describes
  // changes.
  lines.push(
    '## 8. What these tests changed in the app',
    '',
    '- Sign-in and guest entry run one chain at a time; a second tap while one runs starts nothing (each sign-in from a device retires',
    "  that device's earlier token, so two chains could leave the app holding the retired one).",
    '- A sign-in chain the user has left (for registration, say) no longer pulls the user into the main menu when it ends.',
    '- A second tap on Logout while its question is open asks nothing more.',
    '- An amount-payable answer without a usable "amount" leaves the amount as it was instead of showing "S$undefined".',
    "- Stock pictures whose address is not http(s) (or a path on the app's host) show the placeholder and never open full size.",
    '- Alerts are drawn above every dialog: a call that failed while its dialog was still opening used to put its notice behind',
    '  the dialog (found by the matrix on the inbox).',
    '- Event-handler attributes are taken out of server markup before the browser parses it, so Chromium has no refused handler to',
    '  report in the console; the sanitiser still decides what is shown, and the browser tests need no filter for such reports.',
    '',
  );
  // Written in the repository's own format, so that the lint check passes on it.
  const file = join(root, 'docs/reliability.md');
  // resolveConfig gives null where no configuration applies, hence the empty default. `filepath`
  // lets prettier choose its Markdown parser from the file's ending.
  const options = (await prettier.resolveConfig(file)) ?? {};
  // The formatting is awaited before writeFileSync is called, so a failure in prettier leaves the
  // file as it was. The docs folder must already exist, as writing does not create it.
  writeFileSync(file, await prettier.format(lines.join('\n'), { ...options, filepath: file }));
  console.log(`docs/reliability.md: ${rows.length} matrix rows`);
}

// Awaited at the top level, so a rejection from main ends the script with an error status and `npm
// run reliability` fails with it.
await main();
