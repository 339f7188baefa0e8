import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { NewOrderModel } from '../../orders/model/new-order-model';
import './order-card.css';

// A collapsed card and its gap; opened ones are measured.
const COLLAPSED_HEIGHT = 56;

const estimateSize = () => COLLAPSED_HEIGHT;
const keyOf = (order: NewOrderModel, index: number) =>
  `${order.id ?? 'x'}-${order.orderLineId ?? 'x'}-${index}`;

/** Draws one card: open or closed, and what opens or closes it. */
export type CardOf = (order: NewOrderModel, expanded: boolean, toggle: () => void) => ReactNode;

/**
 * A list of order cards inside a page's scroll area, drawn only where they can be seen; each
 * card opens and closes on its own, and an opened card is measured in place.
 */
export function CardList({
  orders,
  scrollElement,
  card,
}: {
  orders: readonly NewOrderModel[];
  /** The page's scroll area, which the list is drawn inside. */
  scrollElement: HTMLElement | null;
  card: CardOf;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  const [open, setOpen] = useState<ReadonlySet<string>>(() => new Set());
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || !scrollElement) return;
    const offset =
      list.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop;
    setMargin((m) => (Math.abs(m - offset) < 0.5 ? m : offset));
  }, [scrollElement, orders]);

  // The virtualiser lays out every line again whenever its key or size function changes, so
  // both stay the same object until the list itself changes.
  const getItemKey = useCallback((i: number) => keyOf(orders[i]!, i), [orders]);
  const getScrollElement = useCallback(() => scrollElement, [scrollElement]);
  // The virtualiser hands out fresh functions each render; this list is not memoised anyway.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: orders.length,
    getScrollElement,
    estimateSize,
    getItemKey,
    overscan: 4,
    scrollMargin: margin,
    useFlushSync: false,
  });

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
        const key = String(item.key);
        return (
          <div
            key={key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            className="order-list-row"
            style={{ transform: `translateY(${item.start - margin}px)` }}
          >
            {card(order, open.has(key), () => toggle(key))}
          </div>
        );
      })}
    </div>
  );
}
