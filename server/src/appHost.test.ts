import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningAppHost } from './appHost.js';
import { startAppHost } from './appHost.js';

const csp =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; " +
  "img-src 'self' data: http://127.0.0.1:8082; connect-src 'self' http://127.0.0.1:8082; " +
  "object-src 'none'; base-uri 'self'";
const config = { authBase: 'http://127.0.0.1:8082/' };

let dir: string;
let host: RunningAppHost;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kelvara-app-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dir, 'assets', 'main.js'), 'console.log(1);');
  host = await startAppHost({ dir, port: 0, config, backendOrigin: 'http://127.0.0.1:8082/' });
});
afterAll(async () => {
  await host.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('app host', () => {
  it.each([[''], ['index.html'], ['app/menu'], ['app/vehiclelist?x=1'], ['assets/missing.js']])(
    'answers /%s with the app page and its content policy',
    async (path) => {
      const response = await fetch(host.url + path);
      expect(response.status).toBe(200);
      expect(await response.text()).toContain('<title>app</title>');
      expect(response.headers.get('content-security-policy')).toBe(csp);
    },
  );

  it('serves the files of the app', async () => {
    const response = await fetch(host.url + 'assets/main.js');
    expect(await response.text()).toBe('console.log(1);');
    expect(response.headers.get('content-type')).toContain('javascript');
  });

  it('answers the run-time settings, never cached', async () => {
    const response = await fetch(host.url + 'config.json');
    expect(await response.json()).toEqual(config);
    expect(response.headers.get('cache-control')).toBe('no-store');
  });

  it('answers only GET with the app page', async () => {
    expect((await fetch(host.url + 'app/menu', { method: 'POST' })).status).toBe(404);
  });
});
