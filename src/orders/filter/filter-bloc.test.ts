import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectStates, expectState } from '../../core/bloc/states.test-support';
import { Variables } from '../../core/session/variables';
import { NewOrderModel } from '../model/new-order-model';
import { hookErrors, statesOf } from '../blocs.test-support';
import { listingOrderJson } from '../fixtures.test-support';
import { recordingClient, type Answer } from '../http.test-support';
import {
  FilterBloc,
  FilterFailed,
  FilterInitial,
  FilterLoading,
  FilterSuccess,
  GetFilterEvent,
} from './filter-bloc';
import { FilterDataSource } from './filter-data-source';

function setUp(...answers: Answer[]) {
  const { client, sent } = recordingClient(...answers);
  const bloc = new FilterBloc(new FilterDataSource(client));
  return { bloc, sent, states: statesOf(bloc), errors: hookErrors() };
}

beforeEach(() => {
  Variables.partnerCode = 'VLR1001';
});
afterEach(() => {
  Variables.partnerCode = undefined;
});

describe('FilterBloc', () => {
  it('starts in FilterInitial', () => {
    expectState(setUp({}).bloc.state, new FilterInitial());
  });

  it.each([
    [
      'matches',
      { data: [listingOrderJson()] },
      [new FilterLoading(), new FilterSuccess([NewOrderModel.fromJson(listingOrderJson())])],
      0,
    ],
    ['nothing matched', { data: [] }, [new FilterLoading(), new FilterFailed()], 0],
    ['HTTP 404', { httpStatus: 404 }, [new FilterLoading()], 1],
    ['HTTP 500', { httpStatus: 500 }, [new FilterLoading()], 1],
    ['"data" not a list', { data: { order_line: [] } }, [new FilterLoading()], 1],
  ])('%s', async (_case, answer, expected, errorCount) => {
    const { bloc, states, errors, sent } = setUp(answer);
    await bloc.add(new GetFilterEvent('Kochi', 'Order Shipped'));
    expectStates(states, expected);
    expect(errors).toHaveLength(errorCount);
    expect(sent[0]!.body).toEqual({ address: 'Kochi', status: 'Order Shipped', partner_code: 'VLR1001' });
  });

  it('sends "null" for a filter with no address chosen', async () => {
    const { bloc, sent } = setUp({ data: [] });
    await bloc.add(new GetFilterEvent(undefined, 'All orders'));
    expect(sent[0]!.body).toEqual({ address: 'null', status: 'All orders', partner_code: 'VLR1001' });
  });
});
