import { test as base, expect, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';

export { expect };

/** Opens the run's database read-only: to check what the server stored and read the outbox. */
export function openRunDatabase(dataDir = process.env.E2E_DATA_DIR!) {
  return new Database(join(dataDir, 'velora.db'), { readonly: true, fileMustExist: true });
}

/** The latest recovery code e-mailed to `email`. */
export function latestCode(email: string, dataDir?: string): string | undefined {
  const db = openRunDatabase(dataDir);
  try {
    const row = db
      .prepare('SELECT body FROM outbox WHERE email = ? COLLATE NOCASE ORDER BY id DESC LIMIT 1')
      .get(email) as { body: string } | undefined;
    return row?.body.match(/\b\d{5}\b/)?.[0];
  } finally {
    db.close();
  }
}

/** Console lines the page wrote, gathered from the start. */
export const test = base.extend<{ consoleLines: string[] }>({
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await use(lines);
  },
});

/** Stores a session entry in the preference store before the app starts. */
export async function seedPreference(page: Page, value: string) {
  await page.addInitScript((v) => {
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('CapacitorStorage.keyAuthenticated', v);
      sessionStorage.setItem('seeded', '1');
    }
  }, value);
}
