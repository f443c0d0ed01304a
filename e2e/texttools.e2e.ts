/*
 * Exercises the tools of the text editor: encoders, encryption, find and replace, running code,
 * file drops, QR code, MD5, translation, speech and web pages. Nearly each check follows one path:
 * a fresh account's context, a new document filled with text, a click on a tool, then a look at
 * the text area, a prompt, a dialog or a toast. Tools may finish after the click returns, so
 * results are mostly polled. Init scripts that replace browser functions must be added before the
 * page is opened.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerDialogs, answerPrompt, createAccount, freshEmail, md5, openReady, storeLogin, until } from './account-helpers.ts';
import { LOOKS, baseUrl, launch, newContext, screenshot } from './browser.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Mixes one-byte characters, Chinese, an emoji that takes two UTF-16 units, and a tab, so an
 * encoder that handles bytes or code units wrongly cannot restore it.
 */
const SAMPLE = 'Hi 你好 😀 丨\tend';

/** A context whose pages start logged in as a fresh account; returns its user name too. */
async function loggedIn(options: Parameters<typeof newContext>[1] = {}): Promise<{ context: BrowserContext; username: string }> {
  const email = freshEmail('tools');
  const username = await createAccount(email, 'secret');
  const context = await newContext(browser, options);
  await storeLogin(context, { email, digest: md5('secret'), username });
  return { context, username };
}

/** A new document holding `text`, in the editing view. */
async function newDocument(context: BrowserContext, text: string): Promise<Page> {
  // Leaves the text area open and focused, which the keyboard tests rely on.
  const page = await openReady(context, 'texteditor.html');
  await page.click('#NewDocument');
  await page.click('#text-view');
  await page.fill('#TextArea', text);
  return page;
}

const text = (page: Page) => page.inputValue('#TextArea');
/** Types a new text: a tap on the text view opens the text area, when it is not open already. */
async function retype(page: Page, value: string): Promise<void> {
  // Clicking a hidden element would wait until the timeout, so the tap is made only while the text
  // view is showing. The visibility check itself does not wait.
  if (await page.isVisible('#text-view')) await page.click('#text-view');
  await page.fill('#TextArea', value);
}
/**
 * A dialog being closed can still be in the document; leaving it out keeps the selector from
 * matching two inputs when one prompt follows another.
 */
const promptValue = (page: Page) => page.locator('.prompt-dialog:not(.closing) input').inputValue();
const closePrompt = (page: Page) => page.locator('.prompt-dialog:not(.closing) .prompt-cancel').click();
const toast = (page: Page, text: string) => page.locator('.toast', { hasText: text }).first().waitFor();

describe('editor tools', () => {
  it('encodes with each encoder and decodes back, on ASCII, Chinese, emoji and 丨', async () => {
    const { context } = await loggedIn();
    const page = await newDocument(context, SAMPLE);
    // Each round ends with the sample restored, which is the starting text of the next. The same
    // Decode button serves all four, with no hint from the test about which encoder was used.
    for (const encoder of ['Base64Encode', 'BinaryEncode', 'UnicodeEncode', 'URIComponentEncode']) {
      await page.click('#' + encoder);
      // Without waiting for the text to change, the last check of the round could pass on text
      // that was never encoded.
      await expect.poll(() => text(page)).not.toBe(SAMPLE);
      await page.click('#Decode');
      await expect.poll(() => text(page)).toBe(SAMPLE);
    }
    // The text view shows a tab as four no-break spaces, while the text area keeps the real tab.
    expect(await page.textContent('#text-view')).toBe('Hi 你好 😀 丨\u00a0\u00a0\u00a0\u00a0end');
    await context.close();
  });

  it('encrypts with a password and decodes only with that password', async () => {
    const { context } = await loggedIn();
    const page = await newDocument(context, SAMPLE);
    const seen = answerDialogs(page);
    await page.click('#Encrypt');
    await answerPrompt(page, 'open sesame');
    await expect.poll(() => text(page), { timeout: 10000 }).not.toBe(SAMPLE);
    expect(await text(page)).not.toContain('Hi');
    await page.click('#Decode');
    await answerPrompt(page, 'open barley');
    // A wrong password ends in a message and must leave the encrypted text in place, since the
    // next Decode works on that same text.
    await until(seen, ['Incorrect password']);
    await page.click('#Decode');
    await answerPrompt(page, 'open sesame');
    await expect.poll(() => text(page), { timeout: 10000 }).toBe(SAMPLE);
    await context.close();
  });

  it('highlights matches while typing, replaces them, and stops a catastrophic pattern on its worker', async () => {
    const { context } = await loggedIn();
    // Forty letters with no b after them are the bad case for (a+)+b: a run of n letters can be
    // split into groups in 2^(n-1) ways, here 2^39, and a backtracking engine may try them all
    // before giving up.
    const long = 'a'.repeat(40);
    const page = await newDocument(context, 'baa caaa\n' + long);
    // The worker is a file of the site's own, which the page's policy lets run.
    const refused: string[] = [];
    // Collects the refusals the browser logs for the page's policy; the list has to be empty at
    // the end. Listening starts before the search that needs the worker.
    page.on('console', (m) => void (/Content Security Policy/i.test(m.text()) && refused.push(m.text())));
    await page.click('#FindReplace');
    const find = page.locator('.prompt-dialog:not(.closing) input');
    // Keys are sent one at a time, so a search for the single letter a comes first. The poll below
    // waits until the marks belong to the full pattern.
    await find.pressSequentially('a+');
    await expect.poll(() => page.$$eval('#text-view mark', (ms) => ms.map((m) => m.textContent))).toEqual(['aa', 'aaa', long]);
    const colours = await page.$eval('#text-view mark', (m) => [getComputedStyle(m).backgroundColor, getComputedStyle(m).color]);
    expect(colours).toEqual(['rgb(255, 165, 0)', 'rgb(0, 0, 0)']);
    // On the phone the tap on Find & Replace scrolled down to the tools: the highlight is brought
    // back into sight, below the fixed header.
    const header = (await page.locator('#Header').boundingBox())!;
    const first = (await page.locator('#text-view mark').first().boundingBox())!;
    // Both boxes are measured from the top of the viewport: the mark starts no higher than the
    // header's lower edge and ends within the first 640 pixels.
    expect([first.y >= header.y + header.height, first.y + first.height <= 640]).toEqual([true, true]);
    await page.locator('.prompt-dialog.shown').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'texttools-find');
    // Fill sets the whole pattern in one step, so no half-typed pattern is searched on the way.
    await find.fill('(a+)+b');
    const started = Date.now();
    await toast(page, 'The pattern took too long');
    // The page stayed responsive while the worker ran, and the worker was ended in about a second.
    expect(await page.evaluate(() => 1 + 1)).toBe(2);
    expect(Date.now() - started).toBeLessThan(5000);
    // A search must work again after the earlier one was stopped.
    await find.fill('a+');
    await page.locator('.prompt-dialog:not(.closing) .prompt-confirm').click();
    // Confirming the pattern leads to a second prompt for the replacement. In it $& stands for the
    // match, so aa becomes [aa] and the line baa turns into b[aa].
    await answerPrompt(page, '[$&]');
    await expect.poll(() => text(page)).toBe('b[aa] c[aaa]\n[' + long + ']');
    expect(await page.locator('#text-view mark').count()).toBe(0);
    expect(refused).toEqual([]);
    await context.close();
  });

  it('marks the matches on screen of a long document at once, and those a scroll brings near before they are seen', async () => {
    const { context } = await loggedIn();
    const page = await newDocument(context, 'x');
    await page.evaluate(() => {
      const area = document.querySelector<HTMLTextAreaElement>('#TextArea')!;
      // The line is 54 characters long with its line break and holds the word long once, so the
      // document has 8000 matches in 432000 characters.
      area.value = 'A line of a long document, 长文档中的一行，with words and 标点。\n'.repeat(8000);
      // Setting the value from a script fires no event, so the page has to be told about the new
      // text.
      area.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await page.click('#FindReplace');
    await page.locator('.prompt-dialog:not(.closing) input').pressSequentially('long');
    /** The marks in the blocks on screen against the matches in their text, one frame after `act`. */
    const onScreen = (act: 'none' | 'middle' | 'end') =>
      page.evaluate(async (act) => {
        const blocks = [...document.querySelectorAll<HTMLElement>('#text-view .find-block')];
        if (act === 'middle') blocks[blocks.length >> 1].scrollIntoView();
        if (act === 'end') blocks[blocks.length - 1].scrollIntoView();
        // One frame is all the page gets to add marks after a scroll.
        await new Promise((r) => requestAnimationFrame(r));
        // A block counts as on screen when any part of it overlaps the viewport's height.
        const shown = blocks.filter((b) => {
          const r = b.getBoundingClientRect();
          return r.bottom > 0 && r.top < innerHeight;
        });
        const count = (f: (b: HTMLElement) => number) => shown.reduce((n, b) => n + f(b), 0);
        // Splitting at the word gives one part more than there are matches: three matches make
        // four parts, so one is taken off.
        return [shown.length > 0, count((b) => b.querySelectorAll('mark').length), count((b) => b.textContent!.split('long').length - 1)];
      }, act);
    // Waits until the blocks exist at all; before that no block is on screen and the first value
    // is false. The counts are compared afterwards.
    await expect.poll(() => onScreen('none')).toEqual([true, expect.any(Number), expect.any(Number)]);
    for (const act of ['none', 'middle', 'end'] as const) {
      // Read once and not polled, so marks that arrive later than one frame after the scroll fail
      // the test.
      const [seen, marks, matches] = await onScreen(act);
      expect([seen, marks]).toEqual([true, matches]);
      expect(marks).toBeGreaterThan(0);
    }
    // Far from the screen, nothing was built.
    expect(await page.locator('#text-view mark').count()).toBeLessThan(8000);
    await closePrompt(page);
    await expect.poll(() => page.locator('#text-view mark').count()).toBe(0);
    // All the text has to be in the view, including the blocks that never got marks.
    expect(await page.textContent('#text-view')).toHaveLength(8000 * 54);
    await context.close();
  });

  it('runs code, shows values and prints, and takes Tab and the font keys', async () => {
    const { context } = await loggedIn();
    const page = await newDocument(context, '1+1');
    await page.click('#RunJSCode');
    await expect.poll(() => promptValue(page), { timeout: 10000 }).toBe('2');
    await closePrompt(page);
    // A call to console.log gives no value, so the printed line comes as a toast and no prompt may
    // open.
    await retype(page, 'console.log("from the sandbox")');
    await page.click('#RunJSCode');
    await toast(page, 'from the sandbox');
    expect(await page.locator('.prompt-dialog:not(.closing)').count()).toBe(0);

    await retype(page, 'abcd');
    // Selects bc, the characters from 1 up to 3. The tab replaces them, giving a, tab, d, with the
    // cursor behind the tab at 2 and the focus still in the text area.
    await page.$eval('#TextArea', (a: HTMLTextAreaElement) => a.setSelectionRange(1, 3));
    await page.keyboard.press('Tab');
    expect(await text(page)).toBe('a\td');
    expect(await page.$eval('#TextArea', (a: HTMLTextAreaElement) => [a.selectionStart, document.activeElement === a])).toEqual([2, true]);
    // Undo still works: the tab went in through the browser's own editing.
    await page.keyboard.press('Control+z');
    expect(await text(page)).toBe('abcd');

    await page.keyboard.press('Control+Equal');
    await page.keyboard.press('Control+Equal');
    // The line height stays at one and a half times the font size: 24 gives 36, and after the
    // reset 17 gives 25.5. One reading is taken from the text area and the other from the text
    // view.
    expect(await page.$eval('#TextArea', (a) => [getComputedStyle(a).fontSize, getComputedStyle(a).lineHeight])).toEqual(['24px', '36px']);
    await page.keyboard.press('Control+0');
    expect(await page.$eval('#text-view', (v) => [getComputedStyle(v).fontSize, getComputedStyle(v).lineHeight])).toEqual(['17px', '25.5px']);
    await context.close();
  });

  it('opens a file dropped on the text area, and refuses a file dropped anywhere else on the page', async () => {
    const { context } = await loggedIn();
    const page = await newDocument(context, 'unsaved work');
    const file = join(mkdtempSync(join(tmpdir(), 'vyn-drop-')), 'dropped notes.txt');
    writeFileSync(file, 'dropped 内容');
    // The browser's own drag and drop, as from the desktop: the page sees trusted events.
    const cdp = await context.newCDPSession(page);
    const dropFileAt = async (selector: string) => {
      const box = (await page.locator(selector).boundingBox())!;
      // Aims at the middle of the element, but at most 20 pixels below its top: one 24 pixels high
      // is hit at 12, one 300 high at 20.
      const at = { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 20) };
      const data = { items: [], files: [file], dragOperationsMask: 1 };
      // A drop follows an enter and an over at the same point, each awaited so that they arrive in
      // this order.
      for (const type of ['dragEnter', 'dragOver', 'drop'] as const) await cdp.send('Input.dispatchDragEvent', { type, ...at, data });
    };
    // Whether the page took each dragover (then the browser would let the drop through to it).
    await page.evaluate(() => {
      const w = window as unknown as { taken: boolean[] };
      w.taken = [];
      // The event bubbles up to the window, so handlers on the elements below have set dropEffect
      // by the time it is read.
      window.addEventListener('dragover', (e) => w.taken.push(e.dataTransfer?.dropEffect !== 'none'));
    });
    // Empties the record as it reads it, so each place is judged on its own events. Repeats
    // collapse: several refused dragovers give just [false], while mixed answers would give two
    // values.
    const taken = () => page.evaluate(() => [...new Set((window as unknown as { taken: boolean[] }).taken.splice(0))]);
    for (const place of ['#DocumentTitle', '#Tools', '#FootBar']) {
      await dropFileAt(place);
      expect([place, await taken()]).toEqual([place, [false]]);
    }
    // A browser opens a dropped file by default, which would change the address and lose the
    // unsaved text.
    expect([page.url(), await text(page)]).toEqual([baseUrl() + 'texteditor.html', 'unsaved work']);
    await dropFileAt('#TextArea');
    await expect.poll(() => text(page)).toBe('dropped 内容');
    expect(await page.inputValue('#DocumentTitle')).toBe('dropped notes.txt');
    await context.close();
  });

  it('shows the QR code picture, the MD5 value, the message box and a translation, and speaks', async () => {
    const { context } = await loggedIn();
    // What the page hands to the speech synthesizer, which a headless browser cannot be heard from.
    await context.addInitScript(() => {
      const spoken: string[] = ((window as unknown as { spoken: string[] }).spoken = []);
      speechSynthesis.speak = (u: SpeechSynthesisUtterance) => void spoken.push(u.text);
    });
    const page = await newDocument(context, 'hello world');
    const seen = answerDialogs(page);
    await page.click('#GenerateQRCode');
    await expect
      .poll(() => page.$eval('.image-viewer img', (i: HTMLImageElement) => i.naturalWidth), { timeout: 10000 })
      .toBeGreaterThan(0);
    await page.locator('.image-viewer img.shown').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'texttools-qr');
    await page.click('.image-viewer .image-close');
    await page.click('#GenerateMD5Value');
    expect(await promptValue(page)).toBe(md5('hello world'));
    await closePrompt(page);
    await page.click('#CreateMessageBox');
    await until(seen, ['hello world']);
    await page.click('#Translate');
    // The wording of a translation is not fixed, so any text in the prompt will do.
    await expect.poll(() => promptValue(page), { timeout: 10000 }).not.toBe('');
    await closePrompt(page);
    await page.click('#Speak');
    expect(await page.evaluate(() => (window as unknown as { spoken: string[] }).spoken)).toEqual(['hello world']);
    await context.close();
  });

  it('generates a web page from the text, stored plain first, with its markup escaped', async () => {
    const { context } = await loggedIn();
    const page = await newDocument(context, '<script>alert(1)</script> & 你好');
    await page.click('#GenerateWebPage');
    await expect.poll(() => promptValue(page), { timeout: 10000 }).toMatch(/\/api\/page\/[A-Za-z0-9_-]{22}$/);
    const address = await promptValue(page);
    // The context holds a single document, so it is the first item of the stored record.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('SavedText')!).text[0]);
    expect(stored).toMatchObject({ encrypt: false, text: '<script>alert(1)</script> & 你好' });
    // The new page is awaited together with the click, since it could open before a later wait
    // began.
    const [opened] = await Promise.all([context.waitForEvent('page'), page.locator('.prompt-dialog:not(.closing) .prompt-confirm').click()]);
    await opened.waitForLoadState();
    expect(opened.url()).toBe(address);
    // Reading the text content turns escaped characters back into the original ones, so the tags
    // appear here as text, and no script element may exist beside them.
    expect(await opened.textContent('main')).toContain('<script>alert(1)</script> & 你好');
    expect(await opened.locator('main script').count()).toBe(0);
    await context.close();
  });

  it('works in Chinese, and looks right in both languages and themes on a phone and a desktop', async () => {
    for (const [locale, time, name] of LOOKS) {
      const { context } = await loggedIn({ locale });
      const page = await context.newPage();
      // The date stands still for the pictures while timers go on running, so polling and the
      // page's own delays still work.
      await page.clock.setFixedTime(time);
      await page.goto(baseUrl() + 'texteditor.html');
      await page.waitForSelector('html[data-ready]');
      await page.click('#NewDocument');
      await page.click('#text-view');
      await page.fill('#TextArea', 'VYN 工具箱\nHello, 世界');
      await page.click('#BinaryEncode');
      await expect.poll(() => text(page)).toMatch(/^[01 ]+$/);
      if (locale === 'zh-CN') {
        expect(await page.textContent('#Decode')).toBe('解码');
        expect(await page.textContent('#RunJSCode')).toBe('运行');
        // The decoder's own message, in the language in force.
        await retype(page, 'Hello');
        const seen = answerDialogs(page);
        await page.click('#Decode');
        await until(seen, ['该文本不是有效的 Base64']);
        // Takes off the dialog listener again, then the text is typed and encoded anew, so that
        // the steps after this branch start from the same state in each language.
        page.removeAllListeners('dialog');
        await retype(page, 'VYN 工具箱\nHello, 世界');
        await page.click('#BinaryEncode');
        await expect.poll(() => text(page)).toMatch(/^[01 ]+$/);
      }
      await page.click('#Decode');
      await expect.poll(() => text(page)).toBe('VYN 工具箱\nHello, 世界');
      await screenshot(page, `texttools-${name}`);
      // The same open page is resized for the desktop picture, so its layout has to adapt without
      // a reload.
      await page.setViewportSize({ width: 1280, height: 800 });
      await screenshot(page, `texttools-${name}-desktop`);
      await context.close();
    }
  });
});
