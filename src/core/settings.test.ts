/*
 * Checks how deployment settings are layered: demo defaults first, then build variables or a
 * config.json laid over them by `mergeSettings`. Values of the wrong kind must fall away without
 * disturbing the base. An address that follows another is worked out again when a layer names only
 * the one it follows. The time limit has its own rules for what counts as a number and a cap when
 * turned into milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { buildTimeSettings, callLimitMs, demoSettings, envName, mergeSettings } from './settings';

describe('mergeSettings', () => {
  it('takes only known keys with non-empty texts from a damaged config.json', () => {
    // Parsed from text because `JSON.parse` makes "__proto__" an ordinary own key, which an object
    // literal would instead take as the prototype. The merge reads only known own keys, so the
    // nested `mapSearchBase` is never reached.
    const damaged: unknown = JSON.parse(`{
      "authBase": 8082,
      "pushBase": null,
      "commsBase": { "host": "x" },
      "companyTel": ["+65 1"],
      "companyEmail": true,
      "companyMobile": "",
      "companyWebsite": "https://kelvara.example/",
      "unknownKey": "ignored",
      "__proto__": { "mapSearchBase": "smuggled" }
    }`);
    const base = { ...demoSettings };
    const merged = mergeSettings(base, damaged);
    // `photoBase` changes too, although the file does not name it: the one accepted key,
    // `companyWebsite`, is the setting it follows.
    expect(merged).toEqual({ ...demoSettings, companyWebsite: 'https://kelvara.example/', photoBase: 'https://kelvara.example/' });
    expect(merged).not.toHaveProperty('unknownKey');
    // The merge must work on a copy; writing into the base would alter the shared demo settings
    // for later callers.
    expect(base).toEqual(demoSettings);
  });

  // A list passes the object test but has no own key named like a setting; the other values return
  // before the keys are read.
  it.each<[string, unknown]>([
    ['null', null],
    ['a text', '{"authBase":"http://x/"}'],
    ['a number', 42],
    ['a list', ['http://x/']],
    ['nothing', undefined],
  ])('keeps the base for %s in place of a record', (_name, overrides) => {
    const merged = mergeSettings(demoSettings, overrides);
    expect(merged).toEqual(demoSettings);
    // Even with nothing to apply, the caller gets a fresh object that it can change without
    // touching the base.
    expect(merged).not.toBe(demoSettings);
  });
});

describe('settings that follow another', () => {
  it.each<[string, Record<string, string>, Partial<typeof demoSettings>]>([
    [
      'a deployment naming its web site, not the photographs: the photographs follow the site',
      { companyWebsite: 'https://www.company.example' },
      { companyWebsite: 'https://www.company.example', photoBase: 'https://www.company.example/' },
    ],
    [
      'an explicit photograph address wins',
      { companyWebsite: 'https://www.company.example/', photoBase: 'https://cdn.company.example/pictures/' },
      { companyWebsite: 'https://www.company.example/', photoBase: 'https://cdn.company.example/pictures/' },
    ],
    [
      'an authentication server named alone takes the push and message servers along',
      { authBase: 'https://auth.company.example/' },
      {
        authBase: 'https://auth.company.example/',
        pushBase: 'https://auth.company.example/Service.svc/',
        commsBase: 'https://auth.company.example/Service1.svc/',
      },
    ],
    [
      'servers named each keep their own addresses',
      { authBase: 'https://auth.company.example/', pushBase: 'https://push.company.example/Service.svc/' },
      {
        authBase: 'https://auth.company.example/',
        pushBase: 'https://push.company.example/Service.svc/',
        commsBase: 'https://auth.company.example/Service1.svc/',
      },
    ],
  ])('%s', (_case, overrides, expected) => {
    expect(mergeSettings(demoSettings, overrides)).toEqual({ ...demoSettings, ...expected });
  });

  // Following is decided within each layer. The second layer names the site but no photographs, so
  // the address is derived again and replaces the one from the build.
  it('a later layer that names the site only moves the photographs an earlier layer named', () => {
    const built = buildTimeSettings({ VITE_PHOTO_BASE: 'https://old.example/pictures/' });
    expect(mergeSettings(built, { companyWebsite: 'https://www.company.example/' }).photoBase).toBe('https://www.company.example/');
    // A run-time config that names neither keeps what the build said.
    expect(mergeSettings(built, { companyTel: '+65 1' }).photoBase).toBe('https://old.example/pictures/');
  });

  it('with no deployment settings at all, the demo values stay (the reference backend on this machine)', () => {
    // Each missing variable arrives as undefined and counts as not named, so nothing is derived:
    // `photoBase` keeps its own demo address rather than the demo web site's.
    expect(buildTimeSettings({})).toEqual(demoSettings);
  });
});

describe('the time limit of a call', () => {
  // `Number` ignores the blanks in " 45 " but gives NaN for "30s". Zero, negative and infinite
  // values are refused as well, leaving the 60 of the base.
  it.each<[string, unknown, number]>([
    ['a number of seconds', 30, 30],
    ['a fraction of a second', 0.5, 0.5],
    ['a text holding a number', ' 45 ', 45],
    ['zero', 0, 60],
    ['a negative number', -5, 60],
    ['a text without a number', '30s', 60],
    ['an empty text', '', 60],
    ['no finite number', Infinity, 60],
    ['null', null, 60],
  ])('from config.json, %s gives %s s', (_name, value, expected) => {
    expect(mergeSettings(demoSettings, { callLimitSeconds: value }).callLimitSeconds).toBe(expected);
  });

  it('is 60 s unless the build says otherwise, and never longer than a timer can wait', () => {
    expect(callLimitMs(demoSettings)).toBe(60_000);
    expect(buildTimeSettings({ VITE_CALL_LIMIT_SECONDS: '90' }).callLimitSeconds).toBe(90);
    // 1e9 seconds would be 1e12 ms, far beyond the 2147483647 ms a timer can hold; without the cap
    // it would fire at once and fail the call.
    expect(callLimitMs({ ...demoSettings, callLimitSeconds: 1e9 })).toBe(2 ** 31 - 1);
  });
});

describe('buildTimeSettings', () => {
  it.each([
    ['authBase', 'VITE_AUTH_BASE'],
    ['pushSenderId', 'VITE_PUSH_SENDER_ID'],
    ['mapSearchBase', 'VITE_MAP_SEARCH_BASE'],
  ] as const)('reads %s from %s', (key, name) => {
    // An underscore goes before each capital before the whole is put in upper case: `pushSenderId`
    // becomes push_Sender_Id, then VITE_PUSH_SENDER_ID.
    expect(envName(key)).toBe(name);
  });

  it('lays text variables over the demo settings and ignores the rest', () => {
    // Variables are looked up by their VITE_ name only, so the bare `authBase` and `MODE` have no
    // effect. The sender ID given as the number 123 is not a text, so the demo value stays.
    const settings = buildTimeSettings({
      VITE_AUTH_BASE: 'https://auth.kelvara.example:82/',
      VITE_PUSH_SENDER_ID: 123,
      authBase: 'http://not-a-variable/',
      MODE: 'production',
    });
    expect(settings).toEqual({
      ...demoSettings,
      authBase: 'https://auth.kelvara.example:82/',
      pushBase: 'https://auth.kelvara.example:82/Service.svc/',
      commsBase: 'https://auth.kelvara.example:82/Service1.svc/',
    });
  });
});
