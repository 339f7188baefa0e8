import { log } from '../../core/log';
import { mapSearchAddress, type MapPlace } from './map-address';
import { launchUrl } from './url-launcher';

/** Opens the place in the map app or browser; a failure goes to the log only. */
export async function launchMapsUrl(place: MapPlace, launch = launchUrl): Promise<void> {
  const address = mapSearchAddress(place);
  if (!(await launch(address))) log(`Could not launch ${address}`);
}

/** The grey location pin beside "Delivery To": no label, no background, always enabled. */
export function NewMap({ place }: { place: MapPlace }) {
  return (
    <button
      type="button"
      className="new-map"
      aria-label="Open in maps"
      onClick={() => void launchMapsUrl(place)}
      style={{
        background: 'none',
        border: 'none',
        padding: 4,
        margin: -4,
        color: '#757575',
        cursor: 'pointer',
      }}
    >
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        <path
          fill="currentColor"
          d="M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z"
        />
      </svg>
    </button>
  );
}
