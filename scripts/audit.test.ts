/*
 * Feeds readAudit hand-made npm output as strings, so the reading is tested without running npm or
 * reaching a registry. The cases cover both outcomes: figures found (checked) and no figures
 * (unavailable).
 */
import { describe, expect, it } from 'vitest';
import { readAudit } from './audit.js';

/**
 * Builds the two parts readAudit looks at. The counts matter even for a clean report: without them
 * the answer would be read as unavailable.
 */
const report = (vulnerabilities: Record<string, { severity: string; range?: string }>, counts: Record<string, number>) =>
  JSON.stringify({ auditReportVersion: 2, vulnerabilities, metadata: { vulnerabilities: counts } });

describe('reading npm audit', () => {
  it('names the high and critical packages and only those', () => {
    const outcome = readAudit(
      report(
        { dompurify: { severity: 'high', range: '<3.2.4' }, tiny: { severity: 'low' }, ws: { severity: 'critical' } },
        { low: 1, moderate: 0, high: 1, critical: 1, total: 3 },
      ),
      '',
    );
    expect(outcome).toEqual({
      kind: 'checked',
      counts: { low: 1, moderate: 0, high: 1, critical: 1, total: 3 },
      serious: ['dompurify (high, <3.2.4)', 'ws (critical)'],
    });
  });

  it('reads a clean report as checked with nothing serious', () => {
    expect(readAudit(report({}, { low: 0, high: 0, critical: 0, total: 0 }), '')).toMatchObject({ kind: 'checked', serious: [] });
  });

  // In the first row the 405 arrives twice, in the JSON message and in stderr. With npm's prefix
  // and the host stripped the two are equal, so the pattern expects it once.
  it.each([
    [
      'a registry without the advisory service',
      JSON.stringify({
        message: '405 Method Not Allowed - POST https://registry.example/-/npm/v1/security/advisories/bulk',
        statusCode: 405,
      }),
      'npm warn audit 405 Method Not Allowed - POST https://registry.example/-/npm/v1/security/advisories/bulk\nnpm error audit endpoint returned an error\nnpm error A complete log of this run can be found in: /root/.npm/_logs/x.log',
      /^405 Method Not Allowed - POST \/-\/npm\/v1\/security\/advisories\/bulk; audit endpoint returned an error$/,
    ],
    ['no answer at all', '', '', /npm gave no figures/],
  ])('reports %s as not checked, never as clean', (_name, stdout, stderr, reason) => {
    const outcome = readAudit(stdout, stderr);
    expect(outcome.kind).toBe('unavailable');
    // Narrows the union so that reason can be read; the expect above has already failed for any
    // other kind.
    if (outcome.kind === 'unavailable') {
      expect(outcome.reason).toMatch(reason);
      expect(outcome.reason).not.toContain('complete log');
    }
  });
});
