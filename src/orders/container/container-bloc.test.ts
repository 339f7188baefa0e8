import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectStates, expectState } from '../../core/bloc/states.test-support';
import { Variables } from '../../core/session/variables';
import { hookErrors, statesOf } from '../blocs.test-support';
import { recordingClient, type Answer } from '../http.test-support';
import {
  ContainerBloc,
  ContainerInitial,
  ContainerLoading,
  ContainerSuccess,
  GetAllData,
} from './container-bloc';
import { ContainerDataSource } from './container-data-source';

function setUp(...answers: Answer[]) {
  const { client, sent } = recordingClient(...answers);
  const bloc = new ContainerBloc(new ContainerDataSource(client));
  return { bloc, sent, states: statesOf(bloc), errors: hookErrors() };
}

beforeEach(() => {
  Variables.partnerCode = 'VLR1001';
});
afterEach(() => {
  Variables.partnerCode = undefined;
});

describe('ContainerBloc', () => {
  it('starts in ContainerInitial', () => {
    expectState(setUp({}).bloc.state, new ContainerInitial());
  });

  it.each([
    ['no counts', { data: {} }, [new ContainerLoading(), new ContainerSuccess({})], 0],
    [
      'two counts',
      { data: { new_order: 3, 'Order Shipped': 1 } },
      [new ContainerLoading(), new ContainerSuccess({ newOrder: 3, orderShipped: 1 })],
      0,
    ],
    ['HTTP 404', { httpStatus: 404 }, [new ContainerLoading()], 1],
    ['HTTP 500', { httpStatus: 500 }, [new ContainerLoading()], 1],
    ['no "data"', { status: 'success' }, [new ContainerLoading()], 1],
    ['a fractional count', { data: { 'Order Cancelled': 0.5 } }, [new ContainerLoading()], 1],
  ])('%s', async (_case, answer, expected, errorCount) => {
    const { bloc, states, errors } = setUp(answer);
    await bloc.add(new GetAllData());
    expectStates(states, expected);
    expect(errors).toHaveLength(errorCount);
  });

  it('two screens asking at once: two requests, one after the other, the second success replacing the first', async () => {
    const { bloc, states, sent } = setUp({ data: { new_order: 3 } }, { data: { new_order: 2 } });
    await Promise.all([bloc.add(new GetAllData()), bloc.add(new GetAllData())]);
    expect(sent).toHaveLength(2);
    expectStates(states, [
      new ContainerLoading(),
      new ContainerSuccess({ newOrder: 3 }),
      new ContainerLoading(),
      new ContainerSuccess({ newOrder: 2 }),
    ]);
    expectState(bloc.state, new ContainerSuccess({ newOrder: 2 }));
  });
});
