// Workspace taps: how long a tab switch and a recent-order card expand take to paint, with a
// 4x CPU slowdown. Each tap is timed from the event to the next frame painted after it (the
// browser's event timing entry), and, as a cross-check, to a frame requested after the change.
// Usage: node bench/partner-workspace.mjs [runs] [dist folder] [screenshot folder]
/* global window, document, PerformanceObserver, addEventListener, requestAnimationFrame */
import { execSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';

const runs = Number(process.argv[2] ?? 5);
const dist = process.argv[3] ?? 'dist';
const shots = process.argv[4];
if (!existsSync(join(dist, 'index.html'))) execSync(`npx vite build --outDir ${dist}`, { stdio: 'inherit' });

const port = await new Promise((resolve) => {
  const s = createServer();
  s.listen(0, '127.0.0.1', () => {
    const { port } = s.address();
    s.close(() => resolve(port));
  });
});
const dataDir = mkdtempSync(join(tmpdir(), 'velora-bench-'));
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  env: { ...process.env, PORT: String(port), VELORA_DATA_DIR: dataDir, VELORA_STATIC_DIR: dist },
  stdio: 'ignore',
});
const base = `http://127.0.0.1:${port}`;
for (let i = 0; i < 100; i++) {
  try {
    if ((await fetch(base)).ok) break;
  } catch {
    await new Promise((r) => setTimeout(r, 100));
  }
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const top = (page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

async function openWorkspace(page) {
  await page.goto(base);
  await top(page).getByLabel('Email', { exact: true }).fill('demo@velora.app', { timeout: 30_000 });
  await top(page).getByLabel('Password', { exact: true }).fill('Velora@2026');
  await top(page).getByRole('button', { name: 'SIGN IN' }).click();
  await top(page).getByRole('tab', { name: 'Apps' }).click();
  await top(page).getByRole('button', { name: 'SIGN IN' }).click();
  await top(page).getByLabel('Partner code').fill('VLR1001');
  await top(page).getByRole('button', { name: 'SIGN IN' }).click();
  await page.waitForURL(/\/partner$/);
  await top(page).locator('.order-card-title').first().waitFor();
}

// Both timings of the next tap, in ms: event-to-paint and event-to-frame.
async function timeTap(page, locator, done) {
  await page.evaluate(() => {
    window.__tap = new Promise((resolve) => {
      const result = {};
      let pending = 2;
      const finish = () => --pending === 0 && resolve(result);
      new PerformanceObserver((list, observer) => {
        const entry = list.getEntries().find((e) => e.name === 'click');
        if (!entry) return;
        result.paint = entry.duration;
        observer.disconnect();
        finish();
      }).observe({ type: 'event', durationThreshold: 16, buffered: false });
      addEventListener(
        'click',
        (e) => {
          const start = e.timeStamp;
          // After the click's handlers and the render they cause, the next frame.
          setTimeout(() =>
            requestAnimationFrame(() =>
              setTimeout(() => ((result.frame = performance.now() - start), finish())),
            ),
          );
        },
        { capture: true, once: true },
      );
      // Taps quicker than 16 ms make no event timing entry.
      setTimeout(() => {
        result.paint ??= 16;
        pending = 1;
        finish();
      }, 3000);
    });
  });
  await locator.click();
  // Only once the frame is in: the locator's own polling runs on the page's main thread.
  const result = await page.evaluate(() => window.__tap);
  await done();
  return result;
}

const figures = { tab: [], tabFrame: [], expand: [], expandFrame: [], idle: [] };
const perTab = {};
try {
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await openWorkspace(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Each page from Home and back, so each figure holds one page's leaving and one's coming.
    const markers = {
      'Order List': '[role="tab"][aria-label="Order List"][aria-selected="true"]',
      Help: '.notification-tile',
      Settings: '[role="tab"][aria-label="Settings"][aria-selected="true"]',
      Home: '.home-greeting',
    };
    let from = 'Home';
    for (const tab of ['Help', 'Home', 'Order List', 'Home', 'Settings', 'Home']) {
      const t = await timeTap(page, top(page).getByRole('tab', { name: tab, exact: true }), () =>
        page.locator(markers[tab]).first().waitFor(),
      );
      figures.tab.push(t.paint);
      figures.tabFrame.push(t.frame);
      (perTab[`${from} to ${tab}`] ??= []).push(t.paint);
      from = tab;
      await page.waitForTimeout(300);
    }
    await top(page).locator('.order-card-title').first().waitFor();
    // A tap that changes nothing: what the browser and this machine cost on their own.
    const idle = await timeTap(page, top(page).locator('.home-greeting'), async () => {});
    figures.idle.push(idle.frame);
    const t = await timeTap(page, top(page).locator('.order-card-title').first(), () =>
      page.locator('.order-card-body').first().waitFor(),
    );
    figures.expand.push(t.paint);
    figures.expandFrame.push(t.frame);

    if (shots && i === 0) {
      mkdirSync(shots, { recursive: true });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.waitForTimeout(400);
      await page.screenshot({ path: join(shots, 'home-card-expanded.png') });
      await top(page).locator('.order-card-price').first().scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      await page.screenshot({ path: join(shots, 'home-card-price.png') });
      await page.evaluate(() => document.querySelector('.counter-carousel .swiper').swiper.slideNext(0));
      await top(page)
        .locator('.home-content')
        .evaluate((c) => (c.scrollTop = 0));
      await page.waitForTimeout(300);
      await page.screenshot({ path: join(shots, 'home-second-slide.png') });
      await top(page).locator('.order-card-title').first().click();
      await page.waitForTimeout(300);
      await page.screenshot({ path: join(shots, 'home.png') });
      for (const [tab, name] of [
        ['Order List', 'order-list'],
        ['Help', 'help'],
        ['Settings', 'settings'],
      ]) {
        await top(page).getByRole('tab', { name: tab, exact: true }).click();
        await page.waitForTimeout(700);
        await page.screenshot({ path: join(shots, `${name}.png`) });
      }
      await top(page).getByRole('tab', { name: 'Help', exact: true }).click();
      await top(page).locator('.notification-tile').first().click();
      await page.waitForURL(/notification$/);
      await page.waitForTimeout(700);
      await page.screenshot({ path: join(shots, 'notification-view.png') });
    }
    await context.close();
  }
  const f = (xs) => `median ${median(xs).toFixed(0)} ms, worst ${Math.max(...xs).toFixed(0)} ms`;
  console.log(`CPU x4, ${runs} run(s):`);
  console.log(
    `  tab switch, event to paint: ${f(figures.tab)} (event to next frame: ${f(figures.tabFrame)})`,
  );
  for (const [tab, xs] of Object.entries(perTab)) console.log(`    ${tab}: ${f(xs)}`);
  console.log(
    `  card expand, event to paint: ${f(figures.expand)} (event to next frame: ${f(figures.expandFrame)})`,
  );
  console.log(`  a tap that changes nothing, event to next frame: ${f(figures.idle)}`);
  console.log('  budget: 100 ms');
} finally {
  await browser.close();
  server.kill();
  rmSync(dataDir, { recursive: true, force: true });
}
