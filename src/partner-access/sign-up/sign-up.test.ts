import { afterEach, describe, expect, it } from 'vitest';
import {
  HttpReply,
  recordStates,
  scriptedClient,
  testBases,
  type Reply,
} from '../../account/account.test-support';
import { expectState, expectStates } from '../../core/bloc/states.test-support';
import { HttpError } from '../../core/http/client';
import { DataResponse, DoubleResponse } from '../../core/http/responses';
import { documentKind, MAX_DOCUMENT_BYTES, readDocument } from './document-file';
import {
  LogisticSignUp,
  LogisticSignUpBloc,
  LogisticSignupFailed,
  LogisticSignupInitial,
  LogisticSignupSubmitting,
  LogisticSignupSuccess,
} from './logistic-sign-up-bloc';
import { LogisticSignUpDataSource, SignUpResponse } from './logistic-sign-up-data-source';
import { addressFields, forgetHanded, handedTo, handOn, type SignUpApplication } from './sign-up-model';
import { SignUpProvider } from './sign-up-provider';

const CREATE_URL = `${testBases.partnerCreate}/new_partner/logistic-partner/create`;

// Blanks kept as typed: nothing of the application is trimmed.
const application: SignUpApplication = {
  name: 'Quick Carts ',
  description: ' Last mile & more',
  displayName: 'QuickCarts',
  industry: 'Local Store',
  addressType: 'Temporary Address',
  fullName: 'Asha Rao',
  country: 'India',
  state: 'Karnataka',
  city: 'Bengaluru',
  postalCode: '560001',
  mobile1: '+91 98450 00001',
  mobile2: '   ',
  email1: 'ops@quickcarts.test',
  email2: 'help@quickcarts.test',
  documents: [{ name: 'id.png', dataUrl: 'data:image/png;base64,iVBORw0KGgo=' }, null],
};

const created = { status: 'success', message: 'Partner created', partner_code: 'VLR3001' };

describe('LogisticSignUpDataSource', () => {
  it('posts everything collected with the held customer and the session token, keys in order', async () => {
    let id: number | undefined = 12;
    const { client, sent } = scriptedClient([created, created], () => ({ id, token: 'tok-12' }));
    const source = new LogisticSignUpDataSource(client, () => ({ id }));
    await source.userRegistration(application);
    id = 31;
    await source.userRegistration(application);
    expect(sent[0]).toEqual({
      method: 'POST',
      url: CREATE_URL,
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        Authorization: 'token tok-12',
      },
      body: expect.any(String),
    });
    // The exact text: member order and every value as typed.
    expect(sent[0]!.body).toBe(
      JSON.stringify({
        orgnaization: {
          login_id: '12',
          is_organization: true,
          industry_type: 'Local Store',
          name: 'Quick Carts ',
          description: ' Last mile & more',
          display_name: 'QuickCarts',
          logo: null,
          email_1: 'ops@quickcarts.test',
          email_2: 'help@quickcarts.test',
          mobile_1: '+91 98450 00001',
          mobile_2: '   ',
        },
        address: {
          address_type: 'Temporary Address',
          full_name: 'Asha Rao',
          street: '',
          country: 'India',
          state: 'Karnataka',
          city: 'Bengaluru',
          postal_code: '560001',
        },
        document: [
          { document_type: 'ID card', file: 'data:image/png;base64,iVBORw0KGgo=' },
          { document_type: 'Aadhar card', file: null },
        ],
      }),
    );
    // Read when each request is built: the second names the customer signed in then.
    expect(
      (JSON.parse(sent[1]!.body as string) as { orgnaization: { login_id: string } }).orgnaization.login_id,
    ).toBe('31');
  });

  it.each([
    [
      'an accepted application with the new code',
      created,
      new SignUpResponse(true, 'Partner created', 'VLR3001'),
    ],
    [
      'an accepted application without a code',
      { status: 'success', message: 'Partner created' },
      new SignUpResponse(true, 'Partner created'),
    ],
    ['an empty code as none', { ...created, partner_code: '' }, new SignUpResponse(true, 'Partner created')],
    [
      'a refusal, ignoring any code',
      { status: 'failed', message: 'Already a partner', partner_code: 'X' },
      new SignUpResponse(false, 'Already a partner'),
    ],
    ['a status that is not the text success', { status: true }, new SignUpResponse(false, undefined)],
  ])('reads %s', async (_, reply, expected) => {
    const { client } = scriptedClient([reply]);
    const response = await new LogisticSignUpDataSource(client, () => ({ id: 12 })).userRegistration(
      application,
    );
    expectState(response, expected);
  });

  it.each([
    ['HTTP 500', new HttpReply(500, '{"status":"failed"}')],
    ['HTTP 413', new HttpReply(413, '{"status":"failed","message":"too large"}')],
    ['no connection', new TypeError('fetch failed')],
    ['an answer that is not JSON', 'Bad gateway'],
    ['a list', []],
    ['a code that is not text', { ...created, partner_code: 3001 }],
  ])('throws on %s', async (_, reply) => {
    const { client } = scriptedClient([reply]);
    await expect(
      new LogisticSignUpDataSource(client, () => ({ id: 12 })).userRegistration(application),
    ).rejects.toThrow();
  });

  it('answers HTTP failures as the shared client error', async () => {
    const { client } = scriptedClient([new HttpReply(502, 'down')]);
    await expect(
      new LogisticSignUpDataSource(client, () => ({ id: 12 })).userRegistration(application),
    ).rejects.toBeInstanceOf(HttpError);
  });
});

describe('SignUpProvider', () => {
  const provider = (reply: Reply) => {
    const { client } = scriptedClient([reply]);
    return new SignUpProvider(new LogisticSignUpDataSource(client, () => ({ id: 12 })));
  };

  it.each([
    ['a refusal with its message', { status: 'failed', message: 'Already a partner' }, 'Already a partner'],
    ['a refusal without a message', { status: 'failed' }, " can't connect network"],
    ['a refusal with a null message', { status: 'failed', message: null }, " can't connect network"],
    ['a refusal with an empty message', { status: 'failed', message: '' }, ''],
  ])('answers the error text for %s', async (_, reply, errorText) => {
    expectState(await provider(reply).customerRegister(application), new DataResponse(errorText));
  });

  it('carries the answer on success', async () => {
    const response = await provider(created).customerRegister(application);
    expect(response.errorText).toBeUndefined();
    expectState(response.data, new SignUpResponse(true, 'Partner created', 'VLR3001'));
  });

  it('throws for a message that is not text', async () => {
    await expect(
      provider({ status: 'failed', message: { detail: 'x' } }).customerRegister(application),
    ).rejects.toThrow();
  });
});

function bloc(...replies: Reply[]) {
  const { client, sent } = scriptedClient(replies);
  const b = new LogisticSignUpBloc(
    new SignUpProvider(new LogisticSignUpDataSource(client, () => ({ id: 12 }))),
  );
  return { bloc: b, sent, ...recordStates(b) };
}

describe('LogisticSignUpBloc', () => {
  it('starts in LogisticSignupInitial', () => {
    expectState(new LogisticSignUpBloc().state, new LogisticSignupInitial());
  });

  it.each([
    ['with the new code', created, new LogisticSignupSuccess('VLR3001')],
    ['without a code', { status: 'success', message: 'ok' }, new LogisticSignupSuccess()],
    [
      'refused with the service message',
      { status: 'failed', message: 'Already a partner' },
      new LogisticSignupFailed('Already a partner'),
    ],
    ['refused without a message', { status: 'failed' }, new LogisticSignupFailed(" can't connect network")],
  ])('submits, then ends %s', async (_, reply, last) => {
    const t = bloc(reply);
    await t.bloc.add(new LogisticSignUp(application));
    expectStates(t.states, [new LogisticSignupSubmitting(), last]);
    expect(t.errors).toEqual([]);
  });

  it.each([
    ['HTTP 500', new HttpReply(500, 'oops')],
    ['no connection', new TypeError('fetch failed')],
    ['an answer of the wrong shape', 'not json'],
  ])('stays submitting and reports the error for %s; a later application is handled', async (_, reply) => {
    const t = bloc(reply, created);
    await t.bloc.add(new LogisticSignUp(application));
    expectStates(t.states, [new LogisticSignupSubmitting()]);
    expect(t.errors).toHaveLength(1);
    await t.bloc.add(new LogisticSignUp(application));
    expectStates(t.states, [new LogisticSignupSubmitting(), new LogisticSignupSuccess('VLR3001')]);
    expect(t.sent).toHaveLength(2);
  });

  it('handles a second application sent while the first runs after it', async () => {
    const t = bloc({ status: 'failed', message: 'no' }, created);
    await Promise.all([
      t.bloc.add(new LogisticSignUp(application)),
      t.bloc.add(new LogisticSignUp(application)),
    ]);
    expectStates(t.states, [
      new LogisticSignupSubmitting(),
      new LogisticSignupFailed('no'),
      new LogisticSignupSubmitting(),
      new LogisticSignupSuccess('VLR3001'),
    ]);
  });

  it('takes a DoubleResponse that is not the sign-up answer as a success without a code', async () => {
    const provider = {
      customerRegister: async () => new DataResponse(undefined, new DoubleResponse(true, 'ok')),
    };
    const b = new LogisticSignUpBloc(provider as unknown as SignUpProvider);
    const t = recordStates(b);
    await b.add(new LogisticSignUp(application));
    expectStates(t.states, [new LogisticSignupSubmitting(), new LogisticSignupSuccess()]);
  });
});

describe('handed values', () => {
  afterEach(forgetHanded);

  it('reach the next step unchanged, blanks and all, only the fields handed on, until forgotten', () => {
    const values = { ...application, name: ' A&B=C+D #1 ', city: 'Ağrı', mobile2: '  ' };
    handOn('/step', values, addressFields);
    const got = handedTo('/step')!;
    for (const f of addressFields) expect(got[f], f).toBe(values[f]);
    // Fields a step does not hand on are empty, never another run's.
    expect([got.mobile1, got.email2]).toEqual(['', '']);
    expect(handedTo('/other')).toBeUndefined();
    forgetHanded();
    expect(handedTo('/step')).toBeUndefined();
  });
});

describe('readDocument', () => {
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3];
  it.each([
    ['a PNG', png, 'image/png'],
    ['a JPEG', [0xff, 0xd8, 0xff, 0xe0, 0, 0], 'image/jpeg'],
    ['a PDF', [...new TextEncoder().encode('%PDF-1.7\n')], 'application/pdf'],
    ['a GIF', [...new TextEncoder().encode('GIF89a')], undefined],
    ['a text renamed .png', [...new TextEncoder().encode('hello')], undefined],
    ['an empty file', [], undefined],
  ])('tells %s by its content', (_, bytes, kind) => {
    expect(documentKind(new Uint8Array(bytes))).toBe(kind);
  });

  it('reads a document as a data URL of its kind, whatever its name says', async () => {
    const result = await readDocument(
      new File([new Uint8Array(png)], 'scan.pdf', { type: 'application/pdf' }),
    );
    expect(result).toEqual({
      name: 'scan.pdf',
      dataUrl: `data:image/png;base64,${btoa(String.fromCharCode(...png))}`,
    });
  });

  it.each([
    [
      'content of another kind',
      new File(['plain text'], 'id.png', { type: 'image/png' }),
      'PNG, JPEG or PDF',
    ],
    [
      'more than 5 MB',
      new File([new Uint8Array(png), new Uint8Array(MAX_DOCUMENT_BYTES)], 'big.png'),
      'larger than 5 MB',
    ],
  ])('refuses %s with a message', async (_, file, message) => {
    const result = await readDocument(file);
    expect('refused' in result && result.refused).toContain(message);
  });

  it('takes a document of exactly 5 MB', async () => {
    const bytes = new Uint8Array(MAX_DOCUMENT_BYTES);
    bytes.set(png);
    const result = await readDocument(new File([bytes], 'edge.png'));
    expect('dataUrl' in result).toBe(true);
  });
});
