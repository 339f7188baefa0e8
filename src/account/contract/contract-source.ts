/*
 * Builds the request that records a new customer's consents and reduces the answer to a success
 * flag and a message. One contract is made per entry of CONTRACT_NOTES, and both parties go in the
 * same body, so everything is sent in a single call.
 */
import { endpoints } from '../../core/http/catalogue';
import { envelope, HttpClient } from '../../core/http/client';
import { DoubleResponse } from '../../core/http/responses';
import { retailerParty } from '../../core/http/settings';

/** The three consents every new customer gives, in the order they are recorded. */
export const CONTRACT_NOTES = [
  'I agree to KORVAND Terms and Conditions',
  'I have read, I understand and acknowledge KORVAND Privacy policy',
  'I want to receive the latest offers from KORVAND and its trusted partners via SMS and all other channels, ',
] as const;

/** Records the new customer's consents as contracts between the retailer and the customer. */
export class ContractSource {
  constructor(private readonly client = new HttpClient()) {}

  async ContractVerify(
    email: string,
    firstName: string,
    lastName: string,
    mobile: string,
  ): Promise<DoubleResponse> {
    // map keeps the order of CONTRACT_NOTES, so three notes give three contracts in that order,
    // alike except for contract_note.
    const contractData = CONTRACT_NOTES.map((note) => ({
      renewel_period: 'One time',
      is_active: true,
      status: 'A',
      contract_note: note,
      contract_type_id_id: 1,
    }));
    // The retailer is party type 2 and the customer type 1. Members are serialised in the order
    // written here, and the bloc's test compares the body as text.
    const partyData = [
      {
        fname: retailerParty.fname,
        lname: retailerParty.lname,
        mobile_no: retailerParty.mobileNo,
        email: retailerParty.email,
        is_active: true,
        meta: null,
        party_type_id_id: 2,
      },
      {
        fname: firstName,
        lname: lastName,
        mobile_no: mobile,
        email,
        is_active: true,
        meta: null,
        party_type_id_id: 1,
      },
    ];
    const answer = envelope(
      await this.client.call(endpoints.createContract, {
        body: { contract_data: contractData, party_data: partyData },
      }),
    );
    // Only the exact text 'success' counts. A refusal is returned as a normal value with its
    // message, not thrown.
    return new DoubleResponse(answer.status === 'success', answer.message);
  }
}
