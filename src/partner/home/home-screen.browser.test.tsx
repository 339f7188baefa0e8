import { advancesEvery6s } from '../../core/ui/carousel.test-support';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { BlocRegistry } from '../../core/bloc/registry';
import { Variables } from '../../core/session/variables';
import { palette, readableShade } from '../../core/ui/palette';
import { ContainerBloc, GetAllData } from '../../orders/container/container-bloc';
import { GetAllOrder, OrderBloc } from '../../orders/list/order-bloc';
import { listingOrderJson } from '../../orders/fixtures.test-support';
import { resetPortalTest } from '../../portal/screens.test-support';
import { TRACK_HINT } from '../common/search-band';
import { openWorkspace, renderTabPage, resetWorkspace } from '../common/workspace.test-support';
import { HomeScreen } from './home-screen';
import { fakeCamera } from '../scan/camera.test-support';
import { drawn } from '../../core/frame.test-support';

afterEach(() => {
  resetPortalTest();
  resetWorkspace();
});

type Json = Record<string, unknown>;
const ok = (data: unknown) => () => ({ status: 'success', data });

function deferred() {
  let release!: (v: unknown) => void;
  const promise = new Promise((r) => (release = r));
  return { promise, release };
}

async function showHome(answers: Parameters<typeof openWorkspace>[0], registry?: BlocRegistry) {
  const session = await openWorkspace(answers);
  renderTabPage(<HomeScreen />, registry);
  return session;
}

const went = () => page.getByTestId('went');
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

describe('HomeScreen', () => {
  it('greets the partner by the held name above the recent orders', async () => {
    await showHome({});
    await expect
      .element(page.getByRole('heading', { level: 1 }))
      .toMatchTextContent(/^Hi, Velora Logistics$/);
    const text = document.querySelector('.home-column')!.textContent!;
    expect(text.indexOf('Hi, ')).toBeLessThan(text.indexOf('Recent Orders'));
  });

  it('greets with "Hi, " alone without a display name', async () => {
    await openWorkspace({});
    Variables.partnerDisplayName = undefined;
    renderTabPage(<HomeScreen />);
    await expect.element(page.getByRole('heading', { level: 1 })).toMatchTextContent(/^Hi,$/);
    expect(page.getByRole('heading', { level: 1 }).element().textContent).toBe('Hi, ');
  });

  it.each([
    ['an empty box', '', '/partner/search?text='],
    ['a typed id', '5001 A&B', '/partner/search?text=5001+A%26B'],
  ])('the magnifier with %s opens the search with that text', async (_case, typed, address) => {
    await showHome({});
    const box = page.getByLabelText(TRACK_HINT);
    if (typed) await box.fill(typed);
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await expect.element(went()).toMatchTextContent(address);
  });

  it('submitting the box starts nothing; the QR button opens the scan', async () => {
    await showHome({});
    await page.getByLabelText(TRACK_HINT).fill('5001');
    await userEvent.keyboard('{Enter}');
    await drawn();
    expect(document.querySelector('[data-testid="went"]')).toBeNull();
    fakeCamera("{'Order line id': 77}");
    await page.getByRole('button', { name: 'Scan QR code' }).click();
    await expect.element(went()).toMatchTextContent(/^\/partner\/scan\?id=77&kind=Order\+line\+id$/);
  });
});

describe('HomeScreen with the services failing', () => {
  it.each([
    ['counts', 'The counts could not be loaded.', () => document.querySelector('.counter-carousel .swiper')],
    ['recent orders', 'The recent orders could not be loaded.', () => document.querySelector('.order-card')],
  ])('%s that could not be fetched offer TRY AGAIN, which fetches them', async (_which, text, loaded) => {
    let up = false;
    const gone = () => (up ? undefined : new Response('oops', { status: 500 }));
    const { errors } = await showHome({
      counts: () => gone() ?? { status: 'success', data: { 'Order Shipped': 2 } },
      orders: () => gone() ?? { status: 'success', data: [order(() => {})] },
    });
    const notice = page.getByRole('alert').filter({ hasText: text });
    await expect.element(notice).toBeVisible();
    expect(errors.length).toBeGreaterThan(0);
    expect(loaded()).toBeNull();
    up = true;
    await notice.getByRole('button', { name: 'TRY AGAIN' }).click();
    await expect.poll(loaded).not.toBeNull();
    expect(document.body.textContent).not.toContain(text);
  });
});

// The counters as shown: caption and figure, slide by slide, top to bottom.
function counters(): string[][] {
  const slides = [...document.querySelectorAll<HTMLElement>('.counter-carousel .swiper-slide')].sort(
    (a, b) => Number(a.dataset.swiperSlideIndex) - Number(b.dataset.swiperSlideIndex),
  );
  return slides.flatMap((s) =>
    [...s.querySelectorAll('.counter-row')].map((r) => [
      r.querySelector('.counter-caption')!.textContent!,
      r.querySelector('.counter-count')!.textContent!,
      r.querySelector('svg')!.getAttribute('aria-label')!,
    ]),
  );
}

interface SwiperLike {
  params: { loop: boolean; speed: number };
  initialized: boolean;
  realIndex: number;
  emit(event: 'slideChange'): void;
  slideNext(speed?: number): void;
  slidePrev(speed?: number): void;
}
const swiper = () =>
  vi.waitFor(() => {
    const s = (
      document.querySelector('.counter-carousel .swiper') as (HTMLElement & { swiper?: SwiperLike }) | null
    )?.swiper;
    if (!s) throw new Error('carousel not ready');
    return s;
  });

describe('listviewHome', () => {
  it.each<[string, Json, string[]]>([
    [
      'every count',
      {
        new_order: 5,
        'Order Shipped': 4,
        'Out for delivery': 2,
        'Order Delivered': 9,
        'Order Cancelled': 1,
        'Order Returned': 3,
      },
      ['4', '2', '9', '1'],
    ],
    ['no counts at all', {}, ['0', '0', '0', '0']],
    [
      'some counts missing or null',
      { 'Order Shipped': 12, 'Order Delivered': null, new_order: 7 },
      ['12', '0', '0', '0'],
    ],
  ])('shows four counters from %s', async (_case, data, figures) => {
    await showHome({ counts: ok(data) });
    await swiper();
    expect(counters()).toEqual([
      ['Item Shipped', figures[0], 'Lorry'],
      ['Out For Delivered', figures[1], 'Box leaving'],
      ['Item Delivered', figures[2], 'Parcel in hand'],
      ['Cancel Items', figures[3], 'Cancelled box'],
    ]);
  });

  it('runs endlessly both ways over its two cards, every 6 s in 350 ms, a quarter of the screen high', async () => {
    await showHome({ counts: ok({}) });
    const s = await swiper();
    expect(s.params.loop).toBe(true);
    expect(s.params.speed).toBe(350);
    const dots = [...document.querySelectorAll('.counter-carousel .swiper-pagination-bullet')];
    expect(dots).toHaveLength(2);
    expect(dots.map((d) => getComputedStyle(d).backgroundColor)).toEqual([
      'rgb(8, 109, 181)',
      'rgb(211, 215, 219)',
    ]);
    const band = document.querySelector('.counter-carousel')!.getBoundingClientRect();
    expect(band.height).toBeCloseTo(window.innerHeight / 4, 0);
    // The dots sit at the bottom left of the band.
    const dot = dots[0]!.getBoundingClientRect();
    expect(dot.left - band.left).toBeLessThan(band.width / 4);
    expect(band.bottom - dot.bottom).toBeLessThan(12);
    expect(s.realIndex).toBe(0);
    s.slideNext(0);
    await expect.poll(() => s.realIndex).toBe(1);
    s.slideNext(0);
    await expect.poll(() => s.realIndex).toBe(0);
    s.slidePrev(0);
    await expect.poll(() => s.realIndex).toBe(1);
    await advancesEvery6s(s, 2);
  });

  it('shows the loading indicator while the counts are on their way, then the counters', async () => {
    const answer = deferred();
    await showHome({ counts: () => answer.promise });
    await expect.element(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    answer.release({ status: 'success', data: { 'Order Shipped': 3 } });
    await swiper();
    expect(counters()[0]!.slice(0, 2)).toEqual(['Item Shipped', '3']);
  });

  it('shows the loading indicator again on a later visit, not the counts of the last one', async () => {
    const answers: Promise<unknown>[] = [
      Promise.resolve({ status: 'success', data: { 'Order Shipped': 1 } }),
    ];
    const later = deferred();
    await openWorkspace({ counts: () => answers.shift() ?? later.promise });
    const registry = new BlocRegistry();
    await registry.get(ContainerBloc).add(new GetAllData());
    // Watch for the carousel being built at any moment before the new answer.
    let built = false;
    const watch = new MutationObserver(
      () => (built ||= document.querySelector('.counter-carousel .swiper') !== null),
    );
    watch.observe(document.body, { childList: true, subtree: true });
    renderTabPage(<HomeScreen />, registry);
    await expect.element(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    watch.disconnect();
    expect(built).toBe(false);
    later.release({ status: 'success', data: { 'Order Shipped': 2 } });
    await swiper();
    expect(counters()[0]!.slice(0, 2)).toEqual(['Item Shipped', '2']);
  });
});

// What an expanded card shows, label by label.
function cardContent(card: Element) {
  const values: Record<string, string> = {};
  for (const d of card.querySelectorAll('.order-card-pair')) {
    values[d.querySelector('.order-card-label')!.textContent!] =
      d.querySelector('.order-card-value')!.textContent!;
  }
  const delivery = card.querySelector('.order-card-delivery')!;
  return {
    title: card.querySelector('.order-card-title')!.textContent,
    orderId: values['Order ID'],
    deliveryTo: [
      delivery.querySelector('.order-card-value')!.textContent,
      ...[...delivery.querySelectorAll('.order-card-address > div')].map((l) => l.textContent),
    ],
    date: values['Delivery Date'],
    method: values['Payment Method'],
    status: values['Payment Status'],
    product: card.querySelector('.order-card-name')!.textContent,
    price: card.querySelector('.order-card-price')!.textContent,
  };
}

function order(change: (o: Json, line: Json) => void): Json {
  const o = listingOrderJson();
  const line = (o.order_line_data as Json[])[0]!;
  (line.payment_details as Json).payment_method = 'Card';
  change(o, line);
  return o;
}

const FULL_ADDRESS = [
  'PRIYA NAIR',
  '12, Sai Residency',
  'near City Hospital',
  'Kochi,\tKerala',
  '9847012345',
  'priya.nair@example.in',
];
const full = {
  title: 'OrderLine ID/ 90001',
  orderId: '5001',
  deliveryTo: FULL_ADDRESS,
  date: '2026-12-15T11:00:00Z',
  method: 'Card',
  status: 'Pending',
  product: 'Stainless Steel Water Bottle 1L',
  price: 'AED 698.00 ',
};
const noLine = {
  ...full,
  deliveryTo: ['', '', '', '', '', ''],
  method: 'Cash on delivery',
  status: '',
  product: '',
  price: '',
};

describe('NewTableData cards', () => {
  it.each<[string, Json, typeof full]>([
    ['a full order', order(() => {}), full],
    [
      'an amount of 12.5',
      order((_o, l) => ((l.payment_details as Json).total_amount = 12.5)),
      { ...full, price: 'AED 12.50 ' },
    ],
    [
      'an amount of 7',
      order((_o, l) => ((l.payment_details as Json).total_amount = 7)),
      { ...full, price: 'AED 7.00 ' },
    ],
    [
      'no payment method',
      order((_o, l) => delete (l.payment_details as Json).payment_method),
      { ...full, method: 'Cash on delivery' },
    ],
    ['no order line', order((o) => (o.order_line_data = [])), noLine],
    ['a null order line list', order((o) => (o.order_line_data = null)), noLine],
    [
      'no customer data',
      order((_o, l) => (l.customer_data = null)),
      { ...full, deliveryTo: ['', ...FULL_ADDRESS.slice(1, 4), '', ''] },
    ],
    [
      'no customer address',
      order((_o, l) => delete l.customer_address),
      { ...full, deliveryTo: [FULL_ADDRESS[0]!, '', '', '', ...FULL_ADDRESS.slice(4)] },
    ],
    [
      'only a state in the address',
      order((_o, l) => (l.customer_address = { state: 'Kerala' })),
      { ...full, deliveryTo: [FULL_ADDRESS[0]!, '', '', ',\tKerala', ...FULL_ADDRESS.slice(4)] },
    ],
    [
      'no payment details',
      order((_o, l) => delete l.payment_details),
      { ...full, method: 'Cash on delivery', status: '', price: '' },
    ],
    [
      'no ids, date or product name',
      order((o, l) => {
        delete o.order_line_id;
        delete o.order_id;
        o.created_at = null;
        delete l.name;
      }),
      { ...full, title: 'OrderLine ID/ ', orderId: '', date: '', product: '' },
    ],
  ])('%s', async (_case, json, expected) => {
    await showHome({ orders: ok([json]) });
    const title = page.getByText(/^OrderLine ID\//);
    await expect.element(title).toBeVisible();
    const card = document.querySelector('.order-card')!;
    expect(card.querySelector('.order-card-body')).toBeNull();
    await title.click();
    await expect.poll(() => card.querySelector('.order-card-body')).not.toBeNull();
    expect(cardContent(card)).toEqual(expected);
    // For reading only: the title is its one button.
    expect([...card.querySelectorAll('button')].map((b) => b.className)).toEqual(['order-card-title']);
  });

  it('lists one card per order in the service order; each opens and closes on its own', async () => {
    const ids = [90003, 90001, 90002];
    await showHome({ orders: ok(ids.map((id) => order((o) => (o.order_line_id = id)))) });
    await expect.element(page.getByText('OrderLine ID/ 90003')).toBeVisible();
    const titles = () => [...document.querySelectorAll('.order-card-title')].map((t) => t.textContent);
    expect(titles()).toEqual(ids.map((id) => `OrderLine ID/ ${id}`));
    const expanded = () =>
      [...document.querySelectorAll('.order-card-title')].map(
        (t) => t.getAttribute('aria-expanded') === 'true',
      );
    await page.getByText('OrderLine ID/ 90001').click();
    await expect.poll(expanded).toEqual([false, true, false]);
    await page.getByText('OrderLine ID/ 90002').click();
    await expect.poll(expanded).toEqual([false, true, true]);
    await page.getByText('OrderLine ID/ 90001').click();
    await expect.poll(expanded).toEqual([false, false, true]);
    const price = document.querySelector('.order-card-price')!;
    // Green text on white, in the palette's readable shade of the success green.
    expect(getComputedStyle(price).color).toBe(rgb(readableShade(palette.success)));
    expect(Number(getComputedStyle(price).fontWeight)).toBeGreaterThanOrEqual(700);
  });

  it('the mobile and e-mail are call and mail links, with nothing else let into the address', async () => {
    const tricky = order((_o, l) => {
      (l.customer_data as Json).mobile = '+971 50 123 4567';
      (l.customer_data as Json).email = 'a.b+c@example.ae';
    });
    const hostile = order((o, l) => {
      o.order_line_id = 2;
      (l.customer_data as Json).mobile = 'javascript:alert(1)//55';
      (l.customer_data as Json).email = 'x@y.z?bcc=all@evil.test';
    });
    await showHome({ orders: ok([tricky, hostile]) });
    await page.getByText('OrderLine ID/ 90001').click();
    await page.getByText('OrderLine ID/ 2', { exact: true }).click();
    const hrefs = [...document.querySelectorAll('.order-card-delivery a')].map((a) => a.getAttribute('href'));
    expect(hrefs).toEqual(['tel:+971501234567', 'mailto:a.b%2Bc@example.ae', 'tel:155']);
    // An e-mail that is not one plain address stays text.
    expect(page.getByText('x@y.z?bcc=all@evil.test').element().closest('a')).toBeNull();
  });

  it.each([
    ['an empty list', ok([])],
    ['a refusal with an empty list', () => ({ status: 'failed', message: 'none', data: [] })],
  ])('shows the no-order picture for %s', async (_case, answer) => {
    await showHome({ orders: answer });
    await expect.element(page.getByRole('img', { name: 'No orders' })).toBeVisible();
    expect(page.getByRole('img', { name: 'No orders' }).element().getAttribute('src')).toBe(
      '/asset/no-order.png',
    );
  });

  it('waits on another table\'s list with "loading..........", then an empty area, then its cards', async () => {
    const other = deferred();
    const recent = deferred();
    const answers = [other.promise, recent.promise];
    await openWorkspace({ orders: () => answers.shift() });
    const registry = new BlocRegistry();
    // The order list's request is still running when the home screen is drawn.
    void registry.get(OrderBloc).add(new GetAllOrder());
    renderTabPage(<HomeScreen />, registry);
    await expect.element(page.getByText('loading..........')).toBeVisible();
    other.release({ status: 'success', data: [order(() => {})] });
    await expect.poll(() => document.querySelector('.recent-empty')).not.toBeNull();
    expect(document.querySelector('.order-card')).toBeNull();
    recent.release({ status: 'success', data: [order((o) => (o.order_line_id = 777))] });
    await expect.element(page.getByText('OrderLine ID/ 777')).toBeVisible();
  });
});
