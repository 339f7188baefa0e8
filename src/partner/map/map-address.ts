// Where the map button points: the order's own place, never a fixed point.
import { mapServiceBase } from '../../core/http/settings';

export type MapPlace =
  | { readonly kind: 'point'; readonly latitude: number; readonly longitude: number }
  | { readonly kind: 'address'; readonly text: string };

/** What the map reads from an order line; lines of the listing and the details records both fit. */
export interface PlaceSource {
  readonly billingAddress?: { readonly latitude?: string; readonly longtitude?: string };
  readonly customerAddress?: {
    readonly buildingName?: string;
    readonly landmark?: string;
    readonly city?: string;
    readonly state?: string;
  };
}

const DECIMAL = /^[-+]?(\d+(\.\d*)?|\.\d+)$/;

function coordinate(value: string | undefined, limit: number): number | undefined {
  const trimmed = (value ?? '').trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const n = Number(trimmed);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined;
}

/**
 * The billing address's latitude and "longtitude" when both read as numbers, else the delivery
 * address text (building, landmark, city, state); undefined when neither is known.
 */
export function mapPlace(line: PlaceSource | undefined): MapPlace | undefined {
  const billing = line?.billingAddress;
  const latitude = coordinate(billing?.latitude, 90);
  const longitude = coordinate(billing?.longtitude, 180);
  if (latitude !== undefined && longitude !== undefined) return { kind: 'point', latitude, longitude };
  const a = line?.customerAddress;
  const text = [a?.buildingName, a?.landmark, a?.city, a?.state]
    .map((part) => (part ?? '').trim())
    .filter((part) => part !== '')
    .join(', ');
  return text === '' ? undefined : { kind: 'address', text };
}

/** Shown only when the billing address carries a longitude (not empty, not the text "null"). */
export function hasMapButton(line: PlaceSource | undefined): boolean {
  const longitude = line?.billingAddress?.longtitude;
  return longitude !== undefined && longitude !== '' && longitude !== 'null' && mapPlace(line) !== undefined;
}

/** The web map search address for a place; coordinates in their shortest decimal form. */
export function mapSearchAddress(place: MapPlace, base = mapServiceBase): string {
  const query =
    place.kind === 'point'
      ? `${String(place.latitude)},${String(place.longitude)}`
      : encodeURIComponent(place.text);
  return `${base}/maps/search/?api=1&query=${query}`;
}
