import { Bloc, type Emit } from '../../core/bloc/bloc';
import { registerRootBloc } from '../../core/bloc/registry';
import type { LogisticProfile } from './logistic-profile-model';
import { LogisticUserDataSource } from './logistic-user-data-source';

export abstract class LogisticProfileEvent {}
/** Fetch the held partner's profile again. */
export class FetchProfileEvent extends LogisticProfileEvent {}

export abstract class LogisticProfileState {}
export class GetLogisticProfileInitial extends LogisticProfileState {}
export class GetLogisticProfileLoading extends LogisticProfileState {}
export class GetLogisticProfileSuccess extends LogisticProfileState {
  constructor(readonly profile: LogisticProfile) {
    super();
  }
}

/** Every event starts a fetch; a failed one leaves the loading state in force. */
export class LogisticProfileBloc extends Bloc<LogisticProfileEvent, LogisticProfileState> {
  constructor(private readonly source = new LogisticUserDataSource()) {
    super(new GetLogisticProfileInitial());
  }

  protected async onEvent(_event: LogisticProfileEvent, emit: Emit<LogisticProfileState>): Promise<void> {
    emit(new GetLogisticProfileLoading());
    emit(new GetLogisticProfileSuccess(await this.source.getProfileList()));
  }
}

registerRootBloc(LogisticProfileBloc);
