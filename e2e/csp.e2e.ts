// Every page under its Content-Security-Policy in Chromium: no violation reported, in both themes,
// and the script sandbox (WebAssembly loaded on first use) still runs under it.
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launch, newContext } from './browser.ts';

/**
 * The list comes from the folder itself, so a page added there is checked without a change here.
 */
const pages = readdirSync(resolve(import.meta.dirname, '..', 'html')).filter((f) => f.endsWith('.html'));

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** A context that records every policy violation a page reports, and the console's word of one. */
async function watched(theme: string, locale: string): Promise<{ context: BrowserContext; violations: string[]; watch(page: Page): void }> {
  const context = await newContext(browser, { locale });
  await context.addInitScript((t) => {
    localStorage.setItem('Theme', t);
    // Installed by an init script, the listener is there before the page's own content and catches
    // violations during loading as well.
    document.addEventListener('securitypolicyviolation', (e) => {
      // Code in the page cannot reach this file's variables, so the entries are kept on `window`.
      // Each document starts its own list, so reported() has to be called before the page
      // navigates or closes.
      const seen = ((window as unknown as { cspViolations?: string[] }).cspViolations ??= []);
      seen.push(`${e.violatedDirective} ${e.blockedURI}`);
    });
  }, theme);
  const violations: string[] = [];
  // Has to be called before goto(), or messages logged during loading are lost. Unlike the list on
  // `window`, `violations` gathers entries from every watched page of the context.
  const watch = (page: Page) =>
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) violations.push(`${page.url()}: ${m.text()}`);
    });
  return { context, violations, watch };
}

async function reported(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { cspViolations?: string[] }).cspViolations ?? []);
}

describe('the pages under their policy', () => {
  it.each([
    ['Light', 'en-US'],
    ['Dark', 'zh-CN'],
    ['Bing', 'en-US'],
  ])('report no violation in the %s theme (%s)', async (theme, locale) => {
    // With an empty list the loop below would check nothing and still pass.
    expect(pages.length).toBeGreaterThan(0);
    const { context, violations, watch } = await watched(theme, locale);
    try {
      for (const name of pages) {
        const page = await context.newPage();
        watch(page);
        const r = await page.goto(baseUrl() + name);
        // A page served without any policy would report no violation either, so the header itself
        // is checked first.
        expect(r?.headers()['content-security-policy'], name).toContain("script-src 'self'");
        await page.waitForSelector('html[data-ready]');
        // Leaves a moment for violations raised just after the page is ready.
        await page.waitForTimeout(150);
        // The name stands on both sides so that a mismatch shows which page it belongs to.
        expect([name, await reported(page)]).toEqual([name, []]);
        await page.close();
      }
      expect(violations).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('let the calculator load and run its sandbox', async () => {
    const { context, violations, watch } = await watched('Light', 'en-US');
    try {
      const page = await context.newPage();
      watch(page);
      await page.goto(baseUrl() + 'calculator.html');
      await page.waitForSelector('html[data-ready]');
      await page.fill('#Formula', '6*7');
      await page.click('#Equal');
      // The first evaluation also loads the sandbox, hence the longer limit.
      await page.waitForFunction(() => (document.getElementById('Formula') as HTMLInputElement).value === '6*7 = 42', undefined, { timeout: 10000 });
      expect(await reported(page)).toEqual([]);
      expect(violations).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('cannot be framed', async () => {
    const { context } = await watched('Light', 'en-US');
    try {
      const page = await context.newPage();
      await page.goto(baseUrl() + 'about.html');
      // A page of our own origin that frames the settings page: the browser must refuse it.
      const framed = await page.evaluate(async (url) => {
        const frame = document.createElement('iframe');
        frame.src = url;
        const loaded = new Promise((ok) => {
          frame.addEventListener('load', ok);
          // Ends the wait after five seconds if the frame never fires `load`, so the test cannot
          // hang here.
          setTimeout(ok, 5000);
        });
        document.body.append(frame);
        await loaded;
        try {
          // Both pages share an origin, so a settings page that did load could be read and its
          // element found. For a refused frame `contentDocument` is null or access throws, and
          // both count as refused.
          return frame.contentDocument?.getElementById('DeleteAccount') ? 'shown' : 'refused';
        } catch {
          return 'refused';
        }
      }, baseUrl() + 'settings.html');
      expect(framed).toBe('refused');
    } finally {
      await context.close();
    }
  });
});
