// The shell's looks in a real browser: pop-up frames over the page, the invalid mark, toasts, the
// dark theme's sliders and cards, the home screen's bottom bar, the app icon, a quiet console.
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAccount, freshEmail, md5, openReady } from './account-helpers.ts';
import { baseUrl, launch, newContext, screenshot } from './browser.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Each pair holds the name used in test titles and picture files, then the value stored under the
 * Theme key.
 */
const THEMES = [
  ['light', 'Light'],
  ['dark', 'Dark'],
] as const;

/**
 * The theme is stored by an init script on the context, so every page opened from it has the theme
 * before its own scripts run, whatever the time of day.
 */
async function themed(theme: string, options: Parameters<typeof newContext>[1] = {}): Promise<BrowserContext> {
  const context = await newContext(browser, options);
  await context.addInitScript((t) => localStorage.setItem('Theme', t), theme);
  return context;
}

/** The alpha of a computed colour: 1 for rgb(), the last number of rgba(). */
const alphaOf = (colour: string) => (colour.startsWith('rgba') ? Number(colour.match(/([\d.]+)\)$/)![1]) : 1);

/** The share of an element's pixels, as shown, that are nearly white. */
async function brightShare(page: Page, selector: string): Promise<number> {
  // A screenshot holds the pixels as finally painted, including the browser's own drawing of
  // controls, which computed styles would not show. It goes back into the page as a data URL
  // because a canvas can decode it there and read its pixels.
  const png = await page.locator(selector).screenshot();
  return page.evaluate(async (data) => {
    const img = new Image();
    img.src = 'data:image/png;base64,' + data;
    // Until the image is decoded its size is 0 and there is nothing to draw.
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const px = g.getImageData(0, 0, img.width, img.height).data;
    let bright = 0;
    // The data holds four bytes per pixel: red, green, blue and alpha. All three colours must pass
    // 215, so a strong yellow with no blue is not counted.
    for (let i = 0; i < px.length; i += 4) if (px[i] > 215 && px[i + 1] > 215 && px[i + 2] > 215) bright++;
    // Dividing the bytes by 4 gives the pixels: a 100 by 20 image has 8000 bytes and 2000 pixels,
    // so 40 bright ones make a share of 0.02.
    return bright / (px.length / 4);
  }, png.toString('base64'));
}

describe('pop-up frames', () => {
  it.each(THEMES)('dim the page behind them and take its clicks (%s)', async (name, theme) => {
    // On a desktop the Add button shows beside the prompt, not under it.
    const context = await themed(theme, { viewport: { width: 1280, height: 800 } });
    const page = await openReady(context, 'statistics.html');
    const add = (await page.locator('#Add').boundingBox())!;
    // The point is taken before the prompt opens, 10 px inside the button's left edge and halfway
    // down, and is reused below to find what covers the button.
    const [x, y] = [add.x + 10, add.y + add.height / 2];
    await page.click('#Add');
    await page.locator('.prompt-dialog.shown').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, `prompt-${name}`);
    // elementFromPoint returns the topmost element, the one a click would hit. It must be the
    // backdrop, although the button still shows through.
    expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.className, [x, y])).toBe('popup-backdrop shown');
    // A tap where the Add button shows through opens no second prompt.
    await page.mouse.click(x, y);
    // count() does not wait, so a second prompt gets a moment to appear before the prompts are
    // counted.
    await page.waitForTimeout(100);
    expect(await page.locator('.prompt-dialog:not(.closing)').count()).toBe(1);
    const backdrop = await page.locator('.popup-backdrop').evaluate((el) => getComputedStyle(el).backgroundColor);
    // Anything fainter than this would hardly dim the page.
    expect(alphaOf(backdrop)).toBeGreaterThan(0.3);
    // A tap on the prompt's own margin keeps the keyboard with the prompt.
    const frame = (await page.locator('.prompt-dialog').boundingBox())!;
    await page.mouse.click(frame.x + 4, frame.y + 4);
    // Dismissed, the page is in reach again.
    await page.keyboard.press('Escape');
    // The backdrop has to leave the document, not just fade; a transparent one would still catch
    // the next click.
    await page.waitForFunction(() => !document.querySelector('.popup-backdrop'));
    await page.click('#Add');
    expect(await page.locator('.prompt-dialog:not(.closing)').count()).toBe(1);
    await context.close();
  });
});

describe('the invalid mark', () => {
  it.each(THEMES)('fills the focused login field pink (%s)', async (name, theme) => {
    const context = await themed(theme);
    const page = await context.newPage();
    await page.goto(baseUrl() + 'index.html');
    // With no login stored, the home page opens this dialog by itself.
    await page.locator('.login-dialog.shown').waitFor();
    await page.fill('#LoginEmail', 'not an address');
    await page.click('#LoginButton');
    // Focus and colour are read in one call, so both describe the same moment. The expected value
    // is the CSS colour pink.
    const mark = await page.locator('#LoginEmail').evaluate((el) => ({ focused: document.activeElement === el, bg: getComputedStyle(el).backgroundColor }));
    expect(mark).toEqual({ focused: true, bg: 'rgb(255, 192, 203)' });
    await screenshot(page, `login-invalid-${name}`);
    await context.close();
  });
});

describe('toasts', () => {
  it.each(THEMES)('are solid over the page (%s)', async (name, theme) => {
    const context = await themed(theme);
    const page = await openReady(context, 'feedback.html');
    await page.fill('#Name', 'Ann');
    await page.fill('#Email', 'ann@example.com');
    await page.fill('#Text', 'Hello');
    await page.click('#Send');
    const toast = page.locator('.toast.shown');
    await toast.waitFor();
    // An alpha of 1 means that nothing of the page shows through the toast's background.
    expect(alphaOf(await toast.evaluate((el) => getComputedStyle(el).backgroundColor))).toBe(1);
    await page.waitForTimeout(300);
    await screenshot(page, `toast-${name}`);
    await context.close();
  });
});

describe('the dark theme', () => {
  it('draws the timer\'s slider tracks dark', async () => {
    const context = await themed('Dark');
    const page = await openReady(context, 'timer.html');
    await screenshot(page, 'timer-dark');
    // Light slider tracks would fill far more than 2% of the element; the small allowance leaves
    // room for bright details.
    expect(await brightShare(page, '#Minute')).toBeLessThan(0.02);
    await context.close();
  });

  it('keeps the statistics page\'s two cards apart', async () => {
    const context = await themed('Dark');
    const page = await openReady(context, 'statistics.html');
    await page.click('#Add');
    for (const n of ['3', '4.5']) {
      // A prompt is open again after each confirmation, while the old one may still be fading out.
      // Leaving out `.closing` makes sure the number goes into the live one.
      await page.locator('.prompt-dialog:not(.closing) input').fill(n);
      await page.locator('.prompt-dialog:not(.closing) .prompt-confirm').click();
    }
    // One more prompt is open after the last number, so it has to be dismissed before the cards
    // are measured.
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('.popup-backdrop'));
    const list = (await page.locator('#NumberList').boundingBox())!;
    const results = (await page.locator('.results').boundingBox())!;
    // The gap is the top of the second card minus the bottom of the first: a list at 100 with
    // height 200 and results at 308 leave exactly 8. Overlapping cards give a negative number.
    expect(results.y - (list.y + list.height)).toBeGreaterThanOrEqual(8);
    await screenshot(page, 'statistics-dark');
    await context.close();
  });
});

describe('the home screen\'s bottom bar', () => {
  it('holds a countdown name of 2,000 characters in two lines, the tools in reach', async () => {
    const context = await newContext(browser);
    // The phrase has 12 characters, so 167 repeats make 2004, cut to 2000. The name ends in "A
    // long n", without a trailing space.
    const name = 'A long name '.repeat(167).slice(0, 2000);
    await context.addInitScript((n) => {
      // Months count from 0, so this is 1 January 2027, at midnight in the page's own time zone.
      localStorage.setItem('DateCountdown', JSON.stringify({ date: new Date(2027, 0, 1).getTime(), name: n, time: 5 }));
    }, name);
    const page = await openReady(context, 'index.html?action=none');
    // The title keeps the whole name even though the bar shortens it. The name has only letters
    // and spaces, so it can go into the pattern unescaped; the number of days depends on when the
    // test runs.
    expect(await page.getAttribute('#Quote', 'title')).toMatch(new RegExp(`^${name}: \\d+ days remaining$`));
    const bar = (await page.locator('#BottomBar').boundingBox())!;
    expect(bar.height).toBeLessThan(90);
    // The last tool is where a tap lands.
    const last = (await page.locator('#TextEditor').boundingBox())!;
    // The middle of the last tool must hit the tool itself. If the bar had pushed it off the
    // screen, elementFromPoint would give null and the id would be undefined.
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.id, [last.x + last.width / 2, last.y + last.height / 2]);
    expect(hit).toBe('TextEditor');
    await screenshot(page, 'home-long-countdown');
    await context.close();
  });
});

describe('the app icon', () => {
  it('is linked from every page, served, and no page asks for a missing one', async () => {
    const context = await newContext(browser);
    const asked: string[] = [];
    // Listening on the context before the first page opens records the requests of every page in
    // the loop.
    context.on('request', (r) => asked.push(new URL(r.url()).pathname));
    // The names come from the html folder itself, so a newly added page is checked without a
    // change here.
    for (const name of readdirSync(resolve(import.meta.dirname, '../html')).filter((f) => f.endsWith('.html'))) {
      const page = await openReady(context, name);
      // `~=` matches "icon" as a whole word within rel, and href gives the resolved address, so
      // only paths need comparing.
      const icons = await page.$$eval('link[rel~="icon"]', (links) => links.map((l) => (l as HTMLLinkElement).href));
      expect(icons.map((u) => new URL(u).pathname)).toEqual(['/icon.svg', '/icon.png']);
      await page.close();
    }
    // Browsers fall back to this path when a page links no icon.
    expect(asked).not.toContain('/favicon.ico');
    for (const [path, type] of [
      ['icon.svg', 'image/svg+xml'],
      ['icon.png', 'image/png'],
    ]) {
      const r = await fetch(baseUrl() + path);
      await r.arrayBuffer();
      // The part after ";" is dropped, since a server may add a charset to the type.
      expect([r.status, r.headers.get('content-type')?.split(';')[0]]).toEqual([200, type]);
    }
    await context.close();
  });
});

describe('the console', () => {
  it('stays quiet for a logged-in user with no countdown, names, texts or word lists yet', async () => {
    // A new account has nothing saved on the server, which is the state this test needs.
    const email = freshEmail('quiet');
    const username = await createAccount(email, 'secret');
    const context = await newContext(browser);
    await context.addInitScript(
      ([e, p, u]) => {
        localStorage.setItem('Email', e);
        localStorage.setItem('Password', p);
        localStorage.setItem('Username', u);
      },
      [email, md5('secret'), username],
    );
    // Collects the trouble from all four pages, so a failure lists every message with its page
    // instead of stopping at the first.
    const problems: string[] = [];
    for (const name of ['index.html', 'randomnumber.html', 'texteditor.html', 'wordlist.html']) {
      const page = await context.newPage();
      // Both listeners are attached before goto, so errors raised during loading are caught too.
      page.on('console', (m) => m.type() === 'error' && problems.push(`${name}: ${m.text()}`));
      page.on('response', (r) => r.status() >= 400 && problems.push(`${name}: ${r.status()} ${r.url()}`));
      // The wait begins before the navigation and is awaited later; begun after it, the response
      // could already have passed.
      const read = page.waitForResponse((r) => r.url().includes('get.php') && r.url().includes('userdata'));
      await page.goto(baseUrl() + name);
      await page.waitForSelector('html[data-ready]');
      // 204 is a success without a body, so having no data yet is not an error; a 404 would have
      // landed in `problems`.
      expect((await read).status()).toBe(204);
      // Leaves time for errors that come only after the page has handled the empty answer.
      await page.waitForTimeout(300);
      await page.close();
    }
    expect(problems).toEqual([]);
    await context.close();
  });
});
