import { beforeEach, describe, expect, it, vi } from 'vitest';
import { expectStates, expectState } from '../../core/bloc/states.test-support';
import { HttpError } from '../../core/http/client';
import { authentication, PREFERENCE_KEY } from '../../core/session/authentication';
import { MemoryCredentials, MemoryPreferences } from '../../core/session/stores';
import { HttpReply, recordStates, scriptedClient, type Reply } from '../account.test-support';
import { UserDataSource } from '../user-data-source';
import { UserProvider } from '../user-provider';
import {
  SignIn,
  SigninBloc,
  SignInFailed,
  SignInInitial,
  SignInSubmitting,
  SignInSuccess,
  SignOut,
} from './signin-bloc';

let preferences: MemoryPreferences;
let credentials: MemoryCredentials;
let lines: string[];
beforeEach(() => {
  preferences = new MemoryPreferences();
  credentials = new MemoryCredentials();
  authentication.useStoresForTests({ preferences, credentials });
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((l: string) => void lines.push(l));
});

function bloc(...replies: Reply[]) {
  const { client, sent } = scriptedClient(replies);
  const b = new SigninBloc(new UserProvider(new UserDataSource(client)));
  return { bloc: b, sent, ...recordStates(b) };
}

describe('SigninBloc', () => {
  it('starts in SignInInitial', () => {
    expectState(new SigninBloc().state, new SignInInitial());
  });

  it('sends the credentials without surrounding blanks and stores the customer before SignInSuccess', async () => {
    const t = bloc({
      status: 'success',
      message: 'Login successful',
      data: { id: 3, email: 'a@b.co', token: 'tk' },
    });
    let heldAtSuccess: unknown;
    t.bloc.subscribe((s) => {
      if (s instanceof SignInSuccess) heldAtSuccess = authentication.user.id;
    });
    await t.bloc.add(new SignIn('  a@b.co ', ' pass word\t'));
    expect(JSON.parse(t.sent[0]!.body as string)).toEqual({ email: 'a@b.co', password: 'pass word' });
    expectStates(t.states, [new SignInSubmitting(), new SignInSuccess()]);
    expect(heldAtSuccess).toBe(3);
    expect(preferences.entries.has(PREFERENCE_KEY)).toBe(true);
    expect(lines.join('\n')).not.toContain('pass word');
  });

  it.each([
    [
      'the service message',
      { status: 'failed', message: 'Invalid email or password' },
      'Invalid email or password',
    ],
    ['the empty text when there is no message', { status: 'failed' }, ''],
    ['the empty text for a null message', { status: 'failed', message: null }, ''],
  ])('fails with %s', async (_n, reply, message) => {
    const t = bloc(reply);
    await t.bloc.add(new SignIn('a@b.co', ''));
    expect(JSON.parse(t.sent[0]!.body as string).password).toBe('');
    expectStates(t.states, [new SignInSubmitting(), new SignInFailed(message)]);
    expect(authentication.user).toEqual({});
  });

  it('succeeds without storing anything when the account has no id', async () => {
    const t = bloc({ status: 'success', data: { id: null, email: 'a@b.co' } });
    await t.bloc.add(new SignIn('a@b.co', 'pw'));
    expectStates(t.states, [new SignInSubmitting(), new SignInSuccess()]);
    expect(preferences.entries.size).toBe(0);
  });

  it.each([
    ['HTTP 500', new HttpReply(500, 'oops')],
    ['no connection', new TypeError('fetch failed')],
    ['a message that is an object', { status: 'failed', message: { detail: 'x' } }],
    ['success whose data is not a User', { status: 'success', data: 'yes' }],
  ])('stays submitting and reports the error for %s, then handles the next event', async (_n, reply) => {
    const t = bloc(reply, { status: 'failed', message: 'again' });
    await t.bloc.add(new SignIn('a@b.co', 'pw'));
    expectStates(t.states, [new SignInSubmitting()]);
    expect(t.errors).toHaveLength(1);
    await t.bloc.add(new SignIn('a@b.co', 'pw'));
    // The retry's SignInSubmitting equals the state in force, so only its result is new.
    expectStates(t.states, [new SignInSubmitting(), new SignInFailed('again')]);
  });

  it('reports a broken connection as an HttpError', async () => {
    const t = bloc(new TypeError('fetch failed'));
    await t.bloc.add(new SignIn('a@b.co', 'pw'));
    expect(t.errors[0]).toBeInstanceOf(HttpError);
  });

  it('signs out by emptying every stored entry and the token, without a state', async () => {
    const t = bloc({ status: 'success', data: { id: 3, token: 'tk' } });
    await t.bloc.add(new SignIn('a@b.co', 'pw'));
    await preferences.set('other', 'x');
    await t.bloc.add(new SignOut());
    expect(preferences.entries.size).toBe(0);
    expect(credentials.entries.size).toBe(0);
    expect(lines).toContain('cleared');
    expectStates(t.states, [new SignInSubmitting(), new SignInSuccess()]);
  });
});
