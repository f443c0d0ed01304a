import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createContext, Script } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { inlinePage } from './inline-page-plugin.ts';
import { buildTestPage } from './page-build.test-helper.ts';

const buildPage = (files: Record<string, string>) => buildTestPage(files, [inlinePage()]);

const page = `<!doctype html><html><head><script type="module" src="../src/main.js"></script></head><body></body></html>`;

describe('inlining a page', () => {
  it('puts the start-up script and styles in the page, and keeps later chunks reachable from it', async () => {
    const out = await buildPage({
      'html/page.html': page,
      'src/main.js': `import './style.css';
        document.body.dataset.end = '</script>';
        import('./later.js').then((m) => m.run());`,
      'src/later.js': `export function run() { document.title = 'later'; }`,
      'src/style.css': `body { color: red } a::after { content: "</style>" }`,
    });
    const html = readFileSync(join(out, 'page.html'), 'utf8');
    // Only the page and the later chunk are left to fetch.
    expect(readdirSync(out).sort()).toEqual(['assets', 'page.html']);
    const assets = readdirSync(join(out, 'assets'));
    expect(assets).toHaveLength(1);
    expect(assets[0]).toMatch(/^later-.*\.js$/);

    expect(html).not.toMatch(/<link|src=/);
    expect(html.match(/<\/script>/g)).toHaveLength(1);
    expect(html.match(/<\/style>/g)).toHaveLength(1);
    expect(html).toMatch(/<style>[^<]*color:\s*red/);
    // The later chunk's address, read against the page's own, is the file that was written.
    const code = html.match(/<script(?: type="module")?>([\s\S]*?)<\/script>/)![1];
    const specifier = code.match(/import\(\s*["'`]([^"'`]+)["'`]\s*\)/)![1];
    const url = new URL(specifier, 'http://host/page.html');
    expect(existsSync(join(out, url.pathname))).toBe(true);
    // Vite's preload list of the later import is filled in, not left as its placeholder.
    expect(code).not.toContain('__VITE_PRELOAD__');
  });

  it.each([
    ['reads import.meta', `document.title = import.meta.url;`],
    ['waits at its top level', `await import('./later.js'); document.title = 'x';`],
  ])('keeps a start-up script that %s a module, where it stays', async (_, main) => {
    const out = await buildPage({ 'html/page.html': page, 'src/main.js': main, 'src/later.js': `export const n = 1;` });
    const html = readFileSync(join(out, 'page.html'), 'utf8');
    expect(html).toMatch(/<head>\s*<script type="module">[^]*<\/script>\s*<\/head><body><\/body>/);
  });

  it('makes a start-up script that needs no module a classic script last in the body, its names its own and its code strict', async () => {
    const out = await buildPage({
      'html/page.html': page,
      'src/main.js': `function open() { return this; } document.body.dataset.self = String(open() === undefined);`,
    });
    const html = readFileSync(join(out, 'page.html'), 'utf8');
    // It runs as soon as the controls above it are parsed, where a module would wait for the end.
    expect(html).toMatch(/<head>\s*<\/head><body><script>[^]*<\/script>\s*<\/body>/);
    const code = html.match(/<script>([\s\S]*?)<\/script>/)![1];
    // Run as the browser runs a classic script: at the top level of the window's global scope.
    const window = createContext({ document: { body: { dataset: {} as Record<string, string> } }, open: "the window's own" });
    new Script(code).runInContext(window);
    expect([window.document.body.dataset.self, window.open]).toEqual(['true', "the window's own"]);
  });

  it('refuses a later chunk that would load a second copy of the start-up script', async () => {
    await expect(
      buildPage({
        'html/page.html': page,
        'src/main.js': `import { state } from './state.js'; state.n++; import('./later.js');`,
        'src/later.js': `import { state } from './state.js'; export const n = state.n;`,
        'src/state.js': `export const state = { n: 0 };`,
      }),
    ).rejects.toThrow(/imports the start-up script of page\.html/);
  });
});
