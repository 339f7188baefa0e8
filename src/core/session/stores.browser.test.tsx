import { beforeEach, describe, expect, it } from 'vitest';
import { webCredentialStore } from './stores';

const DB = 'velora-credentials';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/** What the database holds under `store`, read past the app's own code. */
async function raw(store: 'keys' | 'secrets', name: string): Promise<unknown> {
  const db = await request(indexedDB.open(DB, 1));
  try {
    return await request(db.transaction(store, 'readonly').objectStore(store).get(name));
  } finally {
    db.close();
  }
}

// Deleting waits for the store's held connection to let go, as another tab's deletion would.
const wipe = () => request(indexedDB.deleteDatabase(DB));

beforeEach(async () => {
  await wipe();
  localStorage.clear();
});

describe('web credential store', () => {
  it('keeps the secret sealed under a key that cannot be exported, and nothing in localStorage', async () => {
    await webCredentialStore.prepare?.();
    await webCredentialStore.write('keyAuthenticated', 'token-123');
    expect(await webCredentialStore.read('keyAuthenticated')).toBe('token-123');

    const sealed = (await raw('secrets', 'keyAuthenticated')) as { iv: Uint8Array; data: ArrayBuffer };
    expect(sealed.iv).toHaveLength(12);
    expect(new TextDecoder().decode(sealed.data)).not.toContain('token-123');
    const key = (await raw('keys', 'master')) as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(key.usages.sort()).toEqual(['decrypt', 'encrypt']);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    expect(localStorage.length).toBe(0);

    await webCredentialStore.remove('keyAuthenticated');
    expect(await webCredentialStore.read('keyAuthenticated')).toBeNull();
  });

  it('answers null for a secret never written', async () => {
    expect(await webCredentialStore.read('nothing')).toBeNull();
  });

  it('seals writes started together under one key, so each stays readable', async () => {
    await Promise.all([
      webCredentialStore.write('a', 'first'),
      webCredentialStore.write('b', 'second'),
      webCredentialStore.prepare?.(),
    ]);
    expect(await webCredentialStore.read('a')).toBe('first');
    expect(await webCredentialStore.read('b')).toBe('second');
  });

  it('opens afresh after the database was deleted under it', async () => {
    await webCredentialStore.write('a', 'before');
    await wipe();
    expect(await webCredentialStore.read('a')).toBeNull();
    await webCredentialStore.write('a', 'after');
    expect(await webCredentialStore.read('a')).toBe('after');
    expect(((await raw('keys', 'master')) as CryptoKey).extractable).toBe(false);
  });
});
