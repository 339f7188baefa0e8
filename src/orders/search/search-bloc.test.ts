import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectStates, expectState } from '../../core/bloc/states.test-support';
import { valueEquals } from '../../core/json/codec';
import { Variables } from '../../core/session/variables';
import { NewOrderModel } from '../model/new-order-model';
import { hookErrors, statesOf } from '../blocs.test-support';
import { listingOrderJson } from '../fixtures.test-support';
import { recordingClient, type Answer } from '../http.test-support';
import {
  GetAllSearch,
  GetSearchFailed,
  GetSearchListSuccess,
  GetSearchLoading,
  SearchBloc,
  SearchInitial,
} from './search-bloc';
import { SearchDataSource } from './search-data-source';

function setUp(...answers: Answer[]) {
  const { client, sent } = recordingClient(...answers);
  const bloc = new SearchBloc(new SearchDataSource(client));
  return { bloc, sent, states: statesOf(bloc), errors: hookErrors() };
}

const found = { data: { order_line: [listingOrderJson()] } };
const order = NewOrderModel.fromJson(listingOrderJson());

beforeEach(() => {
  Variables.partnerCode = 'VLR1001';
});
afterEach(() => {
  Variables.partnerCode = undefined;
});

describe('SearchBloc', () => {
  it('starts in SearchInitial', () => {
    expectState(setUp({}).bloc.state, new SearchInitial());
  });

  it.each([
    ['found', found, [new GetSearchLoading(), new GetSearchListSuccess([order])], 0],
    ['nothing found', { data: { order_line: [] } }, [new GetSearchLoading(), new GetSearchFailed()], 0],
    ['HTTP 404', { httpStatus: 404 }, [new GetSearchLoading()], 1],
    ['HTTP 500', { httpStatus: 500 }, [new GetSearchLoading()], 1],
    ['"order_line" missing', { data: [] }, [new GetSearchLoading()], 1],
  ])('%s', async (_case, answer, expected, errorCount) => {
    const { bloc, states, errors } = setUp(answer);
    await bloc.add(new GetAllSearch('5001'));
    expectStates(states, expected);
    expect(errors).toHaveLength(errorCount);
  });

  it('searching the same id twice gives loading, result, loading, result', async () => {
    const { bloc, states } = setUp(found);
    await bloc.add(new GetAllSearch('5001'));
    await bloc.add(new GetAllSearch('5001'));
    expectStates(states, [
      new GetSearchLoading(),
      new GetSearchListSuccess([order]),
      new GetSearchLoading(),
      new GetSearchListSuccess([order]),
    ]);
  });

  it('without a partner code stays loading and sends nothing', async () => {
    Variables.partnerCode = undefined;
    const { bloc, states, sent, errors } = setUp(found);
    await bloc.add(new GetAllSearch('5001'));
    expectStates(states, [new GetSearchLoading()]);
    expect(sent).toEqual([]);
    expect(errors).toHaveLength(1);
  });

  it('compares search events by their text', () => {
    expect(valueEquals(new GetAllSearch('5001'), new GetAllSearch('5001'))).toBe(true);
    expect(valueEquals(new GetAllSearch('5001'), new GetAllSearch('5002'))).toBe(false);
  });
});
