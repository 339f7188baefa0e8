import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';

/** One cancellation reason: its number (never sent) and its text (sent as the reason). */
export interface CancelReason {
  readonly no: number;
  readonly keyword: string;
}

export const CANCEL_REASONS: readonly CancelReason[] = [
  { no: 1, keyword: 'Customer not available' },
  { no: 2, keyword: 'Address not found' },
  { no: 3, keyword: 'Request from customer' },
  { no: 4, keyword: 'Damaged Product' },
];

/**
 * The selector's state: whether the list is open and which reason was picked. A screen starts
 * closed with nothing picked; the selector then shows, and PROCEED sends, the first reason.
 */
export function useReasonSelector() {
  const [open, setOpen] = useState(false);
  const [picked, setPicked] = useState<number | undefined>(undefined);
  // Made with the screen's state, like the rest of it.
  const [reasons] = useState(() => CANCEL_REASONS.map((r) => ({ ...r })));
  const _onhandleTap = () => setOpen((o) => !o);
  const _onChanged = (index: number) => {
    setPicked(index);
    setOpen((o) => !o);
  };
  const shown = reasons[picked ?? 0]!;
  return { open, picked, reasons, shown, _onhandleTap, _onChanged };
}

export type ReasonSelectorState = ReturnType<typeof useReasonSelector>;

/** "Select Reason", the outlined box showing the reason, and under it the open list. */
export function ReasonSelector({ state }: { state: ReasonSelectorState }) {
  const { open, picked, reasons, shown, _onhandleTap, _onChanged } = state;
  const id = useId();
  const labelId = `${id}-label`;
  const listId = `${id}-list`;
  const valueId = `${id}-value`;
  const box = useRef<HTMLButtonElement>(null);
  const list = useRef<HTMLUListElement>(null);
  const [active, setActive] = useState(0);
  // A pick or Escape closes the list from inside it: the selector takes the focus back.
  const [focusBack, setFocusBack] = useState(false);

  useEffect(() => {
    if (open) list.current?.focus();
    else if (focusBack) box.current?.focus();
  }, [open, focusBack]);

  const openList = () => {
    setActive(picked ?? 0);
    setFocusBack(false);
    _onhandleTap();
  };

  const pick = (index: number) => {
    setFocusBack(true);
    _onChanged(index);
  };

  const onBoxKey = (e: KeyboardEvent) => {
    if (!open && (e.key === 'ArrowDown' || e.key === 'ArrowUp')) {
      e.preventDefault();
      openList();
    }
  };

  const onListKey = (e: KeyboardEvent) => {
    const last = reasons.length - 1;
    const moves: Record<string, number> = {
      ArrowDown: Math.min(active + 1, last),
      ArrowUp: Math.max(active - 1, 0),
      Home: 0,
      End: last,
    };
    if (e.key in moves) {
      e.preventDefault();
      setActive(moves[e.key]!);
    } else if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      pick(active);
    } else if (e.key === 'Escape') {
      e.preventDefault();
      setFocusBack(true);
      _onhandleTap();
    }
  };

  const _buildSearchList = () => (
    <ul
      ref={list}
      id={listId}
      role="listbox"
      aria-labelledby={labelId}
      aria-activedescendant={`${id}-option-${active}`}
      tabIndex={-1}
      className="cancel-reasons"
      onKeyDown={onListKey}
    >
      {reasons.map((reason, index) => (
        <li
          key={reason.no}
          id={`${id}-option-${index}`}
          role="option"
          aria-selected={index === picked}
          className={`cancel-reason${index === picked ? ' picked' : ''}${index === active ? ' active' : ''}`}
          onClick={() => pick(index)}
        >
          {reason.keyword}
        </li>
      ))}
    </ul>
  );

  return (
    <>
      <div id={labelId} className="cancel-label">
        Select Reason
      </div>
      <button
        ref={box}
        type="button"
        className={`cancel-selector${open ? ' open' : ''}`}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        aria-labelledby={`${labelId} ${valueId}`}
        onClick={() => (open ? _onhandleTap() : openList())}
        onKeyDown={onBoxKey}
      >
        <span id={valueId} className={picked === undefined ? 'cancel-selector-first' : undefined}>
          {shown.keyword}
        </span>
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" className="cancel-selector-arrow">
          <path fill="currentColor" d="M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z" />
        </svg>
      </button>
      {open ? _buildSearchList() : null}
    </>
  );
}
