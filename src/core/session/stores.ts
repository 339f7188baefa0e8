import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/** The key-value preference store: read, write, and empty it. */
export interface PreferenceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
}

/** The protected credential store: one short secret by name. */
export interface CredentialStore {
  read(name: string): Promise<string | null>;
  write(name: string, secret: string): Promise<void>;
  remove(name: string): Promise<void>;
  /** Opens what a write needs ahead of time (optional; failures surface on the write itself). */
  prepare?(): Promise<void>;
}

export const capacitorPreferences: PreferenceStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async clear() {
    await Preferences.clear();
  },
};

/** Keychain / Keystore on a phone, the encrypted IndexedDB store in a browser. */
export function platformCredentialStore(): CredentialStore {
  return Capacitor.isNativePlatform() ? nativeCredentialStore : webCredentialStore;
}

const nativeCredentialStore: CredentialStore = {
  async read(name) {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    const value = await SecureStorage.get(name);
    return typeof value === 'string' ? value : null;
  },
  async write(name, secret) {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    await SecureStorage.set(name, secret);
  },
  async remove(name) {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    await SecureStorage.remove(name);
  },
};

// Web: the secret is AES-GCM encrypted under a key that cannot be exported, and both the key
// and the cipher text live in IndexedDB; nothing of it reaches localStorage.
const DB_NAME = 'velora-credentials';
const KEYS = 'keys';
const SECRETS = 'secrets';
const MASTER = 'master';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEYS);
      request.result.createObjectStore(SECRETS);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB unavailable'));
  });
}

function run<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  op: (s: IDBObjectStore) => IDBRequest<T>,
) {
  return new Promise<T>((resolve, reject) => {
    const request = op(db.transaction(store, mode).objectStore(store));
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

async function masterKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await run<CryptoKey | undefined>(db, KEYS, 'readonly', (s) => s.get(MASTER));
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  try {
    // `add`, not `put`: another tab may have stored its key meanwhile, and a key that sealed
    // secrets must never be replaced.
    await run(db, KEYS, 'readwrite', (s) => s.add(key, MASTER));
    return key;
  } catch (error) {
    if (!(error instanceof DOMException && error.name === 'ConstraintError')) throw error;
    const stored = await run<CryptoKey | undefined>(db, KEYS, 'readonly', (s) => s.get(MASTER));
    if (!stored) throw error;
    return stored;
  }
}

interface Vault {
  db: IDBDatabase;
  key: CryptoKey;
}

// One open database and its key for the app's life: opening both takes a good part of a
// sign-in on a slow phone, so they are readied while the user types and reused after. The
// key stays non-extractable; holding its handle in memory exposes nothing more than the
// database does.
let vault: Promise<Vault> | undefined;

function openVault(): Promise<Vault> {
  vault ??= (async () => {
    const db = await openDb();
    const forget = () => {
      if (vault === opened) vault = undefined;
    };
    // Another tab upgrading or deleting the database, or the browser closing it: let go, and
    // the next use opens afresh.
    db.onversionchange = () => {
      db.close();
      forget();
    };
    db.onclose = forget;
    try {
      return { db, key: await masterKey(db) };
    } catch (error) {
      db.close();
      throw error;
    }
  })();
  const opened = vault;
  opened.catch(() => {
    if (vault === opened) vault = undefined;
  });
  return opened;
}

/** Runs `op` on the open vault; once more on a fresh one when the held connection was closed. */
async function withVault<T>(op: (v: Vault) => Promise<T>): Promise<T> {
  const opened = openVault();
  try {
    return await op(await opened);
  } catch (error) {
    if (!(error instanceof DOMException && error.name === 'InvalidStateError')) throw error;
    if (vault === opened) vault = undefined;
    return op(await openVault());
  }
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export const webCredentialStore: CredentialStore = {
  read: (name) =>
    withVault(async ({ db, key }) => {
      const sealed = await run<Sealed | undefined>(db, SECRETS, 'readonly', (s) => s.get(name));
      if (!sealed) return null;
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
      return new TextDecoder().decode(plain);
    }),
  write: (name, secret) =>
    withVault(async ({ db, key }) => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        key,
        new TextEncoder().encode(secret),
      );
      await run(db, SECRETS, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, name));
    }),
  remove: (name) =>
    withVault(async ({ db }) => {
      await run(db, SECRETS, 'readwrite', (s) => s.delete(name));
    }),
  async prepare() {
    await openVault();
  },
};

/** In-memory stores, for tests and for a platform whose stores are missing. */
export class MemoryPreferences implements PreferenceStore {
  readonly entries = new Map<string, string>();
  async get(key: string) {
    return this.entries.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.entries.set(key, value);
  }
  async clear() {
    this.entries.clear();
  }
}

export class MemoryCredentials implements CredentialStore {
  readonly entries = new Map<string, string>();
  async read(name: string) {
    return this.entries.get(name) ?? null;
  }
  async write(name: string, secret: string) {
    this.entries.set(name, secret);
  }
  async remove(name: string) {
    this.entries.delete(name);
  }
}
