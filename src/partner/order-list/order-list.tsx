import {
  IonContent,
  IonMenu,
  IonRefresher,
  IonRefresherContent,
  useIonViewDidEnter,
  useIonViewWillLeave,
  type RefresherEventDetail,
} from '@ionic/react';
import { startTransition, useEffect, useId, useRef, useState, type TouchEvent } from 'react';
import { whenIdle } from '../../core/ui/after-paint';
import { onTabKeys, tabPanelProps, tabProps } from '../../core/ui/tab-keys';
import { useFilterDrawer } from '../filter/appdrawer';
import { useScrollArea } from '../order-card/card-list';
import '../order-card/order-card.css';
import './order-list.css';
import { StageTable } from './stage-table';
import { stageTables } from './stage-tables';

// A pull-to-refresh that never hears back (services gone) still lets go after this long.
const REFRESH_GIVE_UP_MS = 8_000;
// A sideways swipe: far enough, and clearly more across than down.
const SWIPE_MIN_PX = 60;

/** Settles once a just-mounted drawer has drawn its panel, which its opening measures. */
function whenDrawn(menu: HTMLIonMenuElement): Promise<void> {
  return new Promise((resolve) => {
    let frames = 0;
    const look = () => {
      if (menu.shadowRoot?.querySelector('.menu-inner') || ++frames > 120) resolve();
      else requestAnimationFrame(look);
    };
    look();
  });
}

/**
 * The order list tab: the top bar with "Filter", six swipeable stage tabs, the current table
 * under a pull-to-refresh, and the end drawer the filter lives in.
 */
export function OrderList() {
  const [index, setIndex] = useState(0);
  const [onScreen, setOnScreen] = useState(true);
  const [contentRef, scrollElement] = useScrollArea();
  const menuRef = useRef<HTMLIonMenuElement>(null);
  const filterRef = useRef<HTMLButtonElement>(null);
  // The drawer exists only while it is open: each opening starts afresh.
  const drawer = useFilterDrawer(menuRef, filterRef);
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const touch = useRef<{ x: number; y: number } | null>(null);
  const mainId = `order-list-${useId().replace(/:/g, '')}`;
  const table = stageTables[index]!;

  // The pull-to-refresh is set up once the page is on screen, in a spare moment and in a
  // transition, not with the page: it costs a good part of a visit and is not needed at the
  // first glance. The drawer is built by the first press on "Filter" of a visit, whose tap
  // then opens it: built ahead, it cost every visit its set-up, and taking the page down with
  // it cost the tap that leaves it, though most visits never open it.
  const [refresher, setRefresher] = useState(false);
  const [drawerReady, setDrawerReady] = useState(false);
  const openWhenReady = useRef(false);
  useEffect(() => {
    return whenIdle(() => startTransition(() => setRefresher(true)), 700, 100);
  }, []);
  useEffect(() => {
    const menu = menuRef.current;
    if (!drawerReady || !menu || !openWhenReady.current) return;
    openWhenReady.current = false;
    void whenDrawn(menu).then(() => menu.open());
  }, [drawerReady]);
  const openFilter = () => {
    const menu = menuRef.current;
    if (menu) void whenDrawn(menu).then(() => menu.open());
    else {
      openWhenReady.current = true;
      setDrawerReady(true);
    }
  };
  // The finger's press on "Filter" starts building the drawer, so little is left by its release.
  const prepareDrawer = () => setDrawerReady(true);

  useIonViewDidEnter(() => setOnScreen(true));
  useIonViewWillLeave(() => setOnScreen(false));

  // A new tab starts at the top with its label in view. The first tab opens there already, and
  // bringing it into view would lay the page out once more on a first visit.
  const shownIndex = useRef(index);
  useEffect(() => {
    if (shownIndex.current === index) return;
    shownIndex.current = index;
    void contentRef.current?.scrollToTop(0);
    tabRefs.current[index]?.scrollIntoView?.({ block: 'nearest', inline: 'center' });
  }, [index, contentRef]);

  // The table on screen asks again for its own list; the spinner goes once that is handled.
  const tableAsk = useRef<(() => Promise<void>) | undefined>(undefined);
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      void event.detail.complete();
    };
    const timer = setTimeout(finish, REFRESH_GIVE_UP_MS);
    void (tableAsk.current?.() ?? Promise.resolve()).finally(finish);
  };

  const swipeStart = (e: TouchEvent) => {
    const t = e.touches[0];
    touch.current = e.touches.length === 1 && t ? { x: t.clientX, y: t.clientY } : null;
  };
  const swipeEnd = (e: TouchEvent) => {
    const start = touch.current;
    const t = e.changedTouches[0];
    touch.current = null;
    if (!start || !t) return;
    const dx = t.clientX - start.x;
    const dy = t.clientY - start.y;
    if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < 2 * Math.abs(dy)) return;
    setIndex((i) => Math.min(stageTables.length - 1, Math.max(0, dx < 0 ? i + 1 : i - 1)));
  };

  return (
    <div className="order-list-page">
      {drawerReady && (
        <IonMenu
          ref={menuRef}
          side="end"
          className="filter-menu"
          contentId={mainId}
          menuId={mainId}
          // Only "Filter" opens it: a sideways swipe on the page changes the stage tab, and
          // one from the edge would do both.
          swipeGesture={false}
          aria-label="Filter"
          {...drawer.menuProps}
        >
          {drawer.content}
        </IonMenu>
      )}
      <div id={mainId} className="order-list-main">
        {/* Plain boxes drawn like the toolkit's top bar: the page is built anew on every visit. */}
        <header className="order-list-header">
          <div className="order-list-bar">
            <div className="order-list-title">Order List</div>
            <button
              ref={filterRef}
              type="button"
              className="order-list-filter"
              onPointerDown={prepareDrawer}
              onClick={openFilter}
            >
              Filter
            </button>
          </div>
          <div
            role="tablist"
            aria-label="Order stages"
            className="order-list-tabs"
            onKeyDown={onTabKeys(setIndex)}
          >
            {stageTables.map((t, i) => (
              <button
                key={t.name}
                ref={(el) => {
                  tabRefs.current[i] = el;
                }}
                type="button"
                {...tabProps(mainId, i, index)}
                className="order-list-tab"
                onClick={() => setIndex(i)}
              >
                {t.tab}
              </button>
            ))}
          </div>
        </header>
        <IonContent ref={contentRef} className="order-list-content">
          {refresher && (
            <IonRefresher slot="fixed" onIonRefresh={refresh}>
              <IonRefresherContent />
            </IonRefresher>
          )}
          <div
            className="order-list-body"
            {...tabPanelProps(mainId, index)}
            onTouchStart={swipeStart}
            onTouchEnd={swipeEnd}
          >
            {/* Only the table on screen exists: a new tab builds its table, which asks for its list. */}
            <StageTable
              key={table.name}
              table={table}
              scrollElement={scrollElement}
              onScreen={onScreen}
              askRef={tableAsk}
            />
          </div>
        </IonContent>
      </div>
    </div>
  );
}
