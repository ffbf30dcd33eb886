import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningAppHost } from './appHost.js';
import { startAppHost } from './appHost.js';

const servers = 'http://127.0.0.1:8082 https://push.kelvara.example';
const policy = (ancestors: string) =>
  `default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; ` +
  `img-src 'self' data: ${servers}; connect-src 'self' ${servers}; frame-src 'self' ${servers}; ` +
  `object-src 'none'; base-uri 'self'; frame-ancestors ${ancestors}`;
const config = {
  authBase: 'http://127.0.0.1:8082/',
  pushBase: 'https://push.kelvara.example/Service.svc/',
  mapSearchBase: 'https://maps.example/search?',
};
const built =
  '<!doctype html><html><head><meta charset="utf-8" />\n    ' +
  `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; connect-src 'self' http://build.example" />` +
  '<title>app</title></head></html>';

let dir: string;
let host: RunningAppHost;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kelvara-app-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), built);
  writeFileSync(join(dir, 'assets', 'main.js'), 'console.log(1);');
  host = await startAppHost({ dir, port: 0, config, backendOrigin: 'http://127.0.0.1:8082/', framedPaths: ['/pay/'] });
});
afterAll(async () => {
  await host.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('app host', () => {
  it.each([[''], ['index.html'], ['app/menu'], ['app/vehiclelist?x=1'], ['assets/missing.js']])(
    'answers /%s with the app page, its policy naming the configured servers as a header only',
    async (path) => {
      const response = await fetch(host.url + path);
      expect(response.status).toBe(200);
      const page = await response.text();
      expect(page).toContain('<title>app</title>');
      expect(page).not.toContain('Content-Security-Policy');
      expect(response.headers.get('content-security-policy')).toBe(policy("'none'"));
      expect(response.headers.get('cache-control')).toBe('no-cache');
    },
  );

  it.each([['assets/main.js'], ['config.json'], ['app/menu']])('sends nosniff and no referrer with /%s', async (path) => {
    const response = await fetch(host.url + path);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    expect(response.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
  });

  it('lets the app frame only the pages it shows in a frame', async () => {
    const response = await fetch(host.url + 'pay/start');
    expect(response.headers.get('content-security-policy')).toBe(policy("'self'"));
  });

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
