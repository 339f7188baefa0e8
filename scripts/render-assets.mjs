// Renders the SVG sources in assets-src/ to the PNG files the app ships. Run by hand after
// changing a picture: node scripts/render-assets.mjs
import { readFileSync, readdirSync } from 'node:fs';
import { basename } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

const targets = {
  'icon.svg': [
    ['public/icons/icon-192.png', 192],
    ['public/icons/icon-512.png', 512],
    ['public/icons/icon-512-maskable.png', 512],
  ],
};

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
const page = await browser.newPage();
for (const file of readdirSync('assets-src').filter((f) => f.endsWith('.svg'))) {
  const svg = readFileSync(`assets-src/${file}`, 'utf8');
  const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(svg) ?? [];
  const outputs = targets[file] ?? [[`public/asset/${basename(file, '.svg')}.png`, Number(w)]];
  for (const [out, width] of outputs) {
    const scale = width / Number(w);
    await page.setViewportSize({
      width: Math.round(Number(w) * scale),
      height: Math.round(Number(h) * scale),
    });
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><div style="width:${w}px;height:${h}px;transform:scale(${scale});transform-origin:0 0">${svg}</div></body></html>`,
    );
    await page.screenshot({ path: out, omitBackground: true });
    console.log('wrote', out);
  }
}
await browser.close();
