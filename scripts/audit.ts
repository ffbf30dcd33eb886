/**
 * Checks what the app ships (the production dependencies) against npm's
 * advisory database: `npm audit --omit=dev`. A known vulnerability of high or
 * critical severity ends the run with status 1.
 *
 * Where the registry offers no advisory service (a mirror that answers the
 * audit endpoints with an error), nothing can be checked: the run says so in
 * one line and passes, unless AUDIT_REQUIRED=1, which makes that a failure
 * too (for a machine that must prove the check).
 *
 *   npx tsx scripts/audit.ts
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/** npm's counts per severity. */
export type SeverityCounts = Partial<Record<'info' | 'low' | 'moderate' | 'high' | 'critical' | 'total', number>>;

export type AuditOutcome = { kind: 'checked'; counts: SeverityCounts; serious: string[] } | { kind: 'unavailable'; reason: string };

interface AuditJson {
  metadata?: { vulnerabilities?: SeverityCounts };
  vulnerabilities?: Record<string, { severity?: string; range?: string }>;
  message?: string;
  statusCode?: number;
  error?: { summary?: string };
}

/** Reads npm's JSON answer (and its error lines) into an outcome. */
export function readAudit(stdout: string, stderr: string): AuditOutcome {
  let parsed: AuditJson | undefined;
  try {
    parsed = JSON.parse(stdout) as AuditJson;
  } catch {
    parsed = undefined;
  }
  const counts = parsed?.metadata?.vulnerabilities;
  if (parsed && counts) {
    const serious = Object.entries(parsed.vulnerabilities ?? {})
      .filter(([, entry]) => entry.severity === 'high' || entry.severity === 'critical')
      .map(([name, entry]) => `${name} (${entry.severity}${entry.range ? ', ' + entry.range : ''})`);
    return { kind: 'checked', counts, serious };
  }
  // What npm said, without the path of its log file.
  const said = [parsed?.message, ...stderr.split('\n').filter((line) => /audit/i.test(line) && !/complete log/i.test(line))]
    .filter((line): line is string => typeof line === 'string' && line.trim() !== '')
    .map((line) =>
      line
        .replace(/^npm (warn|error) /, '')
        .replace(/^audit (?=\d)/, '')
        // The registry's host is this machine's setting, not part of the finding.
        .replace(/https?:\/\/[^/\s]+/g, '')
        .trim(),
    );
  return { kind: 'unavailable', reason: [...new Set(said)].join('; ') || 'npm gave no figures' };
}

export function runAudit(): AuditOutcome {
  const run = spawnSync('npm', ['audit', '--omit=dev', '--json'], { cwd: root, encoding: 'utf8', timeout: 120_000 });
  return readAudit(run.stdout ?? '', run.stderr ?? '');
}

function main(): number {
  const outcome = runAudit();
  if (outcome.kind === 'unavailable') {
    console.log(`npm audit --omit=dev: the advisory service could not be reached, nothing was checked (${outcome.reason}).`);
    return process.env.AUDIT_REQUIRED === '1' ? 1 : 0;
  }
  const figures = (['critical', 'high', 'moderate', 'low'] as const).map((level) => `${level} ${outcome.counts[level] ?? 0}`);
  console.log(`npm audit --omit=dev: ${figures.join(', ')}.`);
  if (outcome.serious.length === 0) return 0;
  console.log(`High or critical in what the app ships: ${outcome.serious.join(', ')}.`);
  return 1;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) process.exitCode = main();
