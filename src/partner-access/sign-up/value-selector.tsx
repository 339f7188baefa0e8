import { IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { useId, useState } from 'react';
import type { Choice } from './sign-up-model';

export const SELECT_VALUE = 'Select value';

/**
 * A labelled box showing the chosen entry's keyword, or "Select value"; tapping it opens or
 * closes the list of entries under it (brand blue while open). Without entries it opens no
 * list and only changes its highlight.
 */
export function ValueSelector({
  label,
  entries,
  chosen,
  onChoose,
}: {
  label: string;
  entries: readonly Choice[];
  chosen?: Choice;
  onChoose?: (choice: Choice) => void;
}) {
  const id = useId();
  const [open, setOpen] = useState(false);
  const hasList = entries.length > 0;
  const choose = (entry: Choice) => {
    onChoose?.(entry);
    setOpen(false);
  };
  return (
    <div className={`sign-up-selector${open ? ' open' : ''}`}>
      <span className="sign-up-label" id={`${id}-label`}>
        {label}
      </span>
      <button
        type="button"
        className="sign-up-selector-box"
        aria-labelledby={`${id}-label ${id}-value`}
        aria-haspopup={hasList ? 'listbox' : undefined}
        aria-expanded={hasList ? open : undefined}
        aria-controls={hasList && open ? `${id}-list` : undefined}
        onClick={() => setOpen((o) => !o)}
        onKeyDown={(e) => {
          if (e.key === 'Escape' && open) {
            e.stopPropagation();
            setOpen(false);
          }
        }}
      >
        <span id={`${id}-value`}>{chosen?.keyword ?? SELECT_VALUE}</span>
        <IonIcon icon={chevronDown} aria-hidden="true" />
      </button>
      {hasList && open && (
        <div className="sign-up-selector-list" role="listbox" id={`${id}-list`} aria-label={label}>
          {entries.map((entry) => (
            <button
              type="button"
              role="option"
              key={entry.no}
              aria-selected={entry.no === chosen?.no}
              className={entry.no === chosen?.no ? 'chosen' : undefined}
              onClick={() => choose(entry)}
            >
              {entry.keyword}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
