import { useId, useState } from 'react';

export const HELP_TITLE = 'Lorem ipsum dolor sit amet, consectetur elit ?';
export const HELP_TEXT =
  'Lorem ipsum dolor sit amet, consectetur adipiscing elit. Integer nec odio. Praesent libero. Sed ' +
  'cursus ante dapibus diam. Sed nisi. Nulla quis sem at nibh elementum imperdiet.';

const ENTRIES = [1, 2, 3, 4];

// Plain elements drawn like the toolkit's list rows: the page is built anew on every visit,
// and the toolkit's expandable rows cost several frames to build on a slow phone.
function HelpEntry() {
  const [open, setOpen] = useState(false);
  const id = useId();
  return (
    <div className={open ? 'help-entry help-entry-open' : 'help-entry'}>
      <button
        type="button"
        className="help-header"
        aria-expanded={open}
        aria-controls={id}
        onClick={() => setOpen((o) => !o)}
      >
        <span className="help-title">{HELP_TITLE}</span>
        <svg className="help-chevron" viewBox="0 0 512 512" aria-hidden="true">
          <path
            d="m112 184 144 144 144-144"
            fill="none"
            stroke="currentColor"
            strokeWidth="48"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </button>
      <div id={id} className="help-content" hidden={!open}>
        <p className="portal-paragraph">{HELP_TEXT}</p>
      </div>
    </div>
  );
}

/** Four expandable entries, each opening and closing on its own. */
export function MainPageHelp() {
  return (
    <div>
      <h1 className="portal-page-heading">Help</h1>
      <div className="portal-block help-entries">
        {ENTRIES.map((n) => (
          <HelpEntry key={n} />
        ))}
      </div>
    </div>
  );
}
