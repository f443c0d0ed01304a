// The word-list page against a server of its own started as on a fresh machine: no outside
// service at all, so that the definitions come from the built-in dictionary.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Login } from './account-helpers.ts';
import { LIGHT_TIME, LOOKS, launch, newContext, screenshot } from './browser.ts';
import { freePort } from '../test/fixtures/free-port.ts';

/**
 * The server starts with the repository root as its working directory, so the relative path
 * scripts/start.mjs is found from wherever the tests are run.
 */
const root = resolve(import.meta.dirname, '..');
let browser: Browser;
let server: ChildProcess;
let base = '';
let dataDir = '';

beforeAll(async () => {
  browser = await launch();
  dataDir = mkdtempSync(join(tmpdir(), 'vyn-wordlist-'));
  const port = await freePort();
  // Every TOOLBOX_ variable of the calling shell is dropped, so a developer's own settings cannot
  // reach the server under test. TOOLBOX_DATA alone is set again below, to the temporary
  // directory.
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('TOOLBOX_')));
  // detached makes the child the leader of its own process group, which lets afterAll end it
  // together with any processes it started itself.
  server = spawn('node', ['scripts/start.mjs'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...env, PORT: String(port), HOST: '127.0.0.1', TOOLBOX_DATA: dataDir },
    detached: true,
  });
  base = `http://127.0.0.1:${port}/`;
  // Tries up to 300 times with 200 ms in between, so about a minute plus the time of the requests.
  // A refused connection throws and a reply other than 2xx falls through; both lead to another
  // try. The body is cancelled because only the status matters.
  for (let i = 0; i < 300; i++) {
    try {
      const r = await fetch(base + 'wordlist.html');
      await r.body?.cancel();
      if (r.ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the server did not start');
});

afterAll(async () => {
  await browser?.close();
  try {
    // A negative pid addresses the whole process group, which exists because the server was
    // spawned detached. Kill throws when the group has already ended, and the data directory must
    // be removed even then.
    process.kill(-server.pid!, 'SIGTERM');
  } catch {
    /* already gone */
  }
  rmSync(dataDir, { recursive: true, force: true });
});

let accounts = 0;
/**
 * Registers through the API and not through the page. The MD5 hex digest is what the server gets
 * as the password, and openWordList stores the same digest, so the page signs in with matching
 * credentials. The counter keeps two names apart that are made within the same millisecond.
 */
async function signUp(name: string): Promise<Login> {
  const username = name + Date.now().toString(36) + accounts++;
  const email = username + '@example.com';
  const digest = createHash('md5').update('secret-' + username).digest('hex');
  const r = await fetch(base + 'api/userdata/signup.php', { method: 'POST', body: new URLSearchParams({ email, password: digest, username }) });
  await r.body?.cancel();
  expect(r.status).toBe(200);
  return { email, digest, username };
}

/** Opens the page with the given keys stored, and records every alert and confirmation (answered yes). */
async function openWordList(context: BrowserContext, keys: Record<string, string> = {}, login?: Login): Promise<{ page: Page; dialogs: string[] }> {
  const page = await context.newPage();
  // The login keys are spread last and win over equal keys in the argument. Without a login
  // nothing about an account is written, so whatever the context already stores stays in force.
  const stored = { ...keys, ...(login ? { Email: login.email, Password: login.digest, Username: login.username } : {}) };
  // Only on the first load: later loads keep what the page itself stored.
  await page.addInitScript((k) => {
    // The marker in sessionStorage outlives reloads of this tab but is not shared with a new page
    // of the same context, which would be seeded again with its own keys.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(k)) localStorage.setItem(key, value);
  }, stored);
  const dialogs: string[] = [];
  // With a listener attached, Playwright leaves a dialog open until it is answered, and the page's
  // script stands still meanwhile. The returned array goes on filling after this function ends, so
  // tests can poll it.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.accept();
  });
  await page.goto(base + 'wordlist.html');
  await page.waitForSelector('html[data-ready]');
  return { page, dialogs };
}

/**
 * Prompts may follow each other while the last one is still closing. Leaving out .closing keeps
 * the locator to a single dialog; Playwright refuses to act on a locator that matches two.
 */
async function answerPrompt(page: Page, text: string): Promise<void> {
  const frame = page.locator('.prompt-dialog:not(.closing)');
  await frame.locator('input').fill(text);
  await frame.locator('.prompt-confirm').click();
}

/**
 * Word and definition come back joined without a separator: "moon" with "n. 月亮" reads "moonn. 月亮".
 */
const rowTexts = (page: Page, id: string) => page.$$eval(`#${id} li`, (lis) => lis.map((li) => li.textContent ?? ''));

describe('word lists in the browser', () => {
  // Set by the first test and used by the second, which needs the account, the saved list and the
  // context's stored login. The second therefore cannot run alone or first.
  let owner: Login;
  let ownerContext: BrowserContext;

  it('makes a list with a definition from the built-in dictionary, saves it, shows it as M001 and reopens it', async () => {
    owner = await signUp('owner');
    ownerContext = await newContext(browser);
    const { page, dialogs } = await openWordList(ownerContext, {}, owner);
    await page.click('#NewWL');
    await page.fill('#TitleInput', 'Unit 1.2');
    await page.click('#Add');
    await page.locator('.prompt-dialog.shown').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'wordlist-add-prompt');
    await answerPrompt(page, 'sun');
    // An empty definition asks the page to look the word up itself. The lookup takes its time,
    // hence the poll of up to 15 seconds.
    await answerPrompt(page, '');
    await expect.poll(() => rowTexts(page, 'WordListUl'), { timeout: 15000 }).toEqual([expect.stringMatching(/^sunn\. the star that is the source of light/)]);
    // The next word prompt opens by itself once an entry is done, so Add is not clicked again.
    // This word is markup on purpose: it must show up as plain text, create no img element and run
    // no alert.
    await answerPrompt(page, '<img src=x onerror=alert(1)>');
    await answerPrompt(page, 'markup');
    // Cancelling the third prompt ends the adding and leaves the two finished entries.
    await page.locator('.prompt-dialog:not(.closing) .prompt-cancel').click();
    expect(await rowTexts(page, 'WordListUl')).toHaveLength(2);
    await expect.poll(() => page.locator('#WordListUl .word').nth(1).textContent()).toBe('<img src=x onerror=alert(1)>');
    expect(await page.locator('#WordListUl img').count()).toBe(0);
    await page.locator('.toast', { hasText: 'Changes are saved' }).first().waitFor();
    await screenshot(page, 'wordlist-edit-made');

    // The wait is set up before the key press, since a download that starts earlier than the
    // listener would be missed.
    const download = page.waitForEvent('download');
    await page.keyboard.press('Control+s');
    const file = await download;
    expect(file.suggestedFilename()).toBe('Unit 1.2');
    const saved = JSON.parse(readFileSync(await file.path(), 'utf8'));
    // The second entry is compared exactly, so the file may hold no fields beyond word and
    // definition. For "sun" only the word is fixed, because its definition is the dictionary's
    // text.
    expect(saved).toEqual({ list: [expect.objectContaining({ word: 'sun' }), { definition: 'markup', word: '<img src=x onerror=alert(1)>' }], title: 'Unit 1.2' });

    await page.click('#back');
    await expect.poll(() => rowTexts(page, 'MyWordList')).toEqual(['M001. Unit 1.2']);
    // Comparing the complete record also proves that the markup word raised no alert earlier in
    // the test.
    expect(dialogs).toEqual(['Do you want to close the document?']);
    await page.click('#MyWordList button');
    await expect.poll(() => page.inputValue('#TitleInput')).toBe('Unit 1.2');
    expect(await rowTexts(page, 'WordListUl')).toHaveLength(2);
    await page.click('#back');
    await page.locator('#StartDiv:not(.hidden)').waitFor();
  });

  it('shows the list to the same user in another browser, and to a friend once shared', async () => {
    // A new context starts with empty storage, so the list can only have come from the server by
    // way of the login.
    const second = await newContext(browser, { viewport: { width: 1280, height: 800 } });
    const { page } = await openWordList(second, {}, owner);
    await expect.poll(() => rowTexts(page, 'MyWordList'), { timeout: 15000 }).toEqual(['M001. Unit 1.2']);
    await second.close();

    // This page gets no login: the first test's context still has it in localStorage, and seeding
    // an empty set of keys overwrites nothing.
    const ownerPage = (await openWordList(ownerContext)).page;
    await ownerPage.click('#SharingSettings');
    await ownerPage.click('.sharing-dialog [data-sharing="true"]');
    await ownerPage.click('.sharing-dialog .close-mark');
    // Waits until the sharing choice is reported as saved; the friend's page asks the server for
    // it afterwards.
    await ownerPage.locator('.toast', { hasText: 'Changes are saved' }).first().waitFor();

    const friend = await signUp('friend');
    const third = await newContext(browser);
    const { page: friendPage } = await openWordList(third, {}, friend);
    await friendPage.click('#SharingSettings');
    await friendPage.fill('.sharing-dialog input', owner.email);
    await friendPage.locator('.sharing-dialog.shown').waitFor();
    await friendPage.waitForTimeout(300);
    await screenshot(friendPage, 'wordlist-sharing-dialog');
    await friendPage.click('.sharing-dialog .close-mark');
    await expect.poll(() => rowTexts(friendPage, 'FriendWordList'), { timeout: 15000 }).toEqual(['F001. Unit 1.2']);
    await friendPage.click('#FriendWordList button');
    await expect.poll(() => friendPage.inputValue('#TitleInput')).toBe('Unit 1.2');
    // Opening a friend's list must not record it as the user's own current item.
    expect(await friendPage.evaluate(() => localStorage.getItem('WordListCurrentItem'))).toBeNull();
    await third.close();
  });

  it('downloads a list without title as "Word List.vyn"', async () => {
    const context = await newContext(browser);
    // No account is involved here: the list lies in localStorage before the page's scripts run,
    // and Ctrl+S works on it without any click.
    const { page } = await openWordList(context, { WordList: JSON.stringify({ list: [{ definition: '太阳', word: 'sun' }], title: '' }) });
    const download = page.waitForEvent('download');
    await page.keyboard.press('Control+s');
    expect((await download).suggestedFilename()).toBe('Word List.vyn');
    await context.close();
  });

  it('opens unit3.vyn and refuses unit3.old.vyn', async () => {
    const context = await newContext(browser, { viewport: { width: 1280, height: 800 } });
    const { page, dialogs } = await openWordList(context);
    // Both files carry the same valid content, so the name alone decides: "unit3.old.vyn" is
    // refused although it also ends in .vyn.
    const buffer = Buffer.from(JSON.stringify({ list: [{ definition: 'n. 月亮', word: 'moon' }], title: 'Unit 3' }));
    await page.setInputFiles('#FileChooser', { name: 'unit3.old.vyn', mimeType: 'application/octet-stream', buffer });
    await expect.poll(() => dialogs).toEqual(['Unable to open this type of file']);
    await page.setInputFiles('#FileChooser', { name: 'unit3.vyn', mimeType: 'application/octet-stream', buffer });
    await expect.poll(() => page.inputValue('#TitleInput')).toBe('Unit 3');
    expect(await rowTexts(page, 'WordListUl')).toEqual(['moonn. 月亮']);
    // Ctrl+O on the edit screen: the chosen file takes the place of the open list.
    const chooser = page.waitForEvent('filechooser');
    await page.keyboard.press('Control+o');
    const unit4 = JSON.stringify({ list: [{ definition: 'n. 星星', word: 'star' }], title: 'Unit 4' });
    await (await chooser).setFiles({ name: 'unit4.vyn', mimeType: 'application/octet-stream', buffer: Buffer.from(unit4) });
    await expect.poll(() => page.inputValue('#TitleInput')).toBe('Unit 4');
    expect(await rowTexts(page, 'WordListUl')).toEqual(['starn. 星星']);
    await context.close();
  });

  it('speaks Chinese texts', async () => {
    const context = await newContext(browser, { locale: 'zh-CN' });
    // One word is too few for a quiz, and the message gives the count against the minimum: 1/4.
    const { page, dialogs } = await openWordList(context, { WordList: JSON.stringify({ list: [{ definition: 'd', word: 'a' }], title: '' }) });
    expect(await page.textContent('#Title')).toBe('单词表');
    expect(await page.textContent('#Quiz')).toBe('测验');
    await page.click('#Quiz');
    await expect.poll(() => dialogs).toEqual(['单词太少 (1/4)']);
    await page.click('#WordListUl button');
    expect(await page.locator('.popup-menu .menu-item').allTextContents()).toEqual(['查询', '更改', '朗读', '删除']);
    await context.close();
  });
});

describe('looks', () => {
  const list = {
    list: [
      { definition: 'n. the star that is the source of light and heat for the planets in the solar system\nv. expose to the sun', word: 'sun' },
      { definition: 'n. 月亮', word: 'moon' },
      { definition: 'n. 星星', word: 'star' },
    ],
    title: 'Unit 1',
  };
  // Covers a titled list, an untitled one and an empty one in the same start screen. The list that
  // the test opens must have a word, as it goes on to click a word's button.
  const collection = JSON.stringify({
    list: [list, { list: list.list.slice(0, 2), title: '' }, { list: [], title: '' }],
    sharing: false,
    time: LIGHT_TIME.getTime(),
    username: '',
  });

  // Each look yields two cases, one of 360x640 and one of 1280x800. The const tuples keep the type
  // of each position for the callback's parameters.
  it.each(LOOKS.flatMap(([locale, time, name]) => [[locale, time, name, 360, 640] as const, [locale, time, name, 1280, 800] as const]))(
    '%s at %s (%s) %ix%i',
    async (locale, time, name, width, height) => {
      const context = await newContext(browser, { locale, viewport: { width, height } });
      const page = await context.newPage();
      // The clock is installed before the page loads, so its first scripts already see the look's
      // time and not the machine's.
      await page.clock.install({ time });
      await page.addInitScript((c) => {
        if (!sessionStorage.getItem('seeded')) localStorage.setItem('SavedWordList', c);
        sessionStorage.setItem('seeded', '1');
      }, collection);
      await page.goto(base + 'wordlist.html');
      await page.waitForSelector('html[data-ready]');
      await page.locator('#MyWordList li').first().waitFor();
      // The size goes into the picture's name: width 360 gives "phone", 1280 gives "desktop",
      // which keeps the two cases of a look from overwriting each other.
      const size = width < 400 ? 'phone' : 'desktop';
      await screenshot(page, `wordlist-start-${name}-${size}`);
      await page.click('#MyWordList li:last-child button');
      await page.locator('#EditDiv:not(.hidden)').waitFor();
      await screenshot(page, `wordlist-edit-${name}-${size}`);
      await page.click('#WordListUl button');
      await page.locator('.popup-menu.shown').waitFor();
      await screenshot(page, `wordlist-menu-${name}-${size}`);
      await context.close();
    },
  );
});
