// The address step's city list, in a build served by the local services, Chromium at 390 x 844:
//   - build sizes: the city data (files or chunk), the address step's chunk, every asset in all
//   - at 4x CPU slowdown, per country: the state's option pressed to the City box usable, and the
//     longest main-thread task from the country's option pressed until then (a trace of the
//     renderer's main thread), each from a fresh browser profile so nothing is cached
// Usage: node bench/sign-up-cities.mjs <app build folder> [runs]   (an older build gives the
// figures before a change)
/* global window, document, MutationObserver, addEventListener */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  launchBrowser,
  mainThreadEvents,
  phoneContext,
  range,
  signInCustomer,
  startServices,
  top as shown,
} from './support.mjs';

const dist = resolve(process.argv[2] ?? 'dist');
const runs = Number(process.argv[3] ?? 3);
const places = [
  { country: 'United Arab Emirates', state: 'Dubai', typed: 'Dub' },
  { country: 'United States', state: 'California', typed: 'Califo' },
];

const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;

// Sizes.
const assets = join(dist, 'assets');
const sized = readdirSync(assets).map((name) => {
  const bytes = readFileSync(join(assets, name));
  return { name, raw: bytes.length, gz: gzipSync(bytes).length };
});
const sum = (files) => files.reduce((s, f) => ({ raw: s.raw + f.raw, gz: s.gz + f.gz }), { raw: 0, gz: 0 });
const show = (label, files) => {
  const { raw, gz } = sum(files);
  console.log(`  ${label}: ${files.length} file(s), ${kib(raw)} raw, ${kib(gz)} gzipped`);
};
const cityData = sized.filter((f) => /^(cities-[A-Z0-9]+-.*\.json|place-cities.*\.js)$/.test(f.name));
console.log(`Build ${dist}:`);
show('city data', cityData);
const largest = [...cityData].sort((a, b) => b.gz - a.gz)[0];
if (largest) console.log(`    largest ${largest.name}: ${kib(largest.raw)} raw, ${kib(largest.gz)} gzipped`);
show(
  'address step chunk',
  sized.filter((f) => /^sign-up-third-.*\.js$/.test(f.name)),
);
show('every asset', sized);
const sw = readFileSync(join(dist, 'sw.js'), 'utf8');
console.log(
  `  offline install: ${(sw.match(/url:"/g) ?? []).length} files, city data in it: ${/cities-|place-cities/.test(sw)}`,
);

// The services, serving the build.
const work = mkdtempSync(join(tmpdir(), 'velora-cities-'));
const services = await startServices({ dataDir: join(work, 'data'), staticDir: dist });
const base = services.base;

const browser = await launchBrowser();

/** Longest main-thread task in a trace of `work`, in ms. */
async function longestTask(cdp, work) {
  const events = [];
  const collect = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  const result = await work();
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  const tasks = mainThreadEvents(events).filter((e) => e.name === 'RunTask');
  return { result, longest: Math.max(0, ...tasks.map((t) => t.dur / 1000)) };
}

/** Fetches the file past the cache and reads it as the picker does; the parse's own time apart. */
async function readAlone(page, cdp, url) {
  const { longest } = await longestTask(cdp, async () => {
    await page.waitForTimeout(200);
    await page.evaluate(async (url) => {
      const body = await (await fetch(url, { cache: 'no-store' })).json();
      for (const names of Object.values(body)) names.every((n) => typeof n === 'string');
    }, url);
    await page.waitForTimeout(200);
  });
  const parse = await page.evaluate(async (url) => {
    const text = await (await fetch(url)).text();
    const t0 = performance.now();
    JSON.parse(text);
    return performance.now() - t0;
  }, url);
  return { parse, longest };
}

/** One fresh profile: signs in, walks to the address step, then picks the place at 4x. */
async function measure({ country, state, typed }) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const top = () => shown(page);
  await page.goto(base);
  await signInCustomer(page);
  await top().getByRole('tab', { name: 'Apps' }).click();
  await top().getByRole('button', { name: 'SIGN IN' }).click();
  await top().getByRole('button', { name: 'Sign Up', exact: true }).click();
  await top().getByRole('button', { name: 'START DELIVERY', exact: true }).click();
  await top().getByLabel('Organization name', { exact: true }).fill('Bench Logistics');
  await top().getByLabel('Describe your organization', { exact: true }).fill('Timing the city list');
  await top().getByLabel('Display name/ Search name', { exact: true }).fill('Bench');
  await top()
    .getByRole('button', { name: /^Industry Type / })
    .click();
  await top().getByRole('option', { name: 'Local Store' }).click();
  await top().getByRole('button', { name: 'NEXT', exact: true }).click();
  await page.waitForURL(/\/partner\/sign-up\/address\?/);
  const box = (label) => top().getByRole('combobox', { name: label });
  await box('Country').waitFor();
  await page.waitForFunction(
    () => !document.querySelector('.ion-page:not(.ion-page-hidden) .place-input')?.disabled,
  );
  await page.waitForTimeout(500);

  // When each choice is pressed, and when the City box can first be used after the state's.
  await page.evaluate(() => {
    const seen = (window.__cities = {});
    addEventListener(
      'mousedown',
      (e) => {
        if (!e.target.closest?.('[role="option"]')) return;
        if (!('country' in seen)) seen.country = e.timeStamp;
        else if (!('state' in seen)) {
          seen.state = e.timeStamp;
          const city = () =>
            [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) .place-input')].at(-1);
          const check = () => {
            if (!('usable' in seen) && city() && !city().disabled) {
              seen.usable = performance.now();
              observer.disconnect();
            }
          };
          const observer = new MutationObserver(check);
          observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        }
      },
      { capture: true },
    );
  });

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  await box('Country').fill(country);
  await top().getByRole('option', { name: country, exact: true }).click();
  await box('State').fill(typed);
  await top().getByRole('option', { name: state, exact: true }).click();
  await page.waitForFunction(() => 'usable' in window.__cities, null, { timeout: 60_000 });
  await page.waitForTimeout(300);
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.end');
  await done;
  const seen = await page.evaluate(() => ({
    ...window.__cities,
    files: performance
      .getEntriesByType('resource')
      .filter((e) => /cities-|place-cities/.test(e.name))
      .map((e) => ({ url: e.name, end: e.responseEnd })),
  }));
  // The country's file read once more as the picker reads it, alone on the main thread.
  const json = seen.files.find((f) => f.url.endsWith('.json'))?.url;
  const read = json ? await readAlone(page, cdp, json) : undefined;
  await context.close();

  // The longest task on the page's main thread, from the country's option on. Trace times count
  // from their own start: the country's mousedown places them against the page's clock.
  const onMain = mainThreadEvents(events);
  const press = onMain.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'mousedown');
  const offset = press.ts - seen.country * 1000;
  const tasks = onMain.filter(
    (e) =>
      e.name === 'RunTask' &&
      e.ts + e.dur - offset >= seen.country * 1000 &&
      e.ts - offset <= seen.usable * 1000 + 300_000,
  );
  if (process.env.BENCH_TASKS)
    for (const t of tasks.filter((t) => t.dur > 20_000)) {
      const inner = onMain
        .filter((e) => e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur && e.dur > 5000 && e !== t)
        .map(
          (e) =>
            `${e.name}${e.args?.data?.url ? ' ' + e.args.data.url.split('/').pop() : ''}${e.args?.data?.type ? ' ' + e.args.data.type : ''} ${(e.dur / 1000).toFixed(0)}`,
        );
      console.log(
        `    task +${((t.ts - offset) / 1000 - seen.country).toFixed(0)} ms ${(t.dur / 1000).toFixed(0)} ms: ${inner.slice(0, 8).join(', ')}`,
      );
    }
  return {
    usable: seen.usable - seen.state,
    longest: Math.max(0, ...tasks.map((t) => t.dur / 1000)),
    fileAfterCountry: seen.files.length
      ? Math.max(...seen.files.map((f) => f.end)) - seen.country
      : undefined,
    read,
  };
}

try {
  for (const place of places) {
    const results = [];
    for (let i = 0; i < runs; i++) results.push(await measure(place));
    console.log(`At 4x, ${place.country}, state ${place.state}:`);
    console.log(`  state pressed to City usable: ${range(results.map((r) => r.usable))}`);
    console.log(
      `  longest main-thread task from the country pressed: ${range(results.map((r) => r.longest))}`,
    );
    const file = results.map((r) => r.fileAfterCountry).filter((x) => x !== undefined);
    if (file.length) console.log(`  city data fetched, from the country pressed: ${range(file)}`);
    const read = results.map((r) => r.read).filter((x) => x !== undefined);
    if (read.length) {
      console.log(`  the country's file read alone: longest task ${range(read.map((r) => r.longest))}`);
      console.log(`    of which JSON.parse ${range(read.map((r) => r.parse))}`);
    }
  }
} finally {
  await browser.close();
  services.stop();
  rmSync(work, { recursive: true, force: true });
}
