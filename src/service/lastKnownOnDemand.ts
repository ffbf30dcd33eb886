import type { ClockPort, CredentialStore, DevLog } from '../platform/ports';
import type { Asker, KeptAnswer, KeptRequest, LastKnown } from './lastKnown';
import type { Operation, Operations } from './operations';
import type { RequestBody } from './webService';

/** The operations whose answers are kept, each with the request fields that say whose answer it is (never the token). */
export const keptOperations = {
  getUserVehicles: [],
  getVehicleMenu: ['regno', 'rev'],
  getHPInstallment: ['regno', 'rev'],
  getInsurance: ['regno', 'rev'],
  getOtherCoInsurance: ['regno', 'rev'],
  getVehicleInfo: ['regno', 'rev'],
  getLUndertaking: ['regno', 'rev'],
} as const satisfies {
  [K in keyof Operations]?: readonly Exclude<keyof BodyOf<Operations[K]>, 'token' | 'Token'>[];
};

type BodyOf<Op> = Op extends Operation<infer Body, unknown> ? Body : never;

/** The protected store's entry of the last-known answers. */
export const lastKnownEntry = 'lastKnown';

/** The chunk once it has arrived: later runs of this page make their store without waiting. */
let arrived: typeof import('./lastKnown') | undefined;

/** Fetches the chunk (tests have it in place before a run starts, so no request waits for a module load). */
export async function loadLastKnownChunk(): Promise<void> {
  arrived ??= await import('./lastKnown');
}

/** What `ask`, sign-out and the change of password see of the last-known answers. */
export type LastKnownAnswers = Pick<LastKnown, 'request' | 'forget' | 'written'>;

/**
 * The last-known answers (`./lastKnown.ts`) with their code in a chunk of its
 * own, fetched at the first account fetch of a signed-in customer: nothing
 * before sign-in needs it. Each request is handed to the real store in the
 * order it was made, so what it keeps, drops and reads is as if the code had
 * been there from the start. A chunk that failed to arrive is fetched again at
 * the next request; meanwhile nothing is kept, nothing read, and a forget
 * empties the entry directly.
 */
export function lastKnownOnDemand(store: CredentialStore, clock: ClockPort, log: DevLog, asker: () => Asker): LastKnownAnswers {
  let made: Promise<LastKnown> | undefined;
  const load = (): Promise<LastKnown> => {
    made ??= (arrived !== undefined ? Promise.resolve() : loadLastKnownChunk()).then(
      () => new arrived!.LastKnown(store, clock, log, asker),
      (error: unknown) => {
        made = undefined;
        throw error;
      },
    );
    return made;
  };
  const lost = (error: unknown) => log.log('the last-known answers could not be loaded', error);
  /** The last keep or drop handed on: `written` waits for it to have reached the store's queue. */
  let handed: Promise<void> = Promise.resolve();

  return {
    request<Body extends RequestBody>(operation: Operation<Body, unknown>, body: Body): KeptRequest | undefined {
      const { customer, token } = asker();
      if (!(operation in keptOperations) || customer === '' || token === '') return undefined;
      const kept = load().then(
        (answers) => answers.request(operation, body),
        (error: unknown) => {
          lost(error);
          return undefined;
        },
      );
      return {
        keep: (result) => {
          handed = kept.then((request) => request?.keep(result));
        },
        drop: () => {
          handed = kept.then((request) => request?.drop());
        },
        read: async (): Promise<KeptAnswer | undefined> => (await kept)?.read(),
      };
    },

    async forget(): Promise<void> {
      // Nothing was asked in this run: what an earlier run kept is emptied without the chunk.
      if (made === undefined) return store.set(lastKnownEntry, '');
      const answers = await made.catch(() => undefined);
      return answers === undefined ? store.set(lastKnownEntry, '') : answers.forget();
    },

    async written(): Promise<void> {
      await handed;
      const answers = await made?.catch(() => undefined);
      return answers?.written();
    },
  };
}
