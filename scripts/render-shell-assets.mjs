// Renders the Android and iOS launcher icons and splash pictures from assets-src/, each at the
// size the shell's template already uses. Run by hand after changing the emblem:
// node scripts/render-shell-assets.mjs
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { imageSize } from 'image-size';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

const BLUE = '#086db5';
const icon = readFileSync('assets-src/icon.svg', 'utf8');
const logo = readFileSync('assets-src/img_7.svg', 'utf8');
// The emblem alone, without the icon's rounded tile: the shells draw their own mask.
const emblem = icon.replace(/<rect[^>]*\/>/, '');

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

const svgBox = (svg, css) =>
  `<div style="${css};display:flex;align-items:center;justify-content:center">${svg.replace('<svg ', '<svg style="width:100%;height:100%" ')}</div>`;

/** What each shell picture shows, by its file name. */
function pictureFor(path, width, height) {
  const name = path.split('/').pop();
  const full = `width:${width}px;height:${height}px`;
  if (name.startsWith('splash')) {
    // The same blue page with the logo that the web app's first paint shows.
    const w = Math.round(Math.min(width, height) * 0.45);
    return { bg: BLUE, body: svgBox(logo, `width:${w}px;height:${Math.round((w * 240) / 640)}px`) };
  }
  if (name === 'ic_launcher_foreground.png') {
    // Adaptive icons crop to the middle 72 of 108 units.
    const inner = Math.round(width * (66 / 108));
    return { bg: 'transparent', body: svgBox(emblem, `width:${inner}px;height:${inner}px`) };
  }
  if (name === 'ic_launcher_round.png') {
    return {
      bg: 'transparent',
      body: `<div style="${full};border-radius:50%;overflow:hidden;background:${BLUE}">${svgBox(emblem, full)}</div>`,
    };
  }
  if (name.startsWith('AppIcon')) {
    // iOS icons are square, opaque and masked by the system.
    return { bg: BLUE, body: svgBox(emblem, full) };
  }
  return { bg: 'transparent', body: svgBox(icon, full) };
}

const files = [...walk('android/app/src/main/res'), ...walk('ios/App/App/Assets.xcassets')].filter((f) =>
  f.endsWith('.png'),
);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
const page = await browser.newPage();
for (const file of files) {
  const { width, height } = imageSize(readFileSync(file));
  const { bg, body } = pictureFor(file, width, height);
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<html><body style="margin:0;width:${width}px;height:${height}px;background:${bg};display:flex;align-items:center;justify-content:center">${body}</body></html>`,
  );
  await page.screenshot({ path: file, omitBackground: bg === 'transparent' });
  console.log('wrote', file, `${width}x${height}`);
}
await browser.close();
