import { endpoints } from '../../core/http/catalogue';
import { HttpClient } from '../../core/http/client';
import { log } from '../../core/log';
import { partnerCodeText } from '../../orders/partner-code';
import { answerMember } from '../../orders/read-answer';
import { LogisticProfile } from './logistic-profile-model';

/** The held partner's profile from the partner service. */
export class LogisticUserDataSource {
  constructor(private readonly client = new HttpClient()) {}

  async getProfileList(): Promise<LogisticProfile> {
    // The code is read now, not when the source was made: it follows logins and logouts.
    const answer = await this.client.call(endpoints.partnerProfile, {
      query: { partner_code: partnerCodeText() },
    });
    const profile = LogisticProfile.fromJson(answerMember(answer, ['data']), 'data');
    log('LogisticUserDataSource.getProfileList:', LogisticProfile.toJson(profile));
    return profile;
  }
}
