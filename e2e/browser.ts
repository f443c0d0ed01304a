import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { inject } from 'vitest';

export const baseUrl = (): string => inject('baseUrl');

/** What every browser the tests start runs with: quiet, and without work of its own in the background. */
export const browserArgs = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export async function launch(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set; run the browser tests through npm test');
  return chromium.launch({
    executablePath,
    headless: true,
    args: browserArgs,
  });
}

/** A phone-sized context unless told otherwise. */
export async function newContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 360, height: 640 }, locale: 'en-US', ...options });
}

/** Opens an app page, e.g. "search.html". */
export async function openPage(context: BrowserContext, path: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(baseUrl() + path);
  return page;
}

const shots = resolve(import.meta.dirname, 'screenshots');
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: resolve(shots, name + '.png'), fullPage: true });
}

/** Noon is light and 22:00 dark under the automatic theme. */
export const LIGHT_TIME = new Date('2026-12-23T10:00:00');
export const DARK_TIME = new Date('2026-12-23T22:00:00');

/** The four looks every page is checked in: both languages, light and dark. */
export const LOOKS = [
  ['en-US', LIGHT_TIME, 'en-light'],
  ['zh-CN', LIGHT_TIME, 'zh-light'],
  ['en-US', DARK_TIME, 'en-dark'],
  ['zh-CN', DARK_TIME, 'zh-dark'],
] as const;

/** The two screen sizes the pages are looked at in. */
export const SIZES = [
  ['phone', { width: 360, height: 640 }],
  ['desktop', { width: 1280, height: 800 }],
] as const;
