import type { CredentialStore, DevLog } from '../ports';

const dbName = 'kelvara-credentials';
const keyStore = 'keys';
const entryStore = 'entries';
const keyId = 'main';

interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('indexedDB request failed'));
  });
}

/** Settles once the transaction's writes are on disk: a reload right after a write still finds it. */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('indexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('indexedDB transaction aborted'));
  });
}

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  const open = factory.open(dbName, 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore(keyStore);
    open.result.createObjectStore(entryStore);
  };
  return request(open);
}

/**
 * The browser build's credential store. Entries are sealed with AES-GCM under a
 * non-extractable key that lives in IndexedDB, so neither the key nor the
 * secrets can be read back as plain text from the page's storage. Where the
 * page has no WebCrypto (plain-http origins other than localhost) or no
 * IndexedDB, entries are kept in memory only: nothing is written in the clear.
 */
export class WebCredentialStore implements CredentialStore {
  private readonly memory = new Map<string, string>();
  private db: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle,
    private readonly idb: IDBFactory | undefined = globalThis.indexedDB,
    private readonly log: DevLog = { log: () => {} },
  ) {}

  private get persistent(): boolean {
    return this.subtle !== undefined && this.idb !== undefined;
  }

  private database(): Promise<IDBDatabase> {
    this.db ??= openDb(this.idb!);
    return this.db;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = await this.database();
      const existing = await request(db.transaction(keyStore).objectStore(keyStore).get(keyId));
      if (existing instanceof CryptoKey) return existing;
      const created = await this.subtle!.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      const tx = db.transaction(keyStore, 'readwrite');
      tx.objectStore(keyStore).put(created, keyId);
      await committed(tx);
      return created;
    })();
    return this.key;
  }

  async get(key: string): Promise<string | null> {
    if (!this.persistent) return this.memory.get(key) ?? null;
    const db = await this.database();
    const sealed = (await request(db.transaction(entryStore).objectStore(entryStore).get(key))) as SealedEntry | undefined;
    if (sealed === undefined) return null;
    try {
      const plain = await this.subtle!.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await this.cryptoKey(), sealed.data);
      return new TextDecoder().decode(plain);
    } catch (error) {
      // Sealed under a key that is gone (storage partly cleared): the entry reads as absent.
      this.log.log(`could not open the protected entry ${key}`, error);
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    if (!this.persistent) {
      this.memory.set(key, value);
      return;
    }
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle!.encrypt({ name: 'AES-GCM', iv }, await this.cryptoKey(), new TextEncoder().encode(value));
    const db = await this.database();
    const sealed: SealedEntry = { iv, data };
    // Done once the write has been committed, not merely queued: an entry emptied at sign-out
    // must read as empty after a reload that follows at once.
    const tx = db.transaction(entryStore, 'readwrite');
    tx.objectStore(entryStore).put(sealed, key);
    await committed(tx);
  }
}
