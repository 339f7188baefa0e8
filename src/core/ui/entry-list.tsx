import './entry-list.css';

export interface Entry {
  readonly label: string;
  /** A toolkit icon (an SVG data address from ionicons/icons). */
  readonly icon: string;
  readonly action: () => void;
}

// The outline icons draw their strokes through the icon element's own style sheet; as a mask
// picture they carry those rules themselves.
const ICON_RULES =
  '<style>*{stroke:#000;fill:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';
const masks = new Map<string, string>();
function iconMask(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    const svg = icon.replace(/^data:image\/svg\+xml;utf8,/, '').replace(/(<svg[^>]*>)/, `$1${ICON_RULES}`);
    mask = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
    masks.set(icon, mask);
  }
  return mask;
}

/**
 * A card of tappable rows, each an icon in the primary blue and its label (settings pages).
 * Plain buttons drawn like the toolkit's list rows: the tabs that show it are built anew on
 * every visit, and the toolkit's rows and icons cost several frames each time on a slow phone.
 */
export function EntryList({ entries, className }: { entries: readonly Entry[]; className: string }) {
  return (
    <div className={`entry-list ${className}`}>
      {entries.map(({ label, icon, action }) => (
        <button key={label} type="button" className="entry-row" onClick={action}>
          <span
            className="entry-icon"
            aria-hidden="true"
            style={{ maskImage: iconMask(icon), WebkitMaskImage: iconMask(icon) }}
          />
          <span className="entry-label">{label}</span>
        </button>
      ))}
    </div>
  );
}
