/*
 * Checks the grouping of raw city rows by country and state, first on a few hand-written rows,
 * then on the package's full list compared with the package's own lookups.
 */
import City from 'country-state-city/lib/city';
import State from 'country-state-city/lib/state';
import { describe, expect, it } from 'vitest';
import { citiesByCountry } from '../../../tools/vite-city-files';

describe('citiesByCountry', () => {
  it('groups names by country and state, each once, in the order the package gives them', () => {
    // The second `Ajman` under AE/AJ folds into the first, while the lower-case `ch` row, the
    // empty name and the numeric name leave nothing. `Otsu` is expected before `Ōtsu` though its
    // row comes later, so input order does not decide.
    const rows = [
      ['Ōtsu', 'JP', '25', '35.0', '135.8'],
      ['Ajman', 'AE', 'AJ', '25.4', '55.5'],
      ['Dubai', 'AE', 'DU', '25.1', '55.2'],
      ['Ajman City', 'AE', 'AJ', '25.4', '55.5'],
      ['Ajman', 'AE', 'AJ', '25.3', '55.4'],
      ['Otsu', 'JP', '25', '35.0', '135.8'],
      ['Zurich', 'ch', 'ZH', '47.3', '8.5'],
      ['', 'AE', 'AJ', '0', '0'],
      [7, 'AE', 'AJ', '0', '0'],
    ];
    expect(citiesByCountry(rows)).toEqual(
      new Map([
        ['AE', { AJ: ['Ajman', 'Ajman City'], DU: ['Dubai'] }],
        ['JP', { '25': ['Otsu', 'Ōtsu'] }],
      ]),
    );
  });

  it("holds every state's cities as the package lists them", async () => {
    const { default: rows } = await import('country-state-city/lib/assets/city.json');
    const grouped = citiesByCountry(rows as unknown[][]);
    // A spread of states across the world, and the two the journeys use most.
    const states = State.getAllStates().filter(
      (s, i) => i % 40 === 0 || ['AE/AJ', 'US/CA', 'IN/KA'].includes(`${s.countryCode}/${s.isoCode}`),
    );
    for (const { countryCode, isoCode } of states) {
      const names = [...new Set(City.getCitiesOfState(countryCode, isoCode).map((c) => c.name))];
      expect(grouped.get(countryCode)?.[isoCode] ?? [], `${countryCode}/${isoCode}`).toEqual(names);
    }
    // The sample above covers some states; this total also catches names lost or added in the
    // others.
    const listed = [...grouped.values()].flatMap((c) => Object.values(c)).flat().length;
    expect(listed).toBe(
      new Set(City.getAllCities().map((c) => `${c.countryCode}/${c.stateCode}/${c.name}`)).size,
    );
  });
});
