import { HttpError } from '../core/http/client';
import { convertResponse, DataResponse } from '../core/http/responses';
import { log } from '../core/log';
import { UserDataSource } from './user-data-source';

export const REGISTER_FAILURE_TEXT = " can't connect network";
export const CODE_CHECK_FAILURE_TEXT = 'Registration Failed..';

/** Turns the account service's sign-in, registration and code-check answers into DataResponses. */
export class UserProvider {
  constructor(private readonly source = new UserDataSource()) {}

  userLogIn(email: string, password: string): Promise<DataResponse> {
    return convertResponse(() => this.source.userLogIn(email, password), '');
  }

  customerRegister(
    email: string,
    firstName: string,
    lastName: string,
    mobile: string,
    password: string,
  ): Promise<DataResponse> {
    return convertResponse(
      () => this.source.userRegistration(email, firstName, lastName, mobile, password),
      REGISTER_FAILURE_TEXT,
    );
  }

  /**
   * An answer the code check cannot read becomes its fixed failure text. A failed exchange
   * goes on like every other one, so the user hears what happened (no connection, a refusal,
   * a session that ended) rather than a failed registration.
   */
  async otpVerificationForgot(email: string, code: number): Promise<DataResponse> {
    try {
      return await convertResponse(() => this.source.ForgototpVerification(email, code), '');
    } catch (error) {
      if (error instanceof HttpError) throw error;
      log('UserProvider: code check failed:', error);
      return new DataResponse(CODE_CHECK_FAILURE_TEXT);
    }
  }
}
