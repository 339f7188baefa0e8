import { useDeferredValue, type ComponentType } from 'react';
import { useBloc } from '../../core/bloc/hooks';
import { Carousel } from '../../core/ui/carousel';
import { customCupertinoLoading } from '../../core/ui/loading';
import {
  ContainerBloc,
  ContainerLoading,
  ContainerSuccess,
  GetAllData,
} from '../../orders/container/container-bloc';
import type { ContainerModel } from '../../orders/model/container-model';
import { useOwnRequest } from '../common/own-request';
import { StalledNotice } from '../common/stalled';
import { KeptAsOf } from '../common/kept-as-of';
import { useOutboxSettled } from '../outbox/outbox-view';
import { CancelledIcon, DeliveredIcon, OutForDeliveryIcon, ShippedIcon } from './counter-icons';
import './home.css';

export const ADVANCE_MS = 6_000;
export const TRANSITION_MS = 350;

interface Counter {
  caption: string;
  count: (m: ContainerModel) => number | undefined;
  Icon: ComponentType;
}

const slides: readonly (readonly [Counter, Counter])[] = [
  [
    { caption: 'Item Shipped', count: (m) => m.orderShipped, Icon: ShippedIcon },
    { caption: 'Out For Delivered', count: (m) => m.outForDelivery, Icon: OutForDeliveryIcon },
  ],
  [
    { caption: 'Item Delivered', count: (m) => m.orderDelivered, Icon: DeliveredIcon },
    { caption: 'Cancel Items', count: (m) => m.orderCancelled, Icon: CancelledIcon },
  ],
];

function CounterRow({ counter, counts }: { counter: Counter; counts: ContainerModel }) {
  const { caption, count, Icon } = counter;
  return (
    <div className="counter-row">
      <div>
        {/* A count the service left out shows as 0. */}
        <div className="counter-count">{String(count(counts) ?? 0)}</div>
        <div className="counter-caption">{caption}</div>
      </div>
      <Icon />
    </div>
  );
}

/** The stage counters: two blue cards of two counters each, advancing on their own. */
export function ListviewHome() {
  const bloc = useBloc(ContainerBloc);
  // Only the answer to its own request is drawn, in a transition, in short slices, rather than
  // in the task that receives it: counts held from an earlier visit or asked for by another
  // screen are not shown, and the carousel is not built twice on the way.
  const own = useOwnRequest(
    bloc,
    () => new GetAllData(),
    (s) => s instanceof ContainerLoading,
    true,
    (s) => (s instanceof ContainerSuccess ? s.counts : undefined),
  );
  const state = useDeferredValue(own.state);
  const { stalled } = own;
  const retry = () => void own.ask();
  // A change kept, sent or refused: asked again, with the waiting ones applied.
  useOutboxSettled(retry);

  let body;
  if (stalled && (own.state === undefined || own.state instanceof ContainerLoading)) {
    body = <StalledNotice text="The counts could not be loaded." onRetry={retry} />;
  } else if (state === undefined || state instanceof ContainerLoading) body = customCupertinoLoading();
  else if (state instanceof ContainerSuccess) {
    body = (
      <>
        <KeptAsOf value={state.counts} />
        <Carousel
          speed={TRANSITION_MS}
          delay={ADVANCE_MS}
          slides={slides.map((pair, i) => ({
            key: String(i),
            content: (
              <div className="counter-card">
                <CounterRow counter={pair[0]} counts={state.counts} />
                <hr className="counter-divider" />
                <CounterRow counter={pair[1]} counts={state.counts} />
              </div>
            ),
          }))}
        />
      </>
    );
  } else body = <span />;
  return (
    <section className="counter-carousel" aria-label="Order counters">
      {body}
    </section>
  );
}

export { ListviewHome as listviewHome };
