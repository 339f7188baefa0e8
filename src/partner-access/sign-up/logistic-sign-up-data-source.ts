import { endpoints } from '../../core/http/catalogue';
import { HttpClient } from '../../core/http/client';
import { DoubleResponse } from '../../core/http/responses';
import { requestTimeoutMs } from '../../core/http/settings';
import { log } from '../../core/log';
import { authentication } from '../../core/session/authentication';
import type { User } from '../../core/session/user';
import {
  documentTypes,
  Orgnaization,
  PartnerAddress,
  PartnerCreated,
  PartnerDocument,
  type SignUpApplication,
} from './sign-up-model';

/** The creation endpoint's answer, with the new partner's code where the service sends one. */
export class SignUpResponse extends DoubleResponse {
  constructor(
    status: boolean,
    message: unknown,
    readonly partnerCode?: string,
  ) {
    super(status, message);
  }
}

/** The application's request body, members and their keys in the order the endpoint reads them. */
export function applicationBody(application: SignUpApplication, loginId: string) {
  const a = application;
  return {
    orgnaization: Orgnaization.toJson({
      loginId,
      isOrganization: true,
      industryType: a.industry,
      name: a.name,
      description: a.description,
      displayName: a.displayName,
      email1: a.email1,
      email2: a.email2,
      mobile1: a.mobile1,
      mobile2: a.mobile2,
    }),
    address: PartnerAddress.toJson({
      addressType: a.addressType,
      fullName: a.fullName,
      street: '',
      country: a.country,
      state: a.state,
      city: a.city,
      postalCode: a.postalCode,
    }),
    document: documentTypes.map((documentType, i) =>
      PartnerDocument.toJson({ documentType, file: a.documents[i]?.dataUrl }),
    ),
  };
}

/**
 * How long the application may take: with two documents of 5 MB it is some 14 MB to send,
 * more than a phone network carries within the time limit of the other requests.
 */
export const APPLICATION_TIMEOUT_MS = Math.max(requestTimeoutMs, 120_000);

/** The partner creation endpoint, for the signed-in customer. */
export class LogisticSignUpDataSource {
  constructor(
    private readonly client = new HttpClient({ timeoutMs: APPLICATION_TIMEOUT_MS }),
    // Read when the request is built: it always names the customer signed in now.
    private readonly heldUser: () => User = () => authentication.user,
  ) {}

  async userRegistration(application: SignUpApplication): Promise<SignUpResponse> {
    const loginId = String(this.heldUser().id ?? null);
    const answer = PartnerCreated.fromJson(
      await this.client.call(endpoints.createPartner, { body: applicationBody(application, loginId) }),
    );
    const ok = answer.status === 'success';
    log('LogisticSignUpDataSource.userRegistration:', ok ? 'created' : 'refused');
    return new SignUpResponse(ok, answer.message, ok && answer.partnerCode ? answer.partnerCode : undefined);
  }
}
