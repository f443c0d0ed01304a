/*
 * Times the separate steps of marking matches in a million-character text, to show where the time
 * goes. The page paints the plain text, has a worker find the matches, builds a fragment of text
 * and marks, swaps it into the view and paints again. Each step restarts the clock, so the figures
 * don't overlap.
 */
import { chromium } from 'playwright-core';
import { spawn } from 'node:child_process';
const port = 18931;
const server = spawn(process.execPath, ['scripts/start.mjs'], { env: { ...process.env, PORT: String(port), TOOLBOX_DATA: '/tmp/data-texttools', VYN_DIST: '/tmp/dist-texttools' }, stdio: 'ignore', detached: true });
await new Promise((r) => setTimeout(r, 4000));
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: 360, height: 640 } });
await page.goto(`http://127.0.0.1:${port}/texteditor.html`);
await page.evaluate(() => localStorage.setItem('SavedText', JSON.stringify({ text: [{ encrypt: false, text: 'x', time: 't', title: 'a' }], time: 1, username: '' })));
await page.reload();
await page.click('#SavedText button');
const r = await page.evaluate(async () => {
  const line = 'A line of a long document, 长文档中的一行，with words and 标点。\n';
  const text = line.repeat(Math.ceil(1_000_000 / line.length)).slice(0, 1_000_000);
  const view = document.getElementById('text-view');
  // The frame callback runs before its frame is drawn, so the timeout set inside it moves the end
  // of the wait past that drawing.
  const painted = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  const out = {};
  let t = performance.now();
  view.textContent = text; await painted(); out.plainPaint = performance.now() - t;
  // worker round trip
  const blob = new Blob([`onmessage = (e) => { const re = new RegExp(e.data.p, 'g'); const a = []; let m; while ((m = re.exec(e.data.t))) a.push(m.index, m.index + m[0].length); const r = new Int32Array(a); postMessage(r, [r.buffer]); }`]);
  const w = new Worker(URL.createObjectURL(blob));
  // This first small search lets the worker start and load its script, which keeps that cost out
  // of the measured one.
  await new Promise((r) => { w.onmessage = r; w.postMessage({ p: 'x', t: 'x' }); });
  t = performance.now();
  const ranges = await new Promise((r) => { w.onmessage = (e) => r(e.data); w.postMessage({ p: 'long', t: text }); });
  out.worker = performance.now() - t;
  t = performance.now();
  const f = document.createDocumentFragment(); let at = 0;
  // The array holds start and end in turn: the first match is 12, 16, so characters 0 to 11 go in
  // plain, 12 to 15 in a mark, and the next plain piece starts at 16.
  for (let i = 0; i < ranges.length; i += 2) { f.append(text.slice(at, ranges[i])); const m = document.createElement('mark'); m.textContent = text.slice(ranges[i], ranges[i+1]); f.append(m); at = ranges[i+1]; }
  f.append(text.slice(at));
  out.build = performance.now() - t;
  t = performance.now();
  view.replaceChildren(f); out.replace = performance.now() - t;
  t = performance.now(); await painted(); out.paint = performance.now() - t;
  return out;
});
console.log(r);
await browser.close();
process.kill(-server.pid);
