/*
 * Runs a registration on the data source and hands back the converted outcome as a promise.
 */
import { convertResponse, type DataResponse } from '../../core/http/responses';
import { LogisticSignUpDataSource } from './logistic-sign-up-data-source';
import type { SignUpApplication } from './sign-up-model';

/** Turns the creation endpoint's answer into a DataResponse. */
export class SignUpProvider {
  constructor(private readonly source = new LogisticSignUpDataSource()) {}

  customerRegister(application: SignUpApplication): Promise<DataResponse> {
    // The request goes in as a function, so `convertResponse` is what starts it.
    return convertResponse(() => this.source.userRegistration(application), " can't connect network");
  }
}
