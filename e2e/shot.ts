import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { settled } from './settled';

/** A screenshot to look at, when the run names a folder for them (E2E_SHOTS_DIR); else nothing. */
export async function shot(page: Page, name: string) {
  const dir = process.env.E2E_SHOTS_DIR;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await settled(page);
  await page.screenshot({ path: `${dir}/${name}.png` });
}
