// Pieces both scanned views share: the request for their own details, the no-order picture,
// the stalled notice and the delivery address block.
import { useState } from 'react';
import { useBloc, useBlocState } from '../../core/bloc/hooks';
import { OrderDetailsBloc, type OrderDetailsState } from '../../orders/details/order-details-bloc';
import { StalledNotice, useStalledRequest } from '../common/stalled';
import { MailLink, PhoneLink } from '../order-card';
import { NO_ORDER_PICTURE } from '../order-list/stage-table';

/**
 * Sends the view's details event when it opens and on `refresh` (after a change, TRY AGAIN;
 * a cancellation screen asks again itself before it returns here). `answered` turns true once this view's own request was handled: before that the
 * shared holder still shows another screen's details. `stalled` tells that the last request
 * ended without a result.
 */
export function useOwnDetails(
  send: (details: OrderDetailsBloc) => Promise<void>,
  loading: new () => OrderDetailsState,
) {
  const details = useBloc(OrderDetailsBloc);
  const state = useBlocState(details);
  const [answered, setAnswered] = useState(false);
  const { stalled, retry } = useStalledRequest(
    () => send(details).then(() => setAnswered(true)),
    () => details.state instanceof loading,
  );
  return { state, answered, stalled: stalled && state instanceof loading, refresh: retry };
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

/** Five lines under the name; an absent part is an empty line. Phone and e-mail are links. */
export function AddressLines({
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
export const cityAndState = (city: string | undefined, state: string | undefined) =>
  `${city ?? ''},\t${state ?? ''}`;
