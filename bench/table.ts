import { readFileSync } from 'node:fs';
import { cpus, release, totalmem, type } from 'node:os';

/** One line of the results table. */
export interface Row {
  /** Stable name, so a suite can fill a line that waits for it. */
  id: string;
  measure: string;
  target: string;
  app: string;
  baseline: string;
  /** The app's figure over the baseline's (median of the per-pair ratios), or how far from the target. */
  ratio: string;
  /** Whether the target is met; undefined for a line that has no figure yet or only informs. */
  met: boolean | undefined;
}

export const notMeasured = 'not yet measured';

/** A line whose figure another suite has yet to provide. */
export function pendingRow(id: string, measure: string, target: string): Row {
  return { id, measure, target, app: notMeasured, baseline: '—', ratio: '—', met: undefined };
}

export function median(values: readonly number[]): number {
  return quantile(values, 0.5);
}

/** Linear-interpolated quantile (q in 0..1) of the values. */
export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low]! + (sorted[high]! - sorted[low]!) * (at - low);
}

export const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
export const MB = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
export const ms = (value: number) => `${Math.round(value)} ms`;
export const times = (ratio: number) => `${ratio.toFixed(2)}×`;

function cell(text: string): string {
  return text.replace(/\|/g, '\\|');
}

export function markdownTable(rows: readonly Row[]): string {
  const lines = [
    '| Measure | Target | App | Baseline | App ÷ baseline | Met |',
    '| --- | --- | --- | --- | --- | --- |',
    ...rows.map(
      (r) =>
        `| ${cell(r.measure)} | ${cell(r.target)} | ${cell(r.app)} | ${cell(r.baseline)} | ${cell(r.ratio)} | ${r.met === undefined ? '—' : r.met ? 'yes' : '**no**'} |`,
    ),
  ];
  return lines.join('\n');
}

/** The table as plain text for the terminal, columns padded. */
export function textTable(rows: readonly Row[]): string {
  const head = ['Measure', 'Target', 'App', 'Baseline', 'App ÷ baseline', 'Met'];
  const body = rows.map((r) => [r.measure, r.target, r.app, r.baseline, r.ratio, r.met === undefined ? '—' : r.met ? 'yes' : 'NO']);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((line) => line[i]!.length)));
  const format = (line: string[]) => line.map((text, i) => text.padEnd(widths[i]!)).join('  ');
  return [format(head), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(format)].join('\n');
}

/** What the figures were measured on. */
export function machineDescription(extra: Record<string, string>): Record<string, string> {
  let os = `${type()} ${release()}`;
  try {
    const pretty = /^PRETTY_NAME="?([^"\n]*)"?/m.exec(readFileSync('/etc/os-release', 'utf8'));
    if (pretty?.[1]) os = `${pretty[1]} (${type()} ${release()})`;
  } catch {
    // no os-release: the kernel's name will do
  }
  const cpu = cpus();
  return {
    CPU: `${cpu[0]?.model.trim() ?? 'unknown'}, ${cpu.length} logical cores`,
    Memory: `${(totalmem() / 1024 ** 3).toFixed(1)} GiB`,
    System: os,
    'Node.js': process.version,
    ...extra,
  };
}
