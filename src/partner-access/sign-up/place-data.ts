// Countries and their states, loaded when the address step opens.
import Country from 'country-state-city/lib/country';
import { getStatesOfCountry } from 'country-state-city/lib/state';

/** A place of the picker: its code in the data set and its name as sent. */
export interface Place {
  readonly code: string;
  readonly name: string;
}

export function countries(): readonly Place[] {
  return Country.getAllCountries().map((c) => ({ code: c.isoCode, name: c.name }));
}

export function statesOf(countryCode: string): readonly Place[] {
  return getStatesOfCountry(countryCode).map((s) => ({ code: s.isoCode, name: s.name }));
}
