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

const root = resolve(import.meta.dirname, '..');
const dist = resolve(root, process.env.VYN_DIST ?? 'dist');
const RUNS = Number(process.env.BENCH_RUNS ?? 25);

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

/** The median time from navigation to the end of a page's first pass, over RUNS loads after two that warm up. */
async function timeOf(context, url, runs = RUNS, warmUps = 2) {
  const times = [];
  for (let i = 0; i < runs + warmUps; i++) {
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
    await page.close();
    if (i >= warmUps) times.push(t);
  }
  return median(times);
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

/** A phone-sized context, with or without the offline worker. */
async function benchContext(browser, withWorker) {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  await context.addInitScript(storedLanguage);
  if (!withWorker) await context.addInitScript(noWorker);
  return context;
}

/** The first start on a device that has never seen the app: a fresh context of its own. */
async function firstStart(browser, url, withWorker) {
  const context = await benchContext(browser, withWorker);
  const t = await timeOf(context, url, 1, 0);
  await context.close();
  return t;
}

async function benchPages(baseUrl) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const network = await benchContext(browser, false);
  const cache = await benchContext(browser, true);
  // The worker keeps every file before the cache column starts.
  const home = await cache.newPage();
  await home.goto(baseUrl);
  await home.evaluate(() => navigator.serviceWorker.ready);
  await home.close();
  const pages = readdirSync(dist).filter((f) => f.endsWith('.html') && f !== 'bench-blank.html').sort();
  const firstRuns = Math.max(5, Math.round(RUNS / 3));
  // One pass at a time, so that the work a pass leaves behind (closing contexts) is not timed in another.
  const blank = {};
  const rows = pages.map((html) => ({ html, url: baseUrl + html }));
  for (const [column, context] of [['network', network], ['cache', cache]]) {
    blank[column] = await timeOf(context, baseUrl + 'bench-blank.html');
    for (const row of rows) row[column] = await timeOf(context, row.url);
  }
  for (const row of rows) {
    // Taken in turns, so that a busy moment of the machine falls on both.
    const firsts = { without: [], with: [] };
    for (let i = 0; i < firstRuns; i++) {
      firsts.without.push(await firstStart(browser, row.url, false));
      firsts.with.push(await firstStart(browser, row.url, true));
    }
    row.firstWithout = median(firsts.without);
    row.firstWith = median(firsts.with);
  }
  console.log(
    `\nPage start (median of ${RUNS}, navigation to the end of the first pass), from the network and from the worker's cache;` +
      ` blank page ${blank.network.toFixed(1)} ms and ${blank.cache.toFixed(1)} ms.` +
      `\nFirst start on a device that has never seen the app (median of ${firstRuns}), without and with the worker.`,
  );
  console.log(
    'page'.padEnd(22) +
      'network'.padStart(9) + 'ratio'.padStart(7) +
      'cache'.padStart(9) + 'ratio'.padStart(7) +
      'gzip KB'.padStart(9) +
      'first'.padStart(9) + 'worker'.padStart(9) + 'ratio'.padStart(7) + '  aim',
  );
  const firstTotal = { without: 0, with: 0 };
  for (const row of rows) {
    firstTotal.without += row.firstWithout;
    firstTotal.with += row.firstWith;
    const kb = startBytes(row.html) / 1024;
    const ratios = [row.network / blank.network, row.cache / blank.cache];
    const ok = ratios.every((r) => r <= 1.5) && kb <= 25 ? 'ok' : 'OVER';
    console.log(
      row.html.padEnd(22) +
        row.network.toFixed(1).padStart(9) + ratios[0].toFixed(2).padStart(7) +
        row.cache.toFixed(1).padStart(9) + ratios[1].toFixed(2).padStart(7) +
        kb.toFixed(1).padStart(9) +
        row.firstWithout.toFixed(1).padStart(9) + row.firstWith.toFixed(1).padStart(9) + (row.firstWith / row.firstWithout).toFixed(2).padStart(7) +
        '  ' + ok,
    );
  }
  const firstRatio = firstTotal.with / firstTotal.without;
  console.log(
    `First starts of all pages: ${firstTotal.without.toFixed(0)} ms without the worker, ${firstTotal.with.toFixed(0)} ms with it:` +
      ` ${firstRatio.toFixed(2)}× (aim ≤ 1.10×) ${firstRatio <= 1.1 ? 'ok' : 'OVER'}`,
  );
  if (existsSync(join(dist, 'texteditor.html'))) {
    // The text editor lists and decrypts every stored document at start.
    const fixture = execFileSync('npx', ['tsx', 'src/tools/texteditor/texteditor.bench.ts', '--fixture'], { cwd: root, encoding: 'utf8' });
    // Stored once, as on a user's device, not rewritten before every load.
    const setup = await network.newPage();
    await setup.goto(baseUrl + 'bench-blank.html');
    await setup.evaluate((record) => localStorage.setItem('SavedText', record), fixture);
    await setup.close();
    const t = await timeOf(network, baseUrl + 'texteditor.html');
    const ratio = t / blank.network;
    console.log(`\ntexteditor.html with 100 stored documents: ${t.toFixed(1)} ms, ${ratio.toFixed(2)}× the blank page (aim ≤ 1.5×) ${ratio <= 1.5 ? 'ok' : 'OVER'}`);
  }
  // Find & Replace opens one of the documents stored above.
  if (existsSync(join(dist, 'texteditor.html'))) await benchFind(network, baseUrl);
  await network.close();
  await cache.close();
  const context = await benchContext(browser, false);
  if (existsSync(join(dist, 'calculator.html'))) {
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
  if (existsSync(join(dist, 'wordlist.html'))) {
    // A heavy user: 1,000 saved lists of 50 entries each, stored once before the timed loads.
    const entries = Array.from({ length: 50 }, (_, i) => ({ definition: 'definition of word ' + i, word: 'word' + i }));
    const lists = Array.from({ length: 1000 }, (_, i) => ({ list: entries, title: 'List ' + (i + 1) }));
    const collection = JSON.stringify({ list: lists, sharing: false, time: 1, username: '' });
    await context.addInitScript((text) => {
      if (localStorage.getItem('BenchWordLists')) return;
      localStorage.setItem('SavedWordList', text);
      localStorage.setItem('BenchWordLists', '1');
    }, collection);
    const t = await timeOf(context, baseUrl + 'wordlist.html');
    const ratio = t / blank.network;
    console.log(
      `\nwordlist.html with 1,000 lists of 50 entries stored (${(collection.length / 1024 / 1024).toFixed(1)} MB): ${t.toFixed(1)} ms, ratio ${ratio.toFixed(2)} (aim ≤ 1.5) ${ratio <= 1.5 ? 'ok' : 'OVER'}`,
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
    const out = [];
    for (const pattern of patterns) {
      const changed = new Promise((r) => new MutationObserver((_, o) => (o.disconnect(), r())).observe(view, { childList: true }));
      const t0 = performance.now();
      input.value = pattern;
      input.dispatchEvent(new Event('input'));
      await changed;
      await painted();
      const highlight = performance.now() - t0;
      const t1 = performance.now();
      const matches = text.match(new RegExp(pattern, 'g'))?.length ?? 0;
      const match = performance.now() - t1;
      out.push({ pattern, highlight, match, matches, marks: view.querySelectorAll('mark').length });
    }
    return out;
  }, keystrokes);
  await page.close();
  console.log('\nFind & Replace on a 1 MB text: keystroke to painted highlight, against String.prototype.match');
  console.log('pattern'.padEnd(12) + 'matches'.padStart(9) + 'highlight ms'.padStart(14) + 'match ms'.padStart(10) + '  aim ≤ 50 ms');
  for (const r of rows) {
    if (r.marks !== r.matches) throw new Error(`find highlighted ${r.marks} of ${r.matches} matches of ${r.pattern}`);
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
if (existsSync(join(root, 'scripts/bench-logic.ts'))) {
  await new Promise((ok) => spawn('npx', ['tsx', 'scripts/bench-logic.ts'], { cwd: root, stdio: 'inherit' }).on('exit', ok));
}
if (existsSync(join(root, 'scripts/bench-wordlist.ts'))) {
  await new Promise((ok) =>
    spawn(process.execPath, ['--import', 'tsx', '--import', './scripts/bench-css-hooks.mjs', 'scripts/bench-wordlist.ts'], { cwd: root, stdio: 'inherit' }).on('exit', ok),
  );
}
// The store's write rate with and without a sync at every commit.
if (existsSync(join(root, 'scripts/bench-store.ts'))) {
  await new Promise((ok) => spawn('npx', ['tsx', 'scripts/bench-store.ts'], { cwd: root, stdio: 'inherit' }).on('exit', ok));
}
if (existsSync(join(root, 'scripts/bench-server.mjs'))) {
  const { benchServer } = await import('./bench-server.mjs');
  await benchServer();
}
if (existsSync(join(root, 'scripts/bench-postgres.ts'))) {
  await new Promise((ok) => spawn('npx', ['tsx', 'scripts/bench-postgres.ts'], { cwd: root, stdio: 'inherit' }).on('exit', ok));
}
