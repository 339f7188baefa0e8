import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Variables } from '../../core/session/variables';
import { currentSnackBar } from '../../core/ui/snackbar';
import { palette } from '../../core/ui/palette';
import { resetPortalTest, signInForTest } from '../../portal/test-harness';
import { fakeLogistics, order, renderOrderList, type Json } from './test-logistics';

const SHIPPED = 'Order Shipped';
const OUT = 'Out for delivery';
const DELIVERED = 'Order Delivered';
const CANCELLED = 'Order Cancelled';

let errors: unknown[] = [];
beforeEach(async () => {
  ({ errors } = await signInForTest());
  Variables.partnerCode = 'VLR1001';
});
afterEach(resetPortalTest);

const tab = (name: string) => page.getByRole('tab', { name, exact: true });
const card = (orderLineId: number) => page.getByRole('button', { name: `OrderLine ID/ ${orderLineId}` });
const heading = (text: string) => page.getByRole('heading', { name: text, exact: true });

async function openTab(name: string, headingText?: string) {
  await tab(name).click();
  if (headingText) await expect.element(heading(headingText)).toBeVisible();
}

/** The visible text of the expanded card of `orderLineId`. */
async function expanded(orderLineId: number): Promise<string> {
  await card(orderLineId).click();
  await expect.element(card(orderLineId)).toHaveAttribute('aria-expanded', 'true');
  return card(orderLineId).element().closest('.order-card')!.textContent ?? '';
}

const buttonsOf = (orderLineId: number) =>
  [...card(orderLineId).element().closest('.order-card')!.querySelectorAll('.order-card-actions button')].map(
    (b) => b.textContent,
  );

const priceOf = (orderLineId: number) =>
  card(orderLineId).element().closest('.order-card')!.querySelector('.order-card-price')!.textContent;

describe('the six tables', () => {
  // One fully filled line at every stage: 698 as amount, "Pending" as payment statuses.
  const lists = {
    new: [order(1, { status: 'Order Placed' })],
    [SHIPPED]: [order(2)],
    [OUT]: [order(3)],
    [DELIVERED]: [order(4)],
    [CANCELLED]: [order(5)],
    all: [order(6, { 'order_line_data[0].status': 'Order Shipped' })],
  };

  it.each([
    ['New Order', 'New Orders (1)', 1, 'AED 698.00', [' Pending ', 'Shipped'], false, ['new_order', 'true']],
    ['Shipped', 'Shipped (1)', 2, 'AED 698.0', [' Pending ', 'Out for delivery'], true, ['status', SHIPPED]],
    [
      'Out for Delivery',
      'Out for delivery (1)',
      3,
      'AED 698.0',
      ['Cancel this Order', 'Deliver to Customer'],
      true,
      ['status', OUT],
    ],
    ['Delivered', 'Delivered (1)', 4, 'AED 698.0', [' Pending ', 'Delivered'], false, ['status', DELIVERED]],
    ['Cancelled', 'Cancelled (1)', 5, 'AED 698.0', [' Pending ', 'Cancelled'], false, ['status', CANCELLED]],
    [
      'All Order',
      'All Order (1)',
      6,
      'AED 698.0',
      [' Pending ', 'Order Shipped'],
      false,
      ['partner_code', 'VLR1001'],
    ],
  ] as const)(
    '%s: heading %j, card %i priced %j, buttons %j, map %s',
    async (name, title, id, price, buttons, map, [key, value]) => {
      const service = fakeLogistics(lists);
      renderOrderList();
      await openTab(name, title);
      expect(service.gets().at(-1)!.query.get(key)).toBe(value);
      const text = await expanded(90000 + id);
      for (const part of [
        'Order ID',
        `${5000 + id}`,
        'Delivery To',
        'PRIYA NAIR',
        '12, Sai Residency',
        'near City Hospital',
        'Kochi,\tKerala',
        'Delivery Date',
        '2026-12-15T11:00:00Z',
        'Payment Method',
        'Cash on delivery',
        'Stainless Steel Water Bottle 1L',
        price,
      ]) {
        expect(text).toContain(part);
      }
      expect(priceOf(90000 + id)).toBe(price);
      expect(buttonsOf(90000 + id)).toEqual(buttons);
      expect(text.includes('Payment StatusPending')).toBe(name === 'Out for Delivery');
      expect(page.getByRole('button', { name: 'Open in maps' }).elements()).toHaveLength(map ? 1 : 0);
      expect(page.getByRole('button', { name: 'SHIPPED', exact: true }).elements()).toHaveLength(
        name === 'New Order' ? 1 : 0,
      );
      expect(page.getByRole('link', { name: 'Call 9847012345' }).element().getAttribute('href')).toBe(
        'tel:9847012345',
      );
      expect(
        page.getByRole('link', { name: 'E-mail priya.nair@example.in' }).element().getAttribute('href'),
      ).toBe('mailto:priya.nair@example.in');
    },
  );
});
