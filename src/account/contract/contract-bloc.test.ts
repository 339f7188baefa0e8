/*
 * Runs ContractBloc on top of its real provider and source, with only the HTTP client scripted, so
 * one event is followed from its raw input down to the request body and back to the emitted
 * states. The helper builds that chain and hands back the sent requests together with the recorded
 * states and errors. An answered refusal ends in ContractFailed, while a failed exchange adds no
 * further state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { expectStates, expectState } from '../../core/bloc/states.test-support';
import { retailerParty } from '../../core/http/settings';
import { HttpReply, recordStates, scriptedClient, testBases, type Reply } from '../account.test-support';
import {
  ContractBloc,
  ContractFailed,
  ContractInitial,
  ContractS,
  ContractSubmitting,
  ContractSuccess,
} from './contract-bloc';
import { ContractProvider } from './contract-provider';
import { ContractSource } from './contract-source';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

function bloc(...replies: Reply[]) {
  const { client, sent } = scriptedClient(replies);
  const b = new ContractBloc(new ContractProvider(new ContractSource(client)));
  return { bloc: b, sent, ...recordStates(b) };
}

describe('ContractBloc', () => {
  it('starts in ContractInitial', () => {
    expectState(new ContractBloc().state, new ContractInitial());
  });

  it('sends all three consents between the retailer and the trimmed customer, members in order', async () => {
    const t = bloc({ status: 'success', message: 'Contract created' });
    await t.bloc.add(new ContractS(' zoe@b.co ', ' Zoe ', ' Park ', ' 900 '));
    expectStates(t.states, [new ContractSubmitting(), new ContractSuccess()]);
    expect(t.sent[0]).toMatchObject({
      method: 'POST',
      url: `${testBases.partner}/contract/mutualcontractcreate`,
    });
    // The expected body is built as text because comparing parsed objects would not notice a
    // change in member order. The note goes through JSON.stringify, so its quotes come from there
    // and not from the template.
    const contract = (note: string) =>
      `{"renewel_period":"One time","is_active":true,"status":"A","contract_note":${JSON.stringify(note)},"contract_type_id_id":1}`;
    // The values are pasted in unescaped, so they must hold no quotes or backslashes. The type is
    // 2 for the retailer and 1 for the customer, who comes second.
    const party = (fname: string, lname: string, mobile: string, email: string, type: number) =>
      `{"fname":"${fname}","lname":"${lname}","mobile_no":"${mobile}","email":"${email}","is_active":true,"meta":null,"party_type_id_id":${type}}`;
    expect(t.sent[0]!.body).toBe(
      `{"contract_data":[${[
        contract('I agree to KORVAND Terms and Conditions'),
        contract('I have read, I understand and acknowledge KORVAND Privacy policy'),
        contract(
          'I want to receive the latest offers from KORVAND and its trusted partners via SMS and all other channels, ',
        ),
      ].join(
        ',',
      )}],"party_data":[${party('KORVAND', retailerParty.lname, retailerParty.mobileNo, retailerParty.email, 2)},${party('Zoe', 'Park', '900', 'zoe@b.co', 1)}]}`,
    );
  });

  it.each([
    [
      'the service message',
      { status: 'failed', message: 'No account with this email' },
      'No account with this email',
    ],
    ['the empty text without a message', { status: 'failed' }, ''],
  ])('fails with %s', async (_n, reply, message) => {
    const t = bloc(reply);
    await t.bloc.add(new ContractS('a@b.co', 'A', 'B', '1'));
    expectStates(t.states, [new ContractSubmitting(), new ContractFailed(message)]);
  });

  // A 401 throws away even a well-formed "failed" body: no ContractFailed follows, and the error
  // is recorded instead.
  it('stays submitting and reports the error when the exchange fails', async () => {
    const t = bloc(new HttpReply(401, '{"status":"failed"}'));
    await t.bloc.add(new ContractS('a@b.co', 'A', 'B', '1'));
    expectStates(t.states, [new ContractSubmitting()]);
    expect(t.errors).toHaveLength(1);
  });
});
