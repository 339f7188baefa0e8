// QR scan speed with Chromium's fake camera playing a QR video, at 4x CPU slowdown: from the
// press of the QR button to the camera picture playing, to the first decode, and to the scanned
// line's screen showing its id; and the size of the scanner's own files (its chunk, the decoding
// worker and the reader's WebAssembly).
// Usage: node bench/scan-decode.mjs [runs] [dist folder] [screenshot folder]
/* global document, requestAnimationFrame, addEventListener */
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { tsImport } from 'tsx/esm/api';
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
const { writeQrVideo, writeBlankVideo, fakeCameraArgs } = await tsImport(
  '../e2e/fake-camera.ts',
  import.meta.url,
);

const work = mkdtempSync(join(tmpdir(), 'velora-scan-bench-'));
const services = await startServices({ dataDir: work, staticDir: dist, wait: 20_000 });

// A shipped line of the demo partner: only read, so every run scans the same line.
const db = new Database(join(work, 'velora.db'), { readonly: true });
const { id: lineId, order_id: orderId } = db
  .prepare(
    `SELECT l.id, l.order_id FROM order_lines l JOIN partners p ON p.id = l.partner_id
     WHERE p.partner_code = 'VLR1001' AND l.stage = 'Order Shipped' ORDER BY l.id LIMIT 1`,
  )
  .get();
db.close();
const video = join(work, 'camera.y4m');
writeQrVideo(video, `{'Order line id': ${lineId}}`);

const browser = await launchBrowser(fakeCameraArgs(video));

/** Times one scan from the press of the QR button; ms from the press to each step. */
async function timeScan(page, id) {
  const result = page.evaluate(
    (title) =>
      new Promise((resolve) => {
        addEventListener(
          'click',
          (e) => {
            const start = e.timeStamp;
            const step = (name) => performance.getEntriesByName(name).at(-1)?.startTime - start;
            const check = () => {
              const shown = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) ion-title')].some(
                (t) => t.textContent === title,
              );
              if (!shown) return requestAnimationFrame(check);
              resolve({
                playing: step('scanner-playing'),
                decoded: step('scanner-decoded'),
                shown: performance.now() - start,
              });
            };
            requestAnimationFrame(check);
          },
          { capture: true, once: true },
        );
      }),
    String(id),
  );
  await page.waitForTimeout(50);
  await top(page).getByRole('button', { name: 'Scan QR code' }).click();
  return result;
}

const figures = { playing: [], decode: [], decoded: [], shown: [] };
try {
  for (let i = 0; i < runs; i++) {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await openPartnerWorkspace(page, services.base);
    // The scanner chunk is fetched on the first scan of a visit, as in the app's first use.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const t = await timeScan(page, lineId);
    figures.playing.push(t.playing);
    figures.decode.push(t.decoded - t.playing);
    figures.decoded.push(t.decoded);
    figures.shown.push(t.shown);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    if (shots && i === 0) {
      mkdirSync(shots, { recursive: true });
      await top(page).getByRole('region', { name: 'Shipment Details' }).waitFor();
      await page.waitForTimeout(500);
      await page.screenshot({ path: join(shots, 'scan-line.png') });
      await page.screenshot({ path: join(shots, 'scan-line-full.png'), fullPage: true });
      await top(page).getByRole('button', { name: 'Back' }).click();
      await page.waitForURL(/\/partner$/);
      // The scanner itself, with nothing in front of the camera.
      writeBlankVideo(video);
      await top(page).getByRole('button', { name: 'Scan QR code' }).click();
      await page.getByText('Point the camera at the QR code').waitFor();
      await page.waitForTimeout(400);
      await page.screenshot({ path: join(shots, 'scanner.png') });
      await page.getByRole('button', { name: 'Cancel' }).click();
      writeQrVideo(video, `{'Order ID': ${orderId}}`);
      await top(page).getByRole('tab', { name: 'Help' }).click();
      await top(page).getByRole('button', { name: 'Scan QR code' }).click();
      await top(page).getByRole('region', { name: 'Shipment Details' }).waitFor();
      await page.waitForTimeout(500);
      await page.screenshot({ path: join(shots, 'scan-order.png') });
      await page.screenshot({ path: join(shots, 'scan-order-full.png'), fullPage: true });
      writeQrVideo(video, `{'Order line id': ${lineId}}`);
    }
    await context.close();
  }
  const chunk = readdirSync(join(dist, 'assets')).filter((f) =>
    /^(camera-overlay|qr-worker)-.*\.js$|\.wasm$/.test(f),
  );
  const gz = chunk.reduce((n, f) => n + gzipSync(readFileSync(join(dist, 'assets', f))).length, 0);
  const f = medianWorst;
  console.log(`QR scan with the fake camera, CPU x4, ${runs} run(s):`);
  console.log(`  press to camera picture playing: ${f(figures.playing)}`);
  console.log(`  picture playing to first decode: ${f(figures.decode)}`);
  console.log(`  press to decoded: ${f(figures.decoded)}   (budget: decoded within 1000 ms of opening)`);
  console.log(`  press to the scanned line's title: ${f(figures.shown)}`);
  console.log(`  scanner files (${chunk.join(', ')}): ${(gz / 1024).toFixed(1)} KiB gzipped`);
} finally {
  await browser.close();
  services.stop();
  rmSync(work, { recursive: true, force: true });
}
