import { IonFooter, IonPage, useIonRouter, useIonViewWillEnter } from '@ionic/react';
import { useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { HomeScreen } from '../home/home-screen';
import { NotificationScreen } from '../notifications/notification-screen';
import { OrderList } from '../order-list/order-list';
import { Settings } from '../settings/settings';
import { TabPicture, type PartnerTab } from '../common/tab-pictures';
import '../common/partner.css';

const tabs: readonly { tab: PartnerTab; Page: ComponentType }[] = [
  { tab: 'Home', Page: HomeScreen },
  { tab: 'Order List', Page: OrderList },
  { tab: 'Help', Page: NotificationScreen },
  { tab: 'Settings', Page: Settings },
];

/** The partner's workspace: the current tab page above a fixed bottom bar. */
export default function DashBoard() {
  const [index, setIndex] = useState(0);
  const [generation, setGeneration] = useState(0);
  const router = useIonRouter();
  const routeInfo = useRef(router.routeInfo);
  useLayoutEffect(() => {
    routeInfo.current = router.routeInfo;
  });
  // The router reuses this screen when the workspace is opened again while it is still in the
  // stack; such an entry is a fresh dashboard on Home. Coming back from a screen above keeps
  // the tab. The system back is left to the router: it pops the dashboard.
  const entered = useRef(false);
  useIonViewWillEnter(() => {
    const { routeAction, routeDirection } = routeInfo.current;
    const opened = routeDirection === 'root' || (routeAction === 'push' && routeDirection === 'forward');
    if (entered.current && opened) {
      setIndex(0);
      setGeneration((g) => g + 1);
    }
    entered.current = true;
  });

  const _updateIndex = (i: number) => setIndex(i);
  const { Page } = tabs[index]!;
  return (
    <IonPage>
      {/* Only the current page is mounted, so each visit builds it anew. */}
      <div key={`${generation}-${index}`} className="partner-tab-page">
        <Page />
      </div>
      <IonFooter className="partner-tabbar">
        <div role="tablist" aria-label="Workspace pages" className="partner-tabs">
          {tabs.map(({ tab }, i) => (
            <button
              key={tab}
              type="button"
              role="tab"
              aria-label={tab}
              aria-selected={i === index}
              className="partner-tab"
              onClick={() => _updateIndex(i)}
            >
              <TabPicture tab={tab} active={i === index} />
            </button>
          ))}
        </div>
      </IonFooter>
    </IonPage>
  );
}
