/*
 * Drives the flashcard page in a browser, started from a stored word list, from a `?word=` query
 * and from neither, and checks the title, the word box, the shown rows and the alerts. The tests
 * share one browser, but each works in a context of its own and closes it at the end. `openCards`
 * stores the list before navigating and returns once the page is marked ready, so the checks after
 * it read a started page. One test runs against a server process that it spawns and stops itself.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOOKS, SIZES, baseUrl, launch, newContext, screenshot } from './browser.ts';

const root = resolve(import.meta.dirname, '..');

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // When `launch` fails, `browser` is still undefined; the optional call keeps the teardown from
  // adding a second error.
  await browser?.close();
});

/**
 * The order counts: the tests expect sun, moon and world as cards 1, 2 and 3.
 */
const list = JSON.stringify({
  list: [
    { definition: 'the star we orbit', word: 'sun' },
    { definition: 'it orbits the Earth', word: 'moon' },
    { definition: 'everything there is', word: 'world' },
  ],
  title: 'Sky',
});

/** Opens the flashcard page with `WordList` stored before the page's own script runs. */
async function openCards(context: BrowserContext, query = '', at?: Date): Promise<Page> {
  const page = await context.newPage();
  // An init script runs again on every navigation of this page, so a reload would put the original
  // list back.
  await page.addInitScript((text) => localStorage.setItem('WordList', text), list);
  // The clock has to be in place before `goto`, or the start-up would read the real time. Without
  // `at` the page keeps the real clock.
  if (at) await page.clock.install({ time: at });
  await page.goto(baseUrl() + 'flashcard.html' + query);
  await page.waitForSelector('html[data-ready]');
  return page;
}

/** The ids of the card rows that show. */
const shownRows = (page: Page) =>
  page.$$eval('.card-row', (rows) => rows.filter((r) => getComputedStyle(r).display !== 'none').map((r) => r.id));

/**
 * Runs `act` and returns the text of the dialog it opens, or an empty string if none opens. The
 * listener is set first because an open alert blocks the page, and `act` could not finish until it
 * is answered.
 */
async function alertOf(page: Page, act: () => Promise<void>): Promise<string> {
  let message = '';
  page.once('dialog', (d) => {
    message = d.message();
    void d.accept();
  });
  await act();
  return message;
}

describe('flashcard page', () => {
  it('steps through the open list with the arrow keys and shows definitions with the space bar', async () => {
    const context = await newContext(browser);
    const page = await openCards(context);
    expect(await page.textContent('#Title')).toBe('Flash Card (1/3)');
    expect(await page.inputValue('#Word')).toBe('sun');
    expect(await shownRows(page)).toEqual([]);
    await page.keyboard.press('ArrowRight');
    expect([await page.textContent('#Title'), await page.inputValue('#Word')]).toEqual(['Flash Card (2/3)', 'moon']);
    // With the focus in the word box, the space bar must still act as a command: the box keeps
    // 'moon' with no space added.
    await page.focus('#Word');
    await page.keyboard.press(' ');
    expect(await page.inputValue('#Word')).toBe('moon');
    expect(await shownRows(page)).toEqual(['ENDefinition']);
    expect(await page.textContent('#ENDefinition')).toBe('it orbits the Earth');
    expect(await page.isVisible('#ShowDefinition')).toBe(false);
    // ArrowDown steps forward just as ArrowRight does, here from card 2 to card 3, where a further
    // step gives an alert instead of wrapping round.
    await page.keyboard.press('ArrowDown');
    expect(await page.inputValue('#Word')).toBe('world');
    expect(await alertOf(page, () => page.keyboard.press('ArrowRight'))).toBe('This is the last word');
    // Both keys step back, 3 to 2 and 2 to 1, so the click on Previous meets the start of the
    // list.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowLeft');
    expect(await alertOf(page, () => page.click('#Previous'))).toBe('This is the first word');
    expect(await page.textContent('#Title')).toBe('Flash Card (1/3)');
    await context.close();
  });

  it('looks a word up through the dictionary and the translation, and caches what it found', async () => {
    const context = await newContext(browser);
    const page = await openCards(context, '?word=sun');
    expect(await page.textContent('#Title')).toBe('Flash Card');
    expect(await page.isVisible('#Footer')).toBe(false);
    // The results come in after the page is ready, so the test waits for the pronunciation and the
    // translation before it reads the rows.
    await page.waitForFunction(() => document.getElementById('Pronunciation')!.textContent !== '');
    await page.waitForSelector('#Translate:not(.hidden)');
    expect(await shownRows(page)).toContain('ENDefinition');
    expect(await page.textContent('#ENDefinition')).toMatch(/star/);
    // The definition is cached under the word followed by `_ENDef`.
    expect(await page.evaluate(() => localStorage.getItem('sun_ENDef'))).toMatch(/star/);
    // Enter with another word looks that one up in place.
    await page.fill('#Word', 'moon');
    await page.press('#Word', 'Enter');
    // Right after Enter the old definition may still be showing, so the text is polled until it
    // fits the new word.
    await page.waitForFunction(() => /satellite|moon/i.test(document.getElementById('ENDefinition')!.textContent ?? ''));
    await context.close();
  });

  it('opens from the word-list page: Flash Card over the open list, Look Up for a word, and back', async () => {
    const context = await newContext(browser);
    const page = await context.newPage();
    // Init scripts run on every navigation, and this test moves between pages. The flag in
    // sessionStorage lasts as long as the tab, so the list is stored once and later pages find
    // what the app itself left there.
    await page.addInitScript((text) => {
      if (!sessionStorage.getItem('seeded')) localStorage.setItem('WordList', text);
      sessionStorage.setItem('seeded', 'yes');
    }, list);
    await page.goto(baseUrl() + 'wordlist.html');
    await page.waitForSelector('html[data-ready]');
    await page.click('#FlashCard');
    await page.waitForURL(/flashcard\.html$/);
    await page.waitForSelector('html[data-ready]');
    expect(await page.textContent('#Title')).toBe('Flash Card (1/3)');
    await page.click('#back');
    await page.waitForURL(/wordlist\.html$/);
    await page.waitForSelector('#EditDiv:not(.hidden)');
    // Leaving the open list asks for confirmation; the handler must be set before the click that
    // brings the dialog up.
    page.once('dialog', (d) => void d.accept());
    await page.click('#back');
    await page.waitForSelector('#StartDiv:not(.hidden)');
    // The space, `&` and `?` would cut or change the query if they were not encoded, so getting
    // the same text back in `#Word` proves the round trip.
    await page.fill('#LookUpInput', 'ice cream & co?');
    await page.press('#LookUpInput', 'Enter');
    await page.waitForURL(/flashcard\.html\?word=/);
    await page.waitForSelector('html[data-ready]');
    expect(await page.inputValue('#Word')).toBe('ice cream & co?');
    await page.waitForSelector('#Translate:not(.hidden)');
    await context.close();
  });

  it('looks a word up in the built-in dictionary of a server with its own settings', async () => {
    // The shared server asks the stand-ins; this one keeps the built-in dictionary address.
    const port = await new Promise<number>((ok) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as { port: number };
        probe.close(() => ok(port));
      });
    });
    const data = mkdtempSync(join(tmpdir(), 'vyn-e2e-dict-'));
    // Runs the built server, so `.build/server.mjs` must exist beforehand. The settings after
    // `...process.env` override inherited ones of the same name.
    const server = spawn(process.execPath, [join(root, '.build/server.mjs')], {
      cwd: root,
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', TOOLBOX_DATA: data },
      stdio: 'ignore',
    });
    try {
      const own = `http://127.0.0.1:${port}/`;
      // Tries up to 100 times with 200 ms between, about 20 seconds of pauses in all.
      for (let i = 0; i < 100; i++) {
        // Only the fact of an answer matters, so the body is cancelled unread; a refused
        // connection becomes false and leads to another try.
        const up = await fetch(own + 'flashcard.html').then((r) => r.body?.cancel().then(() => true), () => false);
        if (up) break;
        await new Promise((r) => setTimeout(r, 200));
      }
      const context = await newContext(browser);
      const page = await context.newPage();
      await page.goto(own + 'flashcard.html?word=suns');
      await page.waitForSelector('#ENDefinition:not(.hidden)', { timeout: 20000 });
      expect(await page.textContent('#ENDefinition')).toMatch(/star/);
      expect(await page.textContent('#Pronunciation')).toBe('sʌnz');
      expect(await page.evaluate(() => localStorage.getItem('suns_ENDef'))).toMatch(/star/);
      await context.close();
    } finally {
      // Runs after a failed check too; otherwise the server process and its data folder would
      // outlive the test.
      server.kill('SIGTERM');
      rmSync(data, { recursive: true, force: true });
    }
  });

  it('opened with neither a list nor a word, waits for a word in the look-up box', async () => {
    const context = await newContext(browser);
    const page = await context.newPage();
    // Page errors and dialogs go into one list that must stay empty, so an unexpected alert fails
    // the test just as an exception does.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('dialog', (d) => {
      errors.push(d.message());
      void d.accept();
    });
    await page.goto(baseUrl() + 'flashcard.html');
    await page.waitForSelector('html[data-ready]');
    // The word box has the focus from the start, which is why the typing below needs no click.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('Word');
    expect(await page.isVisible('#ShowDefinition')).toBe(false);
    await page.keyboard.type('hello');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#Translate:not(.hidden)');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('looks right in both languages, light and dark, on a phone and a desktop', async () => {
    for (const [locale, at, name] of LOOKS) {
      for (const [size, viewport] of SIZES) {
        const context = await newContext(browser, { locale, viewport });
        // Both pages of a round get the same `at`, so their pictures show the same moment.
        const cards = await openCards(context, '', at);
        if (locale === 'zh-CN') expect(await cards.textContent('#Title')).toBe('学习卡 (1/3)');
        await screenshot(cards, `flashcard-word-${name}-${size}`);
        await cards.keyboard.press(' ');
        await screenshot(cards, `flashcard-cards-${name}-${size}`);
        const lookUp = await openCards(context, '?word=ice%20cream', at);
        await lookUp.waitForSelector('#Translate:not(.hidden)');
        await screenshot(lookUp, `flashcard-lookup-${name}-${size}`);
        await context.close();
      }
    }
  });
});
