/*
 * Sends contract requests over HTTP to a started test server and reads its database directly to
 * see what was stored. Setup makes a new customer and signs in a second account. The tests share
 * both tokens: the first belongs to the rightful sender, the second is a valid session of someone
 * else. The builders return fresh objects, so a case can replace one part of a request and leave
 * the rest as it was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../services.test-support';

let server: TestServer;
let customer: { id: number; token: string; email: string };
let otherToken = '';

/**
 * A string body goes out untouched, which lets a case send broken JSON; other bodies are
 * serialised. The answer is parsed as JSON whatever its status, so a reply in another form fails
 * the test here.
 */
async function post(path: string, body: unknown, token?: string) {
  const res = await fetch(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `token ${token}` } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

beforeAll(async () => {
  server = await startTestServer();
  const email = `contract-${Date.now()}@example.org`;
  const made = await post(`${server.bases.account}/user-account_newuser/`, {
    email,
    password: 'abcde',
    mobile: '',
    fname: 'Zoe',
    lname: '',
  });
  // The e-mail is kept with the id and token because a request is accepted only when its customer
  // party names it.
  customer = { ...(made.json.data as { id: number; token: string }), email };
  const other = await post(`${server.bases.account}/user-account_isqhluser`, {
    email: 'demo@velora.app',
    password: 'Velora@2026',
  });
  otherToken = (other.json.data as { token: string }).token;
});
afterAll(() => server.close());

const contract = (note: string) => ({
  renewel_period: 'One time',
  is_active: true,
  status: 'A',
  contract_note: note,
  contract_type_id_id: 1,
});
const party = (type: number, email: string, fname: string) => ({
  fname,
  lname: 'L',
  mobile_no: '+100',
  email,
  is_active: true,
  meta: null,
  party_type_id_id: type,
});
/**
 * Meets the rules as it stands: two parties satisfy the schema's minimum, and just one of them has
 * type 1.
 */
const request = () => ({
  contract_data: [contract('terms'), contract('privacy'), contract('offers, ')],
  party_data: [party(2, 'shop@example.org', 'KORVAND'), party(1, customer.email, 'Zoe')],
});
/**
 * A function, since `server` is set in beforeAll; a constant would read it while the file loads
 * and fail.
 */
const url = () => `${server.bases.partner}/contract/mutualcontractcreate`;

describe('contract creation', () => {
  it('stores the request with its contracts and parties in order, for the token customer', async () => {
    const { json } = await post(url(), request(), customer.token);
    expect(json).toMatchObject({ status: 'success', message: 'Contract created' });
    const id = (json.data as { id: number }).id;
    const stored = server.db.prepare('SELECT customer_id FROM contracts WHERE id = ?').get(id);
    expect(stored).toEqual({ customer_id: customer.id });
    // The last note ends in a comma and a space and must come back with both, so notes are not
    // trimmed. A true is_active is read back as 1, the number the route writes for it.
    const notes = server.db
      .prepare(
        'SELECT contract_note, renewel_period, is_active FROM contract_items WHERE contract_id = ? ORDER BY position',
      )
      .all(id);
    expect(notes).toEqual(
      ['terms', 'privacy', 'offers, '].map((n) => ({
        contract_note: n,
        renewel_period: 'One time',
        is_active: 1,
      })),
    );
    const parties = server.db
      .prepare(
        'SELECT fname, email, party_type_id FROM contract_parties WHERE contract_id = ? ORDER BY position',
      )
      .all(id);
    expect(parties).toEqual([
      { fname: 'KORVAND', email: 'shop@example.org', party_type_id: 2 },
      { fname: 'Zoe', email: customer.email, party_type_id: 1 },
    ]);
  });

  // Tokens come from functions because this table is built before beforeAll has set `otherToken`.
  it.each([
    ['without a token', 401, () => undefined],
    // A good session asking for another's consents stays signed in.
    ["with another customer's token", 403, () => otherToken],
  ])('answers a request %s with %i', async (_n, expected, token) => {
    const { status, json } = await post(url(), request(), token());
    expect([status, json.status]).toEqual([expected, 'failed']);
  });

  it('refuses a request without exactly one customer party', async () => {
    // Two retailers still satisfy the schema's minimum of two, so the refusal comes from the
    // handler's own count of customers, here 0.
    const noCustomer = { ...request(), party_data: [party(2, 'a@b.c', 'K'), party(2, 'd@e.f', 'K')] };
    expect((await post(url(), noCustomer, customer.token)).json).toEqual({
      status: 'failed',
      message: 'A contract needs exactly one customer party',
    });
  });

  it("answers one and the same refusal for every e-mail but the token customer's, known or not", async () => {
    const naming = (email: string) => ({
      ...request(),
      party_data: [party(2, 'a@b.c', 'K'), party(1, email, 'G')],
    });
    // Pairs each token with each e-mail: two tokens and three e-mails give six answers. The
    // requests run together.
    const answers = (tokens: (string | undefined)[], emails: string[]) =>
      Promise.all(tokens.flatMap((token) => emails.map((email) => post(url(), naming(email), token)))).then(
        (all) => all.map(({ status, json }) => [status, json]),
      );
    // No session: 401 whatever the e-mail.
    const signedOut = await answers(
      [undefined, 'f'.repeat(48)],
      ['ghost@example.org', 'demo@velora.app', customer.email],
    );
    for (const answer of signedOut)
      expect(answer).toEqual([401, { status: 'failed', message: expect.any(String) }]);
    // A session naming anyone else: one 403, so no e-mail is confirmed either.
    const others = [
      ...(await answers([otherToken], ['ghost@example.org', customer.email])),
      ...(await answers([customer.token], ['ghost@example.org', 'demo@velora.app'])),
    ];
    // Equal answers merge once serialised, so all four must shrink to this one entry; a difference
    // in status or wording would leave a second.
    expect(new Set(others.map((a) => JSON.stringify(a)))).toEqual(
      new Set([JSON.stringify([403, { status: 'failed', message: 'Not your account' }])]),
    );
  });

  // Bodies that must fail before the handler's own checks, whose refusals carry other statuses.
  // The party type '1' must not be converted to the number 1, or it would count as a customer.
  it.each([
    ['bad JSON', () => '{"contract_data": ['],
    [
      'a text for is_active',
      () => ({ ...request(), contract_data: [{ ...contract('x'), is_active: 'yes' }] }),
    ],
    [
      'a text for the party type',
      () => ({
        ...request(),
        party_data: [party(2, 'a@b.c', 'K'), { ...party(1, 'x', 'y'), party_type_id_id: '1' }],
      }),
    ],
    ['no contracts', () => ({ ...request(), contract_data: [] })],
    ['one party', () => ({ ...request(), party_data: [party(1, 'x@y.z', 'K')] })],
  ])('answers 400 for %s', async (_n, body) => {
    const { status } = await post(url(), body(), customer.token);
    expect(status).toBe(400);
  });
});
