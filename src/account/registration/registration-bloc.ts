/*
 * Creates a customer account from the typed texts. A registration event is trimmed, announced with
 * a submitting state and passed to the provider, whose response decides between success and
 * failure with a message. An exception from the provider is not caught here, so submitting then
 * remains the last state.
 */
import { Bloc, type Emit } from '../../core/bloc/bloc';
import { registerRootBloc } from '../../core/bloc/registry';
import { UserProvider } from '../user-provider';

export abstract class RegistrationEvent {}

/** Create an account with the texts as typed. */
export class Registrationn extends RegistrationEvent {
  constructor(
    readonly mobile: string,
    readonly email: string,
    readonly password: string,
    readonly lastName: string,
    readonly firstName: string,
  ) {
    super();
  }
}

export abstract class RegistrationState {}
export class RegistrationInitial extends RegistrationState {}
export class RegistrationSubmitting extends RegistrationState {}
export class RegistrationSuccess extends RegistrationState {}
export class RegistrationFailed extends RegistrationState {
  constructor(readonly message: string) {
    super();
  }
}

export class RegistrationBloc extends Bloc<RegistrationEvent, RegistrationState> {
  constructor(private readonly provider = new UserProvider()) {
    super(new RegistrationInitial());
  }

  protected async onEvent(event: RegistrationEvent, emit: Emit<RegistrationState>): Promise<void> {
    if (!(event instanceof Registrationn)) return;
    const mobile = event.mobile.trim();
    const email = event.email.trim();
    // The password is trimmed like the rest: ' secret ' registers as 'secret'.
    const password = event.password.trim();
    const lastName = event.lastName.trim();
    const firstName = event.firstName.trim();
    emit(new RegistrationSubmitting());
    // The order differs from the event's constructor. All five are strings, so the compiler would
    // not notice two of them swapped.
    const response = await this.provider.customerRegister(email, firstName, lastName, mobile, password);
    // Any truthy data is a success; the fallback to an empty text only satisfies the required
    // message.
    emit(response.data ? new RegistrationSuccess() : new RegistrationFailed(response.errorText ?? ''));
  }
}

registerRootBloc(RegistrationBloc);
