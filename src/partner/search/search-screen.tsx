import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { useBloc, useBlocState } from '../../core/bloc/hooks';
import { routes } from '../../core/routes';
import { customCupertinoLoading, useSubmitGuard, WaitProgress } from '../../core/ui/loading';
import { useNavigation, useOpening, useScreenListener } from '../../core/ui/navigation';
import { palette } from '../../core/ui/palette';
import { ScreenHeader } from '../../core/ui/screen-header';
import { showSnackBar } from '../../core/ui/snackbar';
import {
  HeldAction,
  outboxAnswer,
  useOutboxSettled,
  useWaitingApplied,
  useWholeOrderOffer,
} from '../outbox/outbox-view';
import { showToast } from '../../core/ui/toast';
import type { NewOrderModel } from '../../orders/model/new-order-model';
import { isEnded, ORDER_DELIVERED } from '../../orders/model/stages';
import {
  GetAllSearch,
  GetSearchListSuccess,
  GetSearchLoading,
  SearchBloc,
} from '../../orders/search/search-bloc';
import {
  UpdateBloc,
  UpdateOrderIDEvent,
  UpdateStatusFailed,
  UpdateStatusSuccess,
  type UpdateState,
} from '../../orders/update/update-bloc';
import { cancelOrderAddress } from '../cancel/addresses';
import { useLeave } from '../cancel/cancel-layout';
import { useKeptWhileAsking } from '../common/ask-again';
import { StalledNotice, useStalledRequest } from '../common/stalled';
import { NO_ORDER_PICTURE } from '../order-list/stage-table';
import { SearchPanel } from './search-panel';
import './search.css';

export const DELIVERED_TEXT = 'Delivered Successfully';
export const FAILED_TEXT = 'Status Updated Failed';
export const ALREADY_DELIVERED = 'Already Delivered';
export const SEARCH_STALLED_TEXT = 'The order could not be loaded.';

/** The search text the screen was opened with, as typed (possibly empty). */
export function searchText(search: string): string {
  return new URLSearchParams(search).get('text') ?? '';
}

/**
 * The order looked up by id: its shipment details, its lines, and what can be done with it.
 * The router may keep a left screen and show it again when a search is opened anew: each
 * opening starts afresh with its own text and request.
 */
export default function SearchScreen() {
  const opening = useOpening();
  const search = useLocation().search;
  return (
    <IonPage>
      <SearchBody key={opening} search={search} />
    </IonPage>
  );
}

function SearchBody({ search }: { search: string }) {
  // Kept from the opening: the address changes under a screen that is leaving.
  const [text] = useState(() => searchText(search));
  const searches = useBloc(SearchBloc);
  const updates = useBloc(UpdateBloc);
  const live = useBlocState(searches);
  const nav = useNavigation();
  const leave = useLeave();
  const deliver = useSubmitGuard();

  // Until the holder answers after this screen opened, what it holds is an earlier search.
  const [answered, setAnswered] = useState(false);
  useEffect(() => {
    const stop = searches.subscribe(() => {
      setAnswered(true);
      stop();
    });
    return stop;
  }, [searches]);
  // Asked again after a while away or back online, it shows what it had until the answer.
  const { stalled, retry, refreshing } = useStalledRequest(
    () => searches.add(new GetAllSearch(text)),
    () => searches.state instanceof GetSearchLoading,
    true,
  );
  const state = useKeptWhileAsking(live, (s) => s instanceof GetSearchLoading, refreshing);
  // A waiting change that went (or was refused) leaves the held answer out of date.
  useOutboxSettled(retry, { kept: false });

  // Only the outcome of this screen's own DELIVER is answered here.
  const waiting = useRef(false);
  useScreenListener(updates, (s: UpdateState) => {
    if (!waiting.current) return;
    if (outboxAnswer(s)) {
      waiting.current = false;
    } else if (s instanceof UpdateStatusSuccess) {
      waiting.current = false;
      retry();
      showSnackBar(palette.success, DELIVERED_TEXT);
    } else if (s instanceof UpdateStatusFailed) {
      waiting.current = false;
      showSnackBar(palette.failure, FAILED_TEXT);
    }
  });

  const actions = {
    deliver: (order: NewOrderModel) =>
      deliver.run(() => {
        waiting.current = true;
        return updates
          .add(new UpdateOrderIDEvent(ORDER_DELIVERED, idOf(order), ''))
          .finally(() => (waiting.current = false));
      }),
    cancel: (order: NewOrderModel) => nav.push(cancelOrderAddress(idOf(order))),
    ok: () => {
      showToast(ALREADY_DELIVERED);
      leave();
    },
  };

  // The order's lines at the stages their waiting changes put them, as the tables show them,
  // with the payment a delivery records: every line of the order is here, so the order's too.
  const found = useWaitingApplied(state instanceof GetSearchListSuccess ? state.orders : undefined, {
    whole: true,
  });
  // With a line waiting, the whole order's actions follow every line, not just the first.
  const offer = useWholeOrderOffer(
    found?.map((o) => ({
      orderId: idOf(o),
      orderLineId: o.orderLineId === undefined ? '' : String(o.orderLineId),
      stage: o.orderLineData?.[0]?.status,
    })),
  );

  const okButton = (
    <button type="button" className="search-button" onClick={actions.ok}>
      OK
    </button>
  );
  const cancelButton = (order: NewOrderModel) => (
    <button type="button" className="search-button outlined" onClick={() => actions.cancel(order)}>
      CANCEL
    </button>
  );
  const deliverButton = (order: NewOrderModel) => (
    <button
      type="button"
      className="search-button"
      onClick={() => actions.deliver(order)}
      aria-disabled={deliver.busy || undefined}
      aria-busy={deliver.busy || undefined}
    >
      DELIVER
      <WaitProgress shown={deliver.slow} />
    </button>
  );
  const actionArea = (order: NewOrderModel, status: string | undefined) => {
    if (offer === undefined) {
      return isEnded(status) ? (
        okButton
      ) : (
        <>
          {cancelButton(order)}
          {deliverButton(order)}
        </>
      );
    }
    if (offer.kind === 'done') return okButton;
    return (
      <>
        {offer.cancelHeld === undefined ? cancelButton(order) : null}
        {offer.deliverHeld === undefined ? deliverButton(order) : null}
      </>
    );
  };
  const held =
    offer?.kind === 'act' ? (
      <>
        <HeldAction reason={offer.cancelHeld} />
        <HeldAction reason={offer.deliverHeld} />
      </>
    ) : null;

  let body;
  if (stalled && state instanceof GetSearchLoading) {
    body = <StalledNotice text={SEARCH_STALLED_TEXT} onRetry={retry} />;
  } else if (!answered || state instanceof GetSearchLoading) {
    body = customCupertinoLoading();
  } else if (found !== undefined && found.length > 0) {
    body = <SearchPanel orders={found} actionArea={actionArea} held={held} />;
  } else {
    body = (
      <div className="search-empty">
        <img src={NO_ORDER_PICTURE} alt="No orders" className="search-no-order" />
      </div>
    );
  }

  return (
    <>
      {/* Back leaves a new workspace as the only screen, whatever lay below. */}
      <ScreenHeader
        title={text}
        backLabel="Back"
        onBack={() => nav.root(routes.partnerDashboard)}
        titleClass="search-title"
      />
      <IonContent className="search-content">
        <main className="search-main">{body}</main>
      </IonContent>
    </>
  );
}

const idOf = (order: NewOrderModel) => (order.orderId === undefined ? '' : String(order.orderId));
