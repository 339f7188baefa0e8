import { endpoints } from '../../core/http/catalogue';
import { HttpClient } from '../../core/http/client';
import { log } from '../../core/log';
import { ContainerModel } from '../model/container-model';
import { partnerCodeText } from '../partner-code';
import { answerMember } from '../read-answer';
import { listCache } from '../outbox/list-cache';
import { failedInTransit } from '../outbox/outbox';

/** How many of the partner's order lines are at each stage. */
export class ContainerDataSource {
  constructor(private readonly client = new HttpClient()) {}

  async getContainerData(): Promise<ContainerModel> {
    let answer: unknown;
    try {
      answer = await this.client.call(endpoints.orderCounts, {
        query: { partner_code: partnerCodeText() },
      });
    } catch (error) {
      // No connection: the last counts, if this run got them.
      const held = failedInTransit(error) ? listCache.get<ContainerModel>('counts') : undefined;
      if (held) return held;
      throw error;
    }
    const counts = ContainerModel.fromJson(answerMember(answer, ['data']), 'data');
    log('ContainerDataSource.getContainerData:', ContainerModel.toJson(counts));
    listCache.put('counts', counts);
    return counts;
  }
}
