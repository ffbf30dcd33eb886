/*
 * Runs the app host from startAppHost on a throwaway folder and checks its answers over real HTTP
 * with fetch. The first suite covers what the host serves itself: the app page, asset files, the
 * run-time settings and the headers that go with them. The second starts a test backend and a
 * second host in front of it, then follows a payment from sign-in to redirect through the proxied
 * pages. Both suites use the same folder, which the file-level hooks create before them and remove
 * after them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningAppHost } from './appHost.js';
import { COMPANY_PAGES_PATH, PERMISSIONS_POLICY, startAppHost } from './appHost.js';
import { PAYGATE_CSP } from './paygate.js';
import type { TestBackend } from './testBackend.js';
import { appDigest, startTestBackend } from './testBackend.js';

/**
 * Month indexes start at 0, so 4 is May. The date is fixed because the backend's clock and the
 * sign-in digest both take it from here.
 */
const today = new Date(2026, 4, 20, 10, 0);

/**
 * The policy names origins, not full bases: the push base in config loses its Service.svc/ path
 * here. The map search base adds nothing to the policy.
 */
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
/**
 * The page carries a policy of its own, naming a build-time origin, so the tests can tell that the
 * host takes the meta tag out and sends its own header instead.
 */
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
  // Port 0 lets the system pick a free port, so addresses must be built from host.url.
  host = await startAppHost({ dir, port: 0, config, backendOrigin: 'http://127.0.0.1:8082/', framedPaths: ['/pay/'] });
});
afterAll(async () => {
  await host.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('app host', () => {
  // Paths with no file behind them, even a missing asset, get the app page with status 200 rather
  // than 404.
  it.each([[''], ['index.html'], ['app/menu'], ['app/vehiclelist?x=1'], ['assets/missing.js']])(
    'answers /%s with the app page, its policy naming the configured servers as a header only',
    async (path) => {
      const response = await fetch(host.url + path);
      expect(response.status).toBe(200);
      const page = await response.text();
      expect(page).toContain('<title>app</title>');
      expect(page).not.toContain('Content-Security-Policy');
      // Compared as a whole string, so a source added to or dropped from any directive fails the
      // test.
      expect(response.headers.get('content-security-policy')).toBe(policy("'none'"));
      expect(response.headers.get('cache-control')).toBe('no-cache');
    },
  );

  it.each([['assets/main.js'], ['config.json'], ['app/menu']])('sends nosniff and no referrer with /%s', async (path) => {
    const response = await fetch(host.url + path);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    expect(response.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(response.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(response.headers.get('permissions-policy')).toBe(PERMISSIONS_POLICY);
    // This host was started without the https option, so the header must be absent.
    expect(response.headers.get('strict-transport-security')).toBeNull();
  });

  it('keeps the page from the camera, microphone, location and payment sheet, but not from the authenticator quick unlock needs', () => {
    // An empty list, as in camera=(), turns the feature off for the page itself as well as for its
    // frames.
    for (const feature of ['camera', 'microphone', 'geolocation', 'payment']) expect(PERMISSIONS_POLICY).toContain(`${feature}=()`);
    expect(PERMISSIONS_POLICY).not.toMatch(/publickey-credentials|web-share|clipboard/);
  });

  it('tells browsers to keep to https where they reach the host through it', async () => {
    const behindTls = await startAppHost({ dir, port: 0, config, https: true });
    try {
      for (const path of ['', 'assets/main.js', 'config.json']) {
        expect((await fetch(behindTls.url + path)).headers.get('strict-transport-security')).toBe('max-age=31536000');
      }
    } finally {
      await behindTls.close();
    }
  });

  it('lets the app frame only the pages it shows in a frame', async () => {
    // The path falls under /pay/ from framedPaths, so frame-ancestors becomes 'self' where other
    // paths get 'none'.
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
    // The same path answers 200 to GET in the first test.
    expect((await fetch(host.url + 'app/menu', { method: 'POST' })).status).toBe(404);
  });
});

describe('the company’s payment pages under the app’s origin', () => {
  let backend: TestBackend;
  let proxied: RunningAppHost;
  let pages: string;

  beforeAll(async () => {
    backend = await startTestBackend({ now: () => today });
    proxied = await startAppHost({ dir, port: 0, config, backendOrigin: backend.url });
    const origin = new URL(backend.url);
    // The slice drops the closing slash of the host's URL before the pages path is joined on. The
    // backend's scheme and host follow as path segments, giving an address that ends in
    // http/host:port/.
    pages = proxied.url.slice(0, -1) + COMPANY_PAGES_PATH + 'http/' + origin.host + '/';
  });
  afterAll(async () => {
    await proxied.close();
    await backend.close();
  });

  it('passes the backend’s pages on with their own content policy', async () => {
    const response = await fetch(pages + 'kelvara/paygate/close.html?result=cancelled');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-security-policy')).toBe(PAYGATE_CSP);
    expect(await response.text()).toContain('The payment was cancelled.');
    expect((await fetch(pages + 'kelvara/paygate/paygate.css')).headers.get('content-type')).toContain('text/css');
  });

  it('posts the form on and keeps the redirect under the app’s origin', async () => {
    const company = 'kelvara/Service1.svc/';
    const signedIn = (await backend.call(company + 'VAcctVerify', {
      userid: 'DEMO',
      password: appDigest('Demo@2026', today.getMonth() + 1),
      token: '',
      model: 'm',
      uuid: 'u',
      companyNo: 'RK0006',
      timeout: 100,
    })) as { VAcctVerifyResult: { Token: string } };
    const token = signedIn.VAcctVerifyResult.Token;
    const line = { paymethod: 'Paypal', REG_NO: 'SMX1234A', REV: 1, HPSW: 1, LUSW: 0, INSSW: 0 };
    // The payment lines travel as a JSON string inside the JSON body, and the result serves as the
    // session id of the form below.
    const registered = (await backend.call(company + 'setPayment', { token, json: JSON.stringify([line]), timeout: 100 })) as {
      setPaymentResult: string;
    };
    // Without manual redirects fetch would follow the 303, and neither its status nor its location
    // could be checked.
    const form = { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, redirect: 'manual' } as const;
    const response = await fetch(pages + 'kelvara/paygate/process.aspx', {
      ...form,
      body: new URLSearchParams({ sessionid: registered.setPaymentResult, action: 'cancel' }).toString(),
    });
    expect(response.status).toBe(303);
    // The location is a path without an origin but with the proxy prefix, so the browser stays on
    // the app's origin.
    expect(response.headers.get('location')).toBe(new URL(pages).pathname + 'kelvara/paygate/close.html?result=cancelled');
    // The headers given here replace those spread from form, so the body goes out as JSON and is
    // refused with 415.
    const other = await fetch(pages + 'kelvara/paygate/process.aspx', {
      ...form,
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(other.status).toBe(415);
  });

  // Each row holds a function instead of an address, because the table is built before beforeAll
  // has set pages. The patterns look for "http/", which skips the leading "http:" and hits the
  // scheme segment. In the climbing row, fetch resolves %2e%2e like "..", so the host is asked for
  // site/ right below the host segment.
  it.each([
    ['another host', (p: string) => p.replace(/http\/[^/]+\//, 'http/evil.example/') + 'kelvara/paygate/close.html'],
    ['another scheme', (p: string) => p.replace('/http/', '/https/') + 'kelvara/paygate/close.html'],
    ['a path that is no payment page', (p: string) => p + 'kelvara/Service1.svc/getAllAmtPayable'],
    ['a path that climbs out of the pages', (p: string) => p + 'kelvara/paygate/%2e%2e/%2e%2e/site/'],
    ['no host at all', (p: string) => p.replace(/http\/.*$/, '')],
  ])('serves nothing for %s', async (_name, address) => {
    const response = await fetch(address(pages));
    expect(response.status).toBe(404);
  });
});
