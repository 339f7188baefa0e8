import { endpoints } from '../../core/http/catalogue';
import { HttpClient } from '../../core/http/client';
import { log } from '../../core/log';
import { ContainerModel } from '../model/container-model';
import { partnerCodeText } from '../partner-code';
import { answerMember } from '../read-answer';

/** How many of the partner's order lines are at each stage. */
export class ContainerDataSource {
  constructor(private readonly client = new HttpClient()) {}

  async getContainerData(): Promise<ContainerModel> {
    const answer = await this.client.call(endpoints.orderCounts, {
      query: { partner_code: partnerCodeText() },
    });
    const counts = ContainerModel.fromJson(answerMember(answer, ['data']), 'data');
    log('ContainerDataSource.getContainerData:', ContainerModel.toJson(counts));
    return counts;
  }
}
