/*
 * Exercises the partner code login and the partner profile through requests to a started test
 * server, checking accepted answers as well as refusals. One server and one table of signed-in
 * customers are shared by the tests: setup fills them before the first test and teardown closes
 * the server. The case tables are built while tests are collected, before setup has run, so they
 * reach customer ids and tokens through functions or by key. Some cases insert rows straight into
 * the server's database, and those rows stay for the tests that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCustomers, demoPartners } from '../seed';
import { send } from '../requests.test-support';
import { issueToken } from '../auth';
import { startTestServer, type TestServer } from '../services.test-support';
import { LOGIN_ACCEPTED, LOGIN_REFUSED } from './routes';

let server: TestServer;
/**
 * Position matters: the tests rely on the first customer being a member of the first partner and
 * the second customer of the second. Reordering the seed lists would turn expected successes into
 * refusals.
 */
const [demo, ravi] = demoCustomers;
const [swift, coastline] = demoPartners;
/**
 * These entries only hold the shape until setup replaces them, so reading an id or token while
 * tests are being collected would capture the placeholder.
 */
const who: Record<'demo' | 'ravi' | 'stranger', { id: number; token: string }> = {
  demo: { id: 0, token: '' },
  ravi: { id: 0, token: '' },
  stranger: { id: 0, token: '' },
};

/**
 * The status is not checked here, so a failed sign-in surfaces later, as a missing id or token.
 */
async function signIn(email: string, password: string) {
  const { json } = await send('POST', `${server.bases.account}/user-account_isqhluser`, { email, password });
  return json.data as { id: number; token: string };
}

/**
 * The body is untyped on purpose of the refusal cases, which send numbers, nulls, lists and broken
 * JSON through the same helper.
 */
const login = (body: unknown, token?: string) =>
  send('POST', `${server.bases.partner}/new_partner/logistic-partner/login`, body, token);
/**
 * The query is appended as given, so callers supply the question mark themselves and can leave the
 * parameter out or repeat it.
 */
const profile = (query: string, token?: string) =>
  send('GET', `${server.bases.partner}/new_partner/logistic-partner/list${query}`, undefined, token);

beforeAll(async () => {
  server = await startTestServer();
  who.demo = await signIn(demo.email, demo.password);
  who.ravi = await signIn(ravi.email, ravi.password);
  const email = `stranger-${Date.now()}@example.org`;
  const made = await send('POST', `${server.bases.account}/user-account_newuser/`, {
    email,
    password: 'secret-1',
    mobile: '900',
    fname: 'Sam',
    lname: 'Stranger',
  });
  // Account creation answers with an id and token like sign-in does, so this customer needs no
  // separate sign-in. No membership is added, which makes it the non-member of the refusal cases.
  who.stranger = made.json.data as { id: number; token: string };
});
afterAll(() => server.close());

/** A member of the partner with the given customer id, signed in. */
function memberWithId(id: number, code: string) {
  // Inserting the row directly lets the test choose the id. The password hash is a dummy because
  // the session comes from issueToken, not from a password.
  server.db
    .prepare("INSERT INTO customers (id, email, password_hash, date_joined) VALUES (?, ?, 'x', '2026-01-05')")
    .run(id, `member-${id}@example.org`);
  // The partner id is looked up by code inside the insert. A code with no partner would insert
  // nothing and raise no error, and the login would then be refused.
  server.db
    .prepare(
      'INSERT INTO partner_members (partner_id, customer_id) SELECT id, ? FROM partners WHERE partner_code = ?',
    )
    .run(id, code);
  return { id, token: issueToken(server.db, id) };
}

describe('partner code login', () => {
  it('answers a member with the partner, its logistics record and its first organisation', async () => {
    const { status, json } = await login(
      { partner_code: swift.code, login_id: String(who.demo.id) },
      who.demo.token,
    );
    expect(status).toBe(200);
    expect(json).toMatchObject({ status: 'success', message: LOGIN_ACCEPTED });
    const data = json.data as Record<string, unknown>;
    // Comparing the key list as an array fixes the order of the members as well as their names, so
    // reordering the payload in loginData fails here.
    expect(Object.keys(data)).toEqual([
      'partner',
      'logistic_partner',
      'address',
      'validation_details',
      'partner_organization_data',
    ]);
    expect(data.partner).toMatchObject({
      partner_code: swift.code,
      partner_name: swift.name,
      display_name: swift.displayName,
      login_id: who.demo.id,
    });
    expect(data.logistic_partner).toMatchObject({ partner_code: swift.code, partnerCode: swift.code });
    // Strict equality also rejects extra members. The address must carry the same partner id as
    // the partner record in this answer, while its own id may be any number.
    expect(data.address).toStrictEqual({
      id: expect.any(Number),
      address_type_id: 1,
      partner_id_id: (data.partner as { id: number }).id,
      property_type_id: 1,
      property_name: null,
      address1: swift.profile.address.address1,
    });
    expect(data.partner_organization_data).toEqual([
      expect.objectContaining({ display_name: swift.displayName, partner_code: swift.code }),
    ]);
  });

  // Customer ids grow past one digit as soon as there are ten customers.
  it.each([10, 4821, 123_456_789_012_345])('opens the workspace of a member with id %i', async (id) => {
    // The largest id has 15 digits, the most the route's pattern accepts. It is still below 2^53,
    // so converting the text with Number gives exactly the same id.
    const member = memberWithId(id, swift.code);
    const { status, json } = await login({ partner_code: swift.code, login_id: String(id) }, member.token);
    expect(status).toBe(200);
    expect(json).toMatchObject({ status: 'success', message: LOGIN_ACCEPTED });
    expect((json.data as { partner: unknown }).partner).toMatchObject({ login_id: id });
  });

  // The lookup compares the code exactly, without trimming or changing case, and binds it as a
  // parameter, so the SQL-like text is just another unknown code. The last column is a key into
  // the customer table, resolved when the test runs.
  it.each([
    ['an unknown code', 'VLR9999', 'demo'],
    ['another partner’s code', coastline.code, 'demo'],
    ['a customer of no partner', swift.code, 'stranger'],
    ['blanks only', '', 'demo'],
    ['the code in other letters', swift.code.toLowerCase(), 'demo'],
    ['the code with blanks around it', ` ${swift.code} `, 'demo'],
    ['a code that reads as SQL', "' OR '1'='1", 'demo'],
  ] as const)('refuses %s the same way, without any partner data', async (_, code, customer) => {
    const { status, json } = await login(
      { partner_code: code, login_id: String(who[customer].id) },
      who[customer].token,
    );
    expect(status).toBe(200);
    // Strict equality makes the refusals indistinguishable: an extra member in any of these
    // answers would fail the case.
    expect(json).toStrictEqual({ status: 'failed', message: LOGIN_REFUSED });
  });

  // The token is checked before the login id, hence 401 for the first two rows and 403 for the
  // rest. In the last row the text starts with the right id but fails the digits-only pattern, so
  // it is never converted to a number.
  it.each([
    ['no token', () => undefined, () => String(who.demo.id), 401],
    ['an unknown token', () => 'f'.repeat(48), () => String(who.demo.id), 401],
    ['another customer’s token for the member', () => who.ravi.token, () => String(who.demo.id), 403],
    ['the member’s token naming another customer', () => who.demo.token, () => String(who.ravi.id), 403],
    ['a login id that reads as SQL', () => who.demo.token, () => `${who.demo.id} OR 1=1`, 403],
  ])('answers %s with its status, without partner data', async (_, token, id, expected) => {
    const { status, json } = await login({ partner_code: swift.code, login_id: id() }, token());
    expect(status).toBe(expected);
    expect(json).toMatchObject({ status: 'failed' });
    expect(json.data).toBeUndefined();
  });

  // Wrong types must be refused, not converted. Fastify's default validation would turn a number
  // into text and unwrap a one-element list, so these rows fail if such coercion is in effect.
  it.each([
    ['a numeric login id', (id: number) => ({ partner_code: swift.code, login_id: id })],
    ['a numeric code', (id: number) => ({ partner_code: 1001, login_id: String(id) })],
    ['a null code', (id: number) => ({ partner_code: null, login_id: String(id) })],
    ['a missing login id', () => ({ partner_code: swift.code })],
    ['a list for the code', (id: number) => ({ partner_code: [swift.code], login_id: String(id) })],
    [
      'a code of 10 000 letters',
      (id: number) => ({ partner_code: 'V'.repeat(10_000), login_id: String(id) }),
    ],
  ])('answers 400 to %s, never partner data', async (_, body) => {
    // The token is valid and, where a login id is given, it is the caller's own, so only the shape
    // of the body can cause the 400.
    const { status, json } = await login(body(who.demo.id), who.demo.token);
    expect(status).toBe(400);
    expect(json).toMatchObject({ status: 'failed' });
    expect(json.data).toBeUndefined();
  });

  it('answers 400 to a body that is not JSON', async () => {
    const { status } = await login('{"partner_code":', who.demo.token);
    expect(status).toBe(400);
  });
});

describe('partner profile', () => {
  it('answers a member the partner, its organisation and address in the profile shape', async () => {
    const { status, json } = await profile(`?partner_code=${swift.code}`, who.demo.token);
    expect(status).toBe(200);
    expect(json.status).toBe('success');
    const data = json.data as Record<string, unknown>;
    expect(Object.keys(data)).toEqual([
      'partner_data',
      'partner_organization_data',
      'partner_address_data',
      'validation_details',
    ]);
    expect(data.partner_data).toStrictEqual({
      id: expect.any(Number),
      user_login_id: who.demo.id,
      partner_code: swift.code,
      is_organization: true,
    });
    // The code, industry and website come from the partner's stored profile JSON, the names and
    // contacts from its columns, and the two flags are constants set by organisation.
    expect(data.partner_organization_data).toStrictEqual([
      {
        id: expect.any(Number),
        organization_code: 'ORG1001',
        partner_code: swift.code,
        industry_type: 'Logistics',
        name: swift.name,
        display_name: swift.displayName,
        email_1: 'ops@vlr1001.example',
        mobile_1: '9000011111',
        website: 'https://swiftriders.example',
        is_organization: true,
        is_active: true,
      },
    ]);
    expect(data.partner_address_data).toStrictEqual([
      { id: expect.any(Number), address_type: 'Office', partner_code: swift.code, full_name: swift.name },
    ]);
  });

  it('answers each member only its own partner', async () => {
    const own = await profile(`?partner_code=${coastline.code}`, who.ravi.token);
    expect((own.json.data as { partner_data: unknown }).partner_data).toMatchObject({
      partner_code: coastline.code,
    });
    expect((await profile(`?partner_code=${swift.code}`, who.ravi.token)).status).toBe(403);
  });

  // Unlike the login, which answers 200 with a failed status, the profile gives 403 to both a
  // non-member and an unknown code. The text "null" is an ordinary string that passes the schema
  // and matches no partner. A repeated parameter is parsed into a list, which the schema refuses
  // with 400, as it does a missing one.
  it.each([
    ['no token', `?partner_code=${swift.code}`, () => undefined, 401],
    ['an unknown token', `?partner_code=${swift.code}`, () => 'f'.repeat(48), 401],
    ['a non-member', `?partner_code=${swift.code}`, () => who.stranger.token, 403],
    ['an unknown code', '?partner_code=VLR9999', () => who.demo.token, 403],
    ['no code held', '?partner_code=null', () => who.demo.token, 403],
    ['no code at all', '', () => who.demo.token, 400],
    ['the code twice', `?partner_code=${swift.code}&partner_code=${swift.code}`, () => who.demo.token, 400],
  ])('refuses %s without any partner data', async (_, query, token, expected) => {
    const { status, json } = await profile(query, token());
    expect(status).toBe(expected);
    expect(json).toMatchObject({ status: 'failed' });
    // The looser match above tolerates extra members, so the absence of data has to be checked
    // separately.
    expect(json.data).toBeUndefined();
  });
});
