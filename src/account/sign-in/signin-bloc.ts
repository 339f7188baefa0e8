import { Bloc, type Emit } from '../../core/bloc/bloc';
import { registerRootBloc } from '../../core/bloc/registry';
import { authentication } from '../../core/session/authentication';
import { UserProvider } from '../user-provider';

export abstract class SigninEvent {}

/** Sign in with the e-mail and password as typed. */
export class SignIn extends SigninEvent {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {
    super();
  }
}

/** Customer sign-out: empties the stored session; no state follows. */
export class SignOut extends SigninEvent {}

export abstract class SigninState {}
export class SignInInitial extends SigninState {}
export class SignInSubmitting extends SigninState {}
export class SignInSuccess extends SigninState {}
export class SignInFailed extends SigninState {
  constructor(readonly message: string) {
    super();
  }
}

export class SigninBloc extends Bloc<SigninEvent, SigninState> {
  constructor(private readonly provider = new UserProvider()) {
    super(new SignInInitial());
  }

  protected async onEvent(event: SigninEvent, emit: Emit<SigninState>): Promise<void> {
    if (event instanceof SignIn) {
      const email = event.email.trim();
      const password = event.password.trim();
      emit(new SignInSubmitting());
      const response = await this.provider.userLogIn(email, password);
      emit(response.data ? new SignInSuccess() : new SignInFailed(response.errorText ?? ''));
    } else if (event instanceof SignOut) {
      await authentication.signOut();
    }
  }
}

registerRootBloc(SigninBloc);
