// Pieces both scanned views share: the request for their own details, the answers to their
// actions, the no-order picture, the stalled notice, the delivery block and the action row.
import { useState, type ReactNode } from 'react';
import { useBloc, useBlocState } from '../../core/bloc/hooks';
import { useNavigation, useScreenListener } from '../../core/ui/navigation';
import { palette } from '../../core/ui/palette';
import { showSnackBar } from '../../core/ui/snackbar';
import { outboxAnswer } from '../outbox/outbox-view';
import { showToast } from '../../core/ui/toast';
import { HttpError } from '../../core/http/client';
import {
  OrderDetailsBloc,
  type OrderDetailsEvent,
  type OrderDetailsState,
} from '../../orders/details/order-details-bloc';
import type { orderLineData } from '../../orders/model/order-details';
import { UpdateBloc, UpdateStatusFailed, UpdateStatusSuccess } from '../../orders/update/update-bloc';
import { useKeptWhileAsking } from '../common/ask-again';
import { StalledNotice, useStalledRequest } from '../common/stalled';
import { hasMapButton, mapPlace } from '../map/map-address';
import { NewMap } from '../map/new-map';
import { CardButton, LabelValue, MailLink, PhoneLink } from '../order-card';
import { NO_ORDER_PICTURE } from '../order-list/stage-table';

/** What the order service answers for an order assigned to a partner the customer is not a member of. */
const NOT_A_MEMBER = 'Not a member of this partner';

/** The details refusal that no retry can mend: the scanned order is another partner's. */
const isOtherPartners = (error: unknown) =>
  error instanceof HttpError && error.status === 403 && error.serviceMessage === NOT_A_MEMBER;

/**
 * Sends the view's details event when it opens and on `refresh` (after a change, TRY AGAIN;
 * a cancellation screen asks again itself before it returns here), and again after a while
 * away or once the connection is back after it stalled. `answered` turns true once
 * this view's own request was handled: before that the shared holder still shows another
 * screen's details. `stalled` tells that the last request ended without a result;
 * `otherPartners` that it was refused because the order is another partner's.
 */
export function useOwnDetails(event: () => OrderDetailsEvent, loading: new () => OrderDetailsState) {
  const details = useBloc(OrderDetailsBloc);
  const live = useBlocState(details);
  const [answered, setAnswered] = useState(false);
  const [otherPartners, setOtherPartners] = useState(false);
  // Asked again after a while away or back online, it shows what it had until the answer.
  const { stalled, retry, refreshing } = useStalledRequest(
    () =>
      details.attempt(event(), isOtherPartners).then((refusal) => {
        setOtherPartners(refusal !== undefined);
        setAnswered(true);
      }),
    () => details.state instanceof loading,
    true,
  );
  const state = useKeptWhileAsking(live, (s) => s instanceof loading, refreshing);
  const stuck = stalled && state instanceof loading;
  return {
    state,
    answered,
    stalled: stuck && !otherPartners,
    otherPartners: stuck && otherPartners,
    refresh: retry,
  };
}

/**
 * The update holder, answered while this view is shown: after a success the details are asked
 * for again and `successText` is shown in green; a refusal is shown in red.
 */
export function useUpdateAnswers(refresh: () => void, successText: () => string): UpdateBloc {
  const updates = useBloc(UpdateBloc);
  useScreenListener(updates, (s) => {
    // Kept for later or held back: the details stay, with the line's mark.
    if (outboxAnswer(s)) return;
    if (s instanceof UpdateStatusSuccess) {
      refresh();
      showSnackBar(palette.success, successText());
    } else if (s instanceof UpdateStatusFailed) {
      showSnackBar(palette.failure, 'Status Updated Failed');
    }
  });
  return updates;
}

export function NoOrder({ offset }: { offset?: boolean }) {
  return (
    <div className={`scan-no-order${offset ? ' offset' : ''}`}>
      <img src={NO_ORDER_PICTURE} alt="No orders" />
    </div>
  );
}

export function DetailsStalled({ onRetry }: { onRetry: () => void }) {
  return <StalledNotice text="The order details could not be loaded." onRetry={onRetry} />;
}

/** A scanned code of another partner's order: asking again cannot help, so nothing is offered. */
export function OtherPartnersOrder() {
  return (
    <div className="partner-stalled" role="alert">
      <p>This order belongs to another partner</p>
    </div>
  );
}

/**
 * "Delivery To" with the map button where the line's place can be shown: the name in bold,
 * then the address lines, `second` being the line under the building.
 */
export function DeliveryTo({
  line,
  name,
  second,
}: {
  line: orderLineData | undefined;
  name: string;
  second: string | undefined;
}) {
  const place = hasMapButton(line) ? mapPlace(line) : undefined;
  const address = line?.customerAddress;
  const customer = line?.customerData;
  return (
    <LabelValue label="Delivery To" action={place ? <NewMap place={place} /> : undefined}>
      <div className="order-card-value">{name}</div>
      <AddressLines
        building={address?.buildingName}
        second={second}
        city={cityAndState(address?.city, address?.state)}
        mobile={customer?.mobile}
        email={customer?.email}
      />
    </LabelValue>
  );
}

/** Five lines under the name; an absent part is an empty line. Phone and e-mail are links. */
function AddressLines({
  building,
  second,
  city,
  mobile,
  email,
}: {
  building?: string;
  second?: string;
  city: string;
  mobile?: string;
  email?: string;
}) {
  return (
    <div className="order-card-address scan-address">
      <div>{building ?? ''}</div>
      <div>{second ?? ''}</div>
      <div className="order-card-city">{city}</div>
      <div>
        <PhoneLink mobile={mobile} />
      </div>
      <div>
        <MailLink email={email} />
      </div>
    </div>
  );
}

/** "city,<tab>state"; absent parts empty. */
const cityAndState = (city: string | undefined, state: string | undefined) =>
  `${city ?? ''},\t${state ?? ''}`;

/**
 * The row under a scanned view, by its status: a delivered or cancelled one offers only
 * `okLabel`, which says so and goes back; any other "Cancel" at the left and the view's own
 * actions at the right.
 */
export function ScanActions({
  ended,
  okLabel,
  onCancel,
  children,
}: {
  /** Nothing is left to do: only the OK button. */
  ended: boolean;
  okLabel: string;
  /** None: "Cancel" is not offered. */
  onCancel: (() => void) | undefined;
  children: ReactNode;
}) {
  const nav = useNavigation();
  return (
    <div className="scan-actions">
      {ended ? (
        <CardButton
          label={okLabel}
          onPress={() => {
            showToast('Already Delivered');
            nav.pop();
          }}
        />
      ) : (
        <>
          {onCancel ? <CardButton label="Cancel" outlined onPress={onCancel} /> : null}
          <span className="scan-actions-right">{children}</span>
        </>
      )}
    </div>
  );
}
