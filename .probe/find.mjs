/*
 * Measures how long the text editor's find dialog takes to mark matches in a million-character
 * text. It starts the app server, opens a stored text in a phone-sized page and enters ever longer
 * prefixes of "long doc" in the dialog. For each prefix it records the time until the view
 * changes, the time until the next frame is done and the number of marks.
 */
import { chromium } from 'playwright-core';
import { spawn } from 'node:child_process';
const port = 18932;
const server = spawn(process.execPath, ['scripts/start.mjs'], { env: { ...process.env, PORT: String(port), TOOLBOX_DATA: '/tmp/data-texttools', VYN_DIST: '/tmp/dist-texttools' }, stdio: 'ignore', detached: true });
await new Promise((r) => setTimeout(r, 4000));
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: 360, height: 640 } });
await page.goto(`http://127.0.0.1:${port}/texteditor.html`);
await page.evaluate(() => localStorage.setItem('SavedText', JSON.stringify({ text: [{ encrypt: false, text: 'x', time: 't', title: 'a' }], time: 1, username: '' })));
await page.reload();
await page.click('#SavedText button');
await page.evaluate(() => {
  const line = 'A line of a long document, 长文档中的一行，with words and 标点。\n';
  document.getElementById('TextArea').value = line.repeat(Math.ceil(1_000_000 / line.length)).slice(0, 1_000_000);
});
await page.click('#FindReplace');
await page.waitForSelector('.prompt-dialog input');
const rows = await page.evaluate(async (patterns) => {
  const input = document.querySelector('.prompt-dialog input');
  const view = document.getElementById('text-view');
  const painted = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  const out = [];
  for (const pattern of patterns) {
    // The observer must be watching before the input event is sent, because it reports no changes
    // made earlier and the wait would hang.
    const changed = new Promise((r) => new MutationObserver((_, o) => (o.disconnect(), r())).observe(view, { childList: true }));
    const t0 = performance.now();
    input.value = pattern;
    input.dispatchEvent(new Event('input'));
    await changed;
    const built = performance.now() - t0;
    await painted();
    out.push([pattern, built.toFixed(1), (performance.now() - t0).toFixed(1), view.querySelectorAll('mark').length]);
  }
  return out;
}, ['l', 'lo', 'lon', 'long', 'long ', 'long d', 'long do', 'long doc']);
console.log(rows);
await page.screenshot({ path: '.probe/find.png' });
await browser.close();
// The negative id signals the whole process group, which the detached server leads, so its
// children end with it.
process.kill(-server.pid);
