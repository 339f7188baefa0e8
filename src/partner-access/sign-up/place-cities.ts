// The cities, several megabytes: loaded only once a state is chosen.
import City from 'country-state-city/lib/city';
import type { Place } from './place-data';

export function citiesOf(countryCode: string, stateCode: string): readonly Place[] {
  // Some states list a city name twice (districts of one town): one entry each.
  const names = new Set(City.getCitiesOfState(countryCode, stateCode).map((c) => c.name));
  return [...names].map((name) => ({ code: name, name }));
}
