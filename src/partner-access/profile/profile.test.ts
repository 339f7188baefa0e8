import { beforeEach, describe, expect, it } from 'vitest';
import {
  HttpReply,
  recordStates,
  scriptedClient,
  testBases,
  type Reply,
} from '../../account/account.test-support';
import { expectState, expectStates } from '../../core/bloc/states.test-support';
import { BlocRegistry, type BlocClass } from '../../core/bloc/registry';
import { DecodeError } from '../../core/json/codec';
import { Variables } from '../../core/session/variables';
import { CodeBloc, CodeInitial } from '../code-login/code-bloc';
import * as logisticUserModel from '../code-login/logistic-user-model';
import {
  FetchProfileEvent,
  GetLogisticProfileInitial,
  GetLogisticProfileLoading,
  GetLogisticProfileSuccess,
  LogisticProfileBloc,
  LogisticProfileEvent,
} from './logistic-profile-bloc';
import * as logisticProfileModel from './logistic-profile-model';
import { LogisticUserDataSource } from './logistic-user-data-source';

const { LogisticProfile } = logisticProfileModel;
const LIST_URL = `${testBases.partner}/new_partner/logistic-partner/list`;

const organisation = {
  id: 4,
  organization_code: 'ORG1001',
  partner_code: 'VLR1001',
  industry_type: 'Logistics',
  name: 'Swift Riders Logistics',
  display_name: 'Swift Riders',
  email_1: 'ops@swift.example',
  mobile_1: '9000011111',
  website: 'https://swift.example',
  is_organization: true,
  is_active: true,
};
const fullProfile = {
  partner_data: { id: 4, user_login_id: 7, partner_code: 'VLR1001', is_organization: true },
  partner_organization_data: [organisation],
  partner_address_data: [{ id: 1, address_type: 'Office', partner_code: 'VLR1001', full_name: 'Swift' }],
  validation_details: [{ attribute: 'x', message: ['y'] }],
};

beforeEach(() => {
  Variables.partnerCode = 'VLR1001';
});

describe('LogisticProfile', () => {
  it('reads every member and writes it back in the same order', () => {
    const profile = LogisticProfile.fromJson(fullProfile);
    expect(profile.partnerData).toStrictEqual({
      id: 4,
      userLoginId: 7,
      partnerCode: 'VLR1001',
      isOrganization: true,
    });
    expect(logisticProfileModel.firstOrganisation(profile)).toMatchObject({
      organizationCode: 'ORG1001',
      industryType: 'Logistics',
      displayName: 'Swift Riders',
      email1: 'ops@swift.example',
      mobile1: '9000011111',
    });
    expect(JSON.stringify(LogisticProfile.toJson(profile))).toBe(JSON.stringify(fullProfile));
  });

  it.each([
    ['an empty object', {}, {}],
    ['null members', { partner_data: null, partner_organization_data: null }, {}],
    ['an empty organisation list', { partner_organization_data: [] }, { partnerOrganizationData: [] }],
    ['unknown keys', { partner_data: { id: 1, extra: 'x' }, other: 1 }, { partnerData: { id: 1 } }],
  ])('reads %s with the missing members unset', (_, json, expected) => {
    const profile = LogisticProfile.fromJson(json);
    expect(profile).toStrictEqual(expected);
    expect(logisticProfileModel.firstOrganisation(profile)).toBeUndefined();
  });

  it.each([
    ['a text id', { partner_data: { id: '4' } }, 'partner_data.id'],
    ['a numeric code', { partner_data: { partner_code: 1001 } }, 'partner_data.partner_code'],
    [
      'an organisation list that is an object',
      { partner_organization_data: organisation },
      'partner_organization_data',
    ],
    [
      'a text inside the organisation list',
      { partner_organization_data: ['x'] },
      'partner_organization_data[0]',
    ],
    [
      'a null organisation',
      { partner_organization_data: [organisation, null] },
      'partner_organization_data[1]',
    ],
    [
      'a numeric mobile',
      { partner_organization_data: [{ mobile_1: 900 }] },
      'partner_organization_data[0].mobile_1',
    ],
    [
      'a text truth value',
      { partner_organization_data: [{ is_active: 'yes' }] },
      'partner_organization_data[0].is_active',
    ],
    [
      'a numeric address name',
      { partner_address_data: [{ full_name: 1 }] },
      'partner_address_data[0].full_name',
    ],
  ])('refuses %s, naming where', (_, json, path) => {
    expect(() => LogisticProfile.fromJson(json)).toThrow(DecodeError);
    expect(() => LogisticProfile.fromJson(json)).toThrow(`${path}:`);
  });

  it('keeps the profile records apart from the login records of the same names', () => {
    const loginFields = Object.keys(logisticUserModel.LogisticParner.fields);
    expect(logisticProfileModel.LogisticParner).not.toBe(logisticUserModel.LogisticParner);
    expect(logisticProfileModel.LogisticParner.keys).toContain('industry_type');
    expect(loginFields).not.toContain('industryType');
    expect(logisticProfileModel.Partner.keys).toEqual([
      'id',
      'user_login_id',
      'partner_code',
      'is_organization',
    ]);
    expect(logisticProfileModel.Address.keys).toEqual(['id', 'address_type', 'partner_code', 'full_name']);
  });
});

describe('LogisticUserDataSource', () => {
  it('asks for the partner code held when each request is built, encoded, with the token', async () => {
    const { client, sent } = scriptedClient([{ data: fullProfile }, { data: {} }, { data: {} }]);
    const source = new LogisticUserDataSource(client);
    await source.getProfileList();
    Variables.partnerCode = 'A&B =C';
    await source.getProfileList();
    Variables.partnerCode = undefined;
    await source.getProfileList();
    expect(sent.map((s) => s.url)).toEqual([
      `${LIST_URL}?partner_code=VLR1001`,
      `${LIST_URL}?partner_code=A%26B%20%3DC`,
      `${LIST_URL}?partner_code=null`,
    ]);
    expect(sent[0]).toMatchObject({
      method: 'GET',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        Authorization: 'token tok-7',
      },
      body: undefined,
    });
  });

  it('reads "data" whatever the status says', async () => {
    const { client } = scriptedClient([{ status: 'failed', message: 'no', data: fullProfile }]);
    const profile = await new LogisticUserDataSource(client).getProfileList();
    expect(profile.partnerData?.partnerCode).toBe('VLR1001');
  });

  it.each([
    ['no data', { status: 'success' }],
    ['null data', { data: null }],
    ['a list for data', { data: [] }],
    ['an answer that is a list', [fullProfile]],
    ['a wrong type inside', { data: { partner_data: { id: '4' } } }],
  ])('throws for %s', async (_, reply) => {
    const { client } = scriptedClient([reply]);
    await expect(new LogisticUserDataSource(client).getProfileList()).rejects.toThrow();
  });
});

function bloc(...replies: Reply[]) {
  const { client, sent } = scriptedClient(replies);
  const b = new LogisticProfileBloc(new LogisticUserDataSource(client));
  return { bloc: b, sent, ...recordStates(b) };
}

describe('LogisticProfileBloc', () => {
  it('starts in GetLogisticProfileInitial', () => {
    expectState(new LogisticProfileBloc().state, new GetLogisticProfileInitial());
  });

  it('emits loading, then the decoded profile, for each fetch', async () => {
    const t = bloc({ data: fullProfile }, { data: {} });
    await t.bloc.add(new FetchProfileEvent());
    await t.bloc.add(new FetchProfileEvent());
    expectStates(t.states, [
      new GetLogisticProfileLoading(),
      new GetLogisticProfileSuccess(LogisticProfile.fromJson(fullProfile)),
      new GetLogisticProfileLoading(),
      new GetLogisticProfileSuccess({}),
    ]);
    expect(t.sent).toHaveLength(2);
  });

  it('fetches for any event it is sent', async () => {
    class Other extends LogisticProfileEvent {}
    const t = bloc({ data: {} });
    await t.bloc.add(new Other());
    expectStates(t.states, [new GetLogisticProfileLoading(), new GetLogisticProfileSuccess({})]);
  });

  it.each([
    ['HTTP 401', new HttpReply(401, '{"status":"failed"}')],
    ['no connection', new TypeError('fetch failed')],
    ['null data', { data: null }],
    ['an id sent as text', { data: { partner_data: { id: '4' } } }],
  ])('stays loading and reports the error for %s, then fetches again', async (_, reply) => {
    const t = bloc(reply, { data: {} });
    await t.bloc.add(new FetchProfileEvent());
    expectStates(t.states, [new GetLogisticProfileLoading()]);
    expect(t.errors).toHaveLength(1);
    await t.bloc.add(new FetchProfileEvent());
    expectStates(t.states, [new GetLogisticProfileLoading(), new GetLogisticProfileSuccess({})]);
  });

  it('runs two fetches sent together one after the other', async () => {
    const t = bloc({ data: fullProfile }, { data: {} });
    await Promise.all([t.bloc.add(new FetchProfileEvent()), t.bloc.add(new FetchProfileEvent())]);
    expect(t.states.map((s) => s.constructor.name)).toEqual([
      'GetLogisticProfileLoading',
      'GetLogisticProfileSuccess',
      'GetLogisticProfileLoading',
      'GetLogisticProfileSuccess',
    ]);
  });
});

describe('the partner access holders at the root', () => {
  it.each([
    [CodeBloc, CodeInitial],
    [LogisticProfileBloc, GetLogisticProfileInitial],
  ] as [BlocClass, new () => unknown][])(
    '%o is offered once per registry, in its initial state',
    (type, Initial) => {
      const registry = new BlocRegistry();
      const held = registry.get(type);
      expect(registry.get(type)).toBe(held);
      expectState(held.state, new Initial());
    },
  );
});
