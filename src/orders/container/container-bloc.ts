import { Bloc, type Emit } from '../../core/bloc/bloc';
import { registerRootBloc } from '../../core/bloc/registry';
import type { ContainerModel } from '../model/container-model';
import { ContainerDataSource } from './container-data-source';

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
    emit(new ContainerSuccess(await this.source.getContainerData()));
  }
}

registerRootBloc(ContainerBloc);
