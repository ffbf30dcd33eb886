/*
 * Pins down what the developer log may show: first the redaction of values on its own, then the
 * log that applies it to both message and detail. The table cases feed `redact` one input each and
 * compare the whole result, so a field that is wrongly kept or wrongly replaced fails the case.
 */
import { describe, expect, it } from 'vitest';
import { createDevLog } from './log';
import { redact, redacted } from './redact';

/**
 * Four hex digits repeated 16 times; the tests cut or add one digit to get runs of 63 and 65.
 */
const digest = 'a3f1'.repeat(16); // 64 hex digits

describe('redact', () => {
  it.each([
    [
      'secret fields at the top',
      { userid: 'ALICE', password: 'pw', token: 't0k' },
      { userid: 'ALICE', password: redacted, token: redacted },
    ],
    ['the answer spelling "Token" and the store key "strpass"', { Token: 'T', strpass: 'pw' }, { Token: redacted, strpass: redacted }],
    [
      'change-of-password fields',
      { currentPwd: 'x', newPwd: 'new secret', result: '1' },
      { currentPwd: redacted, newPwd: redacted, result: '1' },
    ],
    [
      'nested objects and arrays',
      { VAcctVerifyResult: { LoginID: 7, Token: 'T', list: [{ digest: 'd' }] } },
      { VAcctVerifyResult: { LoginID: 7, Token: redacted, list: [{ digest: redacted }] } },
    ],
    ['a non-text value under a secret field', { token: { a: 1 } }, { token: redacted }],
    ['a digest inside a text', `sent ${digest} to the server`, `sent ${redacted} to the server`],
    ['a digest under an innocent field', { body: digest.toUpperCase() }, { body: redacted }],
    ['a 63- or 65-digit hex run is no digest', { a: digest.slice(1), b: digest + 'f' }, { a: digest.slice(1), b: digest + 'f' }],
    [
      'other fields and primitives untouched',
      { icno: 'S123', count: 3, ok: true, none: null },
      { icno: 'S123', count: 3, ok: true, none: null },
    ],
  ])('%s', (_name, input, expected) => {
    expect(redact(input)).toEqual(expected);
  });

  it('leaves its input unchanged and survives cycles', () => {
    const input: Record<string, unknown> = { password: 'pw' };
    // The object now contains itself; without the set of objects already seen, the copy would
    // recurse until the stack overflows.
    input.self = input;
    expect(redact(input)).toEqual({ password: redacted, self: '[circular]' });
    // Redaction works on a copy, so the caller's object still holds its password afterwards.
    expect(input.password).toBe('pw');
  });

  it('reduces an error to its redacted name and message', () => {
    expect(redact(new Error(`bad ${digest}`))).toBe(`Error: bad ${redacted}`);
  });
});

describe('createDevLog', () => {
  it('writes redacted lines when enabled and nothing when not', () => {
    const lines: unknown[][] = [];
    // Collects the arguments of each call as one array, which makes the number of arguments
    // visible as well.
    const sink = (...args: unknown[]) => void lines.push(args);
    createDevLog(false, sink).log('hidden', { password: 'pw' });
    expect(lines).toEqual([]);

    const log = createDevLog(true, sink);
    log.log(`digest ${digest}`, { password: 'pw', reason: 'refused' });
    log.log('plain');
    // The second entry has a single element: without a detail the sink is called with the message
    // alone, not with a trailing undefined.
    expect(lines).toEqual([[`digest ${redacted}`, { password: redacted, reason: 'refused' }], ['plain']]);
  });
});
