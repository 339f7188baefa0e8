import { IonFooter, IonPage } from '@ionic/react';
import { startTransition, useState, type ComponentType } from 'react';
import { useOpening } from '../../core/ui/navigation';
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
  // The workspace opened again while still in the stack is a fresh dashboard on Home; coming
  // back from a screen above keeps the tab. The system back is left to the router: it pops.
  const generation = useOpening(() => setIndex(0));

  // Built in a transition, in short slices between frames, as the portal's tabs are.
  const _updateIndex = (i: number) => startTransition(() => setIndex(i));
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
