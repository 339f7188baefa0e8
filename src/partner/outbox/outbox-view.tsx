import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type { NewOrderModel } from '../../orders/model/new-order-model';
import { waitingText } from '../../orders/outbox/changes';
import type { OutboxView } from '../../orders/outbox/outbox';
import type { orderLineData, orderline } from '../../orders/model/order-details';
import {
  applyToDetails,
  applyToLineData,
  applyToList,
  wholeOrderOffer,
  type WholeOrderOffer,
} from '../../orders/outbox/overlay';
import { outbox } from '../../orders/outbox/partner-outbox';
import { UpdateContradicts, UpdateKept, type UpdateState } from '../../orders/update/update-bloc';
import { routes } from '../../core/routes';
import { icons } from '../../core/ui/icons';
import { useNavigation } from '../../core/ui/navigation';
import { palette } from '../../core/ui/palette';
import { showSnackBar } from '../../core/ui/snackbar';
import './outbox.css';

/** The partner's outbox as drawn: redraws when a change is kept, sent or refused. */
export function useOutbox(): OutboxView {
  return useSyncExternalStore(
    (notify) => outbox.subscribe(notify),
    () => outbox.view,
  );
}

/**
 * What a search of the service found (a filter's results, an order's lines), shown where the
 * waiting changes put its lines, as the tables and counters show them: a line waiting for
 * another stage leaves results for one stage, and every line shows the stage it waits for,
 * so its card offers only what may follow it, with the payment a delivery records. `whole`:
 * the answer is every line of its order, so the order's payment follows them too. Drawn
 * again as changes are kept or sent.
 */
export function useWaitingApplied(
  orders: readonly NewOrderModel[] | undefined,
  { stage, whole }: { stage?: string; whole?: boolean } = {},
): readonly NewOrderModel[] | undefined {
  const { changes } = useOutbox();
  return useMemo(
    () => orders && applyToList(orders, { kind: 'found', stage, whole }, changes, () => []),
    [orders, stage, whole, changes],
  );
}

/** An order's details with the waiting changes laid over them, as the lists show its lines. */
export function useWaitingDetails(
  assignments: readonly orderline[] | undefined,
): readonly orderline[] | undefined {
  const { changes } = useOutbox();
  return useMemo(() => assignments && applyToDetails(assignments, changes), [assignments, changes]);
}

/** An order line's details with its waiting change laid over them. */
export function useWaitingLineData(
  lines: readonly orderLineData[] | undefined,
): readonly orderLineData[] | undefined {
  const { changes } = useOutbox();
  return useMemo(() => lines && applyToLineData(lines, changes), [lines, changes]);
}

/**
 * What the whole-order actions may do for an order whose lines are shown (already laid over):
 * undefined when none of them waits, and the order's first line decides as ever.
 */
export function useWholeOrderOffer(
  lines: readonly { orderId: string; orderLineId: string; stage: string | undefined }[] | undefined,
): WholeOrderOffer | undefined {
  useOutbox();
  if (lines === undefined) return undefined;
  return wholeOrderOffer(
    lines.map((l) => ({
      orderLineId: l.orderLineId,
      stage: l.stage,
      waits: outbox.waitingStage(l.orderId, l.orderLineId) !== undefined,
    })),
  );
}

/** Why a whole-order action is not offered: said where its button would be. */
export function HeldAction({ reason }: { reason: string | undefined }) {
  if (reason === undefined) return null;
  return (
    <p className="waiting-mark held-action" role="note">
      <ClockPicture />
      <span>{reason}</span>
    </p>
  );
}

/**
 * Runs `reload` once a change was kept, or a round of sending ended that sent or refused some:
 * what the lists show changed. With `kept: false`, only after such a round: a screen showing a
 * search's answer lays a kept change over the answer it holds (asked again offline, it could
 * not come), but once the change went, that answer is out of date.
 */
export function useOutboxSettled(reload: () => void, { kept = true }: { kept?: boolean } = {}): void {
  const latest = useRef(reload);
  useEffect(() => {
    latest.current = reload;
  });
  useEffect(() => {
    let was = outbox.view;
    let moved = false;
    return outbox.subscribe(() => {
      const now = outbox.view;
      // Asked again when what the lists show changed: a change kept, one gone (sent), one
      // refused; not for a round that got nowhere, or each try would ask again.
      const count = now.changes.length;
      if (
        (kept ? count !== was.changes.length : count < was.changes.length) ||
        now.refusals.length > was.refusals.length
      )
        moved = true;
      was = now;
      if (moved && !now.sending) {
        moved = false;
        latest.current();
      }
    });
  }, [kept]);
}

/**
 * On any screen that makes changes: the message bar of a change kept for later (in the
 * primary blue: not a failure) or held back; answers whether it was kept, or undefined when
 * the state is neither.
 */
export function outboxAnswer(state: UpdateState): { kept: boolean } | undefined {
  if (state instanceof UpdateKept) {
    showSnackBar(palette.primary, state.message, { icon: icons.timer });
    return { kept: true };
  }
  if (state instanceof UpdateContradicts) {
    showSnackBar(palette.failure, state.message, { icon: icons.danger });
    return { kept: false };
  }
  return undefined;
}

/** A line's mark: waiting to be sent, or refused when it was sent. Text, with a picture. */
export function WaitingMark({ orderId, orderLineId }: { orderId: string; orderLineId: string }) {
  useOutbox();
  const stage = outbox.waitingStage(orderId, orderLineId);
  if (stage !== undefined) {
    return (
      <p className="waiting-mark">
        <ClockPicture />
        <span>{`Waiting to send: ${stage}`}</span>
      </p>
    );
  }
  const refusal = outbox.refusalFor(orderId, orderLineId);
  if (refusal === undefined) return null;
  return (
    <p className="waiting-mark refused" role="note">
      <CrossPicture />
      <span>{`Not sent (${refusal.stage}): ${refusal.message}`}</span>
    </p>
  );
}

/** Tells, in a message bar, what came of each round of sending while the workspace is open. */
export function useOutboxReports(): void {
  useEffect(
    () =>
      outbox.onReport(({ sent, refused }) => {
        const went =
          sent === 0 ? '' : sent === 1 ? '1 waiting change was sent' : `${sent} waiting changes were sent`;
        if (refused.length === 0) {
          showSnackBar(palette.success, went);
          return;
        }
        const first = refused[0]!;
        const notTaken =
          refused.length === 1
            ? `${first.subject} was not changed to ${first.stage}: ${first.message}`
            : `${refused.length} changes were not accepted: see the waiting changes`;
        // The refusal stays on its line and in the list of waiting changes.
        showSnackBar(palette.failure, went === '' ? notTaken : `${went}. ${notTaken}`, {
          icon: icons.danger,
        });
      }),
    [],
  );
}

/** The bar above the tab bar: how many changes wait; a tap opens their list. */
export function OutboxBar() {
  const view = useOutbox();
  const nav = useNavigation();
  const waiting = view.changes.length;
  const refused = view.refusals.length;
  if (waiting === 0 && refused === 0) return null;
  const text =
    waiting > 0
      ? view.sending
        ? `Sending: ${waitingText(waiting)}`
        : waitingText(waiting)
      : refused === 1
        ? '1 change was not accepted'
        : `${refused} changes were not accepted`;
  return (
    <button
      type="button"
      className={`outbox-bar${waiting === 0 ? ' refused' : ''}`}
      onClick={() => nav.push(routes.partnerOutbox)}
    >
      {waiting > 0 ? <ClockPicture /> : <CrossPicture />}
      <span className="outbox-bar-text" aria-live="polite">
        {text}
      </span>
      <span className="outbox-bar-open" aria-hidden="true">
        ›
      </span>
    </button>
  );
}

export function ClockPicture() {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" className="outbox-picture">
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M12 7v5l3 2" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

export function CrossPicture() {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" className="outbox-picture">
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M9 9l6 6M15 9l-6 6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}
