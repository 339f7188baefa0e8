import { IonContent, IonPage, useIonViewDidEnter } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { useBloc, useBlocState } from '../../core/bloc/hooks';
import { routes } from '../../core/routes';
import { customCupertinoLoading } from '../../core/ui/loading';
import { useNavigation, useOpening, useScreenListener } from '../../core/ui/navigation';
import { palette } from '../../core/ui/palette';
import { ScreenHeader } from '../../core/ui/screen-header';
import { showSnackBar } from '../../core/ui/snackbar';
import { outboxAnswer, useOutboxSettled, useWaitingApplied } from '../outbox/outbox-view';
import { showToast } from '../../core/ui/toast';
import {
  FilterBloc,
  FilterEvent,
  FilterLoading,
  FilterSuccess,
  GetFilterEvent,
} from '../../orders/filter/filter-bloc';
import {
  UpdateBloc,
  UpdateContradicts,
  UpdateKept,
  UpdateStatusFailed,
  UpdateStatusSuccess,
  type UpdateEvent,
} from '../../orders/update/update-bloc';
import {
  ORDER_CANCELLED,
  ORDER_DELIVERED,
  ORDER_PLACED,
  ORDER_SHIPPED,
  OUT_FOR_DELIVERY,
} from '../../orders/model/stages';
import { useAskAgain, useKeptWhileAsking } from '../common/ask-again';
import { StalledNotice } from '../common/stalled';
import { NO_ORDER_PICTURE } from '../order-list/stage-table';
import { CardList, useScrollArea } from '../order-card/card-list';
import '../order-list/order-list.css';
import { ResultCard, type ResultHandlers } from './result-card';
import {
  cancelAddress,
  deliverToCustomer,
  moveOn,
  readFilterValues,
  type FilterValues,
} from './result-table';
import './filter.css';

const STAGES: readonly string[] = [
  ORDER_PLACED,
  ORDER_SHIPPED,
  OUT_FOR_DELIVERY,
  ORDER_DELIVERED,
  ORDER_CANCELLED,
];

/** Handled by nobody: its turn comes once every event queued before it was handled. */
class QueueDrained extends FilterEvent {}

/** The values this screen was opened with; kept while another screen lies on top of it. */
function useFilterValues(): FilterValues {
  const { pathname, search } = useLocation();
  const [opened, setOpened] = useState({ search, values: readFilterValues(search) });
  if (pathname === routes.partnerFilter && search !== opened.search) {
    setOpened({ search, values: readFilterValues(search) });
  }
  return opened.values;
}

/**
 * The orders at a location and stage, asked for at every opening: their cards, moved on,
 * delivered or cancelled from here, and asked for again after every change.
 */
export default function FilterScreen() {
  const values = useFilterValues();
  const filter = useBloc(FilterBloc);
  const updates = useBloc(UpdateBloc);
  const live = useBlocState(filter);
  const nav = useNavigation();
  const [contentRef, scrollElement] = useScrollArea();

  // Until this screen's own request is answered, what the holder holds or emits is another
  // search's (one still under way when this screen opened answers first).
  const [answered, setAnswered] = useState(false);
  // A request that ended with the holder still loading got no result (the shared message
  // said why): offer TRY AGAIN rather than a spinner that never ends.
  const [stalled, setStalled] = useState(false);
  const opening = useOpening(() => {
    setAnswered(false);
    setStalled(false);
  });
  // Asked again after a while away or back online, it shows what it had until the answer.
  const [refreshing, setRefreshing] = useState(false);
  const stalledNow = useRef(false);
  const request = useCallback(() => {
    // Out again, it is no longer stalled: its own answer, back online, must not ask twice.
    stalledNow.current = false;
    return filter.add(new GetFilterEvent(values.location, values.status)).then(() => {
      stalledNow.current = filter.state instanceof FilterLoading;
      setAnswered(true);
      setStalled(stalledNow.current);
    });
  }, [filter, values]);
  const ask = () => {
    setStalled(false);
    void request();
  };
  useAskAgain({
    ask: () => {
      setRefreshing(true);
      void request().then(() => setRefreshing(false));
    },
    asked: () => true,
    stale: () => (stalledNow.current ? 'failed' : undefined),
  });
  const state = useKeptWhileAsking(live, (s) => s instanceof FilterLoading, refreshing);
  // A waiting change that went (or was refused) leaves the held results out of date.
  useOutboxSettled(ask, { kept: false });

  useEffect(() => void request(), [request, opening]);

  // Back from a screen above that asked for these results again (a cancellation): once the
  // holder has handled what it was given, a request that ended without result offers TRY AGAIN.
  const entered = useRef(false);
  useIonViewDidEnter(() => {
    if (entered.current && filter.state instanceof FilterLoading) {
      void filter.add(new QueueDrained()).then(() => {
        stalledNow.current = filter.state instanceof FilterLoading;
        setStalled(stalledNow.current);
      });
    }
    entered.current = true;
  });

  useScreenListener(updates, (s) => {
    // Kept for later or held back: the results stay; asked again offline they could not come.
    if (outboxAnswer(s)) return;
    if (s instanceof UpdateStatusSuccess) {
      ask();
      showSnackBar(palette.success, 'Status Updated Succesfully');
    } else if (s instanceof UpdateStatusFailed) {
      showSnackBar(palette.failure, 'Status Updated Failed');
    }
  });

  // A card button sends its change and asks for the results again, as the order list's tables
  // do, once the change is handled; the answer to the change asks once more. A change kept for
  // later (no connection) leaves the results as they are: asked again, they could not come.
  const send = (event: UpdateEvent) => {
    void updates.add(event).then(() => {
      if (!(updates.state instanceof UpdateKept || updates.state instanceof UpdateContradicts)) ask();
    });
  };
  const back = () => nav.back(routes.partnerDashboard);
  // The results as the tables show the same lines: a line whose change waits shows the stage
  // it waits for (and leaves results for another stage), so its card offers what may follow.
  const found = useWaitingApplied(state instanceof FilterSuccess ? state.orders : undefined, {
    stage: STAGES.includes(values.status) ? values.status : undefined,
  });
  const handlers: ResultHandlers = {
    onMoveOn: (order, stage) => send(moveOn(order, stage)),
    onDeliver: (order) => send(deliverToCustomer(order)),
    onCancel: (order) => nav.push(cancelAddress(order, values)),
    onDone: (toast) => {
      showToast(toast);
      back();
    },
  };

  let body;
  if (stalled && state instanceof FilterLoading) {
    body = <StalledNotice text="The orders could not be loaded." onRetry={ask} />;
  } else if (!answered || state instanceof FilterLoading) {
    body = customCupertinoLoading();
  } else if (found !== undefined && found.length > 0) {
    body = (
      <section aria-label="Search Result">
        <div className="order-list-heading">
          <h2>{`Search Result (${found.length})`}</h2>
        </div>
        <CardList
          orders={found}
          scrollElement={scrollElement}
          card={(order, expanded, toggle) => (
            <ResultCard order={order} expanded={expanded} onToggle={toggle} on={handlers} />
          )}
        />
      </section>
    );
  } else {
    body = (
      <div className="order-list-empty">
        <img src={NO_ORDER_PICTURE} alt="No orders" className="order-list-no-order" />
      </div>
    );
  }

  return (
    <IonPage>
      {/* The location as typed, not trimmed. */}
      <ScreenHeader title={values.location} backLabel="Back" onBack={back} titleClass="filter-title" />
      <IonContent ref={contentRef} className="order-list-content">
        <div className="filter-results">{body}</div>
      </IonContent>
    </IonPage>
  );
}
