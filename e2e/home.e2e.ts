/*
 * Checks the home page from its greeting to its links: the sentence and its menu, language and
 * theme, the tools, the download and a stored countdown. `homeAt` sets the clock before loading
 * and closes the login dialog, while tests that pass an `action` in the address open the page
 * without that step. `catchOutside` has to be called before the step that leaves the app; the
 * array it returns keeps growing as requests arrive, so tests read its last entry.
 */
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerDialogs, openReady, reloadedBy, until } from './account-helpers.ts';
import { baseUrl, launch, newContext, screenshot } from './browser.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** Outside sites are unreachable here: answer them with an empty page and remember the address. */
async function catchOutside(context: BrowserContext): Promise<string[]> {
  const outside: string[] = [];
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => {
    outside.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'text/html', body: '<p>outside</p>' });
  });
  return outside;
}

/** The home page at a given local time, with the login dialog closed. */
async function homeAt(time: string, locale = 'en-US') {
  const context = await newContext(browser, { locale });
  const page = await context.newPage();
  // A time written without a zone is read as local time, and it must be installed before `goto`
  // for the start-up to see it.
  await page.clock.install({ time: new Date(time) });
  await page.goto(baseUrl() + 'index.html');
  await page.waitForSelector('html[data-ready]');
  // The dialog is waited for, then closed, then waited out of the document, so that it can't catch
  // the clicks of the test that follows.
  await page.locator('.login-dialog').waitFor();
  await page.click('.login-close');
  await page.locator('.login-dialog').waitFor({ state: 'detached' });
  return { context, page };
}

describe('home page', () => {
  // The two rows stand on either side of a boundary: 05:59 is still night, 06:00 is already
  // morning.
  it.each([
    ['05:59', 'Good night!'],
    ['06:00', 'Good morning!'],
  ])('greets at %s with %j before the sentence arrives', async (hm, greeting) => {
    const context = await newContext(browser);
    const page = await context.newPage();
    await page.clock.install({ time: new Date(`2026-12-23T${hm}:00`) });
    // Hold the sentence back, so the greeting can be read.
    let release: () => void = () => {};
    // The promise body runs at once, so `release` is the real resolver before any request can
    // arrive. The route below waits on `held`, and the sentence can't replace the greeting until
    // `release()` is called.
    const held = new Promise<void>((ok) => (release = ok));
    await page.route('**/api/rs/**', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(baseUrl() + 'index.html');
    await page.waitForSelector('html[data-ready]');
    expect(await page.textContent('#Quote')).toBe(greeting);
    release();
    // The released request still has to travel to the server and back, hence the poll.
    await expect.poll(() => page.textContent('#Quote')).not.toBe(greeting);
    await context.close();
  });

  it('shows the sentence of the day and changes it from its menu', async () => {
    const { context, page } = await homeAt('2026-12-23T10:00:00');
    const outside = await catchOutside(context);
    // Waits until the greeting has gone; otherwise `first` could hold the greeting instead of a
    // sentence.
    await expect.poll(() => page.textContent('#Quote')).not.toBe('Good morning!');
    const first = (await page.textContent('#Quote'))!;
    expect(first.length).toBeGreaterThan(3);
    await screenshot(page, 'home-en-light');
    // Change until another sentence comes (the server draws at random from its list).
    let now = first;
    // A draw may return the same sentence again, so up to 8 are made; the loop ends at the first
    // different one.
    for (let i = 0; i < 8 && now === first; i++) {
      await page.click('#Quote');
      await page.locator('.popup-menu.shown').waitFor();
      if (i === 0) {
        await page.waitForTimeout(300); // the fade
        await screenshot(page, 'home-en-menu');
      }
      await page.click('.popup-menu .menu-item:has-text("Change")');
      await page.locator('.popup-menu').waitFor({ state: 'detached' });
      await page.waitForTimeout(200);
      now = (await page.textContent('#Quote'))!;
    }
    expect(now).not.toBe(first);
    // Look Up opens the web search for it.
    const popup = context.waitForEvent('page');
    // The right button must open the same menu as the left one used above.
    await page.click('#Quote', { button: 'right' });
    await page.click('.popup-menu .menu-item:has-text("Look Up")');
    await (await popup).waitForLoadState();
    // The browser itself may escape more of the query (an apostrophe becomes %27), so compare values.
    const opened = new URL(outside.at(-1)!);
    expect(opened.origin + opened.pathname).toBe('https://www.bing.com/search');
    expect(opened.searchParams.get('q')).toBe(now);
    await context.close();
  });

  it('speaks Chinese, light and dark', async () => {
    const { context, page } = await homeAt('2026-12-23T15:00:00', 'zh-CN');
    expect(await page.title()).toBe('VYN 工具箱');
    expect(await page.textContent('#HomeTitle')).toBe('工具箱');
    expect(await page.textContent('#TextEditor')).toBe('文本编辑器');
    // At 15:00 this is the afternoon greeting; the picture is taken only after the sentence has
    // replaced it.
    await expect.poll(() => page.textContent('#Quote')).not.toBe('下午好！');
    await screenshot(page, 'home-zh-light');
    // Moving the clock alone doesn't restart the page; the reload makes it choose its look again,
    // now for 22:00, with a black background.
    await page.clock.setSystemTime(new Date('2026-12-23T22:00:00'));
    await reloadedBy(page, () => page.reload());
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(0, 0, 0)');
    // The reload brings the login dialog back, so it has to be closed a second time.
    await page.click('.login-close');
    await page.locator('.login-dialog').waitFor({ state: 'detached' });
    await expect.poll(() => page.textContent('#Quote')).not.toBe('晚安！');
    await screenshot(page, 'home-zh-dark');
    await context.close();
  });

  it('is dark in English at night, and the wallpaper theme puts the picture behind it', async () => {
    const { context, page } = await homeAt('2026-12-23T23:00:00');
    await screenshot(page, 'home-en-dark');
    await page.evaluate(() => localStorage.setItem('Theme', 'Bing'));
    await reloadedBy(page, () => page.reload());
    // The picture may arrive after the page is ready, so the style is polled until it holds an
    // image as a data URL.
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.querySelector('.home-background')!).backgroundImage))
      .toMatch(/^url\("data:image\//);
    await page.click('.login-close');
    await page.waitForTimeout(300);
    await screenshot(page, 'home-en-bing');
    await context.close();
  });

  it('opens the tools and the settings, and offers the download', async () => {
    const context = await newContext(browser);
    const outside = await catchOutside(context);
    // Stored by an init script, the language is set before each page of this context starts,
    // including those reached by the clicks below.
    await context.addInitScript(() => localStorage.setItem('Language', 'English'));
    const page = await openReady(context, 'index.html?action=other');
    expect(await page.locator('.login-dialog').count()).toBe(0);
    await reloadedBy(page, () => page.click('#Search'));
    expect(page.url()).toMatch(/\/search\.html$/);
    // Going back loads the home page anew, so the test waits for the ready mark before clicking
    // again.
    await page.goBack();
    await page.waitForSelector('html[data-ready]');
    await reloadedBy(page, () => page.click('#Settings'));
    expect(page.url()).toMatch(/\/settings\.html$/);
    await page.goBack();
    await page.waitForSelector('html[data-ready]');
    const popup = context.waitForEvent('page');
    await page.click('#Download');
    await (await popup).waitForLoadState();
    expect(outside.at(-1)).toMatch(/^https:\/\/www\.vyn\.example\/download\/toolbox\/linux\//);
    await context.close();
  });

  it('action=DL asks to download and goes there in place', async () => {
    const context = await newContext(browser);
    const outside = await catchOutside(context);
    const page = await context.newPage();
    // The question comes up while the page starts, so the dialog handler must be attached before
    // `goto`.
    const seen = answerDialogs(page);
    await page.goto(baseUrl() + 'index.html?action=DL');
    await until(seen, ['Do you want to download VYN Toolbox?']);
    // The same page moves to the outside address, with no new tab; the route of `catchOutside`
    // answers it, so the navigation can complete.
    await page.waitForURL(/vyn\.example/);
    expect(outside.at(-1)).toMatch(/\/download\/toolbox\/linux\//);
    await context.close();
  });

  it('shows a countdown stored with its date as a numeric text on the home screen and on the date page', async () => {
    const context = await newContext(browser);
    // Other versions store the day as its decimal text; both pages must read it as a date.
    const day = new Date(2026, 11, 24).getTime();
    await context.addInitScript((ms) => {
      localStorage.setItem('DateCountdown', JSON.stringify({ date: String(ms), name: 'Trip', time: 5 }));
    }, day);
    const home = await context.newPage();
    await home.clock.install({ time: new Date('2026-12-23T10:00:00') });
    // Any action keeps the login dialog away.
    await home.goto(baseUrl() + 'index.html?action=none');
    await home.waitForSelector('html[data-ready]');
    expect(await home.textContent('#Quote')).toBe('Trip: 1 day remaining');
    await reloadedBy(home, () => home.click('#Quote'));
    expect(home.url()).toMatch(/\/date\.html$/);
    expect([await home.inputValue('#Name'), await home.inputValue('#Date')]).toEqual(['Trip', '12/24/2026']);
    await context.close();
  });
});
