import { IonFooter, IonPage } from '@ionic/react';
import { useId, useMemo, useRef, type ComponentType, type MouseEvent } from 'react';
import { useOpening, useTabs } from '../../core/ui/navigation';
import { onTap } from '../../core/ui/press';
import { onTabKeys, tabPanelProps, tabProps } from '../../core/ui/tab-keys';
import { useTabBarRoom } from '../../core/ui/tab-bar-room';
import { HomeScreen } from '../home/home-screen';
import { NotificationScreen } from '../notifications/notification-screen';
import { OrderList } from '../order-list/order-list';
import { Settings } from '../settings/settings';
import { TabPicture, type PartnerTab } from '../common/tab-pictures';
import '../common/partner.css';
import { routes } from '../../core/routes';
import { useScreensAhead } from '../../core/ui/screens-ahead';
import { OutboxBar, useOutboxReports } from '../outbox/outbox-view';

const tabs: readonly { tab: PartnerTab; Page: ComponentType }[] = [
  { tab: 'Home', Page: HomeScreen },
  { tab: 'Order List', Page: OrderList },
  { tab: 'Help', Page: NotificationScreen },
  { tab: 'Settings', Page: Settings },
];

/**
 * A press on the bar puts the focus nowhere rather than on the tab: the order list's drawer,
 * taken down with its page, drops whatever holds the focus, and React would then hand it back
 * to the tab in the middle of the page's commit, laying the new page out there and then.
 * The keyboard still focuses the tabs as ever.
 */
function keepFocusOffBar(e: MouseEvent) {
  e.preventDefault();
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}

/** The partner's workspace: the current tab page above a fixed bottom bar. */
export default function DashBoard() {
  const current = useTabs();
  const tabBar = useRef<HTMLIonFooterElement>(null);
  useTabBarRoom(tabBar);
  // The workspace opened again while still in the stack is a fresh dashboard on Home; coming
  // back from a screen above keeps the tab. The system back is left to the router: it pops.
  const generation = useOpening(() => current.reset());
  // What the pages open on top of the workspace.
  useScreensAhead(
    routes.partnerSearch,
    routes.partnerScan,
    routes.partnerFilter,
    routes.partnerCancel,
    routes.partnerCancelOrder,
    routes.partnerNotification,
    routes.partnerProfile,
    routes.partnerOutbox,
  );
  useOutboxReports();

  const _updateIndex = (i: number) => current.select(i);
  const barId = `workspace-${useId().replace(/:/g, '')}`;
  const { Page } = tabs[current.shown]!;
  // The same element while the page stays, so a tap that only lights the bar leaves it alone.
  const page = useMemo(
    () => (
      <div
        key={`${generation}-${current.shown}`}
        className="partner-tab-page"
        {...tabPanelProps(barId, current.shown)}
      >
        <Page />
      </div>
    ),
    [Page, generation, current.shown, barId],
  );
  return (
    <IonPage>
      {/* Only the current page is mounted, so each visit builds it anew. */}
      {page}
      <IonFooter ref={tabBar} className="partner-tabbar">
        <OutboxBar />
        <div
          role="tablist"
          aria-label="Workspace pages"
          className="partner-tabs"
          onKeyDown={onTabKeys(_updateIndex)}
        >
          {tabs.map(({ tab }, i) => (
            <button
              key={tab}
              type="button"
              {...tabProps(barId, i, current.selected)}
              aria-label={tab}
              className="partner-tab"
              {...onTap(() => _updateIndex(i))}
              onMouseDown={keepFocusOffBar}
            >
              <TabPicture tab={tab} active={i === current.selected} />
            </button>
          ))}
        </div>
      </IonFooter>
    </IonPage>
  );
}
