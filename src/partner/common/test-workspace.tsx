// Screen tests of the workspace: a signed-in partner and the order service as a fake.
import { Variables } from '../../core/session/variables';
import { fakeService, signInForTest, type Handler } from '../../portal/test-harness';

export const COUNTS_PATH = '/new_logistic/order_management/get-order-count';
export const ORDERS_PATH = '/new_logistic/order_management/read-partner_orders';

/** The partner VLR1001 ("Velora Logistics") signed in; counts and recent orders as given. */
export async function openWorkspace(answers: {
  counts?: Handler;
  orders?: Handler;
  more?: Record<string, Handler>;
}) {
  const session = await signInForTest();
  Variables.partnerCode = 'VLR1001';
  Variables.partnerDisplayName = 'Velora Logistics';
  const service = fakeService({
    [`GET ${COUNTS_PATH}`]: answers.counts ?? (() => ({ status: 'success', data: {} })),
    [`GET ${ORDERS_PATH}`]: answers.orders ?? (() => ({ status: 'success', data: [] })),
    ...answers.more,
  });
  return { ...session, service };
}

export function resetWorkspace() {
  Variables.partnerDisplayName = undefined;
}
