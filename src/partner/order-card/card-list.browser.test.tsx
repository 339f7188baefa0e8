import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { NewOrderModel } from '../../orders/model/new-order-model';
import { listingOrderJson } from '../../orders/fixtures.test-support';
import { CardList } from './card-list';
import { ExpandableCard } from './expandable-card';

const orders = (n: number, skip = 0) =>
  Array.from({ length: n }, (_, i) =>
    NewOrderModel.fromJson({ ...listingOrderJson(), id: 1 + i, order_line_id: 1000 + skip + i }),
  );

/**
 * A scroll area with a heading above the list, as the pages have; the list once `listed`,
 * without its first `skip` lines, its card `focus` to be given the focus.
 */
function Page({
  count,
  listed = true,
  skip = 0,
  focus,
}: {
  count: number;
  listed?: boolean;
  skip?: number;
  focus?: { index: number };
}) {
  const [area, setArea] = useState<HTMLElement | null>(null);
  return (
    <div
      data-testid="area"
      style={{ height: 400, overflowY: 'auto' }}
      ref={(el) => {
        if (el && el !== area) setArea(el);
      }}
    >
      {/* Stuck to the top, as the tables' headings are: cards scroll under it. */}
      <div style={{ height: 52, position: 'sticky', top: 0, zIndex: 1, background: 'white' }}>heading</div>
      {area && listed ? (
        <CardList
          orders={orders(count, skip)}
          scrollElement={area}
          focus={focus}
          card={(order, expanded, toggle) => (
            <ExpandableCard orderLineId={String(order.orderLineId)} expanded={expanded} onToggle={toggle}>
              <div style={{ height: 300 }}>details of {order.orderLineId}</div>
            </ExpandableCard>
          )}
        />
      ) : (
        // Room to scroll before the list exists, like a page whose list arrives later.
        <div style={{ height: 100_000 }} />
      )}
    </div>
  );
}

const area = () => page.getByTestId('area').element() as HTMLElement;
const card = (id: number) => page.getByRole('button', { name: `OrderLine ID/ ${id}` });
const rows = () => [...area().querySelectorAll<HTMLElement>('.order-list-row')];
const box = (id: number) => card(id).element().closest('.order-list-row')!.getBoundingClientRect();

async function scrollTo(top: number) {
  area().scrollTop = top;
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
}

describe('the shared card list', () => {
  it('draws only the cards near the view, and those further down once scrolled to', async () => {
    await render(<Page count={300} />);
    await expect.element(card(1000)).toBeVisible();
    expect(rows().length).toBeLessThan(30);
    expect(area().scrollHeight).toBeGreaterThan(300 * 56);

    await scrollTo(52 + 200 * 56);
    await expect.element(card(1200)).toBeInTheDocument();
    expect(Math.round(box(1200).top - area().getBoundingClientRect().top)).toBe(0);
    expect(page.getByRole('button', { name: 'OrderLine ID/ 1000' }).query()).toBeNull();
  });

  it('places each card below the one before, an opened one pushing the rest down', async () => {
    await render(<Page count={20} />);
    await card(1001).click();
    await expect.element(page.getByText('details of 1001')).toBeVisible();
    await expect.poll(() => box(1002).top).toBeGreaterThanOrEqual(box(1001).bottom);
    for (const id of [1000, 1002, 1003, 1004]) {
      expect(box(id + 1).top).toBeGreaterThanOrEqual(box(id).bottom);
      expect(box(id).height).toBe(56);
    }

    await card(1001).click();
    await expect.poll(() => box(1002).top).toBe(box(1001).bottom);
  });

  it('a list that arrives in an area already scrolled draws the cards at that place', async () => {
    const screen = await render(<Page count={300} listed={false} />);
    await scrollTo(52 + 100 * 56);
    await screen.rerender(<Page count={300} />);
    await expect.element(card(1100)).toBeInTheDocument();
    expect(Math.round(box(1100).top - area().getBoundingClientRect().top)).toBe(0);
  });

  it.each([
    ['drawn far above the view', 52 + 40 * 56],
    ['drawn just under the heading', 52 + 2 * 56],
  ])('the card given the focus after a change, %s, is brought below the heading', async (_case, top) => {
    // The partner scrolled down an opened card to its button; the line then left the list.
    const screen = await render(<Page count={100} />);
    await scrollTo(top);
    await screen.rerender(<Page count={99} skip={1} focus={{ index: 0 }} />);
    await expect.poll(() => document.activeElement === card(1001).element()).toBe(true);
    const heading = area().firstElementChild!.getBoundingClientRect();
    const view = area().getBoundingClientRect();
    expect(box(1001).top).toBeGreaterThanOrEqual(heading.bottom - 0.5);
    expect(box(1001).bottom).toBeLessThanOrEqual(view.bottom + 0.5);
  });
});
