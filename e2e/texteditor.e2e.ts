/*
 * Drives the text editor page in a real browser: writing, saving, reopening, exporting and
 * importing documents, and how its two views look. One browser serves the whole run, while each
 * test opens contexts of its own, so nothing passes between tests through browser storage. Where
 * an account is needed, its login is put into the context before a page opens. Documents saved
 * under one login can then be read in another context, which is how the second-browser and
 * screenshot tests get theirs.
 */
import { readFileSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerDialogs, createAccount, freshEmail, md5, openReady, storeLogin, type Login } from './account-helpers.ts';
import { LOOKS, SIZES, baseUrl, launch, newContext, screenshot } from './browser.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // The browser is still undefined when the launch failed; the optional call keeps this cleanup
  // from adding a second error to the first.
  await browser?.close();
});

async function newAccount(name: string): Promise<Login> {
  const email = freshEmail(name);
  const username = await createAccount(email, 'secret');
  // The digest has to come from the same password that createAccount was given, or the stored
  // login would not match the account.
  return { email, digest: md5('secret'), username };
}

/** A context whose pages start logged in as `login`. */
async function loggedInContext(login: Login, options: Parameters<typeof newContext>[1] = {}): Promise<BrowserContext> {
  // The caller's options are spread last, so they win over acceptDownloads; locale and viewport
  // also come in this way.
  const context = await newContext(browser, { acceptDownloads: true, ...options });
  await storeLogin(context, login);
  return context;
}

/**
 * Reads the list once without waiting, and gives an empty array while there are no entries, so
 * callers poll it after a save or a page load.
 */
const savedEntries = (page: Page) => page.$$eval('#SavedText button', (bs) => bs.map((b) => b.textContent));
/**
 * Resolves when a toast containing the text is visible and fails on timeout. Taking the first
 * match avoids an error when two toasts hold the same text.
 */
const toast = (page: Page, text: string) => page.locator('.toast', { hasText: text }).first().waitFor();

/** Writes into the open document: a tap on the text view opens the text area. */
async function write(page: Page, title: string, text: string): Promise<void> {
  await page.fill('#DocumentTitle', title);
  await page.click('#text-view');
  await page.fill('#TextArea', text);
}

describe('text editor', () => {
  it('writes, saves, lists and reopens a document; the same user sees it decrypted on a second browser', async () => {
    const login = await newAccount('writer');
    const context = await loggedInContext(login);
    const page = await openReady(context, 'texteditor.html');
    const seen = answerDialogs(page);
    await page.click('#NewDocument');
    await write(page, 'Shopping', 'milk\n牛奶 and bread');
    // Each Chinese character counts as a word: milk, 牛, 奶, and, bread make 5.
    expect(await page.textContent('#WordCount')).toBe('Word Count: 5');
    await page.click('#Save');
    await toast(page, 'Changes are saved');
    await page.click('#back');
    // Going back raises this one question even though the changes were just saved.
    expect(seen).toEqual(['Do you want to close the current document?']);
    await expect.poll(() => savedEntries(page)).toEqual(['Shopping']);
    // On the device the text is stored in cipher form only.
    const stored = await page.evaluate(() => localStorage.getItem('SavedText')!);
    expect(stored).not.toContain('milk');
    await page.click('#SavedText button');
    expect(await page.inputValue('#TextArea')).toBe('milk\n牛奶 and bread');
    expect(await page.textContent('#text-view')).toBe('milk\n牛奶 and bread');

    // A new context starts with empty storage apart from the login, so the document listed here
    // cannot come from the first context's localStorage.
    const other = await loggedInContext(login);
    const second = await openReady(other, 'texteditor.html');
    await expect.poll(() => savedEntries(second)).toEqual(['Shopping']);
    await second.click('#SavedText button');
    expect(await second.inputValue('#TextArea')).toBe('milk\n牛奶 and bread');
    await other.close();
    await context.close();
  });

  it.each([
    ['en-US', 'Text Document.txt'],
    ['zh-CN', '文本文档.txt'],
  ])('Save As in %s downloads the plain text as %s', async (locale, name) => {
    const context = await loggedInContext(await newAccount('saver'), { locale });
    const page = await openReady(context, 'texteditor.html');
    await page.click('#NewDocument');
    // The title is left empty so that the file name has to fall back to the default of the page's
    // language.
    await write(page, '', 'plain 文本');
    // The wait is set up before the click, as a download that starts at once could otherwise be
    // missed.
    const download = page.waitForEvent('download');
    await page.click('#SaveAs');
    const file = await download;
    expect(file.suggestedFilename()).toBe(name);
    expect(readFileSync(await file.path(), 'utf8')).toBe('plain 文本');
    await context.close();
  });

  it('lists every one of many stored documents, newest first, and opens one from the end of the list', async () => {
    const context = await newContext(browser);
    // All 60 entries share one time, so the order in the list can only follow their position in
    // the array.
    const items = Array.from({ length: 60 }, (_, i) => ({ encrypt: false, text: 'body ' + i, time: '2026/1/2 03:04:05', title: 'Doc ' + i }));
    // Init scripts run again on each page load; the check keeps a reload from overwriting what the
    // page has stored since.
    await context.addInitScript((record) => {
      if (!localStorage.getItem('SavedText')) localStorage.setItem('SavedText', record);
    }, JSON.stringify({ text: items, time: 1, username: '' }));
    const page = await openReady(context, 'texteditor.html');
    // The last array item is shown first: Doc 59 heads the list and Doc 0 ends it, which is why
    // the last button opens body 0.
    await expect.poll(() => savedEntries(page)).toEqual(items.map((it) => it.title).reverse());
    await page.locator('#SavedText button').last().click();
    expect(await page.textContent('#text-view')).toBe('body 0');
    await context.close();
  });

  it('opens a local text file as a saved document, in Chinese', async () => {
    const context = await loggedInContext(await newAccount('opener'), { locale: 'zh-CN' });
    const page = await openReady(context, 'texteditor.html');
    expect(await page.textContent('#OpenLocalDocument')).toBe('打开本地文件');
    const chooser = page.waitForEvent('filechooser');
    await page.click('#OpenLocalDocument');
    await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('第一行\n<b>second</b>', 'utf8') });
    await page.locator('#edit:not(.hidden)').waitFor();
    expect(await page.inputValue('#DocumentTitle')).toBe('notes.txt');
    expect(await page.textContent('#text-view')).toBe('第一行\n<b>second</b>');
    // The tags in the file must show up as characters; a b element here would mean the text was
    // parsed as HTML.
    expect(await page.locator('#text-view b').count()).toBe(0);
    await toast(page, '更改已保存');
    // Playwright dismisses dialogs nobody listens for, so the question asked on going back needs
    // an answer from here on.
    answerDialogs(page);
    await page.click('#back');
    await expect.poll(() => savedEntries(page)).toEqual(['notes.txt']);
    await context.close();
  });

  it('looks right in both views, both languages, light and dark, phone and desktop', async () => {
    const login = await newAccount('looks');
    const setup = await loggedInContext(login);
    const first = await openReady(setup, 'texteditor.html');
    answerDialogs(first);
    // One document has a title and one has none, so the pictures of the list show both kinds of
    // entry.
    for (const [title, text] of [
      ['Meeting notes 会议记录', 'Agenda 议程\n\t1. Budget — 预算\n\t2. Schedule — 日程\n\nA long line that wraps at the edge of the view on a phone, 这一行很长，会在视图边缘换行。'],
      ['', 'A document without a title shows its first lines here, in plain text, 没有标题的文档显示其内容。'],
    ]) {
      await first.click('#NewDocument');
      await write(first, title, text);
      await first.click('#Save');
      await toast(first, 'Changes are saved');
      await first.click('#back');
      // The start view has to be back before the next round can click New Document.
      await first.locator('#start:not(.hidden)').waitFor();
    }
    await setup.close();
    for (const [locale, time, look] of LOOKS) {
      for (const [size, viewport] of SIZES) {
        const context = await loggedInContext(login, { locale, viewport });
        const page = await context.newPage();
        // The clock is installed before the page loads, so the page's scripts see the chosen time
        // from their first line.
        await page.clock.install({ time });
        await page.goto(baseUrl() + 'texteditor.html');
        await page.waitForSelector('html[data-ready]');
        await expect.poll(() => savedEntries(page)).toHaveLength(2);
        await screenshot(page, `texteditor-start-${look}-${size}`);
        // With the newest on top, the last entry is the one saved first, the titled meeting notes.
        await page.locator('#SavedText button').last().click();
        await screenshot(page, `texteditor-edit-${look}-${size}`);
        await context.close();
      }
    }
  });
});
