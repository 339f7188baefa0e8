// Reads the city list away from the main thread: parsing its megabytes would hold up the
// screen for seconds on a slow phone.
import { citiesOf } from './place-cities';
import type { CityReply, CityRequest } from './city-lookup';

interface Scope {
  onmessage: ((event: MessageEvent<CityRequest>) => void) | null;
  postMessage(message: CityReply): void;
}

const scope = self as unknown as Scope;
scope.onmessage = ({ data: { id, country, state } }) => {
  try {
    scope.postMessage({ id, places: citiesOf(country, state) });
  } catch (error) {
    scope.postMessage({ id, error: String(error) });
  }
};
