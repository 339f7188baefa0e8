/*
 * Turns a ContractS event into one request that records a customer's consents, and reports it as
 * ContractSubmitting followed by ContractSuccess or ContractFailed. If the provider rejects, the
 * error leaves onEvent and the state stays at ContractSubmitting. Loading the module also
 * registers the bloc.
 */
import { Bloc, type Emit } from '../../core/bloc/bloc';
import { registerRootBloc } from '../../core/bloc/registry';
import { ContractProvider } from './contract-provider';

export abstract class ContractEvent {}

/** Record the new customer's consents. */
export class ContractS extends ContractEvent {
  constructor(
    readonly email: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly mobile: string,
  ) {
    super();
  }
}

/**
 * The states without fields have the same shape to TypeScript, so tell them apart with instanceof.
 */
export abstract class ContractState {}
export class ContractInitial extends ContractState {}
export class ContractSubmitting extends ContractState {}
export class ContractSuccess extends ContractState {}
export class ContractFailed extends ContractState {
  constructor(readonly message: string) {
    super();
  }
}

export class ContractBloc extends Bloc<ContractEvent, ContractState> {
  constructor(private readonly provider = new ContractProvider()) {
    super(new ContractInitial());
  }

  protected async onEvent(event: ContractEvent, emit: Emit<ContractState>): Promise<void> {
    if (!(event instanceof ContractS)) return;
    const email = event.email.trim();
    const firstName = event.firstName.trim();
    const lastName = event.lastName.trim();
    const mobile = event.mobile.trim();
    emit(new ContractSubmitting());
    const response = await this.provider.ContractVerification(email, firstName, lastName, mobile);
    // Truthy `data` means the consents were accepted. A refusal without a text becomes
    // ContractFailed(''), so `message` is a string in either case.
    emit(response.data ? new ContractSuccess() : new ContractFailed(response.errorText ?? ''));
  }
}

registerRootBloc(ContractBloc);
