// Workspace taps: how long a tab switch and a recent-order card expand take to paint, with a
// 4x CPU slowdown. Each tap is timed from the event to the next frame painted after it (the
// browser's event timing entry), and, as a cross-check, to a frame requested after the change.
// Usage: node bench/partner-workspace.mjs [runs] [dist folder] [screenshot folder]
/* global window, document, PerformanceObserver, addEventListener, requestAnimationFrame */
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  launchBrowser,
  medianWorst,
  openPartnerWorkspace,
  phoneContext,
  startServices,
  top,
} from './support.mjs';

const runs = Number(process.argv[2] ?? 5);
const dist = process.argv[3] ?? 'dist';
const shots = process.argv[4];
if (!existsSync(join(dist, 'index.html'))) execSync(`npx vite build --outDir ${dist}`, { stdio: 'inherit' });

const dataDir = mkdtempSync(join(tmpdir(), 'velora-bench-'));
const services = await startServices({ dataDir, staticDir: dist });

const browser = await launchBrowser();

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
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await openPartnerWorkspace(page, services.base);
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
  const f = medianWorst;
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
  services.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
