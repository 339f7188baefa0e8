// QR scans through Chromium's fake camera (1280 x 720) of seeded codes drawn by another encoder
// (e2e/qr-labels), held still, at 1x and 4x CPU slowdown: the time from the camera's first
// frame on the page to the code read, and the longest task on the page while it decoded.
// Chromium's CPU slowdown reaches the page only, not the decoding worker: a third round slows the
// whole renderer, worker included, to about a quarter (bench/slow-renderer.mjs).
// Budgets: 300 ms at 1x, 600 ms at 4x, heavy noise 1500 ms, no task over 50 ms while decoding.
// Usage: node bench/scan-camera.mjs [runs] [dist folder]   (an older build gives the figures
// before a change; a scan not read within 8 s counts as missed)
/* global window, PerformanceObserver */
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { slowRenderers } from './slow-renderer.mjs';
import {
  launchBrowser,
  machineLine,
  openPartnerWorkspace,
  phoneContext,
  startServices,
  top,
} from './support.mjs';

const runs = Number(process.argv[2] ?? 3);
const dist = process.argv[3] ?? 'dist';
const GIVE_UP_MS = 8000;
if (!existsSync(join(dist, 'index.html'))) execSync(`npx vite build --outDir ${dist}`, { stdio: 'inherit' });
const { writeLabelVideo, fakeCameraArgs } = await tsImport('../e2e/fake-camera.ts', import.meta.url);

const CONDITIONS = [
  ['order 5003, 30%', 'order-5003', { share: 0.3 }],
  ['order 5019, 12%', 'order-5019', { share: 0.12 }],
  ['line 90009, 27%', 'line-90009', { share: 0.27 }],
  ['order 5030, 50%, turned', 'order-5030', { share: 0.5, angle: 90 }],
  ['order 5036, 25%, turned 30', 'order-5036', { share: 0.25, angle: 30 }],
  ['inverted', 'line-90001', { share: 0.3, inverted: true }],
  ['contrast 20%', 'line-90002', { share: 0.3, contrast: 0.2 }],
  ['dim light', 'line-90003', { share: 0.3, light: 0.2, noise: 4 }],
  ['heavy noise', 'line-90004', { share: 0.3, noise: 30 }],
];

const work = mkdtempSync(join(tmpdir(), 'velora-scan-camera-'));
const services = await startServices({ dataDir: work, staticDir: dist, wait: 20_000 });
const video = join(work, 'camera.y4m');
writeLabelVideo(video, 'order-5003');
const browser = await launchBrowser(fakeCameraArgs(video));

/** One scan: ms from the camera playing to the code read (NaN when missed), and the longest task. */
async function scan(page) {
  await page.evaluate(() => {
    performance.clearMarks();
    window.longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.longTasks.push({ start: e.startTime, ms: e.duration });
    }).observe({ type: 'longtask' });
  });
  await top(page).getByRole('button', { name: 'Scan QR code' }).click();
  const read = await page
    .waitForFunction(() => performance.getEntriesByName('scanner-decoded').length > 0, null, {
      timeout: GIVE_UP_MS,
    })
    .then(
      () => true,
      () => false,
    );
  const figures = await page.evaluate(() => {
    const at = (name) => performance.getEntriesByName(name).at(-1)?.startTime;
    const playing = at('scanner-playing');
    const decoded = at('scanner-decoded') ?? performance.now();
    const during = window.longTasks.filter((t) => t.start + t.ms >= playing && t.start <= decoded);
    return { ms: decoded - playing, longest: Math.max(0, ...during.map((t) => t.ms)) };
  });
  if (!read) await page.getByRole('button', { name: 'Cancel' }).click();
  return { ...figures, ms: read ? figures.ms : NaN };
}

const fmt = (xs) => {
  const got = xs.filter((x) => !Number.isNaN(x)).sort((a, b) => a - b);
  const missed = xs.length - got.length;
  if (got.length === 0) return `missed ${missed}/${xs.length}`;
  const median = got[Math.floor(got.length / 2)];
  return `median ${median.toFixed(0)} ms, worst ${got.at(-1).toFixed(0)} ms${missed ? `, missed ${missed}/${xs.length}` : ''}`;
};

try {
  console.log(`QR scans with the fake camera (1280 x 720), held still, ${runs} run(s), build ${dist}`);
  console.log(machineLine());
  const rounds = [
    { label: 'CPU x1', rate: 1 },
    { label: 'CPU x4 (the page)', rate: 4 },
    { label: 'whole renderer slowed about 4x (the page and the worker)', rate: 1, slow: true },
  ];
  for (const { label: round, rate, slow } of rounds) {
    console.log(`${round}: camera playing to code read; longest page task while decoding`);
    let longestAll = 0;
    for (const [label, name, scene] of CONDITIONS) {
      writeLabelVideo(video, name, scene);
      const times = [];
      let longest = 0;
      for (let i = 0; i < runs; i++) {
        // A fresh visit each time: the scanner and its reader are fetched as on a first scan.
        const context = await phoneContext(browser);
        const page = await context.newPage();
        await openPartnerWorkspace(page, services.base);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        const slowed = slow ? slowRenderers() : undefined;
        if (slowed?.why) throw new Error(slowed.why);
        const t = await scan(page).finally(() => slowed?.stop());
        times.push(t.ms);
        longest = Math.max(longest, t.longest);
        await context.close();
      }
      longestAll = Math.max(longestAll, longest);
      console.log(`  ${label.padEnd(28)} ${fmt(times)}; longest task ${longest.toFixed(0)} ms`);
    }
    console.log(`  longest page task while decoding, ${round}: ${longestAll.toFixed(0)} ms`);
  }
} finally {
  await browser.close();
  services.stop();
  rmSync(work, { recursive: true, force: true });
}
