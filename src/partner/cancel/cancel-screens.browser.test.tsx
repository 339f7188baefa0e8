import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { SERVER_ERROR_TEXT } from '../../core/http/errors';
import { palette } from '../../core/ui/palette';
import { resetPortalTest } from '../../portal/screens.test-support';
import { cancelLineAddress, cancelOrderAddress } from './addresses';
import { bar, belowShown, gone, held, openScreen, openServices, paths } from './screens.test-support';
import { drawn } from '../../core/frame.test-support';

afterEach(resetPortalTest);

const selector = () => page.getByRole('button', { name: /^Select Reason/ });
const list = () => page.getByRole('listbox', { name: 'Select Reason' });
const option = (name: string) => page.getByRole('option', { name, exact: true });
const proceed = () => page.getByRole('button', { name: 'PROCEED' });
const optionNames = () =>
  [...document.querySelectorAll('[role="option"]')].map((o) => [
    o.textContent,
    o.getAttribute('aria-selected'),
    getComputedStyle(o).backgroundColor,
  ]);

const WHITE = 'rgb(255, 255, 255)';
const SHADED = 'rgb(224, 224, 224)';

async function pick(name: string) {
  await selector().click();
  await option(name).click();
  await expect.element(list()).not.toBeInTheDocument();
}

describe('the reason selector', () => {
  it('starts closed, showing the first reason; two taps open and close it without picking', async () => {
    await openServices();
    await openScreen(cancelLineAddress('5001', '90001'));
    await expect.element(selector()).toHaveAttribute('aria-expanded', 'false');
    await expect.element(selector()).toMatchTextContent('Customer not available');
    expect(document.querySelector('[role="listbox"]')).toBeNull();

    await selector().click();
    await expect.element(selector()).toHaveAttribute('aria-expanded', 'true');
    expect(optionNames()).toEqual([
      ['Customer not available', 'false', WHITE],
      ['Address not found', 'false', WHITE],
      ['Request from customer', 'false', WHITE],
      ['Damaged Product', 'false', WHITE],
    ]);
    await selector().click();
    await expect.element(list()).not.toBeInTheDocument();
    await expect.element(selector()).toHaveAttribute('aria-expanded', 'false');
    await expect.element(selector()).toMatchTextContent('Customer not available');
  });

  it('a picked reason closes the list, shows in black, and is shaded when the list opens again', async () => {
    await openServices();
    await openScreen(cancelLineAddress('5001', '90001'));
    const shown = () => getComputedStyle(selector().element().querySelector('span')!).color;
    expect(shown()).not.toBe('rgb(0, 0, 0)');
    await pick('Request from customer');
    await expect.element(selector()).toMatchTextContent('Request from customer');
    expect(shown()).toBe('rgb(0, 0, 0)');
    await selector().click();
    expect(optionNames()[2]).toEqual(['Request from customer', 'true', SHADED]);
    expect(optionNames().filter(([, selected]) => selected === 'true')).toHaveLength(1);
    // Closing by the selector keeps the pick.
    await selector().click();
    await expect.element(selector()).toMatchTextContent('Request from customer');
  });

  it('works by keyboard: arrows open and move, Enter picks, Escape closes without picking', async () => {
    await openServices();
    await openScreen(cancelLineAddress('5001', '90001'));
    selector().element().focus();
    await userEvent.keyboard('{ArrowDown}');
    await expect.element(list()).toHaveFocus();
    await userEvent.keyboard('{ArrowDown}{ArrowDown}{ArrowDown}{ArrowDown}{Enter}');
    await expect.element(selector()).toMatchTextContent('Damaged Product');
    await expect.element(selector()).toHaveFocus();

    await userEvent.keyboard('{Enter}');
    await expect.element(list()).toHaveFocus();
    expect(list().element().getAttribute('aria-activedescendant')).toBe(
      option('Damaged Product').element().id,
    );
    await userEvent.keyboard('{Home}{Escape}');
    await expect.element(list()).not.toBeInTheDocument();
    await expect.element(selector()).toHaveFocus();
    await expect.element(selector()).toMatchTextContent('Damaged Product');
  });
});

describe('PROCEED', () => {
  // Each opener and what a success reloads besides the out-for-delivery list.
  it.each([
    {
      opener: 'the out-for-delivery table',
      address: cancelLineAddress('5001', '90001'),
      reloads: { filter: 0, lineDetails: 1 },
      filterBody: undefined,
    },
    {
      opener: 'the filter results',
      address: cancelLineAddress('5001', '90001', { location: 'Kochi', status: 'Out for delivery' }),
      reloads: { filter: 1, lineDetails: 0 },
      filterBody: { address: 'Kochi', status: 'Out for delivery', partner_code: 'VLR1001' },
    },
    {
      opener: 'the filter results with an empty location',
      address: cancelLineAddress('5001', '90001', { location: '', status: 'All orders' }),
      reloads: { filter: 1, lineDetails: 0 },
      filterBody: { address: '', status: 'All orders', partner_code: 'VLR1001' },
    },
  ])('from $opener cancels the line and reloads its opener', async ({ address, reloads, filterBody }) => {
    const service = await openServices();
    await openScreen(address);
    await expect.element(page.getByText('Order ID : 5001')).toBeVisible();
    await expect.element(page.getByText('Order Line ID : 90001')).toBeVisible();
    await pick('Damaged Product');
    await proceed().click();

    await expect.poll(belowShown).toBe(true);
    expect(bar()).toEqual({ color: palette.success, text: 'Order Cancelled Succesfully' });
    expect(service.to(paths.cancelLine).map((r) => r.body)).toEqual([
      {
        order_line: {
          order_id: '5001',
          order_line_id: '90001',
          is_new_order: false,
          order_stage: 'Order Cancelled',
          notes: 'Damaged Product',
          canceled_by: 'VLR1001',
        },
      },
    ]);
    await expect
      .poll(() => service.to(paths.byStatus).map((r) => r.query.get('status')))
      .toEqual(['Out for delivery']);
    await expect.poll(() => service.to(paths.filter).length).toBe(reloads.filter);
    expect(service.to(paths.filter)[0]?.body).toEqual(filterBody);
    await expect.poll(() => service.to(paths.lineDetails).length).toBe(reloads.lineDetails);
    if (reloads.lineDetails)
      expect(service.to(paths.lineDetails)[0]!.query.get('order_line_id')).toBe('90001');
    expect(service.to(paths.details)).toHaveLength(0);
  });

  it('for the whole order cancels it, then reloads its details and the search of it', async () => {
    const service = await openServices();
    await openScreen(cancelOrderAddress('5001'));
    await expect.element(page.getByText('Order ID : 5001')).toBeVisible();
    expect(document.body.textContent).not.toContain('Order Line ID');
    await pick('Address not found');
    await proceed().click();

    await expect.poll(belowShown).toBe(true);
    expect(bar()).toEqual({ color: palette.success, text: 'Order Cancelled Succesfully' });
    expect(service.to(paths.cancelOrder).map((r) => r.body)).toEqual([
      {
        order: {
          order_id: '5001',
          order_stage: 'Order Cancelled',
          notes: 'Address not found',
          canceled_by: 'VLR1001',
        },
      },
    ]);
    await expect.poll(() => service.to(paths.details).map((r) => r.query.get('order_id'))).toEqual(['5001']);
    await expect.poll(() => service.to(paths.search).map((r) => r.query.get('order_id'))).toEqual(['5001']);
    expect(service.to(paths.byStatus)).toHaveLength(0);
  });

  it('before any pick sends the reason the selector shows', async () => {
    const service = await openServices();
    await openScreen(cancelLineAddress('5001', '90001'));
    await proceed().click();
    await expect.poll(belowShown).toBe(true);
    expect(
      (service.to(paths.cancelLine)[0]!.body as { order_line: { notes: string } }).order_line.notes,
    ).toBe('Customer not available');
  });

  it('a refusal says "Status Updated Failed" and keeps the screen and the pick; PROCEED sends again', async () => {
    const service = await openServices({
      [`PATCH ${paths.cancelLine}`]: () => ({
        status: 'failed',
        message: 'Order line 90001 is already Order Delivered',
      }),
    });
    await openScreen(cancelLineAddress('5001', '90001'));
    await pick('Damaged Product');
    await proceed().click();
    await expect.poll(() => bar()).toEqual({ color: palette.failure, text: 'Status Updated Failed' });
    expect(belowShown()).toBe(false);
    await expect.element(selector()).toMatchTextContent('Damaged Product');
    expect(service.to(paths.byStatus)).toHaveLength(0);

    service.answer({ [`PATCH ${paths.cancelLine}`]: () => ({ status: 'success', message: 'Cancelled' }) });
    await proceed().click();
    await expect.poll(belowShown).toBe(true);
    expect(
      service.to(paths.cancelLine).map((r) => (r.body as { order_line: { notes: string } }).order_line.notes),
    ).toEqual(['Damaged Product', 'Damaged Product']);
  });

  it('with the services gone shows the shared error, keeps the pick, and works once they are back', async () => {
    const service = await openServices({ [`PATCH ${paths.cancelOrder}`]: gone });
    await openScreen(cancelOrderAddress('5001'));
    await pick('Request from customer');
    await proceed().click();
    await expect.poll(() => bar()).toEqual({ color: palette.failure, text: SERVER_ERROR_TEXT });
    await expect.element(selector()).toMatchTextContent('Request from customer');
    await expect.element(proceed()).not.toHaveAttribute('aria-busy');

    service.answer({ [`PATCH ${paths.cancelOrder}`]: () => ({ status: 'success', message: 'Cancelled' }) });
    await proceed().click();
    await expect.poll(belowShown).toBe(true);
    expect(bar()?.text).toBe('Order Cancelled Succesfully');
    expect(service.to(paths.cancelOrder)).toHaveLength(2);
  });

  it('sends one request at a time and shows progress while the answer is awaited', async () => {
    const slow = held();
    const service = await openServices({ [`PATCH ${paths.cancelLine}`]: slow.answer });
    await openScreen(cancelLineAddress('5001', '90001'));
    await proceed().click();
    // Taps while the first is awaited: a busy control still takes them, and drops them.
    await proceed().click({ force: true });
    await proceed().click({ force: true });
    await expect.element(page.getByRole('progressbar', { name: 'Please wait' })).toBeVisible();
    await expect.element(proceed()).toHaveAttribute('aria-busy', 'true');
    expect(service.to(paths.cancelLine)).toHaveLength(1);
    slow.release();
    await expect.poll(belowShown).toBe(true);
    expect(service.to(paths.cancelLine)).toHaveLength(1);
  });

  it('a screen closed while its request was awaited does not close the next one with that answer', async () => {
    const slow = held();
    const service = await openServices({ [`PATCH ${paths.cancelLine}`]: slow.answer });
    await openScreen(cancelLineAddress('5001', '90001'));
    await proceed().click();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect.poll(belowShown).toBe(true);
    await page.getByRole('button', { name: 'open screen' }).click();
    await expect.poll(belowShown).toBe(false);
    slow.release();
    // The late answer has been handed over, and the page has drawn what it did with it.
    await expect.poll(() => service.answered.length).toBe(service.sent.length);
    await drawn();
    expect(belowShown()).toBe(false);
    expect(bar()).toBeNull();
    // Its own request is answered as usual.
    service.answer({ [`PATCH ${paths.cancelLine}`]: () => ({ status: 'success', message: 'Cancelled' }) });
    await proceed().click();
    await expect.poll(belowShown).toBe(true);
    expect(bar()?.text).toBe('Order Cancelled Succesfully');
  });

  it('opened anew after closing, starts afresh from its new address', async () => {
    const service = await openServices();
    await openScreen(cancelLineAddress('5001', '90001'), cancelLineAddress('5002', '90002'));
    await pick('Damaged Product');
    await page.getByRole('button', { name: 'Close' }).click();
    await expect.poll(belowShown).toBe(true);
    await page.getByRole('button', { name: 'open other' }).click();
    await expect.poll(belowShown).toBe(false);
    await expect.element(page.getByText('Order Line ID : 90002')).toBeVisible();
    await expect.element(page.getByText('Order ID : 5002')).toBeVisible();
    await expect.element(selector()).toHaveAttribute('aria-expanded', 'false');
    await expect.element(selector()).toMatchTextContent('Customer not available');
    await proceed().click();
    await expect.poll(belowShown).toBe(true);
    expect(service.to(paths.cancelLine).map((r) => r.body)).toMatchObject([
      { order_line: { order_id: '5002', order_line_id: '90002', notes: 'Customer not available' } },
    ]);
  });

  it('the cross goes back and sends nothing', async () => {
    const service = await openServices();
    await openScreen(cancelLineAddress('5001', '90001'));
    await pick('Damaged Product');
    await page.getByRole('button', { name: 'Close' }).click();
    await expect.poll(belowShown).toBe(true);
    expect(service.sent.filter((r) => r.method !== 'GET' || r.path.includes('order'))).toEqual([]);
    expect(bar()).toBeNull();
  });
});
