// Each country's cities travel in a small file of their own (a few kilobytes, some 90 KB gzipped
// at most), read once per country and kept while the app runs.
import cityFiles from 'virtual:city-files';
import { requestTimeoutMs } from '../../core/http/settings';
import type { Place } from './place-data';

/** A country's file: each state's code with its city names. */
type CitiesOfCountry = Readonly<Record<string, readonly string[]>>;

export interface CityLookup {
  /** Starts reading a country's file, so a state chosen next finds it ready; failures wait for that. */
  warm(country: string): void;
  /** The cities of a state; none for a state or country the data set lists no cities for. */
  citiesOfState(country: string, state: string): Promise<readonly Place[]>;
}

const NONE: CitiesOfCountry = {};

/** The file as read, if it is what the build writes; a cut or foreign answer is refused whole. */
function citiesOf(body: unknown): CitiesOfCountry {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new Error('the city list is not a list of states');
  for (const names of Object.values(body))
    if (!Array.isArray(names) || !names.every((n) => typeof n === 'string'))
      throw new Error('the city list holds a state without a list of names');
  return body as CitiesOfCountry;
}

export function cityLookup(
  files: Readonly<Record<string, string>>,
  read: (url: string, init: { signal: AbortSignal }) => Promise<Response> = (url, init) => fetch(url, init),
  timeoutMs = requestTimeoutMs,
): CityLookup {
  const loaded = new Map<string, Promise<CitiesOfCountry>>();

  async function readFile(url: string): Promise<CitiesOfCountry> {
    // A connection that stalls ends as a failure the picker offers to try again.
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      const response = await read(url, { signal: abort.signal });
      if (!response.ok) throw new Error(`the city list answered ${response.status}`);
      return citiesOf(await response.json());
    } finally {
      clearTimeout(timer);
    }
  }

  function load(country: string): Promise<CitiesOfCountry> {
    const known = loaded.get(country);
    if (known) return known;
    const url = Object.hasOwn(files, country) ? files[country] : undefined;
    const file = url === undefined ? Promise.resolve(NONE) : readFile(url);
    loaded.set(country, file);
    // A file that could not be read is asked for again next time.
    file.catch(() => {
      if (loaded.get(country) === file) loaded.delete(country);
    });
    return file;
  }

  return {
    warm(country) {
      load(country).catch(() => {});
    },
    async citiesOfState(country, state) {
      const cities = await load(country);
      const names = Object.hasOwn(cities, state) ? cities[state]! : [];
      return names.map((name) => ({ code: name, name }));
    },
  };
}

const shared = cityLookup(cityFiles);

export const warmCities = shared.warm;
export const citiesOfState = shared.citiesOfState;
