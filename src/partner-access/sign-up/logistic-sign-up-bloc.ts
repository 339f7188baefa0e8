/*
 * Turns a submitted application into a run of states: submitting first, then success or failure
 * once the provider has answered. Listeners tell the states apart with `instanceof`, so a new
 * outcome needs a class of its own. Registration runs as a side effect of importing the module.
 */
import { Bloc, type Emit } from '../../core/bloc/bloc';
import { registerRootBloc } from '../../core/bloc/registry';
import { SignUpResponse } from './logistic-sign-up-data-source';
import type { SignUpApplication } from './sign-up-model';
import { SignUpProvider } from './sign-up-provider';

export abstract class LogisticSignUpEvent {}

/** An application with everything the wizard collected, as typed. */
export class LogisticSignUp extends LogisticSignUpEvent {
  constructor(readonly application: SignUpApplication) {
    super();
  }
}

export abstract class LogisticSignUpState {}
export class LogisticSignupInitial extends LogisticSignUpState {}
export class LogisticSignupSubmitting extends LogisticSignUpState {}
/** The partner was created; `partnerCode` is its code where the service named it. */
export class LogisticSignupSuccess extends LogisticSignUpState {
  constructor(readonly partnerCode?: string) {
    super();
  }
}
export class LogisticSignupFailed extends LogisticSignUpState {
  constructor(readonly message: string) {
    super();
  }
}

export class LogisticSignUpBloc extends Bloc<LogisticSignUpEvent, LogisticSignUpState> {
  constructor(private readonly provider = new SignUpProvider()) {
    super(new LogisticSignupInitial());
  }

  protected async onEvent(event: LogisticSignUpEvent, emit: Emit<LogisticSignUpState>): Promise<void> {
    // Events of another class end here and emit nothing.
    if (!(event instanceof LogisticSignUp)) return;
    emit(new LogisticSignupSubmitting());
    const response = await this.provider.customerRegister(event.application);
    if (response.data) {
      // Other truthy data still counts as success, only with no code to pass on.
      const code = response.data instanceof SignUpResponse ? response.data.partnerCode : undefined;
      emit(new LogisticSignupSuccess(code));
    } else {
      // A failure without text becomes an empty message, so listeners can rely on a string.
      emit(new LogisticSignupFailed(response.errorText ?? ''));
    }
  }
}

registerRootBloc(LogisticSignUpBloc);
