/*
 * Hands the customer's details to ContractSource and lets convertResponse turn the outcome into
 * the DataResponse that ContractBloc reads.
 */
import { convertResponse, type DataResponse } from '../../core/http/responses';
import { ContractSource } from './contract-source';

export class ContractProvider {
  constructor(private readonly source = new ContractSource()) {}

  ContractVerification(
    email: string,
    firstName: string,
    lastName: string,
    mobile: string,
  ): Promise<DataResponse> {
    // The call is passed as a function, so convertResponse is the one that starts it.
    return convertResponse(() => this.source.ContractVerify(email, firstName, lastName, mobile), '');
  }
}
