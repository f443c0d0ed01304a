/*
 * Checks the search page and the about page in a real browser, in English and Chinese. The search
 * tests follow a term from the form to the address of the window it opens, with outside requests
 * answered locally by contextCatchingOutside, so no real site is needed. The about tests cover the
 * version texts, the donation list and the image viewer. One browser serves all the tests, and
 * each opens its own context because the locale is fixed when a context is created.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launch, newContext, openPage, screenshot } from './browser.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** Outside sites are unreachable here: answer them with an empty page and remember the address. */
async function contextCatchingOutside(locale: string) {
  const context = await newContext(browser, { locale });
  const outside: string[] = [];
  // The lookahead leaves the local test server alone and catches every other http or https
  // address. Routing on the context rather than on a page also covers the windows that a search
  // opens.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => {
    outside.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'text/html', body: '<p>outside</p>' });
  });
  return { context, outside };
}

describe('search page', () => {
  it('opens the chosen site for a term, in English', async () => {
    const { context } = await contextCatchingOutside('en-US');
    const page = await openPage(context, 'search.html');
    expect(await page.title()).toBe('Search');
    await page.fill('#Term', 'cat food');
    // The wait for the new window starts together with the click; started afterwards, it could
    // miss a window that had already opened.
    const [popup] = await Promise.all([context.waitForEvent('page'), page.click('#SearchButton')]);
    // A new window may still report a blank address until it has loaded, so the address is read
    // only after this.
    await popup.waitForLoadState();
    // The space must arrive as %20, not as a plus sign.
    expect(popup.url()).toBe('https://www.google.com/search?q=cat%20food');
    await screenshot(page, 'search-en-light');
    await context.close();
  });

  it('uses Chinese texts from the browser locale and a chosen category', async () => {
    const { context } = await contextCatchingOutside('zh-CN');
    const page = await openPage(context, 'search.html');
    expect(await page.textContent('#Title')).toBe('搜索');
    expect(await page.getAttribute('#Term', 'placeholder')).toBe('输入搜索词');
    await page.selectOption('#Category', 'Video');
    // selectOption waits for the option to exist, so the site list has time to change with the
    // category.
    await page.selectOption('#Site', 'Bilibili');
    await page.fill('#Term', '猫');
    // Enter in the term box has to open the site just as the button does.
    const [popup] = await Promise.all([context.waitForEvent('page'), page.press('#Term', 'Enter')]);
    await popup.waitForLoadState();
    // %E7%8C%AB is the character 猫 as its three UTF-8 bytes, percent-encoded.
    expect(popup.url()).toBe('https://search.bilibili.com/all?keyword=%E7%8C%AB');
    await screenshot(page, 'search-zh-light');
    await context.close();
  });

  it('alerts for an empty term', async () => {
    const context = await newContext(browser, { locale: 'en-US' });
    const page = await openPage(context, 'search.html');
    const seen: string[] = [];
    page.once('dialog', (d) => {
      // The type is kept with the text, so a confirmation with the same wording would fail the
      // check.
      seen.push(d.type() + ': ' + d.message());
      void d.accept();
    });
    await page.click('#SearchButton');
    expect(seen).toEqual(['alert: Please enter the text you want to search for']);
    await context.close();
  });

  it('is dark at 22:00 under the automatic theme', async () => {
    for (const locale of ['en-US', 'zh-CN']) {
      const context = await newContext(browser, { locale });
      const page = await context.newPage();
      // The clock is set before the page loads, since the automatic theme depends on the hour. The
      // string has no zone, so it means 22:00 local time for the test process.
      await page.clock.install({ time: new Date('2026-12-23T22:00:00') });
      await page.goto(baseUrl() + 'search.html');
      await page.waitForSelector('html[data-ready]');
      const bg = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      expect(bg).toBe('rgb(0, 0, 0)');
      // The first two letters of the locale name the picture, so en-US gives search-en-dark.
      await screenshot(page, `search-${locale.slice(0, 2)}-dark`);
      await context.close();
    }
  });
});

describe('about page', () => {
  it('shows the version and a payment picture in the image viewer', async () => {
    const context = await newContext(browser, { locale: 'en-US' });
    const page = await openPage(context, 'about.html');
    expect(await page.textContent('#Version')).toBe('Version: 10.1');
    expect(await page.textContent('#LastUpdated')).toBe('Last Updated: 7/7/2018');
    await page.click('#Donate');
    await page.click('#WeChatPay');
    const img = page.locator('.image-viewer img.shown');
    await img.waitFor();
    // A broken image also has an element, but its natural width is 0; a positive width shows that
    // the picture was really loaded.
    expect(await img.evaluate((i: HTMLImageElement) => i.naturalWidth > 0)).toBe(true);
    expect(await page.locator('.image-viewer-loading').count()).toBe(0);
    await screenshot(page, 'about-en-viewer');
    await page.click('.image-close');
    // The viewer must have left the document, or it would still lie over the page in the next
    // picture.
    await page.locator('.image-viewer').waitFor({ state: 'detached' });
    await screenshot(page, 'about-en-light');
    await context.close();
  });

  it('speaks Chinese from the browser locale, light and dark', async () => {
    const context = await newContext(browser, { locale: 'zh-CN' });
    const page = await openPage(context, 'about.html');
    expect(await page.textContent('#Title')).toBe('关于');
    expect(await page.textContent('#Version')).toBe('版本：10.1');
    expect(await page.textContent('#Donate')).toBe('捐赠');
    await page.click('#Donate');
    await page.locator('#DonationList.shown').waitFor();
    await screenshot(page, 'about-zh-light');
    // The theme is written straight to storage and the page reloaded, so it is picked up as on any
    // normal start. The locale belongs to the context and survives the reload.
    await page.evaluate(() => localStorage.setItem('Theme', 'Dark'));
    await page.reload();
    await page.waitForSelector('html[data-ready]');
    await screenshot(page, 'about-zh-dark');
    await context.close();
  });
});
