import { endpoints } from '../../core/http/catalogue';
import { envelope, HttpClient } from '../../core/http/client';
import { DoubleResponse } from '../../core/http/responses';
import { DecodeError, text } from '../../core/json/codec';
import { log } from '../../core/log';
import { authentication } from '../../core/session/authentication';
import type { User } from '../../core/session/user';
import { Variables } from '../../core/session/variables';
import { LogisticUser } from './logistic-user-model';

/**
 * The display name of the first organisation of an accepted login. A missing or empty list
 * gives none; a list of another shape, or a name that is not text, is a malformed answer.
 */
export function firstDisplayName(data: Record<string, unknown>): string | undefined {
  const list = data.partner_organization_data;
  if (list === undefined || list === null) return undefined;
  if (!Array.isArray(list)) throw new DecodeError('data.partner_organization_data', 'list', list);
  const first: unknown = list[0];
  if (first === undefined) return undefined;
  if (typeof first !== 'object' || first === null || Array.isArray(first)) {
    throw new DecodeError('data.partner_organization_data[0]', 'object', first);
  }
  const name = (first as Record<string, unknown>).display_name;
  return name === undefined || name === null
    ? undefined
    : text.decode(name, 'data.partner_organization_data[0].display_name');
}

/** The partner service's code check for the signed-in customer. */
export class CodeDataSource {
  constructor(
    private readonly client = new HttpClient(),
    // Read when the request is built: it always names the customer signed in now.
    private readonly heldUser: () => User = () => authentication.user,
  ) {}

  async userLogIn(code: string): Promise<DoubleResponse> {
    const answer = envelope(
      await this.client.call(endpoints.partnerLogin, {
        body: { partner_code: code, login_id: String(this.heldUser().id ?? null) },
      }),
    );
    const ok = answer.status === 'success';
    if (ok) {
      const data = envelope(answer.data);
      const user = LogisticUser.fromJson(data, 'data');
      log('CodeDataSource.userLogIn:', LogisticUser.toJson(user));
      Variables.partnerDisplayName = firstDisplayName(data);
    }
    return new DoubleResponse(ok, answer.message);
  }
}
