/*
 * Plays the abuse limits end to end: requests go over HTTP from chosen loopback addresses, while
 * the test reads the same server's database, clock and hash counters directly, because it runs in
 * this process. The first group uses the production limits for password resets, sign-ins, codes
 * and sessions; the second lowers a few limits so that a handful of requests reaches them. The
 * last group checks that document files and partner rows stay in step when an application is
 * interrupted. Counts are kept per address, e-mail, customer or session, so the choice of address
 * and customer in a test decides which limit it meets.
 */
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
  existsSync,
  readdirSync,
} from 'node:fs';
import { readFile } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from './app';
import { openDatabase } from './db';
import { hashLoad, HASH_WORKERS, hashPassword } from './passwords';
import { demoCustomers, seed } from './seed';
import { clientAt, startTestServer, type TestServer } from './services.test-support';
import { defaultLimits, SLOWED_SIGN_IN_MS, TOKENS_PER_CUSTOMER, type AccountLimits } from './account/limits';
import { texts } from './account/routes';
import { tooManyContracts } from './contract/routes';
import { CREATE_PATH, DOCUMENT_FOLDER, sweepDocuments } from './partner/create';

// Attacks played over real HTTP, the attacker and the owner each from an address of their own.

const ACCOUNT = '/svc/account';
/**
 * E-mails, codes and passwords travel in query strings here; unescaped, a '+' or '&' in one would
 * reach the server as something else.
 */
const q = encodeURIComponent;
/**
 * Shared by all groups in this file, so no two registrations here ask for the same e-mail.
 */
let serial = 0;

/**
 * Binds the account calls to one client address. The plain client's own methods are spread in as
 * well, so a test can also call other routes from that address.
 */
function account(server: TestServer, from: string) {
  const c = clientAt(server.origin, from);
  return {
    ...c,
    askCode: (email: string) => c.get(`${ACCOUNT}/user-account_userforgotpasswordrequest?email=${q(email)}`),
    verify: (email: string, key: string) =>
      c.get(`${ACCOUNT}/user-account_userforgotpasswordvarify?email=${q(email)}&key=${q(key)}`),
    reset: (email: string, pwd: string) =>
      c.get(`${ACCOUNT}/user-account_usernewpswd?email=${q(email)}&pwd=${q(pwd)}`),
    signIn: (email: string, password: string) =>
      c.post(`${ACCOUNT}/user-account_isqhluser`, { email, password }),
    register: (email: string, password = 'secret-1') =>
      c.post(`${ACCOUNT}/user-account_newuser/`, { email, password, mobile: '', fname: 'Asha', lname: '' }),
  };
}

/**
 * Stands in for the customer's mailbox: takes the newest outbox mail for the address, whatever its
 * letter case, and picks the first number of exactly five digits. A body saying 48213 gives
 * '48213'; a six-digit number is passed over by the word boundaries.
 */
const lastCode = (server: TestServer, email: string) => {
  const row = server.db
    .prepare('SELECT body FROM outbox WHERE email = ? COLLATE NOCASE ORDER BY id DESC LIMIT 1')
    .get(email) as { body: string } | undefined;
  return /\b(\d{5})\b/.exec(row?.body ?? '')?.[1] ?? '';
};

/**
 * Gives the next code in the range 10000 to 99999, so it has the right shape and is certain to
 * differ. 48213 becomes 48214, and 99999 wraps: 90000 % 90000 is 0, which gives 10000.
 */
const wrongFor = (code: string) => String(((Number(code) - 10_000 + 1) % 90_000) + 10_000);

async function newCustomer(server: TestServer, password = 'owner-pass-1') {
  const email = `owner${serial++}-${Date.now()}@example.org`;
  const made = await account(server, '127.0.9.9').register(email, password);
  expect(made.json.status).toBe('success');
  const { id, token } = made.json.data as { id: number; token: string };
  return { email, password, id, token };
}

// One server and one database serve the whole group, so what a test spends at an address may still
// be spent in the next one. A new test should bring an address and a customer of its own.
describe('with the production limits', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  // One test below moves the clock; restoring it here also covers the case where that test fails
  // halfway.
  afterEach(() => vi.useRealTimers());

  it('a stranger polling for the new password never wins the reset race from another address', async () => {
    const c = await newCustomer(server);
    const owner = account(server, '127.0.1.1');
    const stranger = account(server, '127.0.1.2');
    expect((await owner.askCode(c.email)).json.status).toBe('success');
    let polling = true;
    const won: unknown[] = [];
    const answers: string[] = [];
    // Runs beside the steps below: it starts at once and sends eight resets at a time until the
    // flag drops. Successes are gathered rather than asserted here, so that a win at any moment
    // shows up at the end.
    const poll = (async () => {
      while (polling) {
        const batch = await Promise.all(
          Array.from({ length: 8 }, () => stranger.reset(c.email, 'strangers-1')),
        );
        for (const a of batch) {
          answers.push(String(a.json.message));
          if (a.json.status === 'success') won.push(a.json);
        }
      }
    })();
    // Leaves time for polls to arrive before the code is verified; the same wait after the
    // verification keeps the strangers asking while a reset is open for the owner.
    await new Promise((r) => setTimeout(r, 30));
    expect((await owner.verify(c.email, lastCode(server, c.email))).json.status).toBe('success');
    await new Promise((r) => setTimeout(r, 30));
    expect((await owner.reset(c.email, 'owners-new-1')).json).toEqual({
      status: 'success',
      message: 'Password Reset',
    });
    // The flag ends the loop after its current batch, and awaiting the loop brings in those last
    // answers. Checking before that could miss a late success.
    polling = false;
    await poll;
    expect(won).toEqual([]);
    // The stranger's polls soon meet a limit of their own; the owner never did.
    expect(answers.at(-1)).toBe(texts.tooManyResets);
    // Signing in with both passwords shows which one was really stored, whatever the answers said.
    expect((await owner.signIn(c.email, 'owners-new-1')).json.status).toBe('success');
    expect((await stranger.signIn(c.email, 'strangers-1')).json.status).toBe('failed');
  });

  // The two times lie either side of a two-minute window: 115 000 ms is inside 120 000, 125 000 is
  // past it. The last row changes the address instead of the time.
  it.each([
    ['from the verifying address at once', '127.0.2.1', 0, 'success'],
    ['from the verifying address 1 minute 55 seconds later', '127.0.2.1', 115_000, 'success'],
    ['from the verifying address 2 minutes 5 seconds later', '127.0.2.1', 125_000, 'failed'],
    ['from another address at once', '127.0.2.2', 0, 'failed'],
  ])('takes the new password %s: %s', async (_n, from, later, status) => {
    const c = await newCustomer(server);
    const owner = account(server, '127.0.2.1');
    await owner.askCode(c.email);
    expect((await owner.verify(c.email, lastCode(server, c.email))).json.status).toBe('success');
    // Moves Date alone, for the server too. Real timers keep running, which the HTTP calls depend
    // on.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + later });
    expect((await account(server, from).reset(c.email, 'new-pass-2')).json.status).toBe(status);
    // Once only, and a stranger's try spends nothing of the owner's.
    const again = status === 'success' || later > 120_000 ? 'failed' : 'success';
    // Row by row this second try, from the verifying address, gives failed (already used), failed
    // (already used), failed (too late) and success (the other address's refusal left the
    // verification standing).
    expect((await owner.reset(c.email, 'new-pass-3')).json.status).toBe(again);
  });

  it('holds strangers asking for the new password to a limit per e-mail that the verifier never meets', async () => {
    const c = await newCustomer(server);
    const owner = account(server, '127.0.2.9');
    await owner.askCode(c.email);
    expect((await owner.verify(c.email, lastCode(server, c.email))).json.status).toBe('success');
    const messages = [];
    for (let i = 0; i <= defaultLimits.resetsPerEmail.limit; i++) {
      messages.push((await account(server, `127.0.2.${20 + i}`).reset(c.email, 'strangers-2')).json.message);
    }
    expect(messages).toEqual([
      ...Array<string>(defaultLimits.resetsPerEmail.limit).fill('Verify the code from your e-mail first'),
      texts.tooManyResets,
    ]);
    // The e-mail's count is full by now, yet the address that verified the code still gets its
    // reset.
    expect((await owner.reset(c.email, 'owners-new-2')).json.status).toBe('success');
  });

  it("lets the owner in from a clean address, slowed, whatever others' wrong passwords", async () => {
    const c = await newCustomer(server);
    const attackers = [account(server, '127.0.3.1'), account(server, '127.0.3.2')];
    for (const attacker of attackers) {
      // Spends exactly the failures one address may have on this account, so these still get the
      // ordinary answer and the next sign-in is the first to be refused.
      for (let i = 0; i < defaultLimits.signInFailuresPerAccountClient.limit; i++) {
        expect((await attacker.signIn(c.email, `guess-${i}`)).json.message).toBe('Invalid email or password');
      }
      // That address is done with this account, the right password included.
      expect((await attacker.signIn(c.email, c.password)).json.message).toBe(texts.tooManySignIns);
    }
    // The clock starts just before the owner's sign-in, so the failed guesses are not part of the
    // measured time.
    const started = performance.now();
    const owner = await account(server, '127.0.3.3').signIn(c.email, c.password);
    expect(owner.json.status).toBe('success');
    // The delay shows that the account's failures from other addresses were noticed: the owner is
    // slowed, not refused. The 5 ms of slack allows for timer and clock rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(SLOWED_SIGN_IN_MS - 5);
  });

  it('gives a try back after a successful sign-in', async () => {
    const c = await newCustomer(server);
    const me = account(server, '127.0.3.9');
    const { limit } = defaultLimits.signInFailuresPerAccountClient;
    // Stops one failure short of the limit. With a limit of 5 that is 4 typos; the success costs
    // nothing, one more typo makes 5, and the next sign-in is refused. The success therefore
    // returns its own try but does not wipe the earlier failures.
    for (let i = 0; i < limit - 1; i++) await me.signIn(c.email, `typo-${i}`);
    expect((await me.signIn(c.email, c.password)).json.status).toBe('success');
    expect((await me.signIn(c.email, 'one-more-typo')).json.message).toBe('Invalid email or password');
    // The right password is used here on purpose: the refusal comes from the count, not from the
    // password.
    expect((await me.signIn(c.email, c.password)).json.message).toBe(texts.tooManySignIns);
  });

  it("works a new code's first right answer, whatever wrong codes and requests came from elsewhere", async () => {
    const c = await newCustomer(server);
    const attacker = account(server, '127.0.4.1');
    const another = account(server, '127.0.4.2');
    // Code requests and wrong codes until the attacker's address is refused both.
    for (let round = 0; round < 4; round++) {
      // Asks again in each round, so that both the requests for codes and the wrong answers pile
      // up from this address.
      await attacker.askCode(c.email);
      // Reads the newest code before each try, so that the guess is wrong for the code now in
      // force even after another mail was sent.
      for (let i = 0; i < 6; i++) await attacker.verify(c.email, wrongFor(lastCode(server, c.email)));
    }
    // The code given here is the right one; this address is refused all the same.
    expect((await attacker.verify(c.email, lastCode(server, c.email))).json.message).toBe(
      texts.tooManyWrongCodes,
    );
    // A second address past the e-mail's limit is heard once for this code.
    expect((await another.verify(c.email, wrongFor(lastCode(server, c.email)))).json.message).toMatch(
      /^Invalid code/,
    );
    // The right code, but the second one from this address: its single hearing went to the wrong
    // code just before.
    expect((await another.verify(c.email, lastCode(server, c.email))).json.message).toBe(
      texts.tooManyWrongCodes,
    );
    const owner = account(server, '127.0.4.3');
    // A fresh address still gets its mail, although the e-mail has had many code requests from
    // elsewhere. The two answers that follow show that the new code and the reset work at the
    // first try.
    expect((await owner.askCode(c.email)).json).toEqual({
      status: 'success',
      message: 'Mail Sent Successfully',
    });
    expect((await owner.verify(c.email, lastCode(server, c.email))).json).toEqual({
      status: 'success',
      message: 'Code verified',
    });
    expect((await owner.reset(c.email, 'owner-new-2')).json.status).toBe('success');
  });

  it("never lets strangers' wrong sign-ins block the owner's password change, and limits wrong current passwords", async () => {
    const c = await newCustomer(server);
    const stranger = account(server, '127.0.5.1');
    // Goes two past the account's sign-in limit, so that a count shared with the password change
    // would already be full when the owner comes.
    for (let i = 0; i < defaultLimits.signInFailuresPerAccount.limit + 2; i++)
      await stranger.signIn(c.email, `g-${i}`);
    const owner = clientAt(server.origin, '127.0.5.2');
    // The change is made with the registration's token, which goes on working after the password
    // has changed.
    const change = (cpwd: string, npwd: string) =>
      owner.post(`${ACCOUNT}/user-account_userchangepassword`, { email: c.email, cpwd, npwd }, c.token);
    expect((await change(c.password, 'changed-1')).json.status).toBe('success');
    // A stolen token guessing the current password meets the limit, without more hashing.
    for (let i = 0; i < defaultLimits.signInFailuresPerAccount.limit; i++) {
      // The new password sent along does not matter: the current one is checked and counted first.
      expect((await change(`no-${i}`, 'x-1')).json.message).toBe('Current password is wrong');
    }
    // Taken just before the refused call. The current password in that call is the right one, and
    // an unchanged count of runs shows that the limit is tested before any hash is computed.
    const runs = hashLoad.runs;
    expect((await change('changed-1', 'changed-2')).json.message).toBe(texts.tooManySignIns);
    expect(hashLoad.runs).toBe(runs);
  });

  it('keeps a bounded number of sessions per customer, ending the oldest', async () => {
    const c = await newCustomer(server);
    const me = account(server, '127.0.6.1');
    const tokens: string[] = [];
    // With the registration's session this makes TOKENS_PER_CUSTOMER + 4, so the four oldest have
    // to go: the registration's and tokens[0] to tokens[2].
    for (let i = 0; i < TOKENS_PER_CUSTOMER + 3; i++) {
      tokens.push(((await me.signIn(c.email, c.password)).json.data as { token: string }).token);
    }
    // Counts the rows themselves, which shows that ended sessions are deleted and not just
    // refused.
    const stored = server.db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE customer_id = ?').get(c.id) as {
      n: number;
    };
    expect(stored.n).toBe(TOKENS_PER_CUSTOMER);
    const profile = (token: string) => me.get(`${ACCOUNT}/user-account_profileupdate/${c.id}`, token);
    // The registration's and the first three sign-ins' sessions ended.
    for (const ended of [c.token, tokens[0]!, tokens[2]!]) expect((await profile(ended)).status).toBe(401);
    // tokens[3] is the oldest session that remains and the last one the newest, so both ends of
    // the kept range are tried.
    expect((await profile(tokens[3]!)).status).toBe(200);
    expect((await profile(tokens.at(-1)!)).status).toBe(200);
  });

  it.each([
    ['sign-in', 'POST', '/user-account_isqhluser', true],
    ['registration', 'POST', '/user-account_newuser/', true],
    ['the profile', 'GET', '/user-account_profileupdate/:id', false],
    ['a profile update', 'PATCH', '/user-account_profileupdate/:id', false],
    ['the partner login', 'POST', '/svc/partner/new_partner/logistic-partner/login', false],
    [
      'the partner profile',
      'GET',
      '/svc/partner/new_partner/logistic-partner/list?partner_code=VLR1001',
      false,
    ],
  ])('answers %s, which carries a token or a profile, with no-store', async (_n, method, path, anonymous) => {
    const [demo] = demoCustomers;
    const me = clientAt(server.origin, '127.0.7.1');
    // Supplies the id and token that the other calls need. The rows marked anonymous go out
    // without the token, as a person signing in or registering has none yet.
    const signedIn = await me.post(`${ACCOUNT}/user-account_isqhluser`, {
      email: demo.email,
      password: demo.password,
    });
    const { id, token } = signedIn.json.data as { id: number; token: string };
    // Keyed by the path as the table writes it, with ':id' still in place, so the lookup must use
    // the path and not the finished URL. The GET rows have no entry and send no body.
    const bodies: Record<string, unknown> = {
      '/user-account_isqhluser': { email: demo.email, password: demo.password },
      '/user-account_newuser/': {
        email: `fresh${serial++}@example.org`,
        password: 'p-1',
        mobile: '',
        fname: 'A',
        lname: '',
      },
      '/user-account_profileupdate/:id': {
        email: demo.email,
        mobile: '',
        fname: 'Demo',
        lname: 'User',
        gender: 'null',
      },
      '/svc/partner/new_partner/logistic-partner/login': { partner_code: 'VLR1001', login_id: String(id) },
    };
    // Paths starting with /svc are complete; the others are relative to the account service.
    const url = (path.startsWith('/svc') ? path : ACCOUNT + path).replace(':id', String(id));
    const answer = await me.call(method, url, {
      body: method === 'GET' ? undefined : bodies[path],
      token: anonymous ? undefined : token,
    });
    // Success is checked first, so that the header is not judged on an error answer that carries
    // no token or profile.
    expect([answer.status, answer.json.status]).toEqual([200, 'success']);
    expect(answer.headers['cache-control']).toBe('no-store');
  });

  it('runs hashes on their own threads: many at once, and file reads never wait behind them', async () => {
    // Earlier tests have hashed too; without the reset their peak would be mixed into this one.
    hashLoad.peak = 0;
    let hashed = 0;
    // Twice as many hashes as workers, so that half of them have to wait in a queue. The counter
    // goes up as each one ends.
    const hashes = Array.from({ length: 2 * HASH_WORKERS }, (_, i) =>
      hashPassword(`pw-${i}`, `10.9.0.${i}`).then(() => hashed++),
    );
    // Gives the event loop one turn, so that the hashes are under way before the file reads are
    // asked for.
    await new Promise((r) => setImmediate(r));
    // Queued behind every hash on a shared thread pool, these would end with the last ones.
    await Promise.all(Array.from({ length: 8 }, () => readFile(join(import.meta.dirname, 'app.ts'))));
    // Holds the number of hashes that had ended when the last read did. At most one round of
    // workers may have finished by then; reads stuck behind the queue would see nearly twice that.
    const hashedAtRead = hashed;
    await Promise.all(hashes);
    expect(hashedAtRead).toBeLessThanOrEqual(HASH_WORKERS);
    // And below the event loop in the scheduler's eyes, where the system tells.
    if (existsSync('/proc/self/task')) {
      const nice = readdirSync('/proc/self/task').map((tid) => {
        // The thread's name stands in brackets and may hold spaces, so the line is cut after the
        // last ')'. What is left starts at field 3, which puts the nice value, field 19 on Linux,
        // at index 16.
        const stat = readFileSync(`/proc/self/task/${tid}/stat`, 'utf8');
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[16]);
      });
      // At least, not exactly: other threads in the process may have the same nice value.
      expect(nice.filter((n) => n === 10).length).toBeGreaterThanOrEqual(HASH_WORKERS);
    }
    // One hash per core but one, whatever the machine.
    expect(hashLoad.peak).toBe(Math.max(1, availableParallelism() - 1));
    // On 8 cores both numbers are 7; on a single core both are 1, as there must be at least one
    // worker.
    expect(HASH_WORKERS).toBe(hashLoad.peak);
  });
});

describe('with small limits', () => {
  let server: TestServer;
  let dist: string;
  // Overrides a few limits and leaves the others as they are. The numbers are tied to the loops
  // below, and the one-minute windows keep a count from running out in the middle of a test.
  const small: Partial<AccountLimits> = {
    registrationsPerClient: { limit: 3, windowMs: 60_000 },
    contractsPerCustomer: { limit: 2, windowMs: 60_000 },
    requestsPerSession: { limit: 6, windowMs: 60_000 },
    requestsPerClient: { limit: 10, windowMs: 60_000 },
  };
  beforeAll(async () => {
    // A tiny built app, so that requests for files can be told apart from requests to the
    // services.
    dist = mkdtempSync(join(tmpdir(), 'velora-abuse-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1);');
    server = await startTestServer({ limits: small, staticDir: dist });
  });
  afterAll(async () => {
    // The server closes before the folder it serves from is removed.
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  });

  const customers = () => (server.db.prepare('SELECT COUNT(*) AS n FROM customers').get() as { n: number }).n;

  it('limits registrations per address; another address still registers', async () => {
    const flood = account(server, '127.0.8.1');
    // The seed and other tests leave customers behind, so the test compares growth and not a
    // total.
    const before = customers();
    const answers = [];
    // Five tries against a limit of 3 give two refusals, and stay under the 10 requests an address
    // may make, which would answer with another message.
    for (let i = 0; i < 5; i++)
      answers.push((await flood.register(`mass${serial++}@example.org`)).json.message);
    expect(answers).toEqual([
      ...Array<string>(3).fill('Registered successfully'),
      texts.tooManyRegistrations,
      texts.tooManyRegistrations,
    ]);
    // Confirms that the refused registrations stored nothing.
    expect(customers()).toBe(before + 3);
    expect((await account(server, '127.0.8.2').register(`other${serial++}@example.org`)).json.status).toBe(
      'success',
    );
  });

  it('limits contracts per customer', async () => {
    const me = account(server, '127.0.8.3');
    const made = (await me.register(`contracts${serial++}@example.org`)).json.data as {
      email: string;
      token: string;
    };
    const party = (type: number, email: string) => ({
      fname: 'A',
      lname: 'B',
      mobile_no: '1',
      email,
      is_active: true,
      meta: null,
      party_type_id_id: type,
    });
    // The same body is sent four times: the first two are accepted under the limit of 2, so
    // repeating a contract is not itself a reason for refusal.
    const body = {
      contract_data: [
        {
          renewel_period: 'One time',
          is_active: true,
          status: 'A',
          contract_note: 'terms',
          contract_type_id_id: 1,
        },
      ],
      party_data: [party(2, 'shop@example.org'), party(1, made.email)],
    };
    const messages = [];
    for (let i = 0; i < 4; i++) {
      messages.push(
        (await me.post('/svc/partner/contract/mutualcontractcreate', body, made.token)).json.message,
      );
    }
    expect(messages).toEqual(['Contract created', 'Contract created', tooManyContracts, tooManyContracts]);
  });

  it('caps the requests of a session and of an address with a refusal the app shows; files are not counted', async () => {
    const [demo, ravi] = demoCustomers;
    const a = clientAt(server.origin, '127.0.8.4');
    const b = clientAt(server.origin, '127.0.8.5');
    const tokenOf = async (c: typeof a, who: { email: string; password: string }) =>
      ((await c.post(`${ACCOUNT}/user-account_isqhluser`, who)).json.data as { token: string }).token;
    const session = await tokenOf(a, demo);
    const counts = (c: typeof a, token?: string) =>
      c.get('/svc/logistics/new_logistic/order_management/get-order-count?partner_code=VLR1001', token);
    const statuses = [];
    // The sign-in carried no token, so the session's count starts here: six reads pass and the
    // seventh is refused.
    for (let i = 0; i < 7; i++) statuses.push((await counts(a, session)).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 429]);
    const refused = await counts(a, session);
    expect(refused.json).toEqual({
      status: 'failed',
      message: 'Too many requests. Please try again in a moment.',
    });
    // The header tells the client how many seconds to wait, so a refusal has to carry more than
    // zero.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // Another session from another address is not held up by it.
    const other = await tokenOf(b, ravi);
    expect(
      (
        await b.get(
          '/svc/logistics/new_logistic/order_management/get-order-count?partner_code=VLR2002',
          other,
        )
      ).status,
    ).toBe(200);
    // The address itself reaches its ceiling too (a sign-in and nine reads so far), with no
    // session at all, but still loads the app.
    const last = [(await a.get(`${ACCOUNT}/nothing`)).status, (await a.get(`${ACCOUNT}/nothing`)).status];
    // The sign-in, seven reads and one more refused read make nine, so refused requests count as
    // well. The first unknown path is the tenth and gets its ordinary 404; the second is the
    // eleventh and gets 429.
    expect(last).toEqual([404, 429]);
    // Asked for while the address is over its ceiling, so a 200 shows that files bypass the count.
    expect((await a.get('/assets/app.js')).status).toBe(200);
    expect((await a.get('/')).status).toBe(200);
  });
});

describe('documents of an application cut short', () => {
  it('are swept at start: unstored ones go, stored ones keep their name', async () => {
    const uploadDir = mkdtempSync(join(tmpdir(), 'velora-sweep-'));
    const documents = join(uploadDir, DOCUMENT_FOLDER);
    mkdirSync(documents);
    const db = openDatabase(':memory:');
    // The seed must come first: the update below needs the row of VLR1001 to exist.
    await seed(db);
    // committed.png is named here but lies on disk as a .part file, the state left by a stop
    // between storing the partner and renaming the file. The null covers a document without a
    // file.
    db.prepare("UPDATE partners SET profile_json = ? WHERE partner_code = 'VLR1001'").run(
      JSON.stringify({
        documents: [{ file_name: 'kept.pdf' }, { file_name: 'committed.png' }, { file_name: null }],
      }),
    );
    const files = {
      'kept.pdf': 'a',
      'committed.png.part': 'b',
      'orphan.pdf': 'c',
      'orphan.jpg.part': 'd',
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(documents, name), text);
    // Building the server is what runs the first sweep; no request is needed.
    const app = await buildServer({ db, uploadDir });
    try {
      // The name in the profile decides: committed.png.part takes its final name, while both
      // orphans go, finished or not.
      expect(readdirSync(documents).sort()).toEqual(['committed.png', 'kept.pdf']);
      expect(readFileSync(join(documents, 'committed.png'), 'utf8')).toBe('b');
      // Sweeping again changes nothing.
      sweepDocuments(db, documents);
      expect(existsSync(join(documents, 'kept.pdf'))).toBe(true);
    } finally {
      await app.close();
      db.close();
      rmSync(uploadDir, { recursive: true, force: true });
    }
  });

  it('hold only temporary names until their partner is stored', async () => {
    const server = await startTestServer();
    try {
      // Lets SQL list the folder, so the trigger can record it in the middle of the server's own
      // write.
      const documents = join(server.uploadDir, DOCUMENT_FOLDER);
      // What the folder holds at the moment the partner is written: a stop then leaves this.
      server.db.function('documents_now', () => readdirSync(documents).sort().join(' '));
      // The trigger fires just before the partner's row goes in. Both objects are temporary and
      // belong to this connection, so they work because the server writes through the same one.
      server.db.exec(`CREATE TEMP TABLE seen (files TEXT);
        CREATE TEMP TRIGGER peek BEFORE INSERT ON partners BEGIN INSERT INTO seen VALUES (documents_now()); END;`);
      const me = account(server, '127.0.8.6');
      const made = (await me.register(`applicant${serial++}@example.org`)).json.data as {
        id: number;
        token: string;
      };
      // A very small PDF, with header, catalog, trailer and end mark, so that the upload has the
      // content its data URL declares.
      const pdf = Buffer.from(
        '%PDF-1.7\n1 0 obj << /Type /Catalog >> endobj\ntrailer << >>\n%%EOF\n',
        'latin1',
      );
      const answer = await me.post(
        `/svc/partner-create${CREATE_PATH}`,
        {
          orgnaization: {
            login_id: String(made.id),
            is_organization: true,
            industry_type: 'Super Market',
            name: 'Harbour Fresh',
            description: 'Groceries',
            display_name: 'Harbour Fresh',
            logo: null,
            email_1: 'ops@example.org',
            email_2: '',
            mobile_1: '0501234567',
            mobile_2: '',
          },
          address: {
            address_type: 'Permanant Address',
            full_name: 'Harbour Fresh',
            street: '',
            country: 'India',
            state: 'Kerala',
            city: 'Kochi',
            postal_code: '682001',
          },
          document: [
            { document_type: 'ID card', file: `data:application/pdf;base64,${pdf.toString('base64')}` },
          ],
        },
        made.token,
      );
      expect(answer.json.status).toBe('success');
      // One application stores one partner, so the first row is the listing to check; pluck
      // returns the bare text instead of an object.
      const [atCommit] = server.db.prepare('SELECT files FROM seen').pluck().all() as string[];
      // The anchors also prove that the file was alone: a second name would be joined with a space
      // and break the match.
      expect(atCommit).toMatch(/^[0-9a-f-]{36}\.pdf\.part$/);
      // After the answer the same file is there without its .part ending, so the rename followed
      // the insert.
      expect(readdirSync(documents)).toEqual([atCommit!.replace(/\.part$/, '')]);
    } finally {
      await server.close();
    }
  });
});
