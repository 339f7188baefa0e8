import { IonRadio, IonRadioGroup, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useId, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import { routes, withQuery } from '../../core/routes';
import { focusElement } from '../../core/ui/focus-on-enter';
import { useNavigation } from '../../core/ui/navigation';
import { ALL_ORDERS, filterQuery, SORT_BY, type FilterValues } from './result-table';
import './filter.css';

/** What every opening of the drawer starts with. */
export const FRESH_FILTER: FilterValues = { location: '', status: ALL_ORDERS };

function PinIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" className="filter-pin">
      <path
        d="M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z"
        fill="currentColor"
      />
    </svg>
  );
}

const TABBABLE = 'button:not([disabled]), input:not([disabled]), [tabindex="0"]';

/** While the drawer is open, Tab and Shift+Tab go round its controls and never behind it. */
function keepTabInside(e: KeyboardEvent<HTMLElement>) {
  if (e.key !== 'Tab') return;
  const items = [...e.currentTarget.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) => el.getClientRects().length > 0,
  );
  const first = items[0];
  const last = items[items.length - 1];
  if (!first || !last) return;
  const active = document.activeElement;
  const inItems = items.some((el) => el === active);
  const to = e.shiftKey
    ? active === first || !inItems
      ? last
      : undefined
    : active === last
      ? first
      : undefined;
  if (!to) return;
  e.preventDefault();
  to.focus();
}

/**
 * The filter drawer: a location and one status, and SEARCH, which opens the results and
 * leaves the drawer as it is for when the partner comes back.
 */
export function Appdrawer({
  initial = FRESH_FILTER,
  onChange,
  onClose,
}: {
  initial?: FilterValues;
  /** Every change of the values, so they outlive a pause of the drawer. */
  onChange?: (values: FilterValues) => void;
  onClose: () => void;
}) {
  const [location, setLocation] = useState(initial.location);
  const [status, setStatus] = useState(initial.status);
  const nav = useNavigation();
  const ids = useId();
  const inputId = `${ids}-location`;
  const sortId = `${ids}-sort`;

  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  });
  useEffect(() => latest.current?.({ location, status }), [location, status]);

  const search = () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    nav.push(withQuery(routes.partnerFilter, filterQuery({ location, status })));
  };

  return (
    <div className="filter-drawer" onKeyDown={keepTabInside}>
      <div className="filter-drawer-header">
        <h2 className="filter-drawer-title" tabIndex={-1}>
          Filter
        </h2>
        <button type="button" className="filter-drawer-close" aria-label="Close" onClick={onClose}>
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <div className="filter-drawer-body">
        <label className="filter-label" htmlFor={inputId}>
          Location
        </label>
        <div className="filter-location">
          <PinIcon />
          <input
            id={inputId}
            className="filter-location-input"
            type="text"
            placeholder="Enter the Location"
            enterKeyHint="search"
            autoComplete="off"
            value={location}
            onChange={(e) => setLocation(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') search();
            }}
          />
        </div>
        <div className="filter-label" id={sortId}>
          Sort By
        </div>
        <IonRadioGroup
          className="filter-sort"
          aria-labelledby={sortId}
          value={status}
          onIonChange={(e) => setStatus(String(e.detail.value))}
        >
          {SORT_BY.map(({ caption, status: value }) => (
            <IonRadio key={value} value={value} labelPlacement="end" justify="start" className="filter-radio">
              {caption}
            </IonRadio>
          ))}
        </IonRadioGroup>
        <button type="button" className="filter-search" onClick={search}>
          SEARCH
        </button>
      </div>
    </div>
  );
}

/**
 * Mounts the drawer in `menu` only while it is open, so each opening starts afresh. While a
 * screen pushed from the drawer is on top, the drawer is put away (an open drawer beneath
 * would take the system back and sideways swipes meant for that screen) and comes back, with
 * its values, when the order list is shown again.
 */
export function useFilterDrawer(
  menu: RefObject<HTMLIonMenuElement | null>,
  /** What opens the drawer, where the focus goes back when it closes. */
  opener?: RefObject<HTMLElement | null>,
) {
  const [shown, setShown] = useState<FilterValues | null>(null);
  const values = useRef<FilterValues>(FRESH_FILTER);
  const open = useRef(false);
  const parked = useRef(false);
  const restoring = useRef(false);

  useIonViewWillLeave(() => {
    if (!open.current) return;
    parked.current = true;
    void menu.current?.close(false);
  });
  useIonViewWillEnter(() => {
    if (!parked.current) return;
    parked.current = false;
    restoring.current = true;
    void menu.current?.open(false);
  });

  const menuProps = {
    onIonWillOpen: () => {
      open.current = true;
      if (!restoring.current) values.current = FRESH_FILTER;
      restoring.current = false;
      setShown(values.current);
    },
    onIonDidOpen: () => {
      // Into the drawer, on its heading: the next Tab reaches its first control.
      const el = menu.current;
      if (!el || el.contains(document.activeElement)) return;
      const heading = el.querySelector<HTMLElement>('.filter-drawer-title');
      if (heading) focusElement(heading);
    },
    onIonDidClose: () => {
      open.current = false;
      // Closed by the partner (the cross, Escape, a tap beside it), not put away for a screen on
      // top: back to "Filter", before the drawer's controls go and take the focus with them.
      const active = document.activeElement;
      const lost = !active || active === document.body || menu.current?.contains(active);
      if (!parked.current && lost) opener?.current?.focus({ preventScroll: true });
      setShown(null);
    },
  };
  const content = shown ? (
    <Appdrawer
      initial={shown}
      onChange={(v) => {
        values.current = v;
      }}
      onClose={() => void menu.current?.close()}
    />
  ) : null;
  return { menuProps, content };
}
