import { Bloc, type Emit } from '../../core/bloc/bloc';
import { registerRootBloc } from '../../core/bloc/registry';
import type { NewOrderModel } from '../model/new-order-model';
import { FilterDataSource } from './filter-data-source';

export abstract class FilterEvent {}
/** The partner's order lines at a location and a stage ("All orders" for every stage). */
export class GetFilterEvent extends FilterEvent {
  constructor(
    readonly address?: string,
    readonly status?: string,
  ) {
    super();
  }
}

export abstract class FilterState {}
export class FilterInitial extends FilterState {}
export class FilterLoading extends FilterState {}
export class FilterSuccess extends FilterState {
  constructor(readonly orders: readonly NewOrderModel[]) {
    super();
  }
}
/** Nothing matched. */
export class FilterFailed extends FilterState {}

export class FilterBloc extends Bloc<FilterEvent, FilterState> {
  constructor(private readonly source = new FilterDataSource()) {
    super(new FilterInitial());
  }

  protected async onEvent(event: FilterEvent, emit: Emit<FilterState>): Promise<void> {
    if (!(event instanceof GetFilterEvent)) return;
    emit(new FilterLoading());
    const orders = await this.source.getNewFilterList(event.address, event.status);
    emit(orders.length > 0 ? new FilterSuccess(orders) : new FilterFailed());
  }
}

registerRootBloc(FilterBloc);
