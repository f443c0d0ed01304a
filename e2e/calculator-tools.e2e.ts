// The molar mass, date and currency pages in Chromium against the real server and the stand-ins.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { basicCredential } from '../src/shell/account-rules.ts';
import { storeLogin } from './account-helpers.ts';
import { baseUrl, launch, newContext, screenshot } from './browser.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // browser is unset if the launch failed, and closing must not add an error of its own.
  await browser?.close();
});

/** Opens an app page at a fixed local time (22:00 is dark under the automatic theme). */
async function openAt(context: BrowserContext, path: string, time = '2026-12-23T10:00:00'): Promise<Page> {
  const page = await context.newPage();
  // The clock must be installed before the page loads, so that its scripts see the given time from
  // the start. It keeps running from there, which is why the tests below allow stored times a
  // margin.
  await page.clock.install({ time: new Date(time) });
  await page.goto(baseUrl() + path);
  await page.waitForSelector('html[data-ready]');
  return page;
}

const value = (page: Page, selector: string) => page.inputValue(selector);
/**
 * Reads the label of the chosen option, which depends on the language, and not its value.
 */
const chosenText = (page: Page) => page.$eval('#Substance', (s: HTMLSelectElement) => s.options[s.selectedIndex].textContent);
const records = (page: Page) => page.$$eval('#RecordList li', (lis) => lis.map((li) => li.textContent));
/**
 * Toasts come in document order, so a comparison also checks which message was added first.
 */
const toasts = (page: Page) => page.$$eval('.toast', (ts) => ts.map((t) => t.textContent));

describe('mole page', () => {
  it('links the fields, searches, records and removes, in English', async () => {
    const context = await newContext(browser, { locale: 'en-US' });
    const page = await openAt(context, 'mole.html');
    expect(await page.title()).toBe('Calculator');
    expect(await chosenText(page)).toBe('1. H (Hydrogen)');
    // Typed key by key, as a user would, where fill sets the whole value in one input event.
    await page.locator('#Mole').pressSequentially('1');
    expect(await value(page, '#Mass')).toBe('1.008');
    // The particle count is shown as the floating-point product comes out, with no rounding of its
    // tail.
    expect(await value(page, '#Particle')).toBe('6.0219999999999996e+23');
    await page.click('#RecordButton');
    // An amount of 1 is left out of the record; other amounts stand before the formula, as in 3H2O
    // below.
    expect(await records(page)).toEqual(['H-1.008']);

    await page.locator('#Search').pressSequentially('H2O');
    expect(await chosenText(page)).toBe('H2O');
    // The amount of 1 stays from the hydrogen entry, and the mass follows the new substance: 2 ×
    // 1.008 + 15.999 = 18.015.
    expect([await value(page, '#Mole'), await value(page, '#Mass')]).toEqual(['1', '18.015']);
    await page.fill('#Mole', '2.5');
    await page.click('#RecordButton');
    // Recording rounds the amount to a whole number, so 2.5 becomes 3 and the record's mass is 3 ×
    // 18.015 = 54.045.
    expect(await value(page, '#Mole')).toBe('3');
    await page.fill('#Search', '');
    await page.locator('#Search').pressSequentially('o2');
    // The search ignores case and reads "o2" as two moles of the element: the amount changes from
    // 3 to 2 and the mass is 2 × 15.999 = 31.998.
    expect(await chosenText(page)).toBe('8. O (Oxygen)');
    expect(await value(page, '#Mass')).toBe('31.998');
    // Enter in the search field records the entry as the button does, and also empties the three
    // fields.
    await page.keyboard.press('Enter');
    expect(await records(page)).toEqual(['H-1.008', '3H2O-54.045', '2O-31.998']);
    expect([await value(page, '#Search'), await value(page, '#Mole'), await value(page, '#Mass')]).toEqual(['', '', '']);

    // Typing 0 first empties the field at once; the substance list keeps the amount.
    await page.locator('#Mass').pressSequentially('0');
    expect(await value(page, '#Mass')).toBe('');
    await page.locator('#Mole').pressSequentially('2');
    // Options count from 0 with hydrogen first, so index 5 is carbon: 2 × 12.011 = 24.022.
    await page.selectOption('#Substance', { index: 5 });
    expect(await value(page, '#Mass')).toBe('24.022');
    await screenshot(page, 'mole-en-light');

    // Clicking a record removes it, and the others keep their order.
    await page.click('#RecordList li >> nth=0');
    expect(await records(page)).toEqual(['3H2O-54.045', '2O-31.998']);
    await context.close();
  });

  it('speaks Chinese, light and dark', async () => {
    const context = await newContext(browser, { locale: 'zh-CN' });
    const page = await openAt(context, 'mole.html');
    expect(await page.textContent('#Title')).toBe('计算器');
    expect(await chosenText(page)).toBe('1. H (氢)');
    await page.locator('#Search').pressSequentially('二氧化碳');
    expect(await chosenText(page)).toBe('CO2');
    // No amount was entered on this page, so the search sets one mole: 12.011 + 2 × 15.999 =
    // 44.009.
    expect(await value(page, '#Mass')).toBe('44.009');
    await page.click('#RecordButton');
    await page.selectOption('#Substance', { index: 118 });
    await page.fill('#Search', '');
    await screenshot(page, 'mole-zh-light');
    const dark = await openAt(context, 'mole.html', '2026-12-23T22:00:00');
    await dark.locator('#Mole').pressSequentially('1');
    await dark.click('#RecordButton');
    await screenshot(dark, 'mole-zh-dark');
    // The language comes from the context's locale, so an English page needs a context of its own,
    // which is closed through the page.
    const darkEn = await openAt(await newContext(browser, { locale: 'en-US' }), 'mole.html', '2026-12-23T22:00:00');
    await darkEn.locator('#Search').pressSequentially('carbon dioxide');
    await darkEn.click('#RecordButton');
    expect(await records(darkEn)).toEqual(['CO2-44.009']);
    await screenshot(darkEn, 'mole-en-dark');
    await darkEn.context().close();
    await context.close();
  });
});

describe('date page', () => {
  it('counts the days between two dates and fills in today on a click', async () => {
    const context = await newContext(browser, { locale: 'en-US' });
    const page = await openAt(context, 'date.html');
    // The capital D belongs to the text shown before any dates are entered; comparing two equal
    // dates gives "0 day".
    expect(await page.textContent('#Result')).toBe('0 Day');
    await page.fill('#StartDate', '2024-01-01');
    await page.fill('#EndDate', '2024-01-31');
    expect(await page.textContent('#Result')).toBe('30 days');
    await page.fill('#StartDate', '2024-03-31');
    await page.fill('#EndDate', '2024-03-01');
    // The start is later than the end here, and the result is still the distance between them,
    // without a sign.
    expect(await page.textContent('#Result')).toBe('30 days');
    await page.fill('#EndDate', '2024-03-31');
    expect(await page.textContent('#Result')).toBe('0 day');
    await page.click('#Date');
    // A click on the empty field writes today's date in the form of the page's locale: month first
    // here, day first with two digits under en-GB below.
    expect(await value(page, '#Date')).toBe('12/23/2026');
    await page.fill('#Name', 'New Year');
    await page.fill('#Date', '1/1/2027');
    await screenshot(page, 'date-en-light');
    await context.close();
  });

  it('Delete while logged out stores empty texts and says so at once', async () => {
    const context = await newContext(browser, { locale: 'en-GB' });
    await context.addInitScript(() => {
      // Init scripts run again on every load. The session flag stops the reload below from putting
      // the countdown back over the emptied one.
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('DateCountdown', JSON.stringify({ date: new Date(2027, 0, 1).getTime(), name: 'New Year', time: 1 }));
      }
    });
    const page = await openAt(context, 'date.html');
    expect([await value(page, '#Name'), await value(page, '#Date')]).toEqual(['New Year', '01/01/2027']);
    await page.click('#Delete');
    expect(await toasts(page)).toEqual(['Changes are saved']);
    expect([await value(page, '#Name'), await value(page, '#Date')]).toEqual(['', '']);
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('DateCountdown')))!);
    expect(stored).toEqual({ date: '', name: '', time: expect.any(Number) });
    expect(stored.time - new Date('2026-12-23T10:00:00').getTime()).toBeGreaterThanOrEqual(0);
    // The time stamp comes from the installed clock, so it lies between the starting time and less
    // than a minute after it.
    expect(stored.time - new Date('2026-12-23T10:00:00').getTime()).toBeLessThan(60000);
    await page.reload();
    await page.waitForSelector('html[data-ready]');
    expect([await value(page, '#Name'), await value(page, '#Date')]).toEqual(['', '']);
    // Save needs a login: the login dialog opens and nothing is stored.
    await page.fill('#Name', 'Exam');
    await page.click('#Save');
    await page.locator('.login-dialog #LoginEmail').waitFor();
    // The comparison includes the time stamp, so even a rewrite with the same empty texts would be
    // noticed.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('DateCountdown')))!)).toEqual(stored);
    await context.close();
  });

  it('Save while logged in stores the countdown and uploads it to the user-data store', async () => {
    const email = `date-${Date.now()}@example.com`;
    // The server takes a digest as the password, so the same value serves for the sign-up, the
    // Authorization header and the login stored on the device.
    const password = '5f4dcc3b5aa765d61d8327deb882cf99';
    const signup = await fetch(baseUrl() + 'api/userdata/signup.php', {
      method: 'POST',
      body: new URLSearchParams({ email, password, username: 'dateuser' + Date.now() % 100000 }),
    });
    expect(signup.status).toBe(200);
    // The answer's body isn't needed; cancelling it releases the connection.
    await signup.body?.cancel();
    const credential = { headers: { authorization: basicCredential(email, password) } };
    const verify = await fetch(baseUrl() + 'api/userdata/verify.php?time=1', credential);
    const account = (await verify.json()) as { username: string; pass: boolean };
    expect(account.pass).toBe(true);

    const context = await newContext(browser, { locale: 'zh-CN' });
    // Set on the context before any page opens, so the date page, the home page and the dark page
    // all start logged in.
    await storeLogin(context, { email, digest: password, username: account.username });
    const page = await openAt(context, 'date.html');
    expect(await page.textContent('#DateCountdown')).toBe('日期倒计时');
    await page.fill('#Name', '新年');
    await page.fill('#Date', '2027/1/1');
    await page.click('#Save');
    await page.locator('.toast', { hasText: '更改已保存' }).waitFor();
    // Waiting for the second message first means that the upload has been reported as done before
    // the server's file is read.
    expect(await toasts(page)).toEqual(['正在提交', '更改已保存']);
    const expected = JSON.parse((await page.evaluate(() => localStorage.getItem('DateCountdown')))!);
    expect(expected).toEqual({ date: new Date(2027, 0, 1).getTime(), name: '新年', time: expect.any(Number) });
    expect(expected.time - new Date('2026-12-23T10:00:00').getTime()).toBeLessThan(60000);
    // The path is the value of a query parameter, so its slashes have to be encoded.
    const path = encodeURIComponent(`userdata/datecountdown/${account.username}.txt`);
    const file = await fetch(baseUrl() + `api/get.php?time=1&url=${path}`, credential);
    // The uploaded file must equal the stored record in full, including its time stamp.
    expect(await file.json()).toEqual(expected);
    // The home screen shows the saved countdown.
    const home = await openAt(context, 'index.html');
    await home.waitForFunction(() => document.getElementById('Quote')?.textContent?.includes('新年'));
    // From 23 December to 1 January is 8 days to the 31st and 1 more, so 9.
    expect(await home.textContent('#Quote')).toBe('新年：还有 9 天');
    await home.close();
    await page.fill('#StartDate', '2026-12-23');
    await page.fill('#EndDate', '2027-01-01');
    expect(await page.textContent('#Result')).toBe('9 天');
    await screenshot(page, 'date-zh-light');
    const dark = await openAt(context, 'date.html', '2026-12-23T22:00:00');
    expect([await value(dark, '#Name'), await value(dark, '#Date')]).toEqual(['新年', '2027/1/1']);
    await screenshot(dark, 'date-zh-dark');
    await context.close();
    const darkEn = await openAt(await newContext(browser, { locale: 'en-US' }), 'date.html', '2026-12-23T22:00:00');
    await darkEn.fill('#StartDate', '2026-12-23');
    await darkEn.fill('#EndDate', '2027-01-01');
    await screenshot(darkEn, 'date-en-dark');
    await darkEn.context().close();
  });
});

describe('currency page', () => {
  it('fetches the stand-in rates once, converts both ways and works from the stored rates', async () => {
    const context = await newContext(browser, { locale: 'en-US' });
    const proxied: string[] = [];
    // Listening on the context also catches the requests of the second page opened below. What is
    // kept is the address that the proxy is asked to fetch.
    context.on('request', (r) => {
      if (r.url().includes('/api/get.php')) proxied.push(new URL(r.url()).searchParams.get('url') ?? '');
    });
    const page = await openAt(context, 'currency.html');
    // The rows stay hidden until there are rates to convert with.
    await page.locator('#Rows:not(.hidden)').waitFor();
    expect(proxied).toEqual(['https://apilayer.net/api/live?access_key=']);
    expect(await page.textContent('#UpdateRate')).toBe('Update the exchange rate');
    await page.locator('#Amount1').pressSequentially('70');
    expect(await value(page, '#Amount2')).toBe('10');
    await page.selectOption('#Currency2', 'CNY');
    // The left amount was typed last, so changing the right currency recalculates the right
    // amount: 70 CNY is 70 CNY.
    expect(await value(page, '#Amount2')).toBe('70');
    await page.fill('#Amount2', '');
    await page.locator('#Amount2').pressSequentially('1');
    await page.selectOption('#Currency1', 'USD');
    // Now the right amount was typed last, so changing the left currency recalculates the left
    // one. 1 CNY is 1/7 USD, shown with all its digits.
    expect(await value(page, '#Amount1')).toBe(String(1 / 7));
    await page.selectOption('#Currency1', 'CNY');
    await page.selectOption('#Currency2', 'USD');
    await page.fill('#Amount1', '');
    await page.locator('#Amount1').pressSequentially('700');
    expect(await value(page, '#Amount2')).toBe('100');
    await screenshot(page, 'currency-en-light');

    const again = await openAt(context, 'currency.html');
    // This check doesn't wait, so the rows must already be visible when the page is ready. The
    // unchanged request count shows that the rates came from the store.
    expect(await again.isVisible('#Rows')).toBe(true);
    expect(proxied).toHaveLength(1);
    await again.click('#UpdateRate');
    // The overlay covers the page during the update; once it is gone, the request has been
    // counted.
    await again.waitForFunction(() => !document.querySelector('.loading-overlay'));
    expect(proxied).toHaveLength(2);
    await context.close();
  });

  it('speaks Chinese, light and dark', async () => {
    const context = await newContext(browser, { locale: 'zh-CN' });
    const page = await openAt(context, 'currency.html');
    await page.locator('#Rows:not(.hidden)').waitFor();
    expect(await page.textContent('#UpdateRate')).toBe('更新汇率');
    await page.locator('#Amount1').pressSequentially('100');
    await screenshot(page, 'currency-zh-light');
    const dark = await openAt(context, 'currency.html', '2026-12-23T22:00:00');
    await dark.locator('#Amount2').pressSequentially('5');
    // Converts from right to left: 5 USD × 7 = 35 CNY. This page shares the context's stored
    // rates, so the test types without waiting for the rows.
    expect(await value(dark, '#Amount1')).toBe('35');
    await screenshot(dark, 'currency-zh-dark');
    await context.close();
    const darkEn = await openAt(await newContext(browser, { locale: 'en-US' }), 'currency.html', '2026-12-23T22:00:00');
    // A new context has no stored rates, so this page has to fetch them before the rows appear.
    await darkEn.locator('#Rows:not(.hidden)').waitFor();
    await darkEn.locator('#Amount1').pressSequentially('100');
    await screenshot(darkEn, 'currency-en-dark');
    await darkEn.context().close();
  });
});
