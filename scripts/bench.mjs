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
// `npm run bench -- pages [name ...]`: only the page starts, of the named pages if any are named.
const [only, ...pageNames] = process.argv.slice(2);
const pagesOnly = only === 'pages';
const benched = (html) => !pagesOnly || pageNames.length === 0 || pageNames.includes(html.replace(/\.html$/, ''));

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
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  // A logged-in user would be asked to verify; a stored language avoids first-run work. The blank
  // page stays blank: it does not even open the store.
  const blankPath = '/bench-blank.html';
  await context.addInitScript((blank) => {
    if (location.pathname !== blank && !localStorage.getItem('Language')) localStorage.setItem('Language', 'English');
  }, blankPath);
  const loadTime = async (path) => {
    const page = await context.newPage();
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
    await page.close();
    return t;
  };
  // Each load of the page follows a load of the blank page, so that a change in the machine's
  // load (other work on it) weighs on both sides of the ratio alike.
  const timeOf = async (path) => {
    const times = [];
    const blanks = [];
    for (let i = 0; i < RUNS + 2; i++) {
      const b = await loadTime('bench-blank.html');
      const t = await loadTime(path);
      // The first loads warm the server and the cache.
      if (i < 2) continue;
      blanks.push(b);
      times.push(t);
    }
    const t = median(times);
    const blank = median(blanks);
    return { t, blank, ratio: t / blank };
  };
  const pages = readdirSync(dist)
    .filter((f) => f.endsWith('.html') && f !== 'bench-blank.html' && benched(f))
    .sort();
  console.log(`\nPage start (median of ${RUNS}, navigation to the end of the first pass), each load after one of the blank page`);
  console.log('page'.padEnd(27) + 'ms'.padStart(8) + 'blank'.padStart(8) + 'ratio'.padStart(8) + 'gzip KB'.padStart(10) + '  aim');
  for (const html of pages) {
    const { t, blank, ratio } = await timeOf(html);
    const kb = startBytes(html) / 1024;
    const ok = ratio <= 1.5 && kb <= 25 ? 'ok' : 'OVER';
    console.log(html.padEnd(27) + t.toFixed(1).padStart(8) + blank.toFixed(1).padStart(8) + ratio.toFixed(2).padStart(8) + kb.toFixed(1).padStart(10) + '  ' + ok);
  }
  if (existsSync(join(dist, 'texteditor.html')) && benched('texteditor.html')) {
    // The text editor lists and decrypts every stored document at start.
    const fixture = execFileSync('npx', ['tsx', 'src/tools/texteditor/texteditor.bench.ts', '--fixture'], { cwd: root, encoding: 'utf8' });
    // Stored once, as on a user's device, not rewritten before every load.
    const setup = await context.newPage();
    await setup.goto(baseUrl + 'bench-blank.html');
    await setup.evaluate((record) => localStorage.setItem('SavedText', record), fixture);
    await setup.close();
    const { t, ratio } = await timeOf('texteditor.html');
    console.log(`\ntexteditor.html with 100 stored documents: ${t.toFixed(1)} ms, ${ratio.toFixed(2)}× the blank page (aim ≤ 1.5×) ${ratio <= 1.5 ? 'ok' : 'OVER'}`);
  }
  if (existsSync(join(dist, 'texteditor.html')) && !pagesOnly) await benchFind(context, baseUrl);
  if (existsSync(join(dist, 'calculator.html')) && !pagesOnly) {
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
  if (existsSync(join(dist, 'wordlist.html')) && benched('wordlist.html')) {
    // A heavy user: 1,000 saved lists of 50 entries each, stored once before the timed loads.
    const entries = Array.from({ length: 50 }, (_, i) => ({ definition: 'definition of word ' + i, word: 'word' + i }));
    const lists = Array.from({ length: 1000 }, (_, i) => ({ list: entries, title: 'List ' + (i + 1) }));
    const collection = JSON.stringify({ list: lists, sharing: false, time: 1, username: '' });
    await context.addInitScript(([text, blank]) => {
      if (location.pathname === blank || localStorage.getItem('BenchWordLists')) return;
      localStorage.setItem('SavedWordList', text);
      localStorage.setItem('BenchWordLists', '1');
    }, [collection, blankPath]);
    const { t, ratio } = await timeOf('wordlist.html');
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

if (pagesOnly) process.exit(0);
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
