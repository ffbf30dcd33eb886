/*
 * Checks how settings are layered: overrides from an untyped source go over a base, and only known
 * keys holding non-empty texts get through. The same merge serves the build-time variables, once
 * envName has turned each key into its variable name.
 */
import { describe, expect, it } from 'vitest';
import { buildTimeSettings, demoSettings, envName, mergeSettings } from './settings';

describe('mergeSettings', () => {
  it('takes only known keys with non-empty texts from a damaged config.json', () => {
    // Parsed from text because JSON.parse makes "__proto__" an ordinary own key, whereas an object
    // literal would set the prototype instead.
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
    expect(merged).toEqual({ ...demoSettings, companyWebsite: 'https://kelvara.example/' });
    expect(merged).not.toHaveProperty('unknownKey');
    // The merge works on a copy, so the base passed in keeps its values.
    expect(base).toEqual(demoSettings);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a text', '{"authBase":"http://x/"}'],
    ['a number', 42],
    ['a list', ['http://x/']],
    ['nothing', undefined],
  ])('keeps the base for %s in place of a record', (_name, overrides) => {
    const merged = mergeSettings(demoSettings, overrides);
    expect(merged).toEqual(demoSettings);
    // Even when the overrides are rejected outright, the caller gets a fresh object and not the
    // shared demo settings.
    expect(merged).not.toBe(demoSettings);
  });
});

describe('buildTimeSettings', () => {
  it.each([
    ['authBase', 'VITE_AUTH_BASE'],
    ['pushSenderId', 'VITE_PUSH_SENDER_ID'],
    ['mapSearchBase', 'VITE_MAP_SEARCH_BASE'],
  ] as const)('reads %s from %s', (key, name) => {
    expect(envName(key)).toBe(name);
  });

  it('lays text variables over the demo settings and ignores the rest', () => {
    // The number is dropped because it is not a text, and the plain authBase entry is never looked
    // up, since only VITE_* names are read.
    const settings = buildTimeSettings({
      VITE_AUTH_BASE: 'https://auth.kelvara.example:82/',
      VITE_PUSH_SENDER_ID: 123,
      authBase: 'http://not-a-variable/',
      MODE: 'production',
    });
    expect(settings).toEqual({ ...demoSettings, authBase: 'https://auth.kelvara.example:82/' });
  });
});
