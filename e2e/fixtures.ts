import { test as base, expect, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { startLocalServices, type LocalServices } from './services';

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

/** Rows of one query against the database in `dataDir` (the run's by default), opened read-only for it. */
export function queryRun<T>(dataDir: string | undefined, sql: string, ...params: unknown[]): T[] {
  const db = openRunDatabase(dataDir);
  try {
    return db.prepare(sql).all(...params) as T[];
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

/**
 * Local services of the calling spec file's own, started before its first test and removed
 * after its last, so what its journeys change reaches no other file's data and stopping them
 * stops only these. `query` reads their database.
 */
export function servicesOfThisFile() {
  let held: LocalServices | undefined;
  test.beforeAll(async () => {
    held = await startLocalServices();
  });
  test.afterAll(async () => {
    await held?.dispose();
  });
  const running = () => {
    if (!held) throw new Error('the services start before the first test');
    return held;
  };
  return {
    get base() {
      return running().base;
    },
    get dataDir() {
      return running().dataDir;
    },
    stop: () => running().stop(),
    start: () => running().start(),
    query: <T>(sql: string, ...params: unknown[]) => queryRun<T>(running().dataDir, sql, ...params),
  };
}

/**
 * The browser's flag says online whatever happens, as behind a dead Wi-Fi or a captive portal
 * (and in some Chromium versions in a page opened offline): the app must learn it from its own
 * exchanges, whichever Chromium runs the journeys.
 */
export async function flagAlwaysOnline(page: Page) {
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true });
    for (const type of ['online', 'offline'])
      window.addEventListener(type, (e) => e.stopImmediatePropagation(), true);
  });
}

/** Counts each time the offline bar comes from now on (it may come and go between two looks). */
export async function watchOfflineBar(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const seen = window as unknown as { offlineBarCame: number };
    seen.offlineBarCame = 0;
    let shown = document.querySelector('[data-testid="offline-notice"]') !== null;
    new MutationObserver(() => {
      const now = document.querySelector('[data-testid="offline-notice"]') !== null;
      if (now && !shown) seen.offlineBarCame += 1;
      shown = now;
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { offlineBarCame: number }).offlineBarCame);
}

/** Waits until the worker has stored the app and is in charge of this page, so it opens offline. */
export async function installed(page: Page) {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state), {
      timeout: 20_000,
    })
    .toBe('activated');
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}
