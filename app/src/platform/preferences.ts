import { runsNative } from './device';
import { addSecretValue, log } from './log';
import { nativeCode } from './native_code';
import { type Backend, decodePlain, encodePlain, type Plain } from './preferences_backend';

export { type Backend, decodePlain, encodePlain, type Plain } from './preferences_backend';

/**
 * The persistent key-value store. Reads come from memory, so a value written is readable at once; its
 * persisting runs behind, in the order the writes were made.
 */
export interface Preferences {
  getString(key: string): string | undefined;
  getInt(key: string): number | undefined;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  /** A credential: in the browser it is stored only encrypted, under a key that cannot leave WebCrypto. */
  getSecret(key: string): string | undefined;
  setSecret(key: string, value: string): Promise<void>;
  /** Every key, secrets included. */
  clear(): Promise<void>;
}

class Store implements Preferences {
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly backend: Backend,
    private readonly plain: Map<string, Plain>,
    private readonly secrets: Map<string, string>,
  ) {
    for (const v of secrets.values()) addSecretValue(v);
  }

  private persist(what: string, work: () => Promise<void>): Promise<void> {
    // A failed write leaves the value readable for this run; it is only lost at the next start.
    this.queue = this.queue.then(work).catch((e: unknown) => log.error(`preferences: could not ${what}`, e));
    return this.queue;
  }

  getString(key: string): string | undefined {
    const v = this.plain.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  getInt(key: string): number | undefined {
    const v = this.plain.get(key);
    return typeof v === 'number' ? v : undefined;
  }

  setString(key: string, value: string): Promise<void> {
    this.plain.set(key, value);
    return this.persist(`store ${key}`, () => this.backend.savePlain(key, value));
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new TypeError(`${key}: ${value} is not an integer`);
    this.plain.set(key, value);
    return this.persist(`store ${key}`, () => this.backend.savePlain(key, value));
  }

  getSecret(key: string): string | undefined {
    return this.secrets.get(key);
  }

  setSecret(key: string, value: string): Promise<void> {
    addSecretValue(value);
    this.secrets.set(key, value);
    return this.persist(`store ${key}`, () => this.backend.saveSecret(key, value));
  }

  clear(): Promise<void> {
    this.plain.clear();
    this.secrets.clear();
    return this.persist('clear', () => this.backend.clear());
  }
}

// ---------------------------------------------------------------------------------------------------------

const memoryBackend = (): Backend => ({
  load: async () => ({ plain: new Map(), secrets: new Map() }),
  savePlain: async () => {},
  saveSecret: async () => {},
  clear: async () => {},
});

// Browser: plain values in localStorage; secrets as AES-GCM ciphertext in IndexedDB, next to the
// non-extractable CryptoKey that encrypts them. Script on the page can use the key but never read it out,
// and nothing readable of the token sits in storage.

const PREFIX = 'parvelo.';
const DB_NAME = 'parvelo-secure';
const KEYS = 'keys';
const SECRETS = 'secrets';
const KEY_ID = 'secret-key';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

function openDb(): Promise<IDBDatabase> {
  const r = indexedDB.open(DB_NAME, 1);
  r.onupgradeneeded = () => {
    r.result.createObjectStore(KEYS);
    r.result.createObjectStore(SECRETS);
  };
  return request(r);
}

function browserBackend(): Backend {
  let db: Promise<IDBDatabase> | undefined;
  const database = () => {
    db ??= openDb();
    return db;
  };

  async function cryptoKey(create: boolean): Promise<CryptoKey | undefined> {
    const d = await database();
    const found = (await request(d.transaction(KEYS).objectStore(KEYS).get(KEY_ID))) as CryptoKey | undefined;
    if (found || !create) return found;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const tx = d.transaction(KEYS, 'readwrite');
    tx.objectStore(KEYS).put(key, KEY_ID);
    await done(tx);
    return key;
  }

  return {
    async load() {
      const plain = new Map<string, Plain>();
      try {
        for (let i = 0; i < localStorage.length; i++) {
          const name = localStorage.key(i);
          if (name === null || !name.startsWith(PREFIX)) continue;
          const v = decodePlain(localStorage.getItem(name) ?? '');
          if (v !== undefined) plain.set(name.slice(PREFIX.length), v);
        }
      } catch (e) {
        // Storage switched off by the browser's settings: the store still works for this run.
        log.warning('preferences: no local storage in this browser; values last for this run only', e);
      }
      const secrets = new Map<string, string>();
      try {
        const key = await cryptoKey(false);
        if (key) {
          const d = await database();
          const store = d.transaction(SECRETS).objectStore(SECRETS);
          const [names, sealed] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
          for (let i = 0; i < names.length; i++) {
            const s = sealed[i] as Sealed;
            try {
              const clear = await crypto.subtle.decrypt(
                { name: 'AES-GCM', iv: s.iv as BufferSource },
                key,
                s.data,
              );
              secrets.set(String(names[i]), new TextDecoder().decode(clear));
            } catch (e) {
              log.warning(`preferences: secret ${String(names[i])} could not be opened`, e);
            }
          }
        }
      } catch (e) {
        log.warning('preferences: no protected storage in this browser; secrets last for this run only', e);
        db = Promise.reject(e);
        db.catch(() => {});
      }
      return { plain, secrets };
    },

    async savePlain(key, value) {
      localStorage.setItem(PREFIX + key, encodePlain(value));
    },

    async saveSecret(key, value) {
      const k = await cryptoKey(true);
      if (!k) throw new Error('no key');
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, k, new TextEncoder().encode(value));
      const tx = (await database()).transaction(SECRETS, 'readwrite');
      tx.objectStore(SECRETS).put({ iv, data } satisfies Sealed, key);
      await done(tx);
    },

    async clear() {
      const names: string[] = [];
      for (let i = 0; i < localStorage.length; i++) {
        const name = localStorage.key(i);
        if (name?.startsWith(PREFIX)) names.push(name);
      }
      for (const name of names) localStorage.removeItem(name);
      // The key goes too: whatever was sealed with it can never be opened again.
      const tx = (await database()).transaction([KEYS, SECRETS], 'readwrite');
      tx.objectStore(KEYS).clear();
      tx.objectStore(SECRETS).clear();
      await done(tx);
    },
  };
}

// ---------------------------------------------------------------------------------------------------------

type BackendKind = 'browser' | 'native' | 'memory';

let backendKind: BackendKind | undefined;
let store: Promise<Preferences> | undefined;

async function open(kind: BackendKind): Promise<Backend> {
  if (kind === 'memory') return memoryBackend();
  if (kind === 'browser') return browserBackend();
  return (await nativeCode.preferences()).nativeBackend();
}

/** Obtains the store; the first call loads it, later calls give the same one. */
export function preferences(): Promise<Preferences> {
  if (!store) {
    const kind = backendKind ?? (runsNative() ? 'native' : 'browser');
    store = open(kind).then(async (backend) => {
      const { plain, secrets } = await backend.load();
      return new Store(backend, plain, secrets);
    });
  }
  return store;
}

/**
 * Chooses where the store lives and starts it afresh: tests use 'memory' (empty each time); 'browser' or
 * 'native' reload what that storage holds, as a new start of the app would; none gives the platform's own
 * (the phone builds' native storage, else the browser's).
 */
export function usePreferencesBackend(backend?: BackendKind): void {
  backendKind = backend;
  store = undefined;
}
