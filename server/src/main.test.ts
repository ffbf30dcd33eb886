import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { keyFromFile, optionsFromEnv, startBackend } from './main.js';
import { appDigest } from './testBackend.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kelvara-main-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('data key file', () => {
  it('is made once, readable by its owner only, and kept', () => {
    const path = join(dir, 'backend.sqlite.key');
    const key = keyFromFile(path);
    expect(key).toHaveLength(32);
    expect(statSync(path).mode & 0o777).toBe(0o600);
    expect(readFileSync(path, 'utf8').trim()).toBe(key.toString('hex'));
    expect(keyFromFile(path)).toEqual(key);
  });

  it('lets a restarted backend read the passwords it stored', async () => {
    const dbPath = join(dir, 'data', 'backend.sqlite');
    for (let start = 0; start < 2; start++) {
      const backend = await startBackend({ port: 0, dbPath });
      try {
        const response = await fetch(backend.url + 'kelvara/Service1.svc/VAcctVerify', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({
            userid: 'DEMO',
            password: appDigest('Demo@2026', new Date().getMonth() + 1),
          }),
        });
        expect(await response.json()).toMatchObject({ VAcctVerifyResult: { LoginID: '1001' } });
      } finally {
        await backend.close();
      }
    }
  });
});

describe('settings from the environment', () => {
  it('has defaults', () => {
    expect(optionsFromEnv({})).toMatchObject({ port: 8082, host: '127.0.0.1', testControl: false });
  });

  it.each([[{ BACKEND_DATA_KEY: 'abc' }], [{ BACKEND_PORT: 'eighty' }], [{ BACKEND_PUBLIC_BASE: 'http://example.test' }]])(
    'refuses %j',
    async (env) => {
      await expect(async () => startBackend({ ...optionsFromEnv(env), port: 0, dbPath: ':memory:' })).rejects.toThrow();
    },
  );
});
