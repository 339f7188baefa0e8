import { log } from '../log';
import {
  capacitorPreferences,
  platformCredentialStore,
  type CredentialStore,
  type PreferenceStore,
} from './stores';
import { User } from './user';

export const PREFERENCE_KEY = 'keyAuthenticated';

export interface SessionStores {
  readonly preferences: PreferenceStore;
  readonly credentials: CredentialStore;
}

let instance: Authentication | undefined;

/** The one session store holding the signed-in customer. */
export class Authentication {
  readonly preferenceKey = PREFERENCE_KEY;
  #user: User = User.create();
  #signedOut = false;
  #stores!: SessionStores;
  // The save still being stored, if any.
  #writing: Promise<void> | undefined;

  constructor(stores?: SessionStores) {
    if (instance) return instance;
    this.#stores = stores ?? { preferences: capacitorPreferences, credentials: lazyCredentials };
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    instance = this;
  }

  /** The held customer; an empty record when nobody is signed in. */
  get user(): User {
    return this.#user;
  }

  /**
   * Whether a customer is signed in now. The held record outlives a sign-out until the next
   * sign-in replaces it, so its id alone does not say so.
   */
  get hasSession(): boolean {
    return this.#user.id !== undefined && !this.#signedOut;
  }

  async init(): Promise<void> {
    log('Inside authentication');
    try {
      const stored = await this.#stores.preferences.get(PREFERENCE_KEY);
      if (stored === null) return;
      const json: unknown = JSON.parse(stored);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) {
        throw new TypeError('stored session is not a JSON object');
      }
      let user = User.fromJson(json);
      if (user.token === undefined) {
        const token = await this.#stores.credentials.read(PREFERENCE_KEY);
        if (token !== null) user = { ...user, token };
      }
      this.#user = user;
    } catch (error) {
      log('Authentication:init:Exception:', errorText(error));
    }
  }

  /**
   * Holds `user` as the signed-in customer at once, then stores it: the record without password
   * or token in the preferences, the token sealed in the credential store. The answer settles
   * once it is stored. A caller that needs only the held customer need not wait for the
   * writes: saves are stored in the order made, and a sign-out first lets them land.
   */
  saveAuthenticatedUser(user: User): Promise<void> {
    this.#user = user;
    this.#signedOut = false;
    log('Authentication:saveAuthenticatedUser', { id: user.id ?? null, email: user.email ?? null });
    const before = this.#writing;
    const write = before ? before.then(() => this.#store(user)) : this.#store(user);
    const tracked = write.finally(() => {
      if (this.#writing === tracked) this.#writing = undefined;
    });
    this.#writing = tracked;
    return tracked;
  }

  async #store(user: User): Promise<void> {
    try {
      const tokenText = user.token === undefined ? 'null' : user.token;
      if (tokenText === '') return;
      const record = User.toJson({ ...user, password: undefined, token: undefined });
      await this.#stores.preferences.set(PREFERENCE_KEY, JSON.stringify(record));
      if (user.token !== undefined) await this.#stores.credentials.write(PREFERENCE_KEY, user.token);
      else await this.#stores.credentials.remove(PREFERENCE_KEY);
    } catch (error) {
      log('Authentication:saveAuthenticatedUser:Exception:', errorText(error));
    }
  }

  /**
   * Readies the credential store for the save a sign-in will make (on the web: the database
   * and its key), so the save does not hold up the success. Never fails: a store that cannot
   * open says so on the save itself.
   */
  async prepare(): Promise<void> {
    try {
      await this.#stores.credentials.prepare?.();
    } catch (error) {
      log('Authentication:prepare:Exception:', errorText(error));
    }
  }

  /** Customer sign-out: every preference entry goes, and the token with it. */
  async signOut(): Promise<void> {
    this.#signedOut = true;
    // A save still on its way would otherwise land after the clearing and outlive it.
    await this.#writing;
    await this.#stores.preferences.clear();
    await this.#stores.credentials.remove(PREFERENCE_KEY);
    log('cleared');
  }

  /** Tests only: swap the stores and forget the held customer. */
  useStoresForTests(stores: SessionStores): void {
    this.#stores = stores;
    this.#user = User.create();
    this.#signedOut = false;
    this.#writing = undefined;
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// The platform store is picked on first use, so Node tests never touch IndexedDB.
let credentials: CredentialStore | undefined;
const lazyCredentials: CredentialStore = {
  read: (name) => (credentials ??= platformCredentialStore()).read(name),
  write: (name, secret) => (credentials ??= platformCredentialStore()).write(name, secret),
  remove: (name) => (credentials ??= platformCredentialStore()).remove(name),
  prepare: () => (credentials ??= platformCredentialStore()).prepare?.() ?? Promise.resolve(),
};

/** The global session store. */
export const authentication = new Authentication();
