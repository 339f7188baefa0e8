/*
 * Runs the shared authentication instance against in-memory stores and checks what is held in
 * memory, what reaches each store and what a restart brings back. The record goes to the
 * preference store as JSON and its token to the credential store, both under the same key. Fresh
 * stores are handed in before each test because the instance itself lives on from one test to the
 * next. The later cases leave saves unawaited to check their order against other saves and a
 * sign-out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Authentication, authentication, PREFERENCE_KEY } from './authentication';
import { MemoryCredentials, MemoryPreferences } from './stores';
import { User } from './user';

let preferences: MemoryPreferences;
let credentials: MemoryCredentials;
let lines: string[];

beforeEach(() => {
  preferences = new MemoryPreferences();
  credentials = new MemoryCredentials();
  authentication.useStoresForTests({ preferences, credentials });
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});
afterEach(() => vi.restoreAllMocks());

/** A new run over the same stores. */
async function restart() {
  // Only what the stores hold can come back: the held record is dropped on the way, as the
  // empty-token case shows by losing its id.
  authentication.useStoresForTests({ preferences, credentials });
  await authentication.init();
  return authentication.user;
}

describe('Authentication', () => {
  it('is one instance however often it is constructed', () => {
    expect(new Authentication()).toBe(authentication);
  });

  describe('init', () => {
    it('keeps the empty record when nothing is stored', async () => {
      expect(await restart()).toEqual({});
      expect(lines).toContain('Inside authentication');
      // A missing entry is no failure: only an entry that can't be decoded may write an exception
      // line.
      expect(lines.some((l) => l.includes('Exception'))).toBe(false);
    });

    it.each([
      ['not JSON', '{id: 7'],
      ['a JSON list', '[{"id": 7}]'],
      ['a JSON text', '"user"'],
      ['a value of the wrong type', '{"id": "7"}'],
    ])('writes the exception line and keeps the empty record for an entry that is %s', async (_n, stored) => {
      await preferences.set(PREFERENCE_KEY, stored);
      expect(await restart()).toEqual({});
      expect(lines.some((l) => l.startsWith('Authentication:init:Exception:'))).toBe(true);
    });

    it('restores a stored record with its token from the credential store', async () => {
      await preferences.set(
        PREFERENCE_KEY,
        JSON.stringify(User.toJson(User.create({ id: 7, email: 'a@b.co' }))),
      );
      await credentials.write(PREFERENCE_KEY, 'secret-token');
      expect(await restart()).toEqual({ id: 7, email: 'a@b.co', token: 'secret-token' });
    });

    it('uses a token written inside the JSON text over the credential store', async () => {
      await preferences.set(PREFERENCE_KEY, JSON.stringify({ id: 7, token: 'inline' }));
      await credentials.write(PREFERENCE_KEY, 'stored');
      expect((await restart()).token).toBe('inline');
    });

    it('restores a record without id as one without id', async () => {
      await preferences.set(
        PREFERENCE_KEY,
        JSON.stringify({ ...User.toJson(User.create({ email: 'a@b.co', fname: 'A' })), id: null }),
      );
      const user = await restart();
      expect(user.id).toBeUndefined();
      expect(user.email).toBe('a@b.co');
    });
  });

  describe('saveAuthenticatedUser', () => {
    it('stores the record with password and token as null, the token apart, and restores it', async () => {
      await authentication.saveAuthenticatedUser(
        User.create({ id: 3, email: 'c@d.co', password: 'pw', token: 'tok' }),
      );
      const stored = JSON.parse((await preferences.get(PREFERENCE_KEY))!);
      // All 23 keys are written although only four fields were set; password and token are there
      // as null.
      expect(Object.keys(stored)).toHaveLength(23);
      expect(stored).toMatchObject({ id: 3, email: 'c@d.co', password: null, token: null });
      expect(await credentials.read(PREFERENCE_KEY)).toBe('tok');
      // The word boundary keeps the pattern from matching the word token itself: in 'token' an e
      // follows tok.
      expect(lines.join('\n')).not.toMatch(/tok\b|pw\b/);
      expect(await restart()).toEqual({ id: 3, email: 'c@d.co', token: 'tok' });
    });

    it('holds but does not store a record whose token is the empty text', async () => {
      await authentication.saveAuthenticatedUser(User.create({ id: 3, token: '' }));
      expect(authentication.user.id).toBe(3);
      expect(await preferences.get(PREFERENCE_KEY)).toBeNull();
      expect((await restart()).id).toBeUndefined();
    });

    it('stores a record without token, which survives a restart', async () => {
      // A token left from an earlier customer must go, or the restart would join it to the record
      // with id 5.
      await credentials.write(PREFERENCE_KEY, 'old customer token');
      await authentication.saveAuthenticatedUser(User.create({ id: 5 }));
      expect(await credentials.read(PREFERENCE_KEY)).toBeNull();
      expect(await restart()).toEqual({ id: 5 });
    });

    it('holds the new record before its first asynchronous step', () => {
      const pending = authentication.saveAuthenticatedUser(User.create({ id: 9, token: 't' }));
      // Nothing is awaited before this check, so the record has to be set in the synchronous part
      // of the save.
      expect(authentication.user.id).toBe(9);
      // Returning the promise makes the test wait for the storing to end before the next one swaps
      // the stores.
      return pending;
    });

    it('keeps the record held when the store fails, with the exception line', async () => {
      const failing = new MemoryPreferences();
      failing.set = () => Promise.reject(new Error('disk full'));
      authentication.useStoresForTests({ preferences: failing, credentials });
      // The await itself is part of the check: a rejected save would fail the test here.
      await authentication.saveAuthenticatedUser(User.create({ id: 4, token: 't' }));
      expect(authentication.user.id).toBe(4);
      expect(lines).toContain('Authentication:saveAuthenticatedUser:Exception: disk full');
    });
  });

  it('signOut empties the whole preference store and removes the token', async () => {
    await authentication.saveAuthenticatedUser(User.create({ id: 3, token: 'tok' }));
    await preferences.set('other', 'entry');
    await authentication.signOut();
    expect(preferences.entries.size).toBe(0);
    expect(await credentials.read(PREFERENCE_KEY)).toBeNull();
    expect(lines).toContain('cleared');
    expect((await restart()).id).toBeUndefined();
  });

  describe('saves not waited for', () => {
    // A credential store that holds its writes until released, then lets them land latest
    // first (as a store may finish them), and every later write at once.
    function heldCredentials() {
      const store = new MemoryCredentials();
      // Bound before the method is replaced, so a released write reaches the real store and not
      // the holding version again.
      const write = store.write.bind(store);
      let held: (() => void)[] | undefined = [];
      store.write = (name, secret) =>
        held
          ? new Promise<void>((resolve) => held!.push(() => void write(name, secret).then(resolve)))
          : write(name, secret);
      const release = () => {
        const waiting = held ?? [];
        held = undefined;
        // Latest first is the worst order: if both saves had their writes held together, tok-4
        // would land before tok-3 and the older token would stay.
        waiting.reverse().forEach((land) => land());
      };
      return { store, release };
    }
    const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

    it('lets a save still on its way land before a sign-out empties the stores', async () => {
      const slow = heldCredentials();
      authentication.useStoresForTests({ preferences, credentials: slow.store });
      void authentication.saveAuthenticatedUser(User.create({ id: 3, token: 'tok' }));
      // Lets the save get as far as its held write, so that the sign-out starts while the token is
      // still on its way.
      await tick();
      const signingOut = authentication.signOut();
      await tick();
      // Released only after the sign-out has begun; were it not to wait for the save, the token
      // could land in a store already emptied.
      slow.release();
      await signingOut;
      expect(preferences.entries.size).toBe(0);
      expect(slow.store.entries.size).toBe(0);
    });

    it('stores saves in the order made, so the last customer is the one restored', async () => {
      const slow = heldCredentials();
      authentication.useStoresForTests({ preferences, credentials: slow.store });
      const first = authentication.saveAuthenticatedUser(User.create({ id: 3, token: 'tok-3' }));
      const second = authentication.saveAuthenticatedUser(User.create({ id: 4, token: 'tok-4' }));
      await tick();
      slow.release();
      await Promise.all([first, second]);
      // restart reads this shared variable, so it must point to the store that took these tokens.
      credentials = slow.store;
      expect(await restart()).toEqual({ id: 4, token: 'tok-4' });
    });
  });

  it('holds a session from a sign-in until the sign-out, though the record stays held', async () => {
    expect(authentication.hasSession).toBe(false);
    await authentication.saveAuthenticatedUser(User.create({ id: 3, token: 'tok' }));
    expect(authentication.hasSession).toBe(true);
    const signingOut = authentication.signOut();
    // At once, before the stores are emptied: nothing may go on in the customer's name.
    expect(authentication.hasSession).toBe(false);
    await signingOut;
    // Signing out leaves the held record in place, so a held user is no proof of a session;
    // hasSession is.
    expect(authentication.user.id).toBe(3);
    await authentication.saveAuthenticatedUser(User.create({ id: 4, token: 'tok-4' }));
    expect(authentication.hasSession).toBe(true);
  });
});
