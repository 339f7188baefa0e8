import { Bloc, type Emit } from '../../core/bloc/bloc';
import { registerRootBloc } from '../../core/bloc/registry';
import type { NewOrderModel } from '../model/new-order-model';
import { SearchDataSource } from './search-data-source';

export abstract class SearchEvent {}
/** The partner's order lines of the order id as typed. */
export class GetAllSearch extends SearchEvent {
  constructor(readonly orderIdText: string) {
    super();
  }
}

export abstract class SearchState {}
export class SearchInitial extends SearchState {}
export class GetSearchLoading extends SearchState {}
export class GetSearchListSuccess extends SearchState {
  constructor(readonly orders: readonly NewOrderModel[]) {
    super();
  }
}
/** Nothing found. */
export class GetSearchFailed extends SearchState {}

export class SearchBloc extends Bloc<SearchEvent, SearchState> {
  constructor(private readonly source = new SearchDataSource()) {
    super(new SearchInitial());
  }

  protected async onEvent(event: SearchEvent, emit: Emit<SearchState>): Promise<void> {
    if (!(event instanceof GetAllSearch)) return;
    emit(new GetSearchLoading());
    const orders = await this.source.getSearchList(event.orderIdText);
    emit(orders.length > 0 ? new GetSearchListSuccess(orders) : new GetSearchFailed());
  }
}

registerRootBloc(SearchBloc);
