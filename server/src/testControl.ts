import type { FastifyInstance } from 'fastify';
import { COMPANY_NO } from './company.js';
import type { Db } from './db.js';
import type { Faults } from './faults.js';
import { parseFault } from './faults.js';
import { isRecord } from './json.js';
import { restoreSetup } from './seed.js';
import type { SessionUser } from './sessions.js';

/**
 * The test control API under /__test/: faults on operations and changes of the
 * setup data; a reset also forgets failed sign-ins. Mounted only when the
 * backend is started for tests.
 */
export interface TestControlHooks {
  /** Runs at each reset (forgets failed sign-ins). */
  onReset(): void;
  /** The session check the operations use. */
  session(token: unknown): SessionUser | null;
}

export function registerTestControl(app: FastifyInstance, db: Db, faults: Faults, hooks?: TestControlHooks): void {
  app.post('/__test/fault', async (request, reply) => {
    const parsed = isRecord(request.body) ? parseFault(request.body) : 'the body must be a JSON object';
    if (typeof parsed === 'string') return reply.code(400).send({ error: parsed });
    if (parsed.fault === null) faults.lift(parsed.op);
    else faults.set(parsed.op, parsed.fault);
    return { ok: true };
  });

  app.post('/__test/reset', async () => {
    faults.clear();
    restoreSetup(db);
    hooks?.onReset();
    return { ok: true };
  });

  // Whom a token signs in, as every token-checked operation sees it: {"user": null} for none.
  app.post('/__test/session', async (request) => {
    const token = isRecord(request.body) ? request.body['token'] : undefined;
    return { user: hooks?.session(token) ?? null };
  });

  app.post('/__test/appsetup', async (request, reply) => {
    const pair = textPair(request.body, 'Key', 'Value');
    if (!pair) return reply.code(400).send({ error: '"Key" and "Value" must be texts' });
    db.prepare('INSERT INTO app_setup (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(
      pair[0],
      pair[1],
    );
    return { ok: true };
  });

  app.post('/__test/modulesetup', async (request, reply) => {
    const pair = textPair(request.body, 'modulex', 'value');
    if (!pair) return reply.code(400).send({ error: '"modulex" and "value" must be texts' });
    db.prepare(
      `INSERT INTO module_setup (company_no, modulex, value) VALUES (?, ?, ?)
       ON CONFLICT (company_no, modulex) DO UPDATE SET value = excluded.value`,
    ).run(COMPANY_NO, pair[0], pair[1]);
    return { ok: true };
  });
}

function textPair(body: unknown, keyField: string, valueField: string): [string, string] | null {
  if (!isRecord(body)) return null;
  const key = body[keyField];
  const value = body[valueField];
  return typeof key === 'string' && key !== '' && typeof value === 'string' ? [key, value] : null;
}
