/*
 * Checks the states RegistrationBloc passes through for scripted service replies, along with the
 * request body it sends and what ends up in the session. The bloc runs on the real provider and
 * data source, with the client alone scripted. Signing in goes through the shared `authentication`
 * object, so each test first gives it new in-memory stores.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { expectStates, expectState } from '../../core/bloc/states.test-support';
import { authentication } from '../../core/session/authentication';
import { MemoryCredentials, MemoryPreferences } from '../../core/session/stores';
import { HttpReply, recordStates, scriptedClient, type Reply } from '../account.test-support';
import { UserDataSource } from '../user-data-source';
import { UserProvider } from '../user-provider';
import {
  RegistrationBloc,
  RegistrationFailed,
  RegistrationInitial,
  Registrationn,
  RegistrationSubmitting,
  RegistrationSuccess,
} from './registration-bloc';

let preferences: MemoryPreferences;
beforeEach(() => {
  preferences = new MemoryPreferences();
  authentication.useStoresForTests({ preferences, credentials: new MemoryCredentials() });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

function bloc(...replies: Reply[]) {
  const { client, sent } = scriptedClient(replies);
  const b = new RegistrationBloc(new UserProvider(new UserDataSource(client)));
  return { bloc: b, sent, ...recordStates(b) };
}

/**
 * The arguments run mobile, e-mail, password, last name, first name, which is not the order of the
 * request: ' Roy ' is fourth here and ends up as "lname", ' Lena ' is fifth and ends up as
 * "fname".
 */
const typed = new Registrationn(' 98765 ', ' new@b.co ', ' secret ', ' Roy ', ' Lena ');

describe('RegistrationBloc', () => {
  it('starts in RegistrationInitial', () => {
    expectState(new RegistrationBloc().state, new RegistrationInitial());
  });

  it('sends the five texts without blanks, in the order of the service, and signs the customer in', async () => {
    const t = bloc({ status: 'success', data: { id: 11, email: 'new@b.co', token: 'tk' } });
    await t.bloc.add(typed);
    // Compared as text and not as parsed JSON, so a change in the order of the keys fails too.
    expect(t.sent[0]!.body).toBe(
      '{"email":"new@b.co","password":"secret","mobile":"98765","fname":"Lena","lname":"Roy"}',
    );
    expectStates(t.states, [new RegistrationSubmitting(), new RegistrationSuccess()]);
    expect(authentication.user.id).toBe(11);
  });

  it.each([
    [
      'the service message',
      { status: 'failed', message: 'An account with this email already exists' },
      'An account with this email already exists',
    ],
    ['the fixed text without a message', { status: 'failed' }, " can't connect network"],
  ])('fails with %s', async (_n, reply, message) => {
    const t = bloc(reply);
    await t.bloc.add(typed);
    expectStates(t.states, [new RegistrationSubmitting(), new RegistrationFailed(message)]);
    expect(authentication.user).toEqual({});
  });

  // The reply's status decides success. Without an id there is no account to keep, so the
  // preferences stay empty.
  it('succeeds without storing an account that has no id', async () => {
    const t = bloc({ status: 'success', data: { email: 'new@b.co' } });
    await t.bloc.add(typed);
    expectStates(t.states, [new RegistrationSubmitting(), new RegistrationSuccess()]);
    expect(preferences.entries.size).toBe(0);
  });

  it.each([
    ['HTTP 500', new HttpReply(500, '{}')],
    ['success whose data is not an object', { status: 'success', data: 5 }],
  ])('stays submitting and reports the error for %s', async (_n, reply) => {
    const t = bloc(reply);
    await t.bloc.add(typed);
    // `add` resolves even though the handling failed: no failure state follows, and the error
    // turns up in `errors` instead.
    expectStates(t.states, [new RegistrationSubmitting()]);
    expect(t.errors).toHaveLength(1);
  });
});
