import { test as base, expect, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startAppHost } from '../server/src/appHost';
import { startBackend } from '../server/src/main';
import { serveStatic } from '../bench/serve';
import { appConfigFor } from '../scripts/appConfig';
import { installTracker } from './settle';

export interface Servers {
  /** Base of the reference backend, ending in "/". */
  backend: string;
  /** The backend's database file (the company's commands find the operator key beside it). */
  backendDb: string;
  /** The built app, pointed at that backend. */
  app: string;
  /** The built app, pointed at a port where no server runs. */
  offlineApp: string;
  /** The same app under the host name localhost (WebAuthn needs a host name, not an IP address). */
  localApp: string;
  /** A company web site of its own (a copy of the reference backend's), on its own port. */
  companySite: string;
  /** The app with run-time settings as a deployment gives them: the backend's servers and that web site, no photograph address. */
  siteApp: string;
  /** Every line the backend has logged so far (at level debug), for the secrets scan. */
  backendLog: readonly string[];
}

/** A port on which nothing listens. */
async function deadPort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 1;
      server.close(() => resolve(port));
    });
  });
}

/** Tells the backend's test controls something; throws when it refuses. */
export async function control(servers: Servers, path: string, body: unknown = {}): Promise<void> {
  const response = await fetch(servers.backend + '__test/' + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`test control ${path} answered ${response.status}`);
}

/**
 * Holds the app's requests to an operation (only those whose body has the `match` fields, if given):
 * each waits at the backend until `release`, so a test sees the screen while the answer is still out,
 * however slow the machine is.
 */
export async function hold(servers: Servers, op: string, match?: Record<string, string | number | boolean>): Promise<void> {
  await control(servers, 'fault', match ? { op, mode: 'hold', match } : { op, mode: 'hold' });
}

/** Lets the requests that `hold` kept waiting be answered, and lifts the hold. */
export async function release(servers: Servers, op: string): Promise<void> {
  await control(servers, 'release', { op });
}

interface PageErrors {
  errors: string[];
}

export const test = base.extend<{ pageErrors: PageErrors }, { servers: Servers }>({
  // Each worker has its own backend and database, so faults set by one test
  // never reach a test running in another worker.
  servers: [
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'kelvara-e2e-'));
      const dist = fileURLToPath(new URL('../dist', import.meta.url));
      const backendDb = join(dir, 'backend.sqlite');
      const backendLog: string[] = [];
      const backend = await startBackend({
        port: 0,
        dbPath: backendDb,
        testControl: true,
        logger: { level: 'debug', stream: { write: (line) => void backendLog.push(line) } },
      });
      const origin = new URL(backend.url).origin;
      const app = await startAppHost({ dir: dist, port: 0, config: appConfigFor(backend.url), backendOrigin: origin });
      backend.allowOrigin(app.url);
      const localApp = app.url.replace('//127.0.0.1:', '//localhost:');
      backend.allowOrigin(localApp);
      const deadBase = `http://127.0.0.1:${await deadPort()}/`;
      const offline = await startAppHost({ dir: dist, port: 0, config: appConfigFor(deadBase), backendOrigin: new URL(deadBase).origin });
      const site = await serveStatic({ dir: fileURLToPath(new URL('../server/site', import.meta.url)) });
      const { photoBase: _photos, ...deployed } = appConfigFor(backend.url);
      const siteApp = await startAppHost({ dir: dist, port: 0, config: { ...deployed, companyWebsite: site.url }, backendOrigin: origin });
      backend.allowOrigin(siteApp.url);
      await use({
        backend: backend.url,
        backendDb,
        app: app.url,
        offlineApp: offline.url,
        localApp,
        companySite: site.url,
        siteApp: siteApp.url,
        backendLog,
      });
      await siteApp.close();
      await site.close();
      await offline.close();
      await app.close();
      await backend.close();
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  // Every test fails on an uncaught exception or unhandled rejection in the page,
  // on an error in the console and on a warning of MobX (a change outside an action).
  // Every page also gets the tracker that tells when it has come to rest (settle.ts).
  pageErrors: [
    async ({ page, servers }, use) => {
      await control(servers, 'reset');
      await page.context().addInitScript(installTracker);
      const collected: PageErrors = { errors: [] };
      page.on('pageerror', (error) => collected.errors.push(error.message));
      page.on('console', (message) => {
        const text = message.text();
        // The browser's own line for a failed request is expected where a test makes the server fail.
        if (text.startsWith('Failed to load resource')) return;
        if (message.type() === 'error' || (message.type() === 'warning' && text.includes('[MobX]'))) {
          collected.errors.push(`console ${message.type()}: ${text}`);
        }
      });
      await use(collected);
      expect(collected.errors, 'errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** The visible alert's message, once one is shown. */
export function alertMessage(page: Page) {
  return page.locator('ion-alert .alert-message');
}

/** Closes the alert on screen with its only (or its OK) button. */
export async function closeAlert(page: Page): Promise<void> {
  await page.locator('ion-alert button').last().click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}
