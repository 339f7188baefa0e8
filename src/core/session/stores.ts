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
  await run(db, KEYS, 'readwrite', (s) => s.put(key, MASTER));
  return key;
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export const webCredentialStore: CredentialStore = {
  async read(name) {
    const db = await openDb();
    try {
      const sealed = await run<Sealed | undefined>(db, SECRETS, 'readonly', (s) => s.get(name));
      if (!sealed) return null;
      const key = await masterKey(db);
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
      return new TextDecoder().decode(plain);
    } finally {
      db.close();
    }
  },
  async write(name, secret) {
    const db = await openDb();
    try {
      const key = await masterKey(db);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        key,
        new TextEncoder().encode(secret),
      );
      await run(db, SECRETS, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, name));
    } finally {
      db.close();
    }
  },
  async remove(name) {
    const db = await openDb();
    try {
      await run(db, SECRETS, 'readwrite', (s) => s.delete(name));
    } finally {
      db.close();
    }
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
