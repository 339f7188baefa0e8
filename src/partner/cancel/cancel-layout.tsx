import { IonContent, IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { routes } from '../../core/routes';
import { useSubmitGuard, WaitProgress } from '../../core/ui/loading';
import { useNavigation, useOpening, useScreenListener } from '../../core/ui/navigation';
import { palette } from '../../core/ui/palette';
import { showSnackBar } from '../../core/ui/snackbar';
import { outboxAnswer } from '../outbox/outbox-view';
import {
  CancelStatusFailed,
  CancelStatusSuccess,
  UpdateBloc,
  type UpdateEvent,
  type UpdateState,
} from '../../orders/update/update-bloc';
import { useBloc } from '../../core/bloc/hooks';
import { ReasonSelector, useReasonSelector } from './reason-selector';
import './cancel.css';

export const CANCELLED_TEXT = 'Order Cancelled Succesfully';
export const FAILED_TEXT = 'Status Updated Failed';
export const CANCEL_QUESTION = 'Are you sure you want to\ncancel this order?';

/** A grey outlined parcel with a red badge carrying a white cross at its top right corner. */
export function CancelParcel() {
  return (
    <svg className="cancel-parcel" viewBox="0 0 120 110" width="120" height="110" aria-hidden="true">
      <g fill="none" stroke="#8a8a8a" strokeWidth="4" strokeLinejoin="round">
        <path d="M14 38 52 20l38 18v44L52 100 14 82z" />
        <path d="M14 38 52 56l38-18M52 56v44" />
        <path d="M33 29l38 18v14" />
      </g>
      <circle cx="94" cy="24" r="18" fill="#ff4444" />
      <path d="M86 16l16 16M102 16 86 32" stroke="#ffffff" strokeWidth="4" strokeLinecap="round" />
    </svg>
  );
}

/** Back to the screen that opened this one; opened straight from an address, the workspace. */
export function useLeave() {
  const nav = useNavigation();
  return () => nav.back(routes.partnerDashboard);
}

export interface CancelRequest {
  readonly orderId: string;
  /** Shown only by the line cancellation. */
  readonly orderLineId?: string;
  /** The event for the reason shown. */
  readonly request: (reason: string) => UpdateEvent;
  /** The opener's refreshes after a success, sent before the screen goes back. */
  readonly reload: () => void;
}

/**
 * The page of both cancellation screens. The router may keep a closed screen and show it
 * again when it is opened anew: each opening starts afresh from the address it was opened
 * with, the list closed and nothing picked.
 */
export function CancelPage({ read }: { read: (search: string) => CancelRequest }) {
  const opening = useOpening();
  const search = useLocation().search;
  return (
    <IonPage>
      <IonContent className="cancel-content">
        <CancelLayout key={opening} search={search} read={read} />
      </IonContent>
    </IonPage>
  );
}

/** The question, the order's ids, the reason selector and PROCEED. */
function CancelLayout({ search, read }: { search: string; read: (search: string) => CancelRequest }) {
  // Kept from the opening: the address changes under a screen that is leaving.
  const [{ orderId, orderLineId, request, reload }] = useState(() => read(search));
  const updates = useBloc(UpdateBloc);
  const selector = useReasonSelector();
  const guard = useSubmitGuard();
  const leave = useLeave();
  // Only the outcome of this screen's own request counts: an earlier screen's late answer
  // must not close this one.
  const waiting = useRef(false);

  useScreenListener(updates, (state: UpdateState) => {
    if (!waiting.current) return;
    const kept = outboxAnswer(state);
    if (kept) {
      waiting.current = false;
      // Kept for later: done as far as the partner is concerned; the lists below redraw
      // from what they last got.
      if (kept.kept) leave();
    } else if (state instanceof CancelStatusSuccess) {
      waiting.current = false;
      showSnackBar(palette.success, CANCELLED_TEXT);
      reload();
      leave();
    } else if (state instanceof CancelStatusFailed) {
      waiting.current = false;
      showSnackBar(palette.failure, FAILED_TEXT);
    }
  });

  const proceed = () =>
    guard.run(() => {
      waiting.current = true;
      return updates.add(request(selector.shown.keyword)).finally(() => {
        waiting.current = false;
      });
    });

  return (
    <main className="cancel-page">
      <div className="cancel-close-row">
        <button type="button" className="cancel-close" aria-label="Close" onClick={leave}>
          <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">
            <path
              d="M6 6l12 12M18 6 6 18"
              stroke="currentColor"
              strokeWidth="2.4"
              strokeLinecap="round"
              fill="none"
            />
          </svg>
        </button>
      </div>
      <div className="cancel-column">
        <CancelParcel />
        <h1 className="cancel-question">{CANCEL_QUESTION}</h1>
        <p className="cancel-id">
          {'Order ID : '}
          {orderId}
        </p>
        {orderLineId === undefined ? null : (
          <p className="cancel-id">
            {'Order Line ID : '}
            {orderLineId}
          </p>
        )}
        <ReasonSelector state={selector} />
      </div>
      <button
        type="button"
        className="cancel-proceed"
        onClick={proceed}
        aria-disabled={guard.busy || undefined}
        aria-busy={guard.busy || undefined}
      >
        PROCEED
        <WaitProgress shown={guard.slow} />
      </button>
    </main>
  );
}
