/*
 * Turns account events into screen states: loading and editing the profile, fetching the picture,
 * changing a password and the steps of recovering one. An event's class picks one handler, which
 * emits a loading state, awaits a single call to the data source or the provider, and then emits
 * an outcome read from the reply. Screens react to the class of the state. Some states serve more
 * than one event, so a listener cannot always tell from the class which request it answers.
 */
import { Bloc, type Emit } from '../../core/bloc/bloc';
import { registerRootBloc } from '../../core/bloc/registry';
import type { User } from '../../core/session/user';
import { UserDataSource } from '../user-data-source';
import { UserProvider } from '../user-provider';

export abstract class ProfileEvent {}

export class FetchAllProfileEvent extends ProfileEvent {}

export class UpdateProfileEvent extends ProfileEvent {
  constructor(
    readonly firstName: string,
    readonly lastName: string,
    readonly email: string,
    readonly mobile: string,
    readonly gender: string,
  ) {
    super();
  }
}

/** The signed-in customer's password change. */
export class UpdatePasswordEvent extends ProfileEvent {
  constructor(
    readonly currentPassword: string,
    readonly newPassword: string,
  ) {
    super();
  }
}

/** Asks for a recovery code for the e-mail. */
export class ForgotPasswordEvent extends ProfileEvent {
  constructor(readonly email: string) {
    super();
  }
}

/** Checks the recovery code typed for the e-mail. */
export class OTPverifyEvent extends ProfileEvent {
  constructor(
    readonly email: string,
    readonly code: number,
  ) {
    super();
  }
}

/** Sets the new password for the e-mail whose code was verified. */
export class ForgotPasswithOtpEvent extends ProfileEvent {
  constructor(
    readonly email: string,
    readonly newPassword: string,
  ) {
    super();
  }
}

export class FetchProfilePictureEvent extends ProfileEvent {}

/**
 * Empty subclasses have the same structure to the compiler, so it would accept one in place of
 * another; instanceof at run time is what tells them apart.
 */
export abstract class ProfileState {}
export class GetProfileInitial extends ProfileState {}
export class GetAllProfileLoading extends ProfileState {}
export class GetAllProfileSuccess extends ProfileState {
  constructor(readonly user: User) {
    super();
  }
}
/**
 * Carries no reason, so a screen that shows a failure has to bring its own text.
 */
export class GetAllProfileFailed extends ProfileState {}
export class GetProfilePicSuccess extends ProfileState {
  /** The picture's address; empty when the account has none. */
  constructor(readonly data: string) {
    super();
  }
}
export class UpdateProfileLoading extends ProfileState {}
export class UpdateProfileSuccess extends ProfileState {}
export class UpdateProfileFailed extends ProfileState {}
export class ForgotPasswordLoading extends ProfileState {}
export class ForgotPasswordSuccess extends ProfileState {}
export class ForgotPasswordFailed extends ProfileState {}
export class CustomerOTPLoading extends ProfileState {}
export class CustomerOTPSuccess extends ProfileState {
  constructor(readonly message = '') {
    super();
  }
}
/**
 * Unlike the other failures here, this one takes its text from the reply, and the code screen
 * shows it unchanged.
 */
export class CustomerOTPFailed extends ProfileState {
  constructor(readonly message: string) {
    super();
  }
}
// Shared by the password change and the new password after recovery.
export class ForgotPasswordwithOtpLoading extends ProfileState {}
export class ForgotPasswordwithOtpSuccess extends ProfileState {}
export class ForgotPasswordwithOtpFailed extends ProfileState {}

/** Everything a customer does with an existing account apart from signing in. */
export class ProfileBloc extends Bloc<ProfileEvent, ProfileState> {
  constructor(
    private readonly source = new UserDataSource(),
    // The code check goes through a provider with a data source of its own.
    private readonly provider = new UserProvider(),
  ) {
    super(new GetProfileInitial());
  }

  /**
   * The event classes extend ProfileEvent directly and not each other, so the order of these tests
   * does not matter. A new event class needs its own branch: one that matches none ends here
   * without emitting a state or raising an error.
   */
  protected async onEvent(event: ProfileEvent, emit: Emit<ProfileState>): Promise<void> {
    if (event instanceof FetchAllProfileEvent) await this.getAllProfileState(emit);
    else if (event instanceof UpdateProfileEvent) await this.updateProfileState(event, emit);
    else if (event instanceof UpdatePasswordEvent) await this.updatePasswordState(event, emit);
    else if (event instanceof ForgotPasswordEvent) await this.forgotPasswordState(event, emit);
    else if (event instanceof OTPverifyEvent) await this.oTPverifyToState(event, emit);
    else if (event instanceof ForgotPasswithOtpEvent) await this.forgotPasswordwithOtpState(event, emit);
    else if (event instanceof FetchProfilePictureEvent) await this.getProfilePicState(emit);
  }

  private async getAllProfileState(emit: Emit<ProfileState>) {
    emit(new GetAllProfileLoading());
    const user = await this.source.getProfileList();
    // Only a missing username counts as failure. A user whose username is an empty string is still
    // a success, because the test is for undefined and not for a falsy value.
    emit(user.username === undefined ? new GetAllProfileFailed() : new GetAllProfileSuccess(user));
  }

  private async updateProfileState(event: UpdateProfileEvent, emit: Emit<ProfileState>) {
    emit(new UpdateProfileLoading());
    const user = await this.source.updateProfileList(
      event.firstName,
      event.lastName,
      event.email,
      event.mobile,
      event.gender,
    );
    // The returned id decides the outcome, and an id of 0 would pass as success. The updated user
    // is not put in the state, so a screen that wants the new values has to fetch the profile
    // again.
    emit(user.id === undefined ? new UpdateProfileFailed() : new UpdateProfileSuccess());
  }

  private async updatePasswordState(event: UpdatePasswordEvent, emit: Emit<ProfileState>) {
    emit(new ForgotPasswordwithOtpLoading());
    const status = await this.source.updatePass(event.currentPassword, event.newPassword);
    // The comparison is exact: 'failed', 'Success' or an absent status all lead to the failed
    // state.
    emit(status === 'success' ? new ForgotPasswordwithOtpSuccess() : new ForgotPasswordwithOtpFailed());
  }

  private async forgotPasswordState(event: ForgotPasswordEvent, emit: Emit<ProfileState>) {
    emit(new ForgotPasswordLoading());
    const status = await this.source.forgotPassword(event.email);
    emit(status === 'success' ? new ForgotPasswordSuccess() : new ForgotPasswordFailed());
  }

  private async oTPverifyToState(event: OTPverifyEvent, emit: Emit<ProfileState>) {
    const email = event.email.trim();
    emit(new CustomerOTPLoading());
    const response = await this.provider.otpVerificationForgot(email, event.code);
    // Any truthy data means the code was accepted. Otherwise errorText becomes the message, with
    // an empty text when there is none, since the failed state requires a string.
    emit(response.data ? new CustomerOTPSuccess('') : new CustomerOTPFailed(response.errorText ?? ''));
  }

  private async forgotPasswordwithOtpState(event: ForgotPasswithOtpEvent, emit: Emit<ProfileState>) {
    emit(new ForgotPasswordwithOtpLoading());
    const status = await this.source.forgotpasswordwithotp(event.email, event.newPassword);
    emit(status === 'success' ? new ForgotPasswordwithOtpSuccess() : new ForgotPasswordwithOtpFailed());
  }

  private async getProfilePicState(emit: Emit<ProfileState>) {
    // Reuses the loading state of the full profile fetch, so a listener for that fetch sees it
    // too. There is no failed state for the picture: if the call rejects, the rejection leaves
    // this method and nothing follows the loading state.
    emit(new GetAllProfileLoading());
    emit(new GetProfilePicSuccess(await this.source.getProfilePic()));
  }
}

// Runs once, when the module is first imported.
registerRootBloc(ProfileBloc);
