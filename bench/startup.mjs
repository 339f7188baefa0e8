// Start-up figures: the initial JavaScript of the build (raw and gzipped), and in Chromium the
// time from navigation to the splash's first paint and to the sign-in route, with and without
// a 4x CPU slowdown. Usage: node bench/startup.mjs [runs]   (builds first when dist/ is missing)
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { firstChunk, kib } from './first-chunk.mjs';
import { launchBrowser, median, startServices } from './support.mjs';

const runs = Number(process.argv[2] ?? 5);
if (!existsSync('dist/index.html')) execSync('npx vite build', { stdio: 'inherit' });

// Initial JavaScript: the entry script and every module it preloads.
const first = firstChunk('dist');
console.log(
  `initial JavaScript: ${first.files} file(s), ${kib(first.raw)} raw, ${kib(first.gz)} gzipped (budget 240 KiB gzipped)`,
);
// A component that a later screen alone uses showing up here is a regression.
console.log(
  `Ionic components in the first chunk (${first.components.length}): ${first.components.join(' ')}`,
);

const dataDir = mkdtempSync(join(tmpdir(), 'velora-bench-'));
const services = await startServices({ dataDir });
const base = services.base;

const browser = await launchBrowser();

async function measure(slowdown) {
  const paints = [];
  const mounts = [];
  const signIns = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.goto(base, { waitUntil: 'commit' });
    await page.waitForURL('**/login', { timeout: 30_000 });
    const t = await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
      const mount = performance.getEntriesByName('splash-mounted')[0]?.startTime ?? NaN;
      return { paint, mount, now: performance.now() };
    });
    paints.push(t.paint);
    mounts.push(t.mount);
    signIns.push(t.now);
    await context.close();
  }
  const f = (x) => `${x.toFixed(0)} ms`;
  console.log(
    `CPU x${slowdown}: first paint of the splash ${f(median(paints))}, app mounted ${f(median(mounts))}, ` +
      `sign-in route ${f(median(signIns))} (median of ${runs}; the splash holds for 2 s by design)`,
  );
}

try {
  await measure(1);
  await measure(4);
} finally {
  await browser.close();
  services.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
