import {
  elementScroll,
  useVirtualizer,
  type Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { NewOrderModel } from '../../orders/model/new-order-model';
import { afterPaint } from '../../core/ui/after-paint';
import { recordKeys } from '../../core/http/off-thread';
import { orderLineKey } from '../../orders/read-answer';
import './order-card.css';

// A collapsed card and its gap; opened ones are measured.
const COLLAPSED_HEIGHT = 56;
// The heading above the cards, until it has been measured.
const HEADING_HEIGHT = 52;

const estimateSize = () => COLLAPSED_HEIGHT;

// Sizes are taken from the resize observer, which reports them once the browser has laid the
// rows out anyway. Reading them while the list is committed would force a layout of the whole
// page being built, and again after each change; until its report a row counts as estimated.
type Scroller = Virtualizer<HTMLElement, HTMLDivElement>;
function measureRow(row: HTMLDivElement, entry: ResizeObserverEntry | undefined, list: Scroller): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  if (entry) return row.offsetHeight;
  const key = list.options.getItemKey(list.indexFromElement(row));
  return list.itemSizeCache.get(key) ?? COLLAPSED_HEIGHT;
}
function observeScrollArea(list: Scroller, report: (rect: { width: number; height: number }) => void) {
  const area = list.scrollElement;
  if (!area) return;
  // Read in the observer's turn, when the layout is fresh anyway; padding included, as the
  // virtualiser's own reading has it.
  const observer = new ResizeObserver(() => report({ width: area.clientWidth, height: area.clientHeight }));
  observer.observe(area);
  return () => observer.disconnect();
}
// The virtualiser's first write, as it meets the scroll area, puts the area where a new list
// already is, at its top, and would force a layout of the page being built: it is left out,
// and the virtualiser told the area's real offset after the first frame.
function scrollWithoutFirstWrite(): VirtualizerOptions<HTMLElement, HTMLDivElement>['scrollToFn'] {
  let first = true;
  return (offset, options, list) => {
    const skip = first && !options.adjustments;
    first = false;
    if (!skip) elementScroll(offset, options, list);
  };
}
// Until the scroll area reports its size: the window's, which is never smaller.
const windowRect = () => ({ width: window.innerWidth, height: window.innerHeight });

/**
 * The page's scroll area for a card list: the ref to give its IonContent, and the element that
 * scrolls, once the toolkit has made it.
 */
export function useScrollArea(): [RefObject<HTMLIonContentElement | null>, HTMLElement | null] {
  const contentRef = useRef<HTMLIonContentElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    void contentRef.current?.getScrollElement().then((el) => live && setScrollElement(el));
    return () => {
      live = false;
    };
  }, []);
  return [contentRef, scrollElement];
}

/** Draws one card: open or closed, what opens or closes it, and where in the list it is. */
export type CardOf = (
  order: NewOrderModel,
  expanded: boolean,
  toggle: () => void,
  index: number,
) => ReactNode;

/**
 * A list of order cards inside a page's scroll area, drawn only where they can be seen; each
 * card opens and closes on its own, and an opened card is measured in place.
 */
export function CardList({
  orders,
  scrollElement,
  card,
  focus,
}: {
  orders: readonly NewOrderModel[];
  /** The page's scroll area, which the list is drawn inside. */
  scrollElement: HTMLElement | null;
  card: CardOf;
  /** A card to give the focus to once it is drawn (a new object for each request). */
  focus?: { readonly index: number };
}) {
  const listRef = useRef<HTMLDivElement>(null);
  // Where the list starts in the scroll area only decides which rows are drawn, not where: it
  // is read once the list is on screen, and the estimate holds until then.
  const [margin, setMargin] = useState(HEADING_HEIGHT);
  const [open, setOpen] = useState<ReadonlySet<string>>(() => new Set());
  const [initialRect] = useState(windowRect);
  const [scrollToFn] = useState(scrollWithoutFirstWrite);

  // The virtualiser lays out every line again whenever its key or size function changes, so
  // both stay the same object until the list itself changes.
  // The virtualiser keys its sizes by place: it asks for every row's key each time a row is
  // measured, and a text a row, for 20,000 rows, was most of the longest task when a long list
  // came and much of the page's garbage. A size left from another line at the same place is
  // put right when the row is drawn, as an estimate is. The drawn rows (a few dozen) are told
  // apart by their line, so an opened card stays with its line.
  const getItemKey = useMemo(() => {
    void orders;
    return (i: number) => i;
  }, [orders]);
  const rowKey = useMemo(() => {
    // A long list read off the thread knows its keys without decoding every record for them.
    const keys = recordKeys(orders);
    return (i: number) => `${keys?.[i] ?? orderLineKey(orders[i]!)}-${i}`;
  }, [orders]);
  const getScrollElement = useCallback(() => scrollElement, [scrollElement]);
  // The virtualiser hands out fresh functions each render; this list is not memoised anyway.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: orders.length,
    getScrollElement,
    estimateSize,
    measureElement: measureRow,
    observeElementRect: observeScrollArea,
    initialRect,
    scrollToFn,
    getItemKey,
    overscan: 4,
    scrollMargin: margin,
    useFlushSync: false,
  });

  useEffect(() => {
    const list = listRef.current;
    if (!list || !scrollElement) return;
    return afterPaint(() => {
      const top = scrollElement.scrollTop;
      const offset = list.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + top;
      setMargin((m) => (Math.abs(m - offset) < 0.5 ? m : offset));
      // The virtualiser learns the area's offset from its scroll events.
      if (top !== (virtualizer.scrollOffset ?? 0)) scrollElement.dispatchEvent(new Event('scroll'));
    });
  }, [scrollElement, orders, virtualizer]);

  // The card asked for is brought into view, then its title takes the focus. Into view means
  // below the heading, which stays stuck over the top of the area as the cards scroll under it
  // (as tall as the list's offset in the area): the virtualiser's own scroll put the card at the
  // very top, under the heading, and a card drawn just above the view was focused unseen. The
  // area is scrolled directly: the virtualiser's first write after a list came is left out.
  useEffect(() => {
    const list = listRef.current;
    if (!focus || !list || orders.length === 0) return;
    const index = Math.min(focus.index, orders.length - 1);
    const title = () =>
      list.querySelector<HTMLElement>(`.order-list-row[data-index="${index}"] .order-card-title`);
    const item = virtualizer.measurementsCache[index];
    if (scrollElement && item) {
      const top = item.start - margin;
      const { scrollTop, clientHeight } = scrollElement;
      if (top < scrollTop) scrollElement.scrollTop = top;
      else if (item.end > scrollTop + clientHeight) scrollElement.scrollTop = item.end - clientHeight;
    }
    let frames = 0;
    let frame = 0;
    const look = () => {
      const el = title();
      if (el) el.focus({ preventScroll: true });
      else if (++frames < 30) frame = requestAnimationFrame(look);
    };
    look();
    return () => cancelAnimationFrame(frame);
    // Once per request: a new margin or area does not bring the card back into view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [focus, orders, virtualizer]);

  const toggle = (key: string) =>
    setOpen((was) => {
      const next = new Set(was);
      if (!next.delete(key)) next.add(key);
      return next;
    });

  return (
    <div ref={listRef} className="order-list-cards" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        const order = orders[item.index]!;
        const key = rowKey(item.index);
        return (
          <div
            key={key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            className="order-list-row"
            style={{ transform: `translateY(${item.start - margin}px)` }}
          >
            {card(order, open.has(key), () => toggle(key), item.index)}
          </div>
        );
      })}
    </div>
  );
}
