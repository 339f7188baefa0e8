// The partner access state holders against the real local services, over HTTP.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { recordStates } from '../account/account.test-support';
import { expectStates } from '../core/bloc/states.test-support';
import { HttpClient, HttpError } from '../core/http/client';
import { Variables } from '../core/session/variables';
import { issueToken } from '../../server/auth';
import { demoPartners } from '../../server/seed';
import { startTestServer, type TestServer } from '../../server/services.test-support';
import { Code, CodeBloc, CodeFailed, CodeSubmitting, CodeSuccess } from './code-login/code-bloc';
import { CodeDataSource } from './code-login/code-data-source';
import { CodeProvider } from './code-login/code-provider';
import {
  FetchProfileEvent,
  GetLogisticProfileLoading,
  GetLogisticProfileSuccess,
  LogisticProfileBloc,
} from './profile/logistic-profile-bloc';
import { firstOrganisation } from './profile/logistic-profile-model';
import { LogisticUserDataSource } from './profile/logistic-user-data-source';

let server: TestServer;
let demo: { id: number; token: string };
const [swift, coastline] = demoPartners;

beforeAll(async () => {
  server = await startTestServer();
  const row = server.db.prepare("SELECT id FROM customers WHERE email = 'demo@velora.app'").get() as {
    id: number;
  };
  demo = { id: row.id, token: issueToken(server.db, row.id) };
});
afterAll(() => server.close());
beforeEach(() => {
  Variables.partnerCode = undefined;
  Variables.partnerDisplayName = undefined;
});

const client = (who = () => demo) =>
  new HttpClient({ bases: server.bases, credentials: who, onSessionEnded: () => {} });
const codeBloc = (who = () => demo) => new CodeBloc(new CodeProvider(new CodeDataSource(client(who), who)));

describe('partner code login against the services', () => {
  it('accepts the member’s code typed with blanks and takes the display name', async () => {
    const bloc = codeBloc();
    const { states } = recordStates(bloc);
    await bloc.add(new Code(`  ${swift.code} `));
    expectStates(states, [new CodeSubmitting(), new CodeSuccess(swift.code)]);
    expect(Variables.partnerDisplayName).toBe(swift.displayName);
  });

  it('refuses another partner’s code with the service message, keeping the display name', async () => {
    Variables.partnerDisplayName = 'kept';
    const bloc = codeBloc();
    const { states } = recordStates(bloc);
    await bloc.add(new Code(coastline.code));
    expectStates(states, [new CodeSubmitting(), new CodeFailed('Invalid Partner Code')]);
    expect(Variables.partnerDisplayName).toBe('kept');
  });

  it('stays submitting with an HttpError for a token that is not the customer’s', async () => {
    const who = () => ({ id: demo.id, token: 'f'.repeat(48) });
    const bloc = codeBloc(who);
    const { states, errors } = recordStates(bloc);
    await bloc.add(new Code(swift.code));
    expectStates(states, [new CodeSubmitting()]);
    expect(errors[0]).toBeInstanceOf(HttpError);
    expect((errors[0] as HttpError).status).toBe(401);
  });
});

describe('partner profile against the services', () => {
  it('reads the held partner’s profile after a login', async () => {
    await codeBloc().add(new Code(swift.code));
    Variables.partnerCode = swift.code;
    const bloc = new LogisticProfileBloc(new LogisticUserDataSource(client()));
    const { states } = recordStates(bloc);
    await bloc.add(new FetchProfileEvent());
    expect(states[0]).toBeInstanceOf(GetLogisticProfileLoading);
    const success = states[1] as GetLogisticProfileSuccess;
    expect(success).toBeInstanceOf(GetLogisticProfileSuccess);
    expect(success.profile.partnerData?.partnerCode).toBe(swift.code);
    expect(firstOrganisation(success.profile)).toMatchObject({
      displayName: swift.displayName,
      name: swift.name,
      industryType: 'Logistics',
    });
  });

  it.each([
    ['another partner’s code', coastline.code, 403],
    ['no code held', undefined, 403],
  ])('stays loading for %s, the session kept', async (_, code, status) => {
    Variables.partnerCode = code;
    let ended = false;
    const source = new LogisticUserDataSource(
      new HttpClient({ bases: server.bases, credentials: () => demo, onSessionEnded: () => (ended = true) }),
    );
    const bloc = new LogisticProfileBloc(source);
    const { states, errors } = recordStates(bloc);
    await bloc.add(new FetchProfileEvent());
    expectStates(states, [new GetLogisticProfileLoading()]);
    expect((errors[0] as HttpError).status).toBe(status);
    expect(ended).toBe(false);
  });
});
