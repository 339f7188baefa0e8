import type { ReactNode } from 'react';
import { WaitingMark } from '../outbox/outbox-view';

/**
 * An expandable tile: "OrderLine ID/ <id>" in the primary blue; tapping the title opens or
 * closes it. The content is drawn only while open, so long lists stay light.
 */
export function ExpandableCard({
  orderId,
  orderLineId,
  expanded,
  onToggle,
  children,
}: {
  /** The order, for the mark of a change to the whole order that waits to be sent. */
  orderId?: string;
  orderLineId: string;
  expanded: boolean;
  onToggle: () => void;
  children: ReactNode;
}) {
  return (
    <div className="order-card">
      <button type="button" className="order-card-title" aria-expanded={expanded} onClick={onToggle}>
        <span>{`OrderLine ID/ ${orderLineId}`}</span>
        <svg viewBox="0 0 24 24" aria-hidden="true" className="order-card-chevron">
          <path d="M6 9l6 6 6-6" fill="none" stroke="currentColor" strokeWidth="2" />
        </svg>
      </button>
      <WaitingMark orderId={orderId ?? ''} orderLineId={orderLineId} />
      {expanded ? <div className="order-card-body">{children}</div> : null}
    </div>
  );
}
