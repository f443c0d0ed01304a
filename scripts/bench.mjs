// Benchmarks: each page's start in headless Chromium against a blank page from the same server,
// from the network and from the offline worker's cache, and a first start with and without the
// worker; the gzip size of what each page loads at start, the logic's hot paths, and the server.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { freePort } from './bench-server.mjs';
import { findChromium } from './system-packages.mjs';
import { buildIfNeeded, buildServerIfNeeded } from './start.mjs';
import { tsImport } from 'tsx/esm/api';

const { writeWebApp } = await tsImport('./web-app.ts', import.meta.url);
const { serviceWorkerAddress } = await tsImport('../src/shell/web-app.ts', import.meta.url);

const root = resolve(import.meta.dirname, '..');
const dist = resolve(root, process.env.VYN_DIST ?? 'dist');
const RUNS = Number(process.env.BENCH_RUNS ?? 25);
// `npm run bench -- texteditor logic` runs only the parts whose names contain one of the words.
const filters = process.argv.slice(2);
const wanted = (name) => filters.length === 0 || filters.some((f) => name.includes(f));

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** The gzip size of the scripts and styles a page loads before its first pass. */
function startBytes(html) {
  const text = readFileSync(join(dist, html), 'utf8');
  const inline = [...text.matchAll(/<(script|style)[^>]*>([\s\S]*?)<\/\1>/g)].map((m) => m[2]).join('');
  const refs = [...text.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  let total = gzipSync(inline).length;
  for (const ref of new Set(refs)) total += gzipSync(readFileSync(join(dist, ref))).length;
  return total;
}

// A logged-in user would be asked to verify; a stored language avoids first-run work.
const storedLanguage = () => {
  if (!localStorage.getItem('Language')) localStorage.setItem('Language', 'English');
};

// The app as it ran before it kept its files: the page asks for the worker and is refused.
// (The browser's own switch for that, Playwright's serviceWorkers: 'block', slows every request.)
const noWorker = () => {
  if (navigator.serviceWorker) navigator.serviceWorker.register = () => Promise.reject(new Error('no worker in this column'));
};

/** Navigation to the end of the page's first pass, in ms. */
async function loadOnce(context, url, andThen) {
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('response', (r) => r.status() >= 400 && errors.push(`${r.status()} ${r.url()}`));
  await page.goto(url, { waitUntil: 'load' });
  try {
    await page.waitForFunction(() => performance.getEntriesByName('vyn-ready').length > 0, null, { timeout: 10000 });
  } catch {
    throw new Error(`${url} did not finish its first pass: ${errors.join('; ') || 'no error seen'}`);
  }
  const t = await page.evaluate(() => performance.getEntriesByName('vyn-ready')[0].startTime);
  await andThen?.(page);
  await page.close();
  return t;
}

async function benchPages(baseUrl) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  /** A phone-sized context, with or without the offline worker. */
  const newContext = async (withWorker) => {
    const c = await browser.newContext({ viewport: { width: 360, height: 640 } });
    await c.addInitScript(storedLanguage);
    if (!withWorker) await c.addInitScript(noWorker);
    return c;
  };
  const blankUrl = baseUrl + 'bench-blank.html';
  /** A context whose worker has kept every file, the blank page's too, before any timed load. */
  const withKeptFiles = async () => {
    const c = await newContext(true);
    const page = await c.newPage();
    await page.goto(blankUrl);
    await page.evaluate(async (worker) => {
      await navigator.serviceWorker.register(worker);
      await navigator.serviceWorker.ready;
    }, serviceWorkerAddress);
    await page.close();
    return c;
  };
  // The network column, as the app ran before it kept its files, and the worker's cache column.
  // In each, the blank page keeps a store of its own, empty whatever the pages' store holds.
  const columns = {
    network: { pages: await newContext(false), blank: await newContext(false) },
    cache: { pages: await withKeptFiles(), blank: await withKeptFiles() },
  };
  const context = columns.network.pages;
  /**
   * The page's start and the blank page's, loaded in turn, so that a machine busy with other work
   * weighs on both alike: medians of each and their ratio.
   */
  const timeOf = async (path, andThen, column = columns.network) => {
    const times = [];
    const blanks = [];
    for (let i = 0; i < RUNS + 2; i++) {
      const b = await loadOnce(column.blank, blankUrl);
      const t = await loadOnce(column.pages, baseUrl + path, i >= 2 ? andThen : undefined);
      // The first loads warm the server and the cache.
      if (i < 2) continue;
      times.push(t);
      blanks.push(b);
    }
    return { t: median(times), blank: median(blanks), ratio: median(times) / median(blanks) };
  };
  /** The first start on a device that has never seen the app: a fresh context of its own. */
  const firstStart = async (html, withWorker) => {
    const c = await newContext(withWorker);
    const t = await loadOnce(c, baseUrl + html);
    await c.close();
    return t;
  };
  const pages = readdirSync(dist).filter((f) => f.endsWith('.html') && f !== 'bench-blank.html' && wanted(f)).sort();
  const firstRuns = Math.max(5, Math.round(RUNS / 3));
  const rows = pages.map((html) => ({ html }));
  // One column at a time, so that the work one leaves behind is not timed in the other.
  for (const column of ['network', 'cache']) {
    for (const row of rows) row[column] = await timeOf(row.html, undefined, columns[column]);
  }
  for (const row of rows) {
    // Taken in turns, so that a busy moment of the machine falls on both.
    const firsts = { without: [], with: [] };
    for (let i = 0; i < firstRuns; i++) {
      firsts.without.push(await firstStart(row.html, false));
      firsts.with.push(await firstStart(row.html, true));
    }
    row.firstWithout = median(firsts.without);
    row.firstWith = median(firsts.with);
  }
  console.log(
    `\nPage start (median of ${RUNS}, navigation to the end of the first pass), each against the blank page loaded in turn with it,` +
      ` from the network and from the worker's cache;` +
      `\nthe first start on a device that has never seen the app (median of ${firstRuns}), without and with the worker`,
  );
  const cells = (...pairs) => pairs.map(([text, width]) => String(text).padStart(width)).join('');
  const timed = ({ t, blank, ratio }) => cells([t.toFixed(1), 9], [blank.toFixed(1), 7], [ratio.toFixed(2), 7]);
  console.log(
    'page'.padEnd(27) +
      cells(['network', 9], ['blank', 7], ['ratio', 7], ['cache', 9], ['blank', 7], ['ratio', 7], ['gzip KB', 9], ['first', 8], ['worker', 8], ['ratio', 7]) +
      '  aim',
  );
  const firstTotal = { without: 0, with: 0 };
  for (const row of rows) {
    firstTotal.without += row.firstWithout;
    firstTotal.with += row.firstWith;
    const kb = startBytes(row.html) / 1024;
    const ok = row.network.ratio <= 1.5 && row.cache.ratio <= 1.5 && kb <= 25 ? 'ok' : 'OVER';
    const first = cells([kb.toFixed(1), 9], [row.firstWithout.toFixed(1), 8], [row.firstWith.toFixed(1), 8], [(row.firstWith / row.firstWithout).toFixed(2), 7]);
    console.log(row.html.padEnd(27) + timed(row.network) + timed(row.cache) + first + '  ' + ok);
  }
  if (rows.length) {
    const firstRatio = firstTotal.with / firstTotal.without;
    console.log(
      `First starts of these pages: ${firstTotal.without.toFixed(0)} ms without the worker, ${firstTotal.with.toFixed(0)} ms with it:` +
        ` ${firstRatio.toFixed(2)}× (aim ≤ 1.10×) ${firstRatio <= 1.1 ? 'ok' : 'OVER'}`,
    );
  }
  await columns.cache.pages.close();
  await columns.cache.blank.close();
  if (existsSync(join(dist, 'texteditor.html')) && wanted('texteditor')) {
    // The text editor lists and decrypts every stored document at start.
    const fixture = execFileSync('npx', ['tsx', 'src/tools/texteditor/texteditor.bench.ts', '--fixture'], { cwd: root, encoding: 'utf8' });
    // Stored once, as on a user's device, not rewritten before every load.
    const setup = await context.newPage();
    await setup.goto(baseUrl + 'bench-blank.html');
    await setup.evaluate((record) => localStorage.setItem('SavedText', record), fixture);
    await setup.close();
    const { t, blank, ratio } = await timeOf('texteditor.html');
    console.log(
      `\ntexteditor.html with 100 stored documents: ${t.toFixed(1)} ms against ${blank.toFixed(1)} ms, ${ratio.toFixed(2)}× the blank page (aim ≤ 1.5×) ${ratio <= 1.5 ? 'ok' : 'OVER'}`,
    );
  }
  if (existsSync(join(dist, 'texteditor.html')) && wanted('texteditor find')) await benchFind(context, baseUrl);
  if (existsSync(join(dist, 'calculator.html')) && wanted('calculator sandbox')) {
    const loads = [];
    for (let i = 0; i < 7; i++) {
      const page = await context.newPage();
      await page.goto(baseUrl + 'calculator.html');
      await page.waitForSelector('html[data-ready]');
      await page.click('#Keypad button:not(.key-clear)');
      await page.waitForFunction(() => performance.getEntriesByName('vyn-sandbox-load').length > 0, null, { timeout: 10000 });
      loads.push(await page.evaluate(() => performance.getEntriesByName('vyn-sandbox-load')[0].duration));
      await page.close();
    }
    const m = median(loads.slice(1));
    console.log(`\nSandbox load in Chromium (median of ${loads.length - 1}): ${m.toFixed(1)} ms (aim ≤ 100 ms) ${m <= 100 ? 'ok' : 'OVER'}`);
  }
  if (existsSync(join(dist, 'wordlist.html')) && wanted('wordlist')) {
    // A heavy user: 1,000 saved lists of 50 entries each, stored once before the timed loads.
    const entries = Array.from({ length: 50 }, (_, i) => ({ definition: 'definition of word ' + i, word: 'word' + i }));
    const lists = Array.from({ length: 1000 }, (_, i) => ({ list: entries, title: 'List ' + (i + 1) }));
    const collection = JSON.stringify({ list: lists, sharing: false, time: 1, username: '' });
    // Stored once by a page of its own: an init script carrying the text would have every timed
    // load compile 2.6 MB of script before the page's own starts.
    const setup = await context.newPage();
    await setup.goto(baseUrl + 'bench-blank.html');
    await setup.evaluate((text) => localStorage.setItem('SavedWordList', text), collection);
    await setup.close();
    // The browser hands a page the whole of its site's local storage at the first read, so a
    // blank page that reads the store pays for the 2.6 MB as well: the page's own cost is its
    // time against that blank page, beside the ratio against the blank page of an empty store.
    const storedBlanks = [];
    for (let i = 0; i < RUNS + 2; i++) {
      const b = await loadOnce(context, blankUrl);
      if (i >= 2) storedBlanks.push(b);
    }
    const blankStored = median(storedBlanks);
    const shown = [];
    const { t, blank } = await timeOf('wordlist.html', async (page) => {
      await page.waitForFunction(() => performance.getEntriesByName('vyn-lists-shown').length > 0, null, { timeout: 10000 });
      shown.push(await page.evaluate(() => performance.getEntriesByName('vyn-lists-shown')[0].startTime));
    });
    const ratio = t / blankStored;
    console.log(
      `\nwordlist.html with 1,000 lists of 50 entries stored (${(collection.length / 1024 / 1024).toFixed(1)} MB): ${t.toFixed(1)} ms; ` +
        `the blank page with the same storage ${blankStored.toFixed(1)} ms, ratio ${ratio.toFixed(2)} (aim ≤ 1.5) ${ratio <= 1.5 ? 'ok' : 'OVER'}; ` +
        `against the blank page with empty storage ${(t / blank).toFixed(2)}; its 1,000 rows in place at ${median(shown).toFixed(1)} ms`,
    );
  }
  await browser.close();
}

/**
 * Find & Replace on a 1 MB document: from a keystroke in the find field to the painted highlight,
 * against a plain String.prototype.match of the same pattern over the same text in the same page.
 */
async function benchFind(context, baseUrl) {
  const page = await context.newPage();
  await page.goto(baseUrl + 'texteditor.html');
  await page.waitForSelector('html[data-ready]');
  // Any stored document opens the editing view; the text area then takes the big text.
  await page.click('#SavedText button');
  await page.evaluate(() => {
    const line = 'A line of a long document, 长文档中的一行，with words and 标点。\n';
    document.getElementById('TextArea').value = line.repeat(Math.ceil(1_000_000 / line.length)).slice(0, 1_000_000);
  });
  await page.click('#FindReplace');
  await page.waitForSelector('.prompt-dialog input');
  const keystrokes = ['l', 'lo', 'lon', 'long', 'long ', 'long d', 'long do', 'long doc'];
  const rows = await page.evaluate(async (patterns) => {
    const input = document.querySelector('.prompt-dialog input');
    const view = document.getElementById('text-view');
    const text = document.getElementById('TextArea').value;
    const painted = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    /** The marks in the blocks on screen, and the matches of `pattern` in their text. */
    const onScreen = (pattern) => {
      const blocks = [...view.querySelectorAll('.find-block')].filter((b) => {
        const r = b.getBoundingClientRect();
        return r.bottom > 0 && r.top < innerHeight;
      });
      if (blocks.length === 0) return null;
      const count = (f) => blocks.reduce((n, b) => n + f(b), 0);
      return { marks: count((b) => b.querySelectorAll('mark').length), matches: count((b) => b.textContent.match(new RegExp(pattern, 'g'))?.length ?? 0) };
    };
    const out = [];
    for (const pattern of patterns) {
      // Marks are built into the blocks near the screen: any change below the view counts.
      const changed = new Promise((r) => new MutationObserver((_, o) => (o.disconnect(), r())).observe(view, { childList: true, subtree: true }));
      const t0 = performance.now();
      input.value = pattern;
      input.dispatchEvent(new Event('input'));
      await changed;
      await painted();
      const highlight = performance.now() - t0;
      const t1 = performance.now();
      const matches = text.match(new RegExp(pattern, 'g'))?.length ?? 0;
      const match = performance.now() - t1;
      out.push({ pattern, highlight, match, matches, shown: onScreen(pattern) });
    }
    // Blocks scrolled to later get the marks of the last pattern as they come near the screen.
    const last = patterns.at(-1);
    const blocks = view.querySelectorAll('.find-block');
    for (const at of [blocks.length >> 1, blocks.length - 1]) {
      blocks[at].scrollIntoView();
      for (let i = 0; i < 3; i++) await painted();
      out.push({ pattern: `${last} at block ${at}`, shown: onScreen(last) });
    }
    return out;
  }, keystrokes);
  await page.close();
  console.log('\nFind & Replace on a 1 MB text: keystroke to painted highlight, against String.prototype.match');
  console.log('pattern'.padEnd(12) + 'matches'.padStart(9) + 'highlight ms'.padStart(14) + 'match ms'.padStart(10) + '  aim ≤ 50 ms');
  for (const r of rows) {
    const shown = r.shown;
    if (!shown || shown.marks !== shown.matches) throw new Error(`find marked ${shown?.marks} of the ${shown?.matches} matches on screen of ${r.pattern}`);
    if (r.highlight === undefined) continue;
    const ok = r.highlight <= 50 ? 'ok' : 'OVER';
    console.log(JSON.stringify(r.pattern).padEnd(12) + String(r.matches).padStart(9) + r.highlight.toFixed(1).padStart(14) + r.match.toFixed(1).padStart(10) + '  ' + ok);
  }
}

buildIfNeeded();
writeFileSync(
  join(dist, 'bench-blank.html'),
  '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body><script>performance.mark("vyn-ready")</script></body></html>',
);
// The blank page is served by the worker's cache too, as every page is.
await writeWebApp(dist);
const port = await freePort();
const server = spawn(process.execPath, [buildServerIfNeeded()], {
  cwd: root,
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', TOOLBOX_DATA: join(root, '.bench', 'data') },
  stdio: ['ignore', 'ignore', 'inherit'],
  detached: true,
});
const baseUrl = `http://127.0.0.1:${port}/`;
for (let i = 0; i < 100; i++) {
  try {
    const r = await fetch(baseUrl + 'bench-blank.html');
    await r.body?.cancel();
    break;
  } catch {
    await new Promise((r) => setTimeout(r, 200));
  }
}
try {
  await benchPages(baseUrl);
} finally {
  process.kill(-server.pid, 'SIGTERM');
}

// The logic's hot paths run in Node through tsx.
if (existsSync(join(root, 'scripts/bench-logic.ts')) && wanted('logic texteditor')) {
  await new Promise((ok) => spawn('npx', ['tsx', 'scripts/bench-logic.ts'], { cwd: root, stdio: 'inherit' }).on('exit', ok));
}
if (existsSync(join(root, 'scripts/bench-wordlist.ts')) && wanted('wordlist')) {
  await new Promise((ok) =>
    spawn(process.execPath, ['--import', 'tsx', '--import', './scripts/bench-css-hooks.mjs', 'scripts/bench-wordlist.ts'], { cwd: root, stdio: 'inherit' }).on('exit', ok),
  );
}
// The store's write rate with and without a sync at every commit.
if (existsSync(join(root, 'scripts/bench-store.ts')) && wanted('store')) {
  await new Promise((ok) => spawn('npx', ['tsx', 'scripts/bench-store.ts'], { cwd: root, stdio: 'inherit' }).on('exit', ok));
}
if (existsSync(join(root, 'scripts/bench-server.mjs')) && wanted('server')) {
  const { benchServer } = await import('./bench-server.mjs');
  await benchServer();
}
if (existsSync(join(root, 'scripts/bench-postgres.ts')) && wanted('postgres')) {
  await new Promise((ok) => spawn('npx', ['tsx', 'scripts/bench-postgres.ts'], { cwd: root, stdio: 'inherit' }).on('exit', ok));
}
