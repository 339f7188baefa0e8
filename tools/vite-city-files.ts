// The package's city list is one 8 MB module: every city of the world with its coordinates. The
// address step needs only the names of one country's states, so the build splits it into one
// small file per country, `{ "<state code>": ["name", ...] }`, and `virtual:city-files` maps each
// country code to its file's address. The dev server answers the same files from memory.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

/** The cities of one country: each state's code with its city names, sorted, each once. */
export type CitiesOfCountry = Record<string, string[]>;

const MODULE_ID = 'virtual:city-files';
const RESOLVED_ID = `\0${MODULE_ID}`;
/** Where the dev server answers the files, under the app's base. */
const DEV_PATH = '@city-files/';
/** Codes that may name a file. */
const CODE = /^[A-Z0-9]{1,3}$/;

// The package sorts a state's cities by plain code-unit order; the files keep that order.
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Groups the package's rows, `[name, country, state, latitude, longitude]`, by country and state. */
export function citiesByCountry(rows: readonly (readonly unknown[])[]): Map<string, CitiesOfCountry> {
  const grouped = new Map<string, Map<string, Set<string>>>();
  for (const [name, country, state] of rows) {
    if (typeof name !== 'string' || typeof country !== 'string' || typeof state !== 'string') continue;
    if (!name || !CODE.test(country) || !state) continue;
    let states = grouped.get(country);
    if (!states) grouped.set(country, (states = new Map()));
    let names = states.get(state);
    if (!names) states.set(state, (names = new Set()));
    // Some states list a name twice (districts of one town): one entry each.
    names.add(name);
  }
  const result = new Map<string, CitiesOfCountry>();
  for (const [country, states] of [...grouped].sort(([a], [b]) => byCodeUnits(a, b))) {
    const cities: CitiesOfCountry = {};
    for (const [state, names] of states) cities[state] = [...names].sort(byCodeUnits);
    result.set(country, cities);
  }
  return result;
}

function readPackageCities(): Map<string, CitiesOfCountry> {
  const require = createRequire(import.meta.url);
  const file = require.resolve('country-state-city/lib/assets/city.json');
  return citiesByCountry(JSON.parse(readFileSync(file, 'utf8')) as unknown[][]);
}

export function cityFiles(): Plugin {
  let base = '/';
  let building = false;
  let cached: Map<string, CitiesOfCountry> | undefined;
  const cities = () => (cached ??= readPackageCities());

  return {
    name: 'city-files',
    configResolved(config) {
      base = config.base.endsWith('/') ? config.base : `${config.base}/`;
      building = config.command === 'build';
    },
    resolveId(id) {
      if (id === MODULE_ID) return RESOLVED_ID;
    },
    load(id) {
      if (id !== RESOLVED_ID) return;
      const entries = [...cities()].map(([country, states]) => {
        const key = JSON.stringify(country);
        if (!building) return `  ${key}: ${JSON.stringify(`${base}${DEV_PATH}${country}.json`)},`;
        const ref = this.emitFile({
          type: 'asset',
          name: `cities-${country}.json`,
          source: JSON.stringify(states),
        });
        return `  ${key}: import.meta.ROLLUP_FILE_URL_${ref},`;
      });
      return `export default {\n${entries.join('\n')}\n};\n`;
    },
    configureServer(server) {
      const prefix = `${base}${DEV_PATH}`;
      server.middlewares.use((req, res, next) => {
        const path = req.url?.split('?')[0] ?? '';
        if (!path.startsWith(prefix)) return next();
        const country = /^([A-Z0-9]{1,3})\.json$/.exec(path.slice(prefix.length))?.[1];
        const states = country === undefined ? undefined : cities().get(country);
        if (!states) {
          res.statusCode = 404;
          res.end();
          return;
        }
        res.setHeader('Content-Type', 'application/json');
        res.setHeader('Cache-Control', 'no-cache');
        res.end(JSON.stringify(states));
      });
    },
  };
}
