import { describe, expect, it } from 'vitest';
import { BlocRegistry, type BlocClass } from '../core/bloc/registry';
import { ContainerBloc, ContainerInitial } from './container/container-bloc';
import { OrderDetailsBloc, OrderInitial as DetailsInitial } from './details/order-details-bloc';
import { FilterBloc, FilterInitial } from './filter/filter-bloc';
import { OrderBloc, OrderInitial } from './list/order-bloc';
import { SearchBloc, SearchInitial } from './search/search-bloc';
import { UpdateBloc, UpdateInitial } from './update/update-bloc';

describe('the order state holders at the root', () => {
  it.each([
    [OrderBloc, OrderInitial],
    [OrderDetailsBloc, DetailsInitial],
    [UpdateBloc, UpdateInitial],
    [FilterBloc, FilterInitial],
    [SearchBloc, SearchInitial],
    [ContainerBloc, ContainerInitial],
  ] as [BlocClass, new () => unknown][])(
    '%o is offered once per registry, in its initial state',
    (type, Initial) => {
      const registry = new BlocRegistry();
      const bloc = registry.get(type);
      expect(registry.get(type)).toBe(bloc);
      expect(bloc.state).toBeInstanceOf(Initial);
    },
  );

  it('keeps the two initial states of the order list and the details apart', () => {
    expect(new DetailsInitial()).not.toBeInstanceOf(OrderInitial);
  });
});
