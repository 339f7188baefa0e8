import { beforeEach, describe, expect, it } from 'vitest';
import {
  HttpReply,
  recordStates,
  scriptedClient,
  testBases,
  type Reply,
} from '../../account/account.test-support';
import { expectState, expectStates } from '../../core/bloc/states.test-support';
import { DecodeError } from '../../core/json/codec';
import { Variables } from '../../core/session/variables';
import { Code, CodeBloc, CodeFailed, CodeInitial, CodeSubmitting, CodeSuccess } from './code-bloc';
import { CodeDataSource } from './code-data-source';
import { CodeProvider } from './code-provider';
import { LogisticUser } from './logistic-user-model';

const LOGIN_URL = `${testBases.partner}/new_partner/logistic-partner/login`;

const fullUser = {
  partner: {
    id: 4,
    partner_type_id: 2,
    is_organization: true,
    login_id: 7,
    partner_code: 'VLR1001',
    partner_name: 'Swift Riders Logistics',
    display_name: 'Swift Riders',
    partner_cluster_id: 'C1',
    is_active: true,
    status: 'A',
  },
  logistic_partner: {
    id: 4,
    partner_id_id: 4,
    user_login_id: 7,
    partner_code: 'VLR1001',
    partnerCode: 'VLR1001',
    industry_type_id: 3,
    organization_legal_name: 'Swift Riders Logistics',
    organization_short_name: 'Swift',
    organization_alternative_name: 'SR',
    about_organzation: 'Last mile',
    organization_picture1: 'pic.png',
    search_name: 'swift',
    total_branches: 2,
    social_media: '@swift',
  },
  address: {
    id: 9,
    address_type_id: 1,
    partner_id_id: 4,
    property_type_id: 1,
    property_name: 'Depot',
    address1: '12 Harbour Road',
  },
  validation_details: [{ attribute: 'code', message: ['ok'] }],
};

const accepted = (organisations: unknown = [{ display_name: 'Swift Riders' }], extra = {}) => ({
  status: 'success',
  message: 'Login Successfully',
  data: { ...fullUser, partner_organization_data: organisations, ...extra },
});

beforeEach(() => {
  Variables.partnerCode = undefined;
  Variables.partnerDisplayName = 'before';
});

describe('LogisticUser', () => {
  it('reads every member of the login payload and writes it back in the same order', () => {
    const user = LogisticUser.fromJson(fullUser);
    expect(user.partner?.partnerName).toBe('Swift Riders Logistics');
    expect(user.logisticPartner?.partnerCodeAlias).toBe('VLR1001');
    expect(user.logisticPartner?.aboutOrganzation).toBe('Last mile');
    expect(user.address?.address1).toBe('12 Harbour Road');
    expect(user.validationDetails).toEqual([{ attribute: 'code', message: ['ok'] }]);
    const written = LogisticUser.toJson(user);
    expect(JSON.stringify(written)).toBe(JSON.stringify(fullUser));
  });

  it('leaves absent and null members unset and writes them as null', () => {
    const user = LogisticUser.fromJson({ partner: { id: 1, display_name: null }, address: null });
    expect(user).toStrictEqual({ partner: { id: 1 } });
    const written = LogisticUser.toJson(user);
    expect(Object.keys(written)).toEqual(['partner', 'logistic_partner', 'address', 'validation_details']);
    expect((written.partner as Record<string, unknown>).display_name).toBeNull();
    expect(written.address).toBeNull();
  });

  it.each([
    ['a text id', { partner: { id: '4' } }, 'partner.id'],
    ['a fractional login id', { partner: { login_id: 7.5 } }, 'partner.login_id'],
    ['a text truth value', { partner: { is_active: 'true' } }, 'partner.is_active'],
    ['a numeric code', { logistic_partner: { partnerCode: 1001 } }, 'logistic_partner.partnerCode'],
    ['a text branch count', { logistic_partner: { total_branches: '2' } }, 'logistic_partner.total_branches'],
    ['a list for the address', { address: [] }, 'address'],
    ['a numeric address line', { address: { address1: 12 } }, 'address.address1'],
    ['validation details that are not a list', { validation_details: {} }, 'validation_details'],
    ['a null validation entry', { validation_details: [null] }, 'validation_details[0]'],
  ])('refuses %s, naming where', (_, json, path) => {
    expect(() => LogisticUser.fromJson(json)).toThrow(DecodeError);
    expect(() => LogisticUser.fromJson(json)).toThrow(new RegExp(`^${path.replace(/[[\]]/g, '\\$&')}:`));
  });
});

describe('CodeDataSource', () => {
  it('posts the code and the held customer id as text, with the session token', async () => {
    let id: number | undefined = 7;
    const { client, sent } = scriptedClient([accepted(), accepted()], () => ({ id, token: 'tok-7' }));
    const source = new CodeDataSource(client, () => ({ id }));
    await source.userLogIn('VLR1001');
    id = 12;
    await source.userLogIn(' A B ');
    expect(sent[0]).toEqual({
      method: 'POST',
      url: LOGIN_URL,
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        Authorization: 'token tok-7',
      },
      body: '{"partner_code":"VLR1001","login_id":"7"}',
    });
    // Read when each request is built: the second names the customer signed in then.
    expect(sent[1]!.body).toBe('{"partner_code":" A B ","login_id":"12"}');
  });

  it('names no customer as "null" when nobody is held', async () => {
    const { client, sent } = scriptedClient([{ status: 'failed' }], () => ({}));
    await new CodeDataSource(client, () => ({})).userLogIn('X');
    expect(JSON.parse(sent[0]!.body as string)).toEqual({ partner_code: 'X', login_id: 'null' });
  });

  it.each([
    ['the first organisation’s name', [{ display_name: 'Swift' }, { display_name: 'Other' }], 'Swift'],
    ['no name for a null display name', [{ display_name: null }], undefined],
    ['no name for an organisation without one', [{}], undefined],
    ['no name for an empty organisation list', [], undefined],
    ['no name for a null list', null, undefined],
    ['no name when the list is missing', 'missing', undefined],
  ])('takes %s on success', async (_, organisations, name) => {
    const reply =
      organisations === 'missing'
        ? accepted([], { partner_organization_data: undefined })
        : accepted(organisations);
    const { client } = scriptedClient([reply]);
    const response = await new CodeDataSource(client, () => ({ id: 7 })).userLogIn('VLR1001');
    expect(response).toEqual({ status: true, message: 'Login Successfully' });
    expect(Variables.partnerDisplayName).toBe(name);
  });

  it.each([
    [
      'a refusal with its message',
      { status: 'failed', message: 'Invalid Partner Code' },
      'Invalid Partner Code',
    ],
    ['a refusal without a message', { status: 'failed' }, undefined],
    ['a status other than the text success', { status: true, data: fullUser }, undefined],
  ])('keeps the display name on %s', async (_, reply, message) => {
    const { client } = scriptedClient([reply]);
    const response = await new CodeDataSource(client, () => ({ id: 7 })).userLogIn('VLR1001');
    expect(response).toEqual({ status: false, message });
    expect(Variables.partnerDisplayName).toBe('before');
  });

  it.each([
    ['data that is not an object', { status: 'success', data: 'ok' }],
    ['an organisation list that is not a list', accepted({ display_name: 'Swift' })],
    ['an organisation that is not an object', accepted(['Swift'])],
    ['a display name that is not text', accepted([{ display_name: 5 }])],
    ['a login member of the wrong type', accepted(undefined, { partner: { id: 'x' } })],
  ])('throws on a success answer with %s, keeping the display name', async (_, reply) => {
    const { client } = scriptedClient([reply]);
    await expect(new CodeDataSource(client, () => ({ id: 7 })).userLogIn('VLR1001')).rejects.toThrow();
    expect(Variables.partnerDisplayName).toBe('before');
  });
});

function bloc(...replies: Reply[]) {
  const { client, sent } = scriptedClient(replies);
  const b = new CodeBloc(new CodeProvider(new CodeDataSource(client, () => ({ id: 7 }))));
  return { bloc: b, sent, ...recordStates(b) };
}
const sentCode = (t: { sent: { body: unknown }[] }, i = 0) =>
  (JSON.parse(t.sent[i]!.body as string) as { partner_code: string }).partner_code;

describe('CodeBloc', () => {
  it('starts in CodeInitial', () => {
    expectState(new CodeBloc().state, new CodeInitial());
  });

  it.each([
    ['a code as typed', 'VLR1001', 'VLR1001'],
    ['a trailing blank', 'ABC ', 'ABC'],
    ['blanks around and inside', ' A B C ', 'A B C'],
    ['a leading blank', ' ABC', 'ABC'],
    ['tabs and line ends', '\tABC\n', 'ABC'],
  ])('sends %s trimmed and succeeds with exactly the code that was sent', async (_, typed, code) => {
    const t = bloc(accepted());
    await t.bloc.add(new Code(typed));
    expect(sentCode(t)).toBe(code);
    expectStates(t.states, [new CodeSubmitting(), new CodeSuccess(code)]);
  });

  it('sends an empty code for blanks only and fails with the service message', async () => {
    const t = bloc({ status: 'failed', message: 'Invalid Partner Code' });
    await t.bloc.add(new Code('   '));
    expect(sentCode(t)).toBe('');
    expectStates(t.states, [new CodeSubmitting(), new CodeFailed('Invalid Partner Code')]);
  });

  it.each([
    ['no message', { status: 'failed' }],
    ['a null message', { status: 'failed', message: null }],
  ])('fails with the empty text for %s', async (_, reply) => {
    const t = bloc(reply);
    await t.bloc.add(new Code('X'));
    expectStates(t.states, [new CodeSubmitting(), new CodeFailed('')]);
  });

  it.each([
    ['HTTP 401', new HttpReply(401, '{"status":"failed"}')],
    ['no connection', new TypeError('fetch failed')],
    ['an answer that is not JSON', 'Bad gateway'],
    ['a message that is an object', { status: 'failed', message: { detail: 'x' } }],
    ['a success without data', { status: 'success' }],
  ])('stays submitting and reports the error for %s, then handles the next code', async (_, reply) => {
    const t = bloc(reply, { status: 'failed', message: 'again' });
    await t.bloc.add(new Code('X'));
    expectStates(t.states, [new CodeSubmitting()]);
    expect(t.errors).toHaveLength(1);
    await t.bloc.add(new Code('X'));
    expectStates(t.states, [new CodeSubmitting(), new CodeFailed('again')]);
  });

  it('handles a second code sent while the first runs after it, each with its own states', async () => {
    const t = bloc({ status: 'failed', message: 'no' }, accepted());
    const first = t.bloc.add(new Code('A'));
    const second = t.bloc.add(new Code('B'));
    await Promise.all([first, second]);
    expect([sentCode(t, 0), sentCode(t, 1)]).toEqual(['A', 'B']);
    expectStates(t.states, [
      new CodeSubmitting(),
      new CodeFailed('no'),
      new CodeSubmitting(),
      new CodeSuccess('B'),
    ]);
  });
});
