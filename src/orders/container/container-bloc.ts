import { Bloc, type Emit } from '../../core/bloc/bloc';
import { registerRootBloc } from '../../core/bloc/registry';
import type { ContainerModel } from '../model/container-model';
import { ContainerDataSource } from './container-data-source';
import { listCache } from '../outbox/list-cache';
import { applyToCounts } from '../outbox/overlay';
import { outbox } from '../outbox/partner-outbox';

export abstract class ContainerEvent {}
/** The partner's counts per stage. */
export class GetAllData extends ContainerEvent {}

export abstract class ContainerState {}
export class ContainerInitial extends ContainerState {}
export class ContainerLoading extends ContainerState {}
/** Whatever counts the service gave, absent ones included. */
export class ContainerSuccess extends ContainerState {
  constructor(readonly counts: ContainerModel) {
    super();
  }
}
/** Part of the state set; this holder never emits it. */
export class ContainerFailed extends ContainerState {}

export class ContainerBloc extends Bloc<ContainerEvent, ContainerState> {
  constructor(private readonly source = new ContainerDataSource()) {
    super(new ContainerInitial());
  }

  protected async onEvent(event: ContainerEvent, emit: Emit<ContainerState>): Promise<void> {
    if (!(event instanceof GetAllData)) return;
    emit(new ContainerLoading());
    const counts = await this.source.getContainerData();
    // Counted as the partner left them: the changes that wait to be sent applied.
    const shown = applyToCounts(counts, outbox.changes);
    listCache.carryAsOf(counts, shown);
    emit(new ContainerSuccess(shown));
  }
}

registerRootBloc(ContainerBloc);
