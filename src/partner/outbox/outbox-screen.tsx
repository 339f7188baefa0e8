/*
 * Draws the partner's outbox from one shared store and keeps no state of its own. Data comes in
 * through `useOutbox`, which subscribes to `outbox` and hands over its current view; the waiting
 * list, the notes and the refusals are drawn from that view. Taps go the other way: sending calls
 * `outbox.flush()`, dismissing calls `outbox.dismiss()` with the refusal's id. Neither result is
 * awaited here, so what came of a tap shows only when the store notifies its subscribers with a
 * new view.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useOnline } from '../../core/platform/network-status';
import { routes } from '../../core/routes';
import { useNavigation } from '../../core/ui/navigation';
import { ScreenHeader } from '../../core/ui/screen-header';
import { changeAction, changeSubject, madeAtText, waitingText } from '../../orders/outbox/changes';
import { outbox } from '../../orders/outbox/partner-outbox';
import { ClockPicture, CrossPicture, useOutbox } from './outbox-view';

/** The changes that wait to be sent, in the order they will go, and those the service refused. */
export default function OutboxScreen() {
  const nav = useNavigation();
  // React compares `outbox.view` by identity, so a redraw needs a new view object; a change
  // written into the old one would not show by itself. Changes, refusals and `sending` are read
  // from this one snapshot, so within a render they belong together.
  const view = useOutbox();
  // Decides only whether SEND NOW is offered, together with a non-empty queue and no round under
  // way. Offline, the waiting changes stay listed without the button.
  const online = useOnline();
  const back = () => nav.back(routes.partnerDashboard);
  // Refusals are not counted. With 0 changes and 2 refusals the heading says that nothing waits,
  // the note and button are left out, and the second section still lists both refusals.
  const waiting = view.changes.length;
  return (
    <IonPage>
      <ScreenHeader title="Waiting changes" backLabel="Back arrow" onBack={back} />
      <IonContent className="outbox-content">
        <section aria-labelledby="outbox-waiting">
          <h2 id="outbox-waiting" className="outbox-heading">
            {waiting === 0 ? 'Nothing waits to be sent' : waitingText(waiting)}
          </h2>
          {waiting > 0 ? (
            <p className="outbox-note">
              {view.sending
                ? 'Sending now, one at a time, in this order.'
                : 'They are sent in this order as soon as the connection is back.'}
            </p>
          ) : null}
          {waiting > 0 && !view.sending && online ? (
            <button
              type="button"
              className="order-card-button outbox-send"
              onClick={() => void outbox.flush()}
            >
              SEND NOW
            </button>
          ) : null}
          <ol className="outbox-list">
            {view.changes.map((change) => (
              <li key={change.seq} className="outbox-item">
                <ClockPicture />
                <div>
                  <p className="outbox-item-title">{`${changeSubject(change)}: ${changeAction(change)}`}</p>
                  {change.lines.some((l) => l.name) ? (
                    <p className="outbox-item-detail">
                      {[...new Set(change.lines.map((l) => l.name).filter(Boolean))].join(', ')}
                    </p>
                  ) : null}
                  <p className="outbox-item-detail">{madeAtText(change.madeAt)}</p>
                </div>
              </li>
            ))}
          </ol>
        </section>
        {view.refusals.length > 0 ? (
          <section aria-labelledby="outbox-refused">
            <h2 id="outbox-refused" className="outbox-heading">
              Not accepted
            </h2>
            <p className="outbox-note">
              These changes were not made: each line stays as the service holds it.
            </p>
            <ul className="outbox-list">
              {view.refusals.map((r) => (
                <li key={r.id} className="outbox-item refused">
                  <CrossPicture />
                  <div>
                    <p className="outbox-item-title">{`${r.subject}: ${r.stage}`}</p>
                    <p className="outbox-item-detail">{r.message}</p>
                  </div>
                  <button
                    type="button"
                    className="order-card-button outlined"
                    aria-label={`Dismiss ${r.subject}`}
                    onClick={() => void outbox.dismiss(r.id)}
                  >
                    DISMISS
                  </button>
                </li>
              ))}
            </ul>
          </section>
        ) : null}
      </IonContent>
    </IonPage>
  );
}
