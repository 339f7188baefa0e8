import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { useLocation } from 'react-router-dom';
import { routes } from '../../core/routes';
import { useNavigation, useOpening } from '../../core/ui/navigation';
import { ScreenHeader } from '../../core/ui/screen-header';
import { OrderId } from './order-id';
import { OrderLineId } from './order-line-id';
import { isOrderLine } from './scan-text';
import './scan.css';

/**
 * What a scan opened: the order line or the order it names, under its id. The router may keep
 * a left screen and show it again for the next scan: each opening starts afresh.
 */
export default function ScanOrder() {
  const opening = useOpening();
  const { search } = useLocation();
  // The page stays the one element the router animates; only what it holds starts afresh.
  return (
    <IonPage>
      <ScanBody key={opening} search={search} />
    </IonPage>
  );
}

function ScanBody({ search }: { search: string }) {
  // Kept from the opening: the address changes under a screen that is leaving.
  const [{ id, kind }] = useState(() => {
    const query = new URLSearchParams(search);
    return { id: query.get('id') ?? '', kind: query.get('kind') ?? '' };
  });
  const nav = useNavigation();
  // Opened straight from an address there is nothing below: back goes to the workspace.
  const back = () => nav.back(routes.partnerDashboard);
  return (
    <>
      <ScreenHeader title={id} backLabel="Back" onBack={back} titleClass="scan-title" />
      <IonContent className="scan-content">
        {isOrderLine(kind) ? <OrderLineId orderLineId={id} /> : <OrderId orderId={id} />}
      </IonContent>
    </>
  );
}
