/*
 * Types the helpers of support.mjs for TypeScript callers: start the local services, open a
 * phone-sized page in Chromium, sign in, then time or trace what follows. The signatures are
 * written apart from the JavaScript, so a change to a helper's parameters or result has to be made
 * in both.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

export function freePort(): Promise<number>;
export function startServices(options: {
  dataDir: string;
  staticDir?: string;
  wait?: number;
}): Promise<{ base: string; port: number; stop: (signal?: NodeJS.Signals) => boolean }>;
export function launchBrowser(extraArgs?: string[]): Promise<Browser>;
export function phoneContext(browser: Browser): Promise<BrowserContext>;
export function top(page: Page): Locator;
export function signInCustomer(page: Page): Promise<void>;
export function signInPartner(page: Page): Promise<void>;
export function openPartnerWorkspace(page: Page, base: string): Promise<void>;
/**
 * An even count gives the upper of the two middle values: [10, 20, 30, 40] gives 30.
 */
export function median(xs: readonly number[]): number;
export function range(xs: readonly number[]): string;
export function medianWorst(xs: readonly number[]): string;
export function machineLine(): string;
export function mainThreadEvents<E extends { ph: string; pid: number; tid: number }>(events: E[]): E[];
export function touchTap(
  page: Page,
  cdp: { send(method: string, params?: object): Promise<unknown> },
  x: number,
  y: number,
  hold?: number,
): Promise<void>;
export function traced(cdp: unknown, fn: () => Promise<void>): Promise<object[]>;
export function tapToFrame(events: object[], mark: string, sinceTap: number): number;
