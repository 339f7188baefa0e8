import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useLocation } from 'react-router-dom';
import { routes } from '../../core/routes';
import { useNavigation } from '../../core/ui/navigation';
import { OrderId } from './order-id';
import { OrderLineId } from './order-line-id';
import { isOrderLine } from './scan-text';
import './scan.css';

/** What a scan opened: the order line or the order it names, under its id. */
export default function ScanOrder() {
  const { search } = useLocation();
  const query = new URLSearchParams(search);
  const id = query.get('id') ?? '';
  const kind = query.get('kind') ?? '';
  const nav = useNavigation();
  // Opened straight from an address there is nothing below: back goes to the workspace.
  const back = () => (nav.canPop() ? nav.pop() : nav.root(routes.partnerDashboard));
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={back}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle className="scan-title">{id}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="scan-content">
        {/* A new scan is a new view, never the last one's state. */}
        {isOrderLine(kind) ? (
          <OrderLineId key={search} orderLineId={id} />
        ) : (
          <OrderId key={search} orderId={id} />
        )}
      </IonContent>
    </IonPage>
  );
}
