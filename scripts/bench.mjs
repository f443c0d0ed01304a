// Benchmarks: each page's start in headless Chromium against a blank page from the same server,
// the gzip size of what each page loads at start, the logic's hot paths, and the server.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { freePort } from './bench-server.mjs';
import { findChromium } from './system-packages.mjs';
import { buildIfNeeded, buildServerIfNeeded } from './start.mjs';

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

async function benchPages(baseUrl) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const newContext = async () => {
    const c = await browser.newContext({ viewport: { width: 360, height: 640 } });
    // A logged-in user would be asked to verify; a stored language avoids first-run work.
    await c.addInitScript(() => {
      if (!localStorage.getItem('Language')) localStorage.setItem('Language', 'English');
    });
    return c;
  };
  const context = await newContext();
  // The blank page keeps a store of its own, empty whatever the pages' store holds.
  const blankContext = await newContext();
  /** Navigation to the end of the page's first pass, in ms. */
  const loadOnce = async (path, inContext = context, andThen) => {
    const page = await inContext.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('response', (r) => r.status() >= 400 && errors.push(`${r.status()} ${r.url()}`));
    await page.goto(baseUrl + path, { waitUntil: 'load' });
    try {
      await page.waitForFunction(() => performance.getEntriesByName('vyn-ready').length > 0, null, { timeout: 10000 });
    } catch {
      throw new Error(`${path} did not finish its first pass: ${errors.join('; ') || 'no error seen'}`);
    }
    const t = await page.evaluate(() => performance.getEntriesByName('vyn-ready')[0].startTime);
    await andThen?.(page);
    await page.close();
    return t;
  };
  /**
   * The page's start and the blank page's, loaded in turn, so that a machine busy with other work
   * weighs on both alike: medians of each and their ratio.
   */
  const timeOf = async (path, andThen) => {
    const times = [];
    const blanks = [];
    for (let i = 0; i < RUNS + 2; i++) {
      const b = await loadOnce('bench-blank.html', blankContext);
      const t = await loadOnce(path, context, i >= 2 ? andThen : undefined);
      // The first loads warm the server and the cache.
      if (i < 2) continue;
      times.push(t);
      blanks.push(b);
    }
    return { t: median(times), blank: median(blanks), ratio: median(times) / median(blanks) };
  };
  const pages = readdirSync(dist).filter((f) => f.endsWith('.html') && f !== 'bench-blank.html' && wanted(f)).sort();
  console.log(`\nPage start (median of ${RUNS}, navigation to the end of the first pass), each against the blank page loaded in turn with it`);
  console.log('page'.padEnd(22) + 'ms'.padStart(8) + 'blank'.padStart(8) + 'ratio'.padStart(8) + 'gzip KB'.padStart(10) + '  aim');
  for (const html of pages) {
    const { t, blank, ratio } = await timeOf(html);
    const kb = startBytes(html) / 1024;
    const ok = ratio <= 1.5 && kb <= 25 ? 'ok' : 'OVER';
    console.log(html.padEnd(22) + t.toFixed(1).padStart(8) + blank.toFixed(1).padStart(8) + ratio.toFixed(2).padStart(8) + kb.toFixed(1).padStart(10) + '  ' + ok);
  }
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
      const b = await loadOnce('bench-blank.html');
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
