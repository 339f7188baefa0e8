/*
 * Drives ProfileBloc through its profile, password, recovery code and picture events, and compares
 * the emitted states, the recorded errors and the requests sent. The bloc gets two separately
 * scripted clients, one for its own data source and one behind the provider that checks codes, so
 * a test can tell which path a request took. Failures follow two patterns: most events stay in
 * their loading state and record an error, while a code check turns an unreadable answer into a
 * failed state. The session is shared module state, so its stores are replaced before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { expectStates, expectState } from '../../core/bloc/states.test-support';
import { authentication } from '../../core/session/authentication';
import { MemoryCredentials, MemoryPreferences } from '../../core/session/stores';
import { User } from '../../core/session/user';
import { HttpReply, recordStates, scriptedClient, testBases, type Reply } from '../account.test-support';
import { UserDataSource } from '../user-data-source';
import { UserProvider } from '../user-provider';
import {
  CustomerOTPFailed,
  CustomerOTPLoading,
  CustomerOTPSuccess,
  FetchAllProfileEvent,
  FetchProfilePictureEvent,
  ForgotPasswithOtpEvent,
  ForgotPasswordEvent,
  ForgotPasswordFailed,
  ForgotPasswordLoading,
  ForgotPasswordSuccess,
  ForgotPasswordwithOtpFailed,
  ForgotPasswordwithOtpLoading,
  ForgotPasswordwithOtpSuccess,
  GetAllProfileFailed,
  GetAllProfileLoading,
  GetAllProfileSuccess,
  GetProfileInitial,
  GetProfilePicSuccess,
  OTPverifyEvent,
  ProfileBloc,
  type ProfileEvent,
  UpdatePasswordEvent,
  UpdateProfileEvent,
  UpdateProfileFailed,
  UpdateProfileLoading,
  UpdateProfileSuccess,
} from './profile-bloc';

let lines: string[];
// The in-memory stores go in first, so a user saved by a test never reaches real storage. The log
// lines start empty for the same reason: an earlier test's output must not affect a check on them.
beforeEach(() => {
  authentication.useStoresForTests({
    preferences: new MemoryPreferences(),
    credentials: new MemoryCredentials(),
  });
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((l: string) => void lines.push(l));
});

/**
 * Both clients are given the same replies, so a table row need not know which of them its event
 * uses. The requests stay apart as `direct` and `codes`, which lets a test prove that one path was
 * left unused.
 */
function bloc(...replies: Reply[]) {
  const direct = scriptedClient(replies);
  const forCodes = scriptedClient(replies);
  const b = new ProfileBloc(
    new UserDataSource(direct.client),
    new UserProvider(new UserDataSource(forCodes.client)),
  );
  return { bloc: b, direct: direct.sent, codes: forCodes.sent, ...recordStates(b) };
}

const A = testBases.account;
/**
 * Serves both as the raw answer and, through User.fromJson, as the expected user, so the two
 * cannot drift apart.
 */
const account = { id: 7, username: 'Asha Menon', fname: 'Asha', gender: 'F' };

describe('ProfileBloc', () => {
  it('starts in GetProfileInitial', () => {
    expectState(new ProfileBloc().state, new GetProfileInitial());
  });

  // Each row gives a name, an event, the answer and the full list of states. Some events share
  // state classes: a password change and a new password both use the ForgotPasswordwithOtp states,
  // and the picture fetch starts with GetAllProfileLoading. An accepted code drops the service's
  // message, so "Code verified" becomes CustomerOTPSuccess(''), while a refused one carries it on,
  // or the empty text when there is none.
  it.each<[string, ProfileEvent, Reply, unknown[]]>([
    [
      'a profile with a user name',
      new FetchAllProfileEvent(),
      { data: account },
      [new GetAllProfileLoading(), new GetAllProfileSuccess(User.fromJson(account))],
    ],
    [
      'a profile without a user name',
      new FetchAllProfileEvent(),
      { data: { id: 7 } },
      [new GetAllProfileLoading(), new GetAllProfileFailed()],
    ],
    [
      'an update answered with the account',
      new UpdateProfileEvent('A', 'M', 'a@b.co', '1', 'F'),
      { status: 'success', data: account },
      [new UpdateProfileLoading(), new UpdateProfileSuccess()],
    ],
    [
      'an update answered without id',
      new UpdateProfileEvent('', 'M', 'a@b.co', '1', 'F'),
      { status: 'failed', data: { validation_details: [{ attribute: 'fname', message: ['required'] }] } },
      [new UpdateProfileLoading(), new UpdateProfileFailed()],
    ],
    [
      'a password change accepted',
      new UpdatePasswordEvent('old', 'new'),
      { status: 'success' },
      [new ForgotPasswordwithOtpLoading(), new ForgotPasswordwithOtpSuccess()],
    ],
    [
      'a password change refused',
      new UpdatePasswordEvent('old', 'new'),
      { status: 'failed', message: 'Current password is wrong' },
      [new ForgotPasswordwithOtpLoading(), new ForgotPasswordwithOtpFailed()],
    ],
    [
      'a code request accepted',
      new ForgotPasswordEvent('a@b.co'),
      { status: 'success' },
      [new ForgotPasswordLoading(), new ForgotPasswordSuccess()],
    ],
    [
      'a code request refused',
      new ForgotPasswordEvent('a@b.co'),
      { status: 'failed', message: "email doesn't exist" },
      [new ForgotPasswordLoading(), new ForgotPasswordFailed()],
    ],
    [
      'a code accepted',
      new OTPverifyEvent('a@b.co', 12345),
      { status: 'success', message: 'Code verified' },
      [new CustomerOTPLoading(), new CustomerOTPSuccess('')],
    ],
    [
      'a code refused',
      new OTPverifyEvent('a@b.co', 12345),
      { status: 'failed', message: 'Invalid code. 4 tries left.' },
      [new CustomerOTPLoading(), new CustomerOTPFailed('Invalid code. 4 tries left.')],
    ],
    [
      'a code refused without message',
      new OTPverifyEvent('a@b.co', 12345),
      { status: 'failed' },
      [new CustomerOTPLoading(), new CustomerOTPFailed('')],
    ],
    [
      'a new password accepted',
      new ForgotPasswithOtpEvent('a@b.co', 'abcdefgh'),
      { status: 'success' },
      [new ForgotPasswordwithOtpLoading(), new ForgotPasswordwithOtpSuccess()],
    ],
    [
      'a new password refused',
      new ForgotPasswithOtpEvent('a@b.co', 'abcdefgh'),
      { status: 'failed' },
      [new ForgotPasswordwithOtpLoading(), new ForgotPasswordwithOtpFailed()],
    ],
    [
      'a picture address',
      new FetchProfilePictureEvent(),
      { profile_pic: 'https://x/p.png' },
      [new GetAllProfileLoading(), new GetProfilePicSuccess('https://x/p.png')],
    ],
    [
      'no picture',
      new FetchProfilePictureEvent(),
      { status: 'success' },
      [new GetAllProfileLoading(), new GetProfilePicSuccess('')],
    ],
  ])('emits the states of %s', async (_n, event, reply, states) => {
    const t = bloc(reply);
    await t.bloc.add(event);
    expectStates(t.states, states);
    // A refusal is a normal answer here: the failed rows must also finish without a recorded
    // error.
    expect(t.errors).toEqual([]);
  });

  // The code check is absent from this table because it treats a malformed answer differently; its
  // own cases follow below.
  it.each<[string, ProfileEvent, unknown]>([
    ['the profile fetch', new FetchAllProfileEvent(), new GetAllProfileLoading()],
    ['the profile update', new UpdateProfileEvent('A', 'M', 'a@b.co', '1', 'F'), new UpdateProfileLoading()],
    ['the password change', new UpdatePasswordEvent('a', 'b'), new ForgotPasswordwithOtpLoading()],
    ['the code request', new ForgotPasswordEvent('a@b.co'), new ForgotPasswordLoading()],
    [
      'the new password',
      new ForgotPasswithOtpEvent('a@b.co', 'abcdefgh'),
      new ForgotPasswordwithOtpLoading(),
    ],
    ['the picture address', new FetchProfilePictureEvent(), new GetAllProfileLoading()],
  ])(
    '%s stays loading and reports the error on HTTP 500 or a malformed answer',
    async (_n, event, loading) => {
      // The second reply has a wrong type in status, data and profile_pic at once, so a single
      // object is malformed for whichever member an event reads. A new bloc per reply keeps the
      // states and the error count from adding up across the loop.
      for (const reply of [
        new HttpReply(500, '{"status":"failed"}'),
        { status: 1, data: 'x', profile_pic: 2 },
      ]) {
        const t = bloc(reply);
        await t.bloc.add(event);
        expectStates(t.states, [loading]);
        expect(t.errors).toHaveLength(1);
      }
    },
  );

  // No CustomerOTPFailed may appear here, because the user's code was never judged. The error must
  // arrive as an HttpError whose kind tells an answering server, "server" for HTTP 500, from a
  // lost connection, "offline" for the TypeError.
  it.each([
    ['HTTP 500', new HttpReply(500, 'down'), 'server'],
    ['no connection', new TypeError('fetch failed'), 'offline'],
  ])(
    'lets a code check whose exchange failed (%s) through to the shared error path',
    async (_n, reply, kind) => {
      const t = bloc(reply);
      await t.bloc.add(new OTPverifyEvent('a@b.co', 12345));
      expectStates(t.states, [new CustomerOTPLoading()]);
      expect(t.errors).toEqual([expect.objectContaining({ name: 'HttpError', kind })]);
    },
  );

  // Here the exchange itself worked but its answer cannot be read, so the bloc emits a fixed text
  // and records no error. That differs from a missing message, which gives the empty text in the
  // table above.
  it.each([
    ['a text answer', 'Bad Gateway'],
    ['a message that is not text', { status: 'failed', message: ['x'] }],
  ])('turns a code check failing with %s into "Registration Failed.."', async (_n, reply) => {
    const t = bloc(reply);
    await t.bloc.add(new OTPverifyEvent('a@b.co', 12345));
    expectStates(t.states, [new CustomerOTPLoading(), new CustomerOTPFailed('Registration Failed..')]);
    expect(t.errors).toEqual([]);
  });

  it('checks the code through its provider, with the e-mail trimmed and the code as a number', async () => {
    const t = bloc({ status: 'success' });
    await t.bloc.add(new OTPverifyEvent('  a+b@c.co ', 42));
    // An empty `direct` list proves that the check went through the provider's client alone.
    expect(t.direct).toEqual([]);
    expect(t.codes[0]!.url).toBe(`${A}/user-account_userforgotpasswordvarify?email=a%2Bb%40c.co&key=42`);
    // The typed code must stay out of the console output, which is why the log lines are
    // collected.
    expect(lines.join('\n')).not.toContain('key=42');
  });

  it('sends the recovery e-mail and the new password as given', async () => {
    const t = bloc({ status: 'success' }, { status: 'success' });
    await t.bloc.add(new ForgotPasswordEvent(' a@b.co '));
    await t.bloc.add(new ForgotPasswithOtpEvent(' a@b.co ', ' new pass '));
    expect(t.direct.map((r) => r.url)).toEqual([
      `${A}/user-account_userforgotpasswordrequest?email=%20a%40b.co%20`,
      `${A}/user-account_usernewpswd?email=%20a%40b.co%20&pwd=%20new%20pass%20`,
    ]);
  });

  it('sends the profile fields in the order of the service and leaves the session as it was', async () => {
    // The event carries no user id, so the 7 at the end of the request address has to come from
    // this saved user. The save must therefore finish before the event is added.
    await authentication.saveAuthenticatedUser(User.create({ id: 7, fname: 'Old' }));
    const t = bloc({ status: 'success', data: { ...account, fname: 'New' } });
    await t.bloc.add(new UpdateProfileEvent('New', 'Menon', 'a@b.co', '900', 'null'));
    // The body is compared as text to fix the member order, which differs from the event's: the
    // event starts with the first name, the body with the e-mail. The gender "null" is sent as a
    // four-letter text, not as a JSON null.
    expect(t.direct[0]).toMatchObject({
      method: 'PATCH',
      url: `${A}/user-account_profileupdate/7`,
      body: '{"email":"a@b.co","mobile":"900","fname":"New","lname":"Menon","gender":"null"}',
    });
    // The answer says "New", yet the session still holds "Old": a successful update does not write
    // the returned account into the session.
    expect(authentication.user.fname).toBe('Old');
  });

  // Both events are added before either is awaited. The expected order shows that the second
  // starts only after the first has finished; if they overlapped, the two loading states could
  // come one after the other.
  it('emits both results of two fetches in a row, each after its loading state', async () => {
    const t = bloc({ data: account }, { data: account });
    await Promise.all([t.bloc.add(new FetchAllProfileEvent()), t.bloc.add(new FetchAllProfileEvent())]);
    const success = new GetAllProfileSuccess(User.fromJson(account));
    expectStates(t.states, [new GetAllProfileLoading(), success, new GetAllProfileLoading(), success]);
  });
});
