/*
 * Tests the random number page by moving its clock by hand: openPicker loads the page and pauses
 * page time, after which numbers roll and pop-ups fade only when a test calls runFor. That makes
 * the value on display stable enough to compare with the result and the history. stop and inResult
 * pair a click with the page time its pop-up needs, and signUp makes a real account for the test
 * that follows names between browsers. CSS transitions still run on real time, so a few steps wait
 * outside the paused clock.
 */
import { createHash } from 'node:crypto';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storeLogin, type Login } from './account-helpers.ts';
import { LIGHT_TIME, LOOKS, baseUrl, launch, newContext, screenshot } from './browser.ts';
import { addNames } from './names-prompt.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const START = LIGHT_TIME;

/**
 * Creates the account straight through the sign-up endpoint, without the page. The digest is sent
 * as the password and returned in the same form, so storeLogin gets exactly what the server was
 * given.
 */
async function signUp(username: string): Promise<Login> {
  const email = username + '@example.com';
  const digest = createHash('md5').update('secret-' + username).digest('hex');
  const r = await fetch(baseUrl() + 'api/userdata/signup.php', {
    method: 'POST',
    body: new URLSearchParams({ email, password: digest, username }),
  });
  // Only the status matters, so the unread body is cancelled to release the connection.
  await r.body?.cancel();
  expect(r.status).toBe(200);
  return { email, digest, username };
}

/** Opens the picker with the page clock paused, logged in as `login` when given. */
async function openPicker(context: BrowserContext, login?: Login, at = START): Promise<Page> {
  const page = await context.newPage();
  if (login) {
    // This comes before goto, so the login is in place by the first load.
    await storeLogin(page, login);
  }
  await page.clock.install({ time: at });
  await page.goto(baseUrl() + 'randomnumber.html');
  await page.waitForSelector('html[data-ready]');
  // The installed clock runs on from `at` while the page loads, and a pause cannot be set in the
  // past, so the target lies one second ahead.
  await page.clock.pauseAt(new Date(at.getTime() + 1000));
  return page;
}

const display = (page: Page) => page.textContent('#number');
/**
 * A pop-up that is fading out is still in the document; leaving out `.closing` keeps the old
 * result from being read as the new one.
 */
const result = (page: Page) => page.textContent('.result-popup:not(.closing) .result-value');
const lines = (page: Page, id: string) => page.$$eval(`#${id} li`, (lis) => lis.map((li) => li.textContent));

/** The main button, then the pop-up's own fade (page time is paused). */
async function stop(page: Page): Promise<void> {
  await page.click('#SelectRandomly');
  await page.clock.runFor(300);
}

/** A button of the result pop-up, then the time it takes to go. */
async function inResult(page: Page, button: 'add' | 'close'): Promise<void> {
  await page.click(`.result-popup:not(.closing) .result-${button}`);
  await page.clock.runFor(300);
}


describe('random number page', () => {
  it('rolls from 1 to 60, stops on the button, adds to the history and rolls on', async () => {
    const context = await newContext(browser);
    const page = await openPicker(context);
    expect([await page.inputValue('#Minimum'), await page.inputValue('#Maximum')]).toEqual(['1', '60']);
    // Page time stands still after this call, so the number read next is the same one the button
    // stops on.
    await page.clock.runFor(100);
    const shown = Number(await display(page));
    expect(shown).toBeGreaterThanOrEqual(1);
    expect(shown).toBeLessThanOrEqual(60);
    await stop(page);
    expect(await result(page)).toBe(String(shown));
    await page.locator('.result-popup .result-close').waitFor({ state: 'visible' });
    // Half a second more of page time would change the number if the roll were still going.
    await page.clock.runFor(500);
    expect(await display(page)).toBe(String(shown));
    await inResult(page, 'add');
    expect(await lines(page, 'HistoryUl')).toEqual([`(1) ${shown}`]);
    expect(await page.$('.result-popup')).toBeNull();
    // Rolling again: the button stops it once more, and × closes without adding.
    await stop(page);
    await inResult(page, 'close');
    expect(await page.$('.result-popup')).toBeNull();
    expect(await lines(page, 'HistoryUl')).toHaveLength(1);
    await context.close();
  });

  it('draws Ann, Bob and Cy once each, and the names follow their user to a second browser', async () => {
    // The timestamp keeps the name unused on a server that still holds accounts from earlier runs.
    const login = await signUp('picker' + Date.now());
    const first = await newContext(browser);
    const page = await openPicker(first, login);
    // The callback lets the helper move page time, which would otherwise stand still while the
    // prompt is in use.
    await addNames(page, ['Ann', 'Bob', 'Cy'], () => page.clock.runFor(300));
    expect(await lines(page, 'NamesUl')).toEqual(['Ann', 'Bob', 'Cy']);
    expect(await page.inputValue('#Maximum')).toBe('3');
    await page.click('#NamesSave');
    // The save must be confirmed before this context closes, because the second browser reads the
    // names from the server.
    await page.waitForSelector('.toast:has-text("Changes are saved")');

    await page.uncheck('#DuplicatesCheck');
    expect(await page.isVisible('#Add')).toBe(false);
    const drawn: string[] = [];
    for (let round = 0; round < 3; round++) {
      await page.clock.runFor(50);
      // Two of the three names are gone by the third round, so only one is left and the display
      // shows "?" rather than giving it away.
      if (round === 2) expect(await display(page)).toBe('?');
      await stop(page);
      // With duplicates off the result has no × button, so a drawn name can only be added to the
      // history.
      expect(await page.$('.result-popup:not(.closing) .result-close')).toBeNull();
      drawn.push((await result(page))!);
      await inResult(page, 'add');
    }
    expect([...drawn].sort()).toEqual(['Ann', 'Bob', 'Cy']);
    // The history lists the newest draw first, with its running number in front.
    expect(await lines(page, 'HistoryUl')).toEqual([`(3) ${drawn[2]}`, `(2) ${drawn[1]}`, `(1) ${drawn[0]}`]);
    // The round is over: the next draw allows duplicates again.
    await page.clock.runFor(50);
    expect(await page.isChecked('#DuplicatesCheck')).toBe(true);
    expect(await page.isVisible('#Add')).toBe(true);
    await first.close();

    // A new context starts with empty storage, so the names can reach it only through the account.
    const second = await newContext(browser);
    const other = await openPicker(second, login);
    await other.waitForFunction(() => document.querySelectorAll('#NamesUl li').length === 3);
    expect(await lines(other, 'NamesUl')).toEqual(['Ann', 'Bob', 'Cy']);
    expect(await other.inputValue('#Maximum')).toBe('3');
    await second.close();
  });

  it('keeps the main button in place while names of mixed length roll, and shows a long name whole in the result', async () => {
    const long = 'Maximiliana Alexandrovna Konstantinopolskaya-Wolkenstein';
    const names = ['Al', long, 'Bo', 'Christopher Columbus the Younger', 'Cy', '王', 'Dee Dee', long + ' Jr'];
    const context = await newContext(browser, { viewport: { width: 390, height: 844 } });
    // The names are stored before any page exists, so the first roll already uses them.
    await context.addInitScript((n) => localStorage.setItem('Names', JSON.stringify({ names: n, time: 1 })), names);
    const page = await openPicker(context);
    const tops = new Set<number>();
    const heights = new Set<number>();
    // Sixty samples, 10 ms of page time apart, cover short and long names. A single shift of the
    // button or the display would put a second value into a set.
    for (let i = 0; i < 60; i++) {
      await page.clock.runFor(10);
      tops.add((await page.locator('#SelectRandomly').boundingBox())!.y);
      heights.add((await page.locator('#number').boundingBox())!.height);
    }
    expect(tops.size).toBe(1);
    expect(heights.size).toBe(1);
    // The long names did roll past, cut to the display's one line.
    expect(await page.$eval('#number', (d) => getComputedStyle(d).textOverflow)).toBe('ellipsis');
    // Numbers count the names from 1, so a range of 2 to 2 leaves only the second entry, the long
    // name.
    await page.locator('#Minimum').fill('2');
    await page.locator('#Maximum').fill('2');
    await page.clock.runFor(20);
    expect(await display(page)).toBe(long);
    // Content wider than its box means the name really is cut here; the result pop-up is checked
    // for the opposite below.
    expect(await page.$eval('#number', (d) => d.scrollWidth > d.clientWidth)).toBe(true);
    await stop(page);
    expect(await result(page)).toBe(long);
    // Real time, not page time: the pop-up must finish growing before its width is measured.
    await page.waitForTimeout(400);
    const value = page.locator('.result-popup:not(.closing) .result-value');
    expect(await value.evaluate((v) => v.scrollWidth <= v.clientWidth)).toBe(true);
    await page.screenshot({ path: 'e2e/screenshots/randomnumber-long-name-result.png' });
    await inResult(page, 'close');
    await screenshot(page, 'randomnumber-long-name');
    await context.close();
  });

  it('looks right in both languages, light and dark', async () => {
    for (const [locale, at, name] of LOOKS) {
      const context = await newContext(browser, { locale });
      const page = await context.newPage();
      // Storage is filled before the load, and the clock is then installed and paused in the same
      // order as in openPicker.
      await page.addInitScript(() => localStorage.setItem('Names', JSON.stringify({ names: ['Ann', 'Bob', 'Cy'], time: 1 })));
      await page.clock.install({ time: at });
      await page.goto(baseUrl() + 'randomnumber.html');
      await page.waitForSelector('html[data-ready]');
      await page.clock.pauseAt(new Date(at.getTime() + 1000));
      if (locale === 'zh-CN') expect(await page.textContent('#SelectRandomly')).toBe('立即抽号');
      await page.clock.runFor(50);
      // The first result goes to the history and the second stays open, so the picture shows both.
      await stop(page);
      await inResult(page, 'add');
      await page.clock.runFor(50);
      await stop(page);
      // The growth is a style transition, which runs on real time.
      await page.waitForTimeout(400);
      await page.screenshot({ path: `e2e/screenshots/randomnumber-${name}-result.png` });
      await inResult(page, 'close');
      await screenshot(page, 'randomnumber-' + name);
      await context.close();
    }
  });
});
