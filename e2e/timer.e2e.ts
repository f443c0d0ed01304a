/*
 * Checks the timer page in its countdown and stopwatch modes, with the tasks that follow a
 * countdown and the history list. The page runs on a fake clock that is installed before loading
 * and then paused, so a test moves time by exact steps and reads the display after each. Speech
 * goes into an array on the window and alerts into an array in the test, which lets the order of
 * the two be checked. The sandbox test lets the clock run again.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LIGHT_TIME, LOOKS, baseUrl, launch, newContext, screenshot } from './browser.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The history entry below shows that this is 10:00:00 on the page's clock.
 */
const START = LIGHT_TIME;

/** Opens the timer with the page clock paused at `at`, and speech recorded instead of spoken. */
async function openTimer(context: BrowserContext, at = START): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(() => {
    const spoken: string[] = [];
    (window as unknown as { spoken: string[] }).spoken = spoken;
    // Replaced before the page's own scripts run; a browser without speech is left as it is and
    // the array stays empty.
    if ('speechSynthesis' in window) speechSynthesis.speak = (u: SpeechSynthesisUtterance) => void spoken.push(u.text);
  });
  await page.clock.install({ time: at });
  await page.goto(baseUrl() + 'timer.html');
  await page.waitForSelector('html[data-ready]');
  // The clock has been running since it was installed, and a pause cannot go back in time, so it
  // aims one second past the start. Timers then wait for runFor or resume.
  await page.clock.pauseAt(new Date(at.getTime() + 1000));
  return page;
}

const time = (page: Page) => page.inputValue('#Time');
const spoken = (page: Page) => page.evaluate(() => (window as unknown as { spoken: string[] }).spoken);

/** Collects the page's alerts, accepting each. */
function recordDialogs(page: Page): string[] {
  const seen: string[] = [];
  // An open alert blocks the page's scripts, so each is accepted at once. The type goes in front
  // of the message to tell an alert from a confirm.
  page.on('dialog', (d) => {
    seen.push(d.type() + ': ' + d.message());
    void d.accept();
  });
  return seen;
}

describe('timer page', () => {
  it('a countdown from 00:00:02 shows 00:00:00 after 2 s and runs its tasks at 3 s', async () => {
    const context = await newContext(browser);
    const page = await openTimer(context);
    const dialogs = recordDialogs(page);
    await page.fill('#Second', '2');
    expect(await time(page)).toBe('00:00:02');
    await page.click('#StartButton');
    expect(await page.isDisabled('#StartButton')).toBe(true);
    expect(await page.isDisabled('#Mode')).toBe(true);
    await page.clock.runFor(1000);
    expect(await time(page)).toBe('00:00:01');
    await page.clock.runFor(1000);
    expect(await time(page)).toBe('00:00:00');
    // Zero on the display is not yet the end: the tasks wait for one more tick.
    expect(await spoken(page)).toEqual([]);
    await page.clock.runFor(1000);
    expect(await spoken(page)).toEqual(['Time out!']);
    expect(await page.isEnabled('#StartButton')).toBe(true);
    // Speech comes first and the message box a second later: the display is at zero after 2 s,
    // speech follows at 3 s and the alert at 4 s.
    expect(dialogs).toEqual([]);
    await page.clock.runFor(1000);
    expect(dialogs).toEqual(['alert: Time out!']);
    await context.close();
  });

  it("Preview speaks and shows the message box a second later", async () => {
    const context = await newContext(browser);
    const page = await openTimer(context);
    const dialogs = recordDialogs(page);
    await page.fill('#CreateMessageBoxInput', 'Tea is ready');
    await page.click('#PreviewButton');
    expect(await spoken(page)).toEqual(['Time out!']);
    // Stops 100 ms short and then goes the rest, which pins the delay to a full second.
    await page.clock.runFor(900);
    expect(dialogs).toEqual([]);
    await page.clock.runFor(100);
    expect(dialogs).toEqual(['alert: Tea is ready']);
    await context.close();
  });

  it('the stopwatch carries into the hour; Enter in the time field starts it', async () => {
    const context = await newContext(browser);
    const page = await openTimer(context);
    await page.selectOption('#Mode', 'Stopwatch');
    await page.fill('#Time', '0:59:58');
    // Typing into the time field also fills the separate fields, and an hour of one digit is
    // accepted.
    expect(await page.inputValue('#Minute')).toBe('59');
    await page.press('#Time', 'Enter');
    await page.clock.runFor(1000);
    expect(await time(page)).toBe('00:59:59');
    await page.clock.runFor(1000);
    expect(await time(page)).toBe('01:00:00');
    expect(await page.inputValue('#Hour')).toBe('1');
    await page.click('#PauseButton');
    await page.click('#Add');
    // The clock was paused at 10:00:01 and ran for 2 s, hence 10:00:03 beside the measured time.
    expect(await page.textContent('#HistoryUl li')).toBe('01:00:00 (10:00:03)');
    await context.close();
  });

  it('a system clock set an hour on does not move a running stopwatch', async () => {
    const context = await newContext(browser);
    const page = await openTimer(context);
    await page.selectOption('#Mode', 'Stopwatch');
    await page.click('#StartButton');
    await page.clock.runFor(2000);
    expect(await time(page)).toBe('00:00:02');
    // Moves the date without firing the timers. A stopwatch that subtracted dates would show
    // 01:00:00 after the next second instead of 00:00:03.
    await page.clock.setSystemTime(new Date(START.getTime() + 3_600_000));
    await page.clock.runFor(1000);
    expect(await time(page)).toBe('00:00:03');
    await context.close();
  });

  it('runs code in the sandbox: it cannot reach the page, and its error is a toast', async () => {
    const context = await newContext(browser);
    const page = await openTimer(context);
    // Time flows by itself from here, so the sandbox and its toast do not wait for steps from the
    // test.
    await page.clock.resume();
    await page.check('#RunCodeCheck');
    // With speech and the message box off, the code is the one task left, and the toast must come
    // from it.
    await page.uncheck('#SpeakCheck');
    await page.uncheck('#CreateMessageBoxCheck');
    await page.fill('#RunCodeInput', 'document.title = "taken"');
    await page.click('#PreviewButton');
    await page.waitForSelector('.toast');
    expect(await page.textContent('.toast')).toMatch(/document/);
    // The title would read taken if the code had reached the page's document.
    expect(await page.title()).toBe('Timer');
    await context.close();
  });

  it('looks right in both languages, light and dark', async () => {
    for (const [locale, at, name] of LOOKS) {
      const context = await newContext(browser, { locale });
      const page = await openTimer(context, at);
      if (locale === 'zh-CN') {
        expect(await page.textContent('#Title')).toBe('计时器');
        expect(await page.inputValue('#SpeakInput')).toBe('时间到！');
      }
      await page.fill('#Time', '0:25:00');
      // Taken before Add puts an entry into the history; the second picture includes it.
      await page.screenshot({ path: `e2e/screenshots/timer-${name}-top.png` });
      await page.click('#Add');
      await screenshot(page, 'timer-' + name);
      await context.close();
    }
  });
});
