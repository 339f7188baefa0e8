/*
 * Checks UserDataSource from both ends: what each call puts on the wire, and what it makes of the
 * answer that comes back. The first two groups run it over a scripted client that hands out
 * prepared answers in order and records the requests, so the expected addresses, bodies and errors
 * are exact. The last group runs the same calls through a real HttpClient against a local test
 * server, where one step depends on the state the step before left. The session object and
 * Variables are shared by the whole module, so the stores are replaced before each test and a test
 * that needs the typed e-mail sets it itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../server/services.test-support';
import { HttpClient, HttpError } from '../core/http/client';
import { DoubleResponse } from '../core/http/responses';
import { authentication, PREFERENCE_KEY } from '../core/session/authentication';
import { MemoryCredentials, MemoryPreferences } from '../core/session/stores';
import { Variables } from '../core/session/variables';
import { HttpReply, scriptedClient, testBases } from './account.test-support';
import { fileNameOf, mediaTypeOf, UserDataSource } from './user-data-source';

/**
 * Held outside the hook so that a test can look into the very store the session writes to.
 */
let preferences: MemoryPreferences;
beforeEach(() => {
  preferences = new MemoryPreferences();
  // Some tests compare the session's customer with an empty object, which holds only if the
  // customer an earlier test signed in is gone by then.
  authentication.useStoresForTests({ preferences, credentials: new MemoryCredentials() });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

const A = testBases.account;
/**
 * The blob carries no type of its own, so updatePicture has to wrap it in a new one typed from the
 * .png extension. Its three bytes are the size the upload test expects.
 */
const png = () => ({ path: '/data/user/0/cache/photo.png', bytes: new Blob([new Uint8Array([1, 2, 3])]) });

describe('UserDataSource requests', () => {
  // Each row gives a name, the call, and the method, address and body it must produce. Bodies are
  // compared as text, so the order of their keys counts too. The 7 in the profile addresses is not
  // an argument of the calls: it comes from the customer the client holds. In the query rows a
  // space must become %20 and a plus %2B, since a bare plus would be read back as a space.
  it.each([
    [
      'userLogIn',
      (s: UserDataSource) => s.userLogIn('a@b.co', 'pw'),
      'POST',
      `${A}/user-account_isqhluser`,
      '{"email":"a@b.co","password":"pw"}',
    ],
    [
      'userRegistration',
      (s: UserDataSource) => s.userRegistration('a@b.co', 'Ann', 'Lee', '900', 'pw123'),
      'POST',
      `${A}/user-account_newuser/`,
      '{"email":"a@b.co","password":"pw123","mobile":"900","fname":"Ann","lname":"Lee"}',
    ],
    [
      'getProfileList',
      (s: UserDataSource) => s.getProfileList(),
      'GET',
      `${A}/user-account_profileupdate/7`,
      undefined,
    ],
    [
      'updateProfileList',
      (s: UserDataSource) => s.updateProfileList('Ann', 'Lee', 'a@b.co', '900', 'F'),
      'PATCH',
      `${A}/user-account_profileupdate/7`,
      '{"email":"a@b.co","mobile":"900","fname":"Ann","lname":"Lee","gender":"F"}',
    ],
    [
      'updatePass',
      (s: UserDataSource) => s.updatePass('old pw', 'new pw'),
      'POST',
      `${A}/user-account_userchangepassword`,
      '{"email":" typed@b.co","cpwd":"old pw","npwd":"new pw"}',
    ],
    [
      'forgotPassword',
      (s: UserDataSource) => s.forgotPassword(' a+b&c@d.co '),
      'GET',
      `${A}/user-account_userforgotpasswordrequest?email=%20a%2Bb%26c%40d.co%20`,
      undefined,
    ],
    [
      'ForgototpVerification',
      (s: UserDataSource) => s.ForgototpVerification('a@b.co', 1234),
      'GET',
      `${A}/user-account_userforgotpasswordvarify?email=a%40b.co&key=1234`,
      undefined,
    ],
    [
      'forgotpasswordwithotp',
      (s: UserDataSource) => s.forgotpasswordwithotp('a@b.co', 'p&w=1 #'),
      'GET',
      `${A}/user-account_usernewpswd?email=a%40b.co&pwd=p%26w%3D1%20%23`,
      undefined,
    ],
    [
      'getProfilePic',
      (s: UserDataSource) => s.getProfilePic(),
      'GET',
      `${A}/user-account_profilepicupdate/7`,
      undefined,
    ],
  ])('%s sends its request', async (_n, call, method, url, body) => {
    // updatePass takes no address; it reads this field. The leading space shows that the value
    // goes out as typed, untrimmed.
    Variables.emailfield = ' typed@b.co';
    // One answer serves all the rows: the status readers need the text status, the profile calls
    // need data as an object, and getProfilePic needs profile_pic.
    const { client, sent } = scriptedClient([
      { status: 'success', message: 'ok', data: { id: 7, username: 'u' }, profile_pic: 'x' },
    ]);
    await call(new UserDataSource(client));
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method, url, body });
    expect(sent[0]!.headers).toMatchObject({
      'Content-Type': 'application/json',
      Accept: 'application/json',
    });
  });

  it('names the customer signed in when each request is built, token included', async () => {
    // The client asks for the customer through a callback, so assigning a new value here changes
    // who the later requests name.
    let who = { id: 7, token: 'tok-7' };
    const { client, sent } = scriptedClient(
      [
        { data: { id: 7 } },
        { status: 'success' },
        { data: { id: 8 } },
        { status: 'success' },
        { status: 'success' },
      ],
      () => who,
    );
    // One source is used for both customers; had it kept the id from its first call, the last
    // requests would still name 7.
    const source = new UserDataSource(client);
    await source.getProfileList();
    await source.updatePicture(png());
    who = { id: 8, token: 'tok-8' };
    await source.getProfileList();
    await source.updatePicture(png());
    // This address holds no id, so the token is the one sign of the customer that can be checked
    // here.
    await source.updatePass('a', 'b');
    expect(sent.map((r) => [r.url.replace(A, ''), r.headers.Authorization])).toEqual([
      ['/user-account_profileupdate/7', 'token tok-7'],
      ['/user-account_profilepicupdate/7', 'token tok-7'],
      ['/user-account_profileupdate/8', 'token tok-8'],
      ['/user-account_profilepicupdate/8', 'token tok-8'],
      ['/user-account_userchangepassword', 'token tok-8'],
    ]);
  });

  it('sends nothing naming the customer when nobody is signed in', async () => {
    // An answer is ready, so the rejection cannot come from the script running out: the profile
    // address needs an id and the customer has none.
    const { client, sent } = scriptedClient([{ data: {} }], () => ({}));
    await expect(new UserDataSource(client).getProfileList()).rejects.toMatchObject({
      name: 'HttpError',
      kind: 'sessionEnded',
    });
    expect(sent).toEqual([]);
  });

  // Zero must be sent as a value and not dropped as empty, and 1234 must not be padded to five
  // digits.
  it.each([
    [0, '0'],
    [1234, '1234'],
    [99999, '99999'],
  ])('sends the code %d as its decimal value %s', async (code, key) => {
    // A refused code is an ordinary answer for this method, so the call ends without throwing and
    // the request can be inspected.
    const { client, sent } = scriptedClient([{ status: 'failed' }]);
    await new UserDataSource(client).ForgototpVerification('a@b.co', code);
    expect(new URL(sent[0]!.url).searchParams.get('key')).toBe(key);
  });

  it('uploads the picture as one file part named profile_pic, typed by its extension', async () => {
    const { client, sent } = scriptedClient([{ status: 'success' }]);
    expect(await new UserDataSource(client).updatePicture(png())).toBe('success');
    const form = sent[0]!.body as FormData;
    expect([...form.keys()]).toEqual(['profile_pic']);
    const part = form.get('profile_pic') as File;
    // The name is the last segment of the path, and the type comes from the extension because the
    // picked blob had none.
    expect([part.name, part.type, part.size]).toEqual(['photo.png', 'image/png', 3]);
    expect(sent[0]!.method).toBe('PATCH');
    // A multipart body needs a boundary in its content type, which fetch writes itself when the
    // header is left unset; a fixed JSON type would make the form unreadable.
    expect(sent[0]!.headers['Content-Type']).toBeUndefined();
  });

  // The media type is looked up before the client is called, so an extension missing from the
  // table stops the upload with no request made.
  it('fails an upload without a known picture extension before sending anything', async () => {
    const { client, sent } = scriptedClient([{ status: 'success' }]);
    const file = { path: '/tmp/notes.txt', bytes: new Blob(['x']) };
    await expect(new UserDataSource(client).updatePicture(file)).rejects.toThrow(/no media type/);
    expect(sent).toEqual([]);
  });

  // The extension is lowercased for the lookup while the name keeps its case. For the third row
  // the path is cut at the question mark, the last segment is img.gif, and gif gives image/gif.
  it.each([
    ['/a/b/photo.JPG', 'photo.JPG', 'image/jpeg'],
    ['C:\\pics\\cat.webp', 'cat.webp', 'image/webp'],
    ['content://media/img.gif?x=1#y', 'img.gif', 'image/gif'],
    ['shot.jpeg', 'shot.jpeg', 'image/jpeg'],
  ])('takes the name and media type of %s', (path, name, type) => {
    expect([fileNameOf(path), mediaTypeOf(path)]).toEqual([name, type]);
  });
});

describe('UserDataSource answers', () => {
  it('stores the signed-in customer with an id before answering success', async () => {
    const { client } = scriptedClient([
      { status: 'success', message: 'hi', data: { id: 5, email: 'a@b.co', token: 't5' } },
    ]);
    expect(await new UserDataSource(client).userLogIn('a@b.co', 'pw')).toEqual(
      new DoubleResponse(true, 'hi'),
    );
    // The source does not wait for the storing to finish, so this also proves that the customer is
    // already in place when the caller hears of the success.
    expect(authentication.user).toEqual({ id: 5, email: 'a@b.co', token: 't5' });
    // The copy in the preferences has its token set to null, while the customer in memory keeps
    // it.
    expect(JSON.parse(preferences.entries.get(PREFERENCE_KEY)!)).toMatchObject({ id: 5, token: null });
  });

  // The first row is still a success for the caller: a missing id prevents the storing, not the
  // sign-in. The last row shows that the status is compared with its case.
  it.each([
    [
      'a success without id',
      { status: 'success', data: { email: 'a@b.co' } },
      new DoubleResponse(true, undefined),
    ],
    [
      'a refusal',
      { status: 'failed', message: 'Invalid email or password' },
      new DoubleResponse(false, 'Invalid email or password'),
    ],
    ['an odd status', { status: 'SUCCESS', data: { id: 5 } }, new DoubleResponse(false, undefined)],
  ])('stores nothing for %s', async (_n, reply, expected) => {
    // Two equal answers, because sign-in and registration must treat them alike.
    const { client } = scriptedClient([reply, reply]);
    const source = new UserDataSource(client);
    expect(await source.userLogIn('a@b.co', 'pw')).toEqual(expected);
    expect(await source.userRegistration('a@b.co', 'A', 'B', '1', 'pw')).toEqual(expected);
    expect(authentication.user).toEqual({});
    expect(preferences.entries.size).toBe(0);
  });

  // A 500 throws even though its body reads like a refusal, so the caller can tell a broken
  // exchange from a wrong password. In the last two rows the status is a success, but the record
  // cannot be read.
  it.each([
    ['HTTP 500', new HttpReply(500, '{"status":"failed"}'), HttpError],
    ['no connection', new TypeError('fetch failed'), HttpError],
    ['a text answer', 'Service Unavailable', TypeError],
    ['success without data', { status: 'success' }, Error],
    ['success with a wrong id type', { status: 'success', data: { id: '5' } }, Error],
  ])('throws for %s at sign-in and stores nothing', async (_n, reply, error) => {
    const { client } = scriptedClient([reply]);
    await expect(new UserDataSource(client).userLogIn('a@b.co', 'pw')).rejects.toThrow(error);
    // The record is decoded before it is handed to the session, so a bad one leaves no half-stored
    // customer.
    expect(authentication.user).toEqual({});
  });

  // ForgototpVerification is not among these calls: it compares the status with success and takes
  // anything else as a refusal instead of throwing.
  it.each([
    ['a status that is not text', { status: true }],
    ['no status', { message: 'x' }],
    ['a list', [{ status: 'success' }]],
  ])('the status readers throw for %s', async (_n, reply) => {
    const { client } = scriptedClient([reply, reply, reply, reply]);
    const source = new UserDataSource(client);
    await expect(source.updatePass('a', 'b')).rejects.toThrow();
    await expect(source.forgotPassword('a@b.co')).rejects.toThrow();
    await expect(source.forgotpasswordwithotp('a@b.co', 'p')).rejects.toThrow();
    await expect(source.updatePicture(png())).rejects.toThrow();
  });

  it.each([
    ['an address', { profile_pic: 'https://x/p.png' }, 'https://x/p.png'],
    ['null', { profile_pic: null }, ''],
    ['nothing', { status: 'success' }, ''],
  ])('reads a picture answer holding %s', async (_n, reply, expected) => {
    const { client } = scriptedClient([reply]);
    expect(await new UserDataSource(client).getProfilePic()).toBe(expected);
  });

  it('throws for a picture address that is not text, and for a profile without data', async () => {
    // The answers are used up in order: the picture call takes the first, and the two equal
    // profile calls below take the missing data and then the list.
    const { client } = scriptedClient([{ profile_pic: 5 }, { status: 'success' }, { data: [] }]);
    const source = new UserDataSource(client);
    await expect(source.getProfilePic()).rejects.toThrow();
    await expect(source.getProfileList()).rejects.toThrow();
    await expect(source.getProfileList()).rejects.toThrow();
  });
});

describe('UserDataSource against the local services', () => {
  let server: TestServer;
  let source: UserDataSource;
  // The server is started once for the group, so accounts made by one test are still there in the
  // next.
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    source = new UserDataSource(new HttpClient({ bases: server.bases }));
  });

  it('signs in, reads and edits the profile, and follows a change of customer', async () => {
    expect((await source.userLogIn('demo@velora.app', 'Velora@2026')).status).toBe(true);
    expect(await source.getProfileList()).toMatchObject({ fname: 'Asha', username: 'Asha Menon' });
    const updated = await source.updateProfileList('Asha', 'Menon-Rao', 'demo@velora.app', '111', 'F');
    // The id comes from the session that sign-in filled, which ties the edited account to the
    // customer signed in.
    expect(updated).toMatchObject({ id: authentication.user.id, lname: 'Menon-Rao' });

    // There is no sign-out in between: a second sign-in replaces the customer, and the next
    // profile call must follow it.
    expect((await source.userLogIn('ravi@velora.app', 'Velora@2026')).status).toBe(true);
    expect(await source.getProfileList()).toMatchObject({ fname: 'Ravi' });
    const refused = await source.userLogIn('ravi@velora.app', 'wrong');
    expect(refused).toEqual(new DoubleResponse(false, 'Invalid email or password'));
    // A refused sign-in leaves the earlier customer in place.
    expect(authentication.user.email).toBe('ravi@velora.app');
  });

  it('uploads a picture and reads its address back', async () => {
    // The time in the address keeps it from clashing with an account already registered.
    // Registration also signs the customer in, which the picture calls need.
    await source.userRegistration(`pic${Date.now()}@example.org`, 'P', 'Q', '1', 'abcde');
    expect(await source.getProfilePic()).toBe('');
    const header = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52];
    const bytes = new Blob([new Uint8Array([...header, 0, 0, 0, 9, 0, 0, 0, 9, 8, 6, 0, 0, 0])]);
    expect(await source.updatePicture({ path: '/tmp/me.png', bytes })).toBe('success');
    expect(await source.getProfilePic()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/.+\.png$/);
    // The name still ends in .png, so the upload is sent as image/png; the service refuses it for
    // its content and the source passes that on as text.
    expect(await source.updatePicture({ path: '/tmp/me.png', bytes: new Blob(['text']) })).toBe('failed');
  });

  it('recovers a password with the e-mailed code and changes it again once signed in', async () => {
    const email = `rec${Date.now()}@example.org`;
    await source.userRegistration(email, 'R', 'S', '1', 'first-pass');
    expect(await source.forgotPassword(email)).toBe('success');
    // The code is read from the server's outbox table, which stands in for the customer's mailbox.
    const { body } = server.db.prepare('SELECT body FROM outbox WHERE email = ?').get(email) as {
      body: string;
    };
    const code = Number(/\d{5}/.exec(body)![0]);
    // The wrong code is the right one plus one, so 48213 is tried as 48214. For 99999 that would
    // give six digits, so 10000 is used instead. The miss costs one try and the right code must
    // still work afterwards.
    expect(await source.ForgototpVerification(email, code === 99999 ? 10000 : code + 1)).toEqual(
      new DoubleResponse(false, 'Invalid code. 4 tries left.'),
    );
    expect(await source.ForgototpVerification(email, code)).toEqual(
      new DoubleResponse(true, 'Code verified'),
    );
    expect(await source.forgotpasswordwithotp(email, 'second-pass')).toBe('success');
    // Signing in proves that the new password is in force and makes this account the session's
    // customer for the password change.
    expect((await source.userLogIn(email, 'second-pass')).status).toBe(true);
    // updatePass sends this field as the e-mail, and the source does not fill it at sign-in.
    Variables.emailfield = email;
    expect(await source.updatePass('wrong', 'third-pass')).toBe('failed');
    expect(await source.updatePass('second-pass', 'third-pass')).toBe('success');
    expect((await source.userLogIn(email, 'third-pass')).status).toBe(true);
  });
});
