/**
 * `npm run outdated`: the pinned dependencies that the registry has a newer
 * version of, with the version pinned in package.json, the latest, and
 * whether the latest's `engines.node` leaves out the Node.js running this.
 *
 * Built on `npm outdated --json` (which ends with status 1 when anything is
 * outdated: that is its answer, not a failure) and, for each outdated
 * package, `npm view <name>@<latest> engines --json`. It changes nothing.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** One package of `npm outdated --json`; a package installed in several places is a list of these. */
interface OutdatedEntry {
  current?: string;
  wanted?: string;
  latest?: string;
}

export interface OutdatedRow {
  name: string;
  /** As package.json pins it. */
  pinned: string;
  latest: string;
}

export interface PackageJson {
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
}

/**
 * The rows of `npm outdated --json`'s output that package.json pins and whose
 * latest version is not the pinned one, by name.
 */
export function outdatedRows(outdatedJson: string, pkg: PackageJson): OutdatedRow[] {
  const text = outdatedJson.trim();
  const parsed: unknown = text === '' ? {} : JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('npm outdated did not answer an object');
  if ('error' in parsed) throw new Error('npm outdated failed: ' + JSON.stringify((parsed as { error: unknown }).error));
  const pins = { ...pkg.devDependencies, ...pkg.dependencies };
  const rows: OutdatedRow[] = [];
  for (const [name, value] of Object.entries(parsed as Record<string, OutdatedEntry | OutdatedEntry[]>)) {
    const entry = Array.isArray(value) ? value[0] : value;
    const pinned = Object.hasOwn(pins, name) ? pins[name] : undefined;
    if (pinned === undefined || entry?.latest === undefined || entry.latest === pinned) continue;
    rows.push({ name, pinned, latest: entry.latest });
  }
  return rows.sort((a, b) => a.name.localeCompare(b.name));
}

type Version = [number, number, number];

/** "20.19.0", "v22", "20.x": the numbers given, and how many were given. */
function partial(text: string): { version: Version; given: number } | undefined {
  const match = /^v?(\d+|[xX*])(?:\.(\d+|[xX*]))?(?:\.(\d+|[xX*]))?(?:[-+][0-9A-Za-z.-]*)?$/.exec(text);
  if (match === null) return undefined;
  const parts = [match[1], match[2], match[3]];
  let given = 0;
  while (given < 3 && parts[given] !== undefined && /^\d+$/.test(parts[given]!)) given += 1;
  const version = parts.map((part, index) => (index < given ? Number(part) : 0)) as Version;
  return { version, given };
}

function compare(a: Version, b: Version): number {
  return a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
}

/** The version just past the given parts: 20 → 21.0.0, 20.19 → 20.20.0. */
function next(version: Version, given: number): Version {
  if (given <= 1) return [version[0] + 1, 0, 0];
  return [version[0], version[1] + 1, 0];
}

type Test = (v: Version) => boolean;

function comparator(token: string): Test | undefined {
  const match = /^(>=|<=|>|<|=|\^|~)?(.*)$/.exec(token)!;
  const operator = match[1] ?? '';
  const target = partial(match[2]!);
  if (target === undefined) return undefined;
  const { version, given } = target;
  if (given === 0) return operator === '<' || operator === '>' ? () => false : () => true;
  const low = (v: Version) => compare(v, version) >= 0;
  const high = (v: Version) => compare(v, next(version, given)) < 0;
  switch (operator) {
    case '>=':
      return low;
    case '>':
      return given === 3 ? (v) => compare(v, version) > 0 : (v) => !high(v);
    case '<':
      return (v) => compare(v, version) < 0;
    case '<=':
      return given === 3 ? (v) => compare(v, version) <= 0 : high;
    case '^': {
      const [major, minor] = version;
      const ceiling: Version =
        major > 0 || given === 1 ? [major + 1, 0, 0] : minor > 0 || given === 2 ? [0, minor + 1, 0] : [0, 0, version[2] + 1];
      return (v) => low(v) && compare(v, ceiling) < 0;
    }
    case '~':
      return (v) => low(v) && compare(v, given === 1 ? next(version, 1) : [version[0], version[1] + 1, 0]) < 0;
    default:
      return given === 3 ? (v) => compare(v, version) === 0 : (v) => low(v) && high(v);
  }
}

/** One comparator set ("^20.19.0", ">=18 <24", "18 - 22"); undefined for what it cannot read. */
function comparatorSet(text: string): Test | undefined {
  const hyphen = /^(\S+)\s+-\s+(\S+)$/.exec(text);
  const tokens = hyphen ? [`>=${hyphen[1]}`, `<=${hyphen[2]}`] : text.split(/\s+/).filter((token) => token !== '');
  // "> = 18" and ">= 18" are written with a blank after the operator now and then.
  const joined: string[] = [];
  for (const token of tokens) {
    if (joined.length > 0 && /^(>=|<=|>|<|=|\^|~)$/.test(joined.at(-1)!)) joined[joined.length - 1] += token;
    else joined.push(token);
  }
  const tests = joined.map(comparator);
  if (tests.some((test) => test === undefined)) return undefined;
  return (v) => tests.every((test) => test!(v));
}

/**
 * Whether an `engines.node` range leaves out a Node.js version: true, false,
 * or undefined where the range is not one this reads (it is then shown as it is).
 */
export function nodeExcluded(range: string, nodeVersion: string): boolean | undefined {
  const node = partial(nodeVersion.trim());
  if (node === undefined || node.given < 3) return undefined;
  const sets = range.split('||').map((set) => comparatorSet(set.trim()));
  if (sets.some((set) => set === undefined)) return undefined;
  return !sets.some((set) => set!(node.version));
}

export interface Engines {
  node?: string;
}

/** What the Node column says of a latest version's engines. */
export function nodeColumn(engines: Engines | undefined, nodeVersion: string): string {
  const range = engines?.node;
  if (range === undefined) return 'no engines.node';
  const excluded = nodeExcluded(range, nodeVersion);
  if (excluded === undefined) return `engines.node "${range}": check by hand`;
  return excluded ? `excluded (engines.node "${range}")` : 'fits';
}

/** The report: one line per outdated package, in columns. */
export function report(rows: readonly OutdatedRow[], engines: ReadonlyMap<string, Engines | undefined>, nodeVersion: string): string {
  if (rows.length === 0) return 'Every pinned dependency is at the registry’s latest version.';
  const table = [
    ['Package', 'Pinned', 'Latest', `Node ${nodeVersion}`],
    ...rows.map((row) => [row.name, row.pinned, row.latest, nodeColumn(engines.get(row.name), nodeVersion)]),
  ];
  const widths = table[0]!.map((_, column) => Math.max(...table.map((line) => line[column]!.length)));
  return table
    .map((line) => line.map((cell, column) => (column === line.length - 1 ? cell : cell.padEnd(widths[column]!))).join('  '))
    .join('\n');
}

/** `npm outdated --json`'s output; its status 1 only says that something is outdated. */
export function outdatedOutput(result: { status: number | null; stdout: string; stderr: string }): string {
  if (result.status === 0 || result.status === 1) return result.stdout;
  throw new Error(`npm outdated ended with status ${String(result.status)}: ${result.stderr.trim()}`);
}

function npm(args: string[], cwd: string): { status: number | null; stdout: string; stderr: string } {
  const result = spawnSync(process.platform === 'win32' ? 'npm.cmd' : 'npm', args, { cwd, encoding: 'utf8' });
  if (result.error) throw result.error;
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

/** The latest version's engines, from the registry; undefined where it names none. */
function enginesOf(name: string, version: string, cwd: string): Engines | undefined {
  const result = npm(['view', `${name}@${version}`, 'engines', '--json'], cwd);
  if (result.status !== 0) throw new Error(`npm view ${name}@${version} failed: ${result.stderr.trim()}`);
  const text = result.stdout.trim();
  return text === '' ? undefined : (JSON.parse(text) as Engines);
}

function main(): void {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as PackageJson;
  const rows = outdatedRows(outdatedOutput(npm(['outdated', '--json'], root)), pkg);
  const engines = new Map(rows.map((row) => [row.name, enginesOf(row.name, row.latest, root)]));
  console.log(report(rows, engines, process.versions.node));
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  try {
    main();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(2);
  }
}
