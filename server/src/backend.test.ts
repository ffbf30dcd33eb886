/*
 * Checks a running backend from outside, over HTTP: company discovery, setup lists, refusal of bad
 * requests, CORS, the backend's own page and the company web site. One backend is started before
 * the tests and shared by them all, so its address can be read only inside a test body. Service
 * calls go through the helpers of the test backend, while tests about preflights, pages and paths
 * use fetch directly to control method, headers and address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend } from './testBackend.js';
import { startTestBackend } from './testBackend.js';

const AUTH = 'WCF_AUTHDEV/Service1.svc/';
const COMPANY = 'kelvara/Service1.svc/';

let backend: TestBackend;
beforeAll(async () => {
  // The backend's own origin is not listed, because its port is known only after the start; the
  // CORS tests still expect it to be let in.
  backend = await startTestBackend({ allowedOrigins: ['https://app.kelvara.example', 'capacitor://localhost', 'https://localhost'] });
});
afterAll(() => backend.close());

describe('authentication server', () => {
  it('points the app at the company server on the real port', async () => {
    const answer = await backend.call(AUTH + 'VAuthURL', { companyNo: 'RK0006', timeout: 100 });
    // The expected address is built from backend.url, since the port can differ from run to run.
    expect(answer).toEqual({
      VAuthURLResult: { CompanyNo: 'RK0006', WebServiceURL: backend.url + 'kelvara/' },
    });
    expect(backend.url).toBe(`http://127.0.0.1:${backend.port}/`);
    expect(backend.port).not.toBe(0);
  });

  // An unknown number is not echoed: "RK0007" comes back as an empty CompanyNo, with status and
  // shape as for a known company.
  it.each([['RK0007'], ['']])('answers company %j with empty texts', async (companyNo) => {
    expect(await backend.call(AUTH + 'VAuthURL', { companyNo, timeout: 100 })).toEqual({
      VAuthURLResult: { CompanyNo: '', WebServiceURL: '' },
    });
  });

  it('lists the module switches of the company, as texts', async () => {
    const body = { companyNo: 'RK0006', appID: 'RK-VARNO', timeout: 100 };
    // toEqual also compares array order and types, so a reordered list or a number 1 in place of
    // the text '1' fails.
    expect(await backend.call(AUTH + 'getModuleSetup', body)).toEqual({
      getModuleSetupResult: [
        { modulex: 'HP', value: '1' },
        { modulex: 'INSURANCE', value: '1' },
        { modulex: 'UNDERTAKING', value: '1' },
        { modulex: 'FLOORSTOCK', value: '1' },
      ],
    });
    const unknown = { companyNo: 'XX0001', appID: 'RK-VARNO', timeout: 100 };
    expect(await backend.call(AUTH + 'getModuleSetup', unknown)).toEqual({
      getModuleSetupResult: [],
    });
  });
});

describe('company server', () => {
  it('lists the setup keys', async () => {
    const answer = await backend.call(COMPANY + 'getMobileAppSetup', { dt: '', timeout: 100 });
    expect(answer).toEqual({
      getMobileAppSetupResult: [
        'RK-MAIN-SHOW-VT',
        'RK-MAIN-SHOW-PAYMENT',
        'RK-VEHICLE-SHOW-COE-AMT',
        'RK-VEHICLE-SHOW-RDTAX-EXPIRY',
        'RK-VEHICLE-SHOW-PUR-DET',
        'RK-VEHICLE-SHOW-INS-DETAIL',
        'RK-VEHICLE-SHOW-INS-PREMIUM',
      ].map((Key) => ({ Key, Value: 'Y' })),
    });
  });

  it('answers JSON in UTF-8', async () => {
    const response = await backend.post(COMPANY + 'getMobileAppSetup', { dt: '' });
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
  });

  // "constructor" is a name plain objects inherit, so a careless property lookup would find it.
  // The last two are real operations asked of the wrong service.
  it.each([[COMPANY + 'getNothing'], [COMPANY + 'constructor'], [COMPANY + 'VAuthURL'], [AUTH + 'VAcctVerify']])(
    'knows no operation %s',
    async (path) => {
      expect((await backend.post(path, {})).status).toBe(404);
    },
  );

  // The first three are valid JSON but not objects, the fourth lacks its closing brace and the
  // last is empty.
  it.each([['[]'], ['"x"'], ['null'], ['{"password":"secret-digest"'], ['']])('refuses the body %j', async (body) => {
    const response = await backend.post(COMPANY + 'VAcctVerify', body);
    expect(response.status).toBe(400);
    // Parser errors can quote their input, so the refusal must not echo the digest from the fourth
    // body.
    expect(await response.text()).not.toContain('secret-digest');
  });
});

describe('CORS', () => {
  it.each([['capacitor://localhost'], ['https://localhost'], ['https://app.kelvara.example'], ['own origin']])(
    'lets %s call the services',
    async (name) => {
      // The test table is built before beforeAll runs, so a placeholder stands in it until here.
      // URL.origin also drops the trailing slash, which an Origin header never has.
      const origin = name === 'own origin' ? new URL(backend.url).origin : name;
      const preflight = await fetch(backend.url + COMPANY + 'VAcctVerify', {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
        },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
      expect(preflight.headers.get('access-control-allow-headers')).toBe('Content-Type');
      expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');

      // A passed preflight is not enough: browsers check the allowing header on the actual answer
      // too.
      const answer = await backend.post(AUTH + 'VAuthURL', { companyNo: 'RK0006' }, { Origin: origin });
      expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    },
  );

  it('answers a preflight with no content, the methods, the header and how long to keep them', async () => {
    const preflight = await fetch(backend.url + 'site/', {
      method: 'OPTIONS',
      headers: { Origin: 'capacitor://localhost', 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(await preflight.text()).toBe('');
    // Unrelated headers such as the date are filtered out, yet an extra access-control header
    // would still fail the comparison.
    expect(Object.fromEntries([...preflight.headers].filter(([name]) => /^access-control-|^vary$/.test(name)))).toEqual({
      'access-control-allow-origin': 'capacitor://localhost',
      'access-control-allow-methods': 'POST, GET, OPTIONS',
      'access-control-allow-headers': 'Content-Type',
      'access-control-max-age': '600',
      vary: 'Origin',
    });
  });

  it.each([
    ['https://evil.example'],
    ['http://localhost.evil.example:80'],
    ['https://127.0.0.1:8443'],
    ['http://localhost'],
    ['http://localhost:5173'],
    ['http://127.0.0.1:4173'],
  ])('does not let %s in', async (origin) => {
    const preflight = await fetch(backend.url + COMPANY + 'VAcctVerify', {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
    });
    // Refusal shows only in the absent headers; the status is not checked.
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    expect(preflight.headers.get('access-control-allow-methods')).toBeNull();
    const answer = await backend.post(AUTH + 'VAuthURL', { companyNo: 'RK0006' }, { Origin: origin });
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe("the backend's own address", () => {
  it('answers with a small page that says what it is and where the app is', async () => {
    const response = await fetch(backend.url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('text/html');
    const page = await response.text();
    expect(page).toContain('reference backend');
    expect(page).toContain('npm start');
    expect(page).toContain('/kelvara/Service1.svc/');
  });
});

describe('company web site', () => {
  it('serves its pages under /site/', async () => {
    const response = await fetch(backend.url + 'site/');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('text/html');
    expect(await response.text()).toContain('Kelvara Pte Ltd');
  });

  // fetch resolves dot segments before sending, "%2e%2e" included, so the last two arrive as
  // /src/app.ts and /package.json. "%2f" is no separator to it, so the first reaches the server as
  // written.
  it.each([['site/..%2fsrc%2fapp.ts'], ['site/%2e%2e/src/app.ts'], ['site/../package.json']])(
    'serves nothing outside its folder: %s',
    async (path) => {
      const response = await fetch(backend.url + path);
      expect(response.status).toBeGreaterThanOrEqual(400);
      expect(await response.text()).not.toContain('buildBackend');
    },
  );
});
