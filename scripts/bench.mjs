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
  // A logged-in user would be asked to verify; a stored language avoids first-run work.
  await context.addInitScript(() => {
    if (!localStorage.getItem('Language')) localStorage.setItem('Language', 'English');
  });
  const timeOf = async (path) => {
    const times = [];
    for (let i = 0; i < RUNS + 2; i++) {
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
      if (i >= 2) times.push(t); // the first loads warm the server and the cache
    }
    return median(times);
  };
  const blank = await timeOf('bench-blank.html');
  const pages = readdirSync(dist).filter((f) => f.endsWith('.html') && f !== 'bench-blank.html').sort();
  console.log(`\nPage start (median of ${RUNS}, navigation to the end of the first pass); blank page ${blank.toFixed(1)} ms`);
  console.log('page'.padEnd(22) + 'ms'.padStart(8) + 'ratio'.padStart(8) + 'gzip KB'.padStart(10) + '  aim');
  for (const html of pages) {
    const t = await timeOf(html);
    const kb = startBytes(html) / 1024;
    const ratio = t / blank;
    const ok = ratio <= 1.5 && kb <= 25 ? 'ok' : 'OVER';
    console.log(html.padEnd(22) + t.toFixed(1).padStart(8) + ratio.toFixed(2).padStart(8) + kb.toFixed(1).padStart(10) + '  ' + ok);
  }
  if (existsSync(join(dist, 'texteditor.html'))) {
    // The text editor lists and decrypts every stored document at start.
    const fixture = execFileSync('npx', ['tsx', 'src/tools/texteditor/texteditor.bench.ts', '--fixture'], { cwd: root, encoding: 'utf8' });
    // Stored once, as on a user's device, not rewritten before every load.
    const setup = await context.newPage();
    await setup.goto(baseUrl + 'bench-blank.html');
    await setup.evaluate((record) => localStorage.setItem('SavedText', record), fixture);
    await setup.close();
    const t = await timeOf('texteditor.html');
    const ratio = t / blank;
    console.log(`\ntexteditor.html with 100 stored documents: ${t.toFixed(1)} ms, ${ratio.toFixed(2)}× the blank page (aim ≤ 1.5×) ${ratio <= 1.5 ? 'ok' : 'OVER'}`);
  }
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
    const t = await timeOf('wordlist.html');
    const ratio = t / blank;
    console.log(
      `\nwordlist.html with 1,000 lists of 50 entries stored (${(collection.length / 1024 / 1024).toFixed(1)} MB): ${t.toFixed(1)} ms, ratio ${ratio.toFixed(2)} (aim ≤ 1.5) ${ratio <= 1.5 ? 'ok' : 'OVER'}`,
    );
  }
  await browser.close();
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
