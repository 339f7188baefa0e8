import { IonContent, IonFooter, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useId, useLayoutEffect, useMemo, useRef, type ComponentType } from 'react';
import { useHardwareBack } from '../../core/ui/back-button';
import { useOpening, useTabs } from '../../core/ui/navigation';
import { onTap } from '../../core/ui/press';
import { onTabKeys, tabPanelProps, tabProps } from '../../core/ui/tab-keys';
import { useTabBarRoom } from '../../core/ui/tab-bar-room';
import { AppsPage } from '../apps/apps-page';
import { MainPageHelp } from '../help/main-page-help';
import HomePage from '../home/home-page';
import { MainSettings } from '../settings/main-settings';
import { dashboardBack } from './back-guard';
import { TabBadge, type TabWord } from './tab-badges';
import '../portal.css';
import { routes } from '../../core/routes';
import { useScreensAhead } from '../../core/ui/screens-ahead';
import { warmLettering } from '../../core/ui/warm-up';
import { PortalLettering } from './lettering';

const tabs: readonly { word: TabWord; Page: ComponentType }[] = [
  { word: 'Home', Page: HomePage },
  { word: 'Apps', Page: AppsPage },
  { word: 'Help', Page: MainPageHelp },
  { word: 'Settings', Page: MainSettings },
];

const header = (
  <IonHeader>
    <IonToolbar color="primary">
      <IonTitle>
        <img src="/asset/img_7.png" alt="Velora" className="portal-logo" />
      </IonTitle>
    </IonToolbar>
  </IonHeader>
);

/** The signed-in customer's home: four tab pages under a fixed bottom bar. */
export default function MainDashBoard() {
  const tab = useTabs();
  const tabBar = useRef<HTMLIonFooterElement>(null);
  useTabBarRoom(tabBar);
  // One scroll area for every page: building the toolkit's anew on each tap costs more than
  // the page inside it. Each page starts at its top, set in the frame that first draws it, so
  // the page being left keeps its place until it goes.
  const content = useRef<HTMLIonContentElement>(null);
  // Opened again while still in the stack (pushed after a profile update, or made the root
  // again): a fresh dashboard, Home tab, every page built anew. Coming back keeps its tab.
  const generation = useOpening(() => tab.reset());
  const shownPage = `${generation}-${tab.shown}`;
  const barId = `portal-${useId().replace(/:/g, '')}`;
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => {
      const scroller = content.current?.shadowRoot?.querySelector('.inner-scroll');
      if (scroller && scroller.scrollTop !== 0) scroller.scrollTop = 0;
    });
    return () => cancelAnimationFrame(frame);
  }, [shownPage]);
  useHardwareBack(dashboardBack);
  // What the pages open on top of the dashboard.
  useScreensAhead(routes.profile, routes.changePassword, routes.partnerLogin, routes.partnerDashboard);

  const { Page } = tabs[tab.shown]!;
  // The same elements while the page stays, so a tap that only lights the bar leaves them alone:
  // the toolkit's elements set every property again on each render, and the content's class
  // set anew restyles the whole page under it.
  const page = useMemo(
    () => (
      // Only the current page is mounted, so each visit builds it anew.
      <IonContent ref={content} className="portal-content" {...tabPanelProps(barId, tab.shown)}>
        <Page key={shownPage} />
      </IonContent>
    ),
    [Page, shownPage, barId, tab.shown],
  );
  return (
    <IonPage>
      {header}
      {page}
      <IonFooter ref={tabBar} className="portal-tabbar">
        <div
          role="tablist"
          aria-label="Portal pages"
          className="portal-tabs"
          onKeyDown={onTabKeys((i) => tab.select(i))}
        >
          {tabs.map(({ word }, i) => (
            <button
              key={word}
              type="button"
              {...tabProps(barId, i, tab.selected)}
              aria-label={word}
              className="portal-tab"
              {...onTap(() => tab.select(i))}
            >
              <TabBadge word={word} active={i === tab.selected} />
            </button>
          ))}
        </div>
      </IonFooter>
    </IonPage>
  );
}

/**
 * Draws the portal's own header, tab bar and Home lettering once where nobody sees it, once its
 * code has come ahead of its opening, so their first frame finds fonts looked up and toolkit
 * elements set up. At 4x (npm run bench, sign-in; three rounds of seven runs, back to back),
 * tap to portal visible: medians 157-194 ms with it, 176-213 ms without.
 */
export function warmUp(): void {
  warmLettering(
    'portal',
    <>
      {header}
      <IonFooter />
      <PortalLettering words={tabs.map((t) => t.word)} shown={tabs[0]!.word} />
    </>,
  );
}
