import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DecodeError } from '../core/json/codec';
import { Variables } from '../core/session/variables';
import { NewOrderModel } from './model/new-order-model';
import { OrderDataSource } from './order-data-source';
import { readListAt } from './read-answer';
import { listingOrderJson, withValue } from './fixtures.test-support';
import { recordingClient } from './http.test-support';

// Long order lists are read on the app's own worker module; what reaches the screens must be
// the records reading in place gives.
const started: (string | URL)[] = [];
const PlatformWorker = globalThis.Worker;
beforeEach(() => {
  Variables.partnerCode = 'VLR1001';
  globalThis.Worker = class extends PlatformWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      started.push(url);
    }
  };
});
afterEach(() => {
  Variables.partnerCode = undefined;
  globalThis.Worker = PlatformWorker;
});

const lines = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    withValue(withValue(listingOrderJson(), 'id', 50000 + i), 'order_line_id', i),
  );

describe('long order lists', () => {
  it('come back from the worker as the records read in place, in order', async () => {
    const answer = { status: 'success', data: lines(450) };
    const source = new OrderDataSource(recordingClient(answer).client);
    const [all, stage] = await Promise.all([
      source.getOrderList(),
      source.getStatusOrderList('Order Shipped'),
    ]);
    expect(started).toHaveLength(1);
    const inPlace = readListAt(answer, ['data'], NewOrderModel);
    expect(all).toStrictEqual(inPlace);
    expect(stage).toStrictEqual(inPlace);
  });

  it('fail with the decode error reading in place throws', async () => {
    const data = lines(400);
    data[321] = withValue(data[321]!, 'order_line_data[0].customer_data.mobile', 971);
    const failure = await new OrderDataSource(recordingClient({ data }).client)
      .getNewOrderList()
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DecodeError);
    expect(failure).toMatchObject({ path: 'data[321].order_line_data[0].customer_data.mobile', got: 971 });
  });
});
