// The installable app in Chromium: the manifest in both languages, every page of html/ started
// offline from the worker's cache, the tools that need no server working offline, the sync once
// the connection is back, and a new build taking over from the old one.
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { app } from '../config/app.ts';
import { writeWebApp } from '../scripts/web-app.ts';
import { startTestServer } from '../test/fixtures/app-server.ts';
import { answerDialogs, api, createAccount, md5 } from './account-helpers.ts';
import { browserArgs, baseUrl, launch, newContext, screenshot } from './browser.ts';
import { addNames } from './names-prompt.ts';

const root = resolve(import.meta.dirname, '..');
/**
 * The list is read from the folder, so a new page is covered without a change here. Cutting five
 * characters turns `about.html` into `about`.
 */
const pageNames = readdirSync(join(root, 'html'))
  .filter((f) => f.endsWith('.html'))
  .map((f) => f.slice(0, -5))
  .sort();
/**
 * The home page is opened at the bare base address, the others by file name: `index` gives an
 * empty string, `about` gives `about.html`.
 */
const pathOf = (name: string) => (name === 'index' ? '' : name + '.html');

/** A small picture standing for the cached wallpaper. */
const WALLPAPER =
  'data:image/svg+xml;base64,' +
  Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="#3a6"/></svg>').toString('base64');

/**
 * Shared by the tests that use `newContext`; the installability test launches a browser of its
 * own.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Listeners can't be attached before the navigation through this helper, so the test that collects
 * errors from every page opens its pages step by step instead.
 */
async function openReady(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForSelector('html[data-ready]');
  return page;
}

/** Waits until the worker has kept every file and controls the page. */
async function workerInCharge(page: Page): Promise<void> {
  // `ready` resolves once a worker is active, but a page loaded before that has no controller
  // until the worker claims it. Going offline between the two would leave the page without its
  // worker, hence the second wait.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** The versions whose caches the worker holds. */
const versionsOf = (cacheNames: string[]) => cacheNames.map((name) => name.replace(/^vyn-toolbox-(.*?)-precache-.*$/, '$1')).sort();
/**
 * A cache named `vyn-toolbox-1.2-precache-x` yields `1.2`. A name of another form stays as it is,
 * and duplicates are kept, so comparing with a list of versions also proves that each has exactly
 * one cache and that there are no others.
 */
const cachedVersions = async (page: Page) => versionsOf(Object.keys(await cached(page)));

/**
 * Asks the workers directly, for the time when no page is open. They are tried from the last
 * listed to the first, and one that has stopped throws and is passed over. The result is null if
 * none answers, which a polling caller takes as "not yet".
 */
async function versionsSeenByWorkers(context: BrowserContext): Promise<string[] | null> {
  for (const worker of context.serviceWorkers().reverse()) {
    try {
      return versionsOf(await worker.evaluate(() => caches.keys()));
    } catch {
      // That one has stopped.
    }
  }
  return null;
}

/** Every address the worker's caches hold, by cache name. */
const cached = (page: Page) =>
  page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    // Only the path of each address is kept, so entries can be compared with plain paths whatever
    // query or host they were stored with.
    for (const name of await caches.keys()) out[name] = (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname);
    return out;
  });

/** A context whose first page, the home screen, installed the worker online; then the connection goes. */
async function installedThenOffline(locale = 'en-US', store: Record<string, string> = {}): Promise<BrowserContext> {
  const context = await newContext(browser, { locale });
  const home = await openReady(context, baseUrl());
  // The worker must have its files before the connection goes, or the later pages would have
  // nowhere to load from.
  await workerInCharge(home);
  // localStorage belongs to the origin, so what is written through the home page is there when
  // later pages of this context start.
  await home.evaluate((s) => Object.entries(s).forEach(([k, v]) => localStorage.setItem(k, v)), store);
  await home.close();
  // Offline applies to the whole context, including pages opened afterwards. The caller owns the
  // context and must close it.
  await context.setOffline(true);
  return context;
}

describe('installable app', () => {
  it.each([
    ['en-US', 'en', 'VYN Toolbox', 'Toolbox'],
    ['zh-CN', 'zh-CN', 'VYN 工具箱', '工具箱'],
  ])('in %s Chromium reports it installable, named in the language in force', async (locale, lang, name, shortName) => {
    const profile = mkdtempSync(join(tmpdir(), 'vyn-profile-'));
    // A private window never offers to install, so this one keeps a profile.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROMIUM_PATH,
      headless: true,
      args: browserArgs,
      locale,
      viewport: { width: 360, height: 640 },
    });
    try {
      const page = await openReady(context, baseUrl());
      await workerInCharge(page);
      // The DevTools protocol gives the browser's own verdict: an empty error list means Chromium
      // sees nothing that prevents installing.
      const cdp = await context.newCDPSession(page);
      expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
      const manifest = await cdp.send('Page.getAppManifest');
      expect(manifest.errors).toEqual([]);
      // `toMatchObject` checks only the fields named here, so the manifest may hold others, such
      // as icons.
      expect(JSON.parse(manifest.data!)).toMatchObject({ name, short_name: shortName, lang, display: 'standalone', start_url: '/' });
      expect(await page.getAttribute('html', 'lang')).toBe(lang);
    } finally {
      // The browser is closed first because it keeps its files in the profile folder that is
      // removed next.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

describe('offline', () => {
  it('starts every page with the stored language, theme and wallpaper, without errors, and caches nothing of the backend', async () => {
    const context = await installedThenOffline('zh-CN', { Theme: 'Bing', Bing: WALLPAPER });
    // Faults are gathered with the page's name instead of failing at the first one, so a single
    // run reports every page that is wrong.
    const faults: string[] = [];
    for (const name of pageNames) {
      const page = await context.newPage();
      // Attached before `goto`, so that errors and failed requests during the start-up are caught.
      page.on('pageerror', (e) => faults.push(`${name}: ${e.message}`));
      // Only the backend may be out of reach: every file of the app comes from the worker.
      page.on('requestfailed', (r) => {
        if (!new URL(r.url()).pathname.startsWith('/api/')) faults.push(`${name}: ${r.url()} failed`);
      });
      await page.goto(baseUrl() + pathOf(name));
      await page.waitForSelector('html[data-ready]');
      // Let the start-up's requests fail as they do without a connection.
      await page.waitForTimeout(300);
      // Everything is read in one call and returned as plain data, since elements themselves can't
      // leave the page.
      const seen = await page.evaluate(() => ({
        lang: document.documentElement.lang,
        title: document.title,
        header: document.getElementById('Title')?.textContent ?? null,
        hasHeader: document.getElementById('Header') !== null,
        styleSets: [...document.querySelectorAll<HTMLStyleElement>('style[data-style-set]')].map((s) => s.dataset.styleSet),
        wallpaper: (document.querySelector<HTMLElement>('.header-bar') ?? document.querySelector<HTMLElement>('.home-background'))?.style
          .backgroundImage,
        stored: localStorage.getItem('Bing'),
      }));
      // `styleSets` is compared in document order: the dark set must come before the wallpaper
      // set.
      const expected = { lang: 'zh-CN', styleSets: ['dark', 'bing'], stored: WALLPAPER };
      // One Chinese character is enough, so a mixed title such as "VYN 工具箱" passes.
      if (!/[\u4e00-\u9fa5]/.test(seen.title)) faults.push(`${name}: the title "${seen.title}" is not in Chinese`);
      // The chatbot's header names the bot instead.
      if (seen.hasHeader && !/[\u4e00-\u9fa5]/.test(seen.header ?? '')) faults.push(`${name}: the header says "${seen.header}"`);
      // The style wraps the picture in `url(…)`, so the test looks for its beginning inside. Of
      // the 40 characters compared, 26 are the `data:` prefix and 14 belong to the picture itself.
      if (!seen.wallpaper?.includes(WALLPAPER.slice(0, 40))) faults.push(`${name}: no wallpaper`);
      // The values include an array, which `!==` would compare by identity; their JSON texts
      // compare by content.
      for (const [key, value] of Object.entries(expected)) {
        if (JSON.stringify(seen[key as keyof typeof seen]) !== JSON.stringify(value)) faults.push(`${name}: ${key} is ${JSON.stringify(seen[key as keyof typeof seen])}`);
      }
      if (name === 'index' || name === 'search') await screenshot(page, `offline-${name}-zh-bing`);
      await page.close();
    }
    expect(faults).toEqual([]);

    const probe = await context.newPage();
    // Caches can be read only from a page of the same origin, so one is opened for that purpose.
    await probe.goto(baseUrl() + 'about.html');
    const kept = Object.values(await cached(probe)).flat();
    expect(kept.filter((p) => p.startsWith('/api/'))).toEqual([]);
    // Each page must be in the cache under its file name, so the home page counts as `/index.html`
    // although it was opened at `/`.
    expect(pageNames.map((n) => '/' + n + '.html').filter((p) => !kept.includes(p))).toEqual([]);
    // An offline read of the backend fails as "no connection", not with an old answer.
    expect(await probe.evaluate(() => fetch('/api/toolbox.txt').then((r) => r.status, () => 0))).toBe(0);
    await context.close();
  });

  it('the calculator evaluates, the timer counts and the picker draws', async () => {
    const context = await installedThenOffline();
    const calculator = await openReady(context, baseUrl() + 'calculator.html');
    // `hasText` matches part of a label, so more than one key may fit; `first()` takes the
    // earliest in the document.
    for (const face of ['1', '+', '1']) await calculator.locator('#Keypad button', { hasText: face }).first().click();
    await calculator.click('#Equal');
    // The sandbox and its WebAssembly come from the cache too.
    await calculator.waitForFunction(() => (document.getElementById('Formula') as HTMLInputElement).value === '1+1 = 2', null, { timeout: 5000 });

    const timer = await openReady(context, baseUrl() + 'timer.html');
    await timer.fill('#Second', '3');
    await timer.click('#StartButton');
    // Starting from 3 seconds, 00:00:02 should show after about one second. Seeing it proves that
    // the timer is running and not just displaying what was entered.
    await timer.waitForFunction(() => (document.getElementById('Time') as HTMLInputElement).value === '00:00:02', null, { timeout: 3000 });

    const picker = await openReady(context, baseUrl() + 'randomnumber.html');
    await picker.click('#SelectRandomly');
    // A popup that is on its way out carries `closing`; leaving it out means the current result is
    // read.
    const drawn = await picker.locator('.result-popup:not(.closing) .result-value').textContent();
    expect(Number(drawn)).toBeGreaterThanOrEqual(1);
    // The test enters no limits, so the number must fall in the range the page starts with, 1 to
    // 60.
    expect(Number(drawn)).toBeLessThanOrEqual(60);
    await context.close();
  });

  it('a word list stored on the device opens and its quiz runs', async () => {
    const words = ['sun', 'moon', 'star', 'sky'];
    // Every definition is "means " plus its word, so the quiz below can work out each answer from
    // the definition on screen.
    const collection = { list: [{ list: words.map((word) => ({ definition: 'means ' + word, word })), title: 'Sky' }], sharing: false, time: 1, username: '' };
    const context = await installedThenOffline('en-US', { SavedWordList: JSON.stringify(collection) });
    const page = await openReady(context, baseUrl() + 'wordlist.html');
    const alerts = answerDialogs(page);
    await page.click('#MyWordList button');
    await expect.poll(() => page.inputValue('#TitleInput')).toBe('Sky');
    await page.click('#Quiz');
    for (let q = 1; q <= words.length; q++) {
      // The title must end with the position, from (1/4) to (4/4).
      expect(await page.textContent('#Title')).toMatch(new RegExp(`\\(${q}/${words.length}\\)$`));
      // The order of the questions isn't assumed: "means moon" on screen leads to the answer
      // "moon", whenever it comes.
      await page.fill('#EnteredWord', (await page.textContent('#Show'))!.replace('means ', ''));
      // The first Enter checks the answer and marks it in the box; the second one goes on to the
      // next question.
      await page.press('#EnteredWord', 'Enter');
      expect(await page.inputValue('#EnteredWord')).toMatch(/\(Correct\)$/);
      await page.press('#EnteredWord', 'Enter');
    }
    // The alert follows the last question, and four right answers out of four give 100%.
    await expect.poll(() => alerts).toEqual(['Correct rate: 100%']);
    await context.close();
  });

  it('a text document saved offline is kept on the device and uploaded at the next start online', async () => {
    // The time in base 36 makes the address new on each run, so the account can't collide with an
    // earlier one.
    const email = `offline.text.${Date.now().toString(36)}@example.com`;
    const username = await createAccount(email, 'secret');
    const context = await installedThenOffline('en-US', { Email: email, Password: md5('secret'), Username: username });
    const offline = await openReady(context, baseUrl() + 'texteditor.html');
    await offline.click('#NewDocument');
    await offline.fill('#DocumentTitle', 'Train notes');
    await offline.click('#text-view');
    await offline.fill('#TextArea', 'written without a connection');
    await offline.click('#Save');
    // Leaves time for what the save set off to settle before the copy on the device is read and
    // the page closed.
    await offline.waitForTimeout(300);
    expect(await offline.evaluate(() => localStorage.getItem('SavedText'))).toContain('Train notes');
    await offline.close();
    // Asks the server from the test process, not from the browser context, so it works while that
    // context is offline. Without a stored record it gives null.
    const onServer = async () => {
      const record = (await api('GET', 'get.php', { url: `userdata/text/${username}.txt`, time: String(Date.now()), email, password: md5('secret') })).json;
      return record?.text?.map((item: { title: string }) => item.title) ?? null;
    };
    // Nothing may have reached the server yet; otherwise the upload checked below would prove
    // nothing.
    expect(await onServer()).toBeNull();

    await context.setOffline(false);
    const online = await openReady(context, baseUrl() + 'texteditor.html');
    // The upload runs after the page is ready, so the server is asked repeatedly for up to 5
    // seconds.
    await expect.poll(onServer, { timeout: 5000 }).toEqual(['Train notes']);
    // The list on the page must still hold the document once: the upload may not leave a second
    // copy.
    expect(await online.$$eval('#SavedText button', (bs) => bs.map((b) => b.textContent))).toEqual(['Train notes']);
    await context.close();
  });

  it('names saved offline reach the server at the next page start online', async () => {
    const email = `offline.${Date.now().toString(36)}@example.com`;
    const username = await createAccount(email, 'secret');
    const login = { Email: email, Password: md5('secret'), Username: username };
    const context = await newContext(browser);
    // The script runs at every page start, so it fills in only keys that are absent and leaves
    // whatever the app has stored since.
    await context.addInitScript((l) => Object.entries(l).forEach(([k, v]) => localStorage.getItem(k) ?? localStorage.setItem(k, v)), login);
    const online = await openReady(context, baseUrl() + 'randomnumber.html');
    await workerInCharge(online);
    await addNames(online, ['Ann']);
    await online.click('#NamesSave');
    // The message confirms the online save, so that Ann is the known starting point before the
    // connection goes.
    await online.waitForSelector('.toast:has-text("Changes are saved")');
    await online.close();

    await context.setOffline(true);
    const offline = await openReady(context, baseUrl() + 'randomnumber.html');
    // The offline page is expected to start with Ann from the device, so adding Bob makes a list
    // of two.
    await addNames(offline, ['Bob']);
    await offline.click('#NamesSave');
    await offline.waitForTimeout(300);
    await offline.close();
    const onServer = async () =>
      (await api('GET', 'get.php', { url: `userdata/names/${username}.txt`, time: String(Date.now()), email, password: md5('secret') })).json?.names;
    // The server must still have the old list, which shows that the offline save stayed on the
    // device.
    expect(await onServer()).toEqual(['Ann']);

    await context.setOffline(false);
    const again = await openReady(context, baseUrl() + 'randomnumber.html');
    // Both names in order show that the sync sent the whole list and neither dropped nor doubled
    // Ann.
    await expect.poll(onServer, { timeout: 5000 }).toEqual(['Ann', 'Bob']);
    expect(await again.$$eval('#NamesUl li', (lis) => lis.map((li) => li.textContent))).toEqual(['Ann', 'Bob']);
    await context.close();
  });
});


describe('updates', () => {
  it('a new build waits while a page of the old one is open, then takes over and removes the old cache', async () => {
    // Needs a finished build. `VYN_DIST` may name another folder: a relative path counts from the
    // project root, an absolute one is taken as it is.
    const dist = resolve(root, process.env.VYN_DIST ?? 'dist');
    const dir = mkdtempSync(join(tmpdir(), 'vyn-release-'));
    // The test edits a page and writes a new worker, so it works on a copy and leaves the build
    // untouched.
    cpSync(dist, dir, { recursive: true });
    const server = await startTestServer({ pagesDir: dir });
    const context = await newContext(browser);
    try {
      const first = await openReady(context, server.base + 'search.html');
      // The old worker has to control a page first; with no page held by it, the new one would
      // have nothing to wait for.
      await workerInCharge(first);
      expect(await cachedVersions(first)).toEqual([app.version]);

      // The next release: a changed page, a new version.
      const nextVersion = app.version + '-next';
      const page = join(dir, 'search.html');
      // The extra `meta` tag marks the page, so that a test can tell which release it was served
      // from.
      writeFileSync(page, readFileSync(page, 'utf8').replace('</head>', '<meta name="release" content="next"></head>'));
      // Runs after the edit, so that the new release is written from the changed page.
      await writeWebApp(dir, nextVersion);
      // Makes the browser look for a new worker script now instead of at a time of its own
      // choosing.
      await first.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
      // A worker in `waiting` has finished installing but is held back by the open page. The loose
      // `!= null` also covers a missing registration, which gives undefined.
      await first.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null);
      // While the old version has a page open, every page it serves stays of the old version.
      const meanwhile = await openReady(context, server.base + 'search.html');
      expect(await meanwhile.$('meta[name="release"]')).toBeNull();
      // Both caches exist side by side: the new one is already filled, and the old one is still
      // needed by the open pages.
      expect(await cachedVersions(meanwhile)).toEqual([app.version, nextVersion]);
      await meanwhile.close();
      // With this the last page under the old worker is gone, which is the condition for the
      // waiting one to become active.
      await first.close();

      // The app is closed: the new worker takes over, and the old cache goes. With no page open,
      // the workers themselves tell.
      await expect.poll(() => versionsSeenByWorkers(context), { timeout: 10000 }).toEqual([nextVersion]);
      // The next start of the app is all of the new version.
      const next = await openReady(context, server.base + 'search.html');
      expect(await next.$('meta[name="release"]')).not.toBeNull();
      expect(await cachedVersions(next)).toEqual([nextVersion]);
      // `ignoreSearch` finds the page even if its cached address carries a query. Reading the
      // cache directly shows that the marked page is really stored there, not just fetched from
      // the server.
      const kept = await next.evaluate(async () => (await caches.match('/search.html', { ignoreSearch: true }))?.text());
      expect(kept).toContain('name="release"');
    } finally {
      // The pages go before the server they load from, and the folder goes last, once nothing
      // serves files from it.
      await context.close();
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
