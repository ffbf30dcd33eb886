/*
 * Starts a throwaway headless Chromium, points Lighthouse at its DevTools port and condenses the
 * report into whole-number scores, the ids of failed audits and a few metrics. runLighthouse
 * drives it all: startChromium returns a port and a stop function, and stop runs in a finally
 * block, so a failed audit still ends the browser and removes its profile. lighthouseCategories is
 * the one list behind the score type, the categories requested and the loop that reads them back.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../e2e/chromium.ts';

export const lighthouseCategories = ['performance', 'accessibility', 'best-practices'] as const;
export type LighthouseCategory = (typeof lighthouseCategories)[number];
export type LighthouseScores = Record<LighthouseCategory, number>;

export interface LighthouseRun {
  scores: LighthouseScores;
  /** Audits of the accessibility and best-practice categories that did not pass, for the report. */
  failed: string[];
  /** The performance score's metrics (simulated), in ms (layout shift unitless). */
  metrics: Record<string, number>;
}

const metricAudits = {
  FCP: 'first-contentful-paint',
  LCP: 'largest-contentful-paint',
  TBT: 'total-blocking-time',
  SI: 'speed-index',
  CLS: 'cumulative-layout-shift',
} as const;

interface DebuggableChromium {
  port: number;
  stop(): Promise<void>;
}

/** Debian's Chromium, headless, with its DevTools port open for Lighthouse. */
async function startChromium(): Promise<DebuggableChromium> {
  const profile = mkdtempSync(join(tmpdir(), 'kelvara-lighthouse-'));
  const child: ChildProcess = spawn(
    chromiumPath(),
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // The browser runs as root here; Chromium refuses its sandbox then.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  // Port 0 lets the system choose, so the real port has to be read from stderr. The text is
  // accumulated because one chunk may hold only part of the line. Whichever comes first, match,
  // exit or timeout, settles the promise; later calls have no effect.
  const port = await new Promise<number>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error('Chromium did not open its DevTools port')), 30_000);
    child.stderr?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(Number(match[1]));
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium ended (${code}) before opening its DevTools port`));
    });
  });
  return {
    port,
    stop: async () => {
      if (child.exitCode === null) {
        // The exit listener is attached before the signal is sent so the event cannot be missed,
        // and the profile is deleted only afterwards, since a running browser still writes to it.
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** One Lighthouse run with its default (mobile) settings: a phone screen, a 4x slower CPU, a simulated slow 4G network. */
export async function runLighthouse(url: string): Promise<LighthouseRun> {
  const chromium = await startChromium();
  try {
    const result = await lighthouse(url, {
      port: chromium.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...lighthouseCategories],
    });
    if (result === undefined) throw new Error(`Lighthouse gave no result for ${url}`);
    const { categories, audits } = result.lhr;
    const scores = {} as LighthouseScores;
    for (const id of lighthouseCategories) {
      const score = categories[id]?.score;
      // A null score throws instead of entering the medians as a zero. Valid scores are fractions,
      // so 0.956 becomes 96.
      if (typeof score !== 'number') throw new Error(`Lighthouse gave no ${id} score for ${url}`);
      scores[id] = Math.round(score * 100);
    }
    const failed: string[] = [];
    for (const id of ['accessibility', 'best-practices'] as const) {
      for (const ref of categories[id]?.auditRefs ?? []) {
        const audit = audits[ref.id];
        // Audits of weight 0 do not affect the category score, and those that do not apply have a
        // null score; both are left out. A partial score such as 0.5 counts as failed.
        if (ref.weight > 0 && audit && typeof audit.score === 'number' && audit.score < 1) failed.push(ref.id);
      }
    }
    const metrics: Record<string, number> = {};
    // A metric absent from the report becomes NaN, which cannot be mistaken for a real 0 such as a
    // page without layout shift.
    for (const [name, id] of Object.entries(metricAudits)) metrics[name] = audits[id]?.numericValue ?? Number.NaN;
    return { scores, failed, metrics };
  } finally {
    await chromium.stop();
  }
}
