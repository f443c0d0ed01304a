import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { build } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { inlinePage } from './inline-page-plugin.ts';

let work = '';
afterEach(() => {
  if (work) rmSync(work, { recursive: true, force: true });
});

/** Builds html/page.html of a small project made of `files`; returns the output folder. */
async function buildPage(files: Record<string, string>): Promise<string> {
  work = mkdtempSync(join(tmpdir(), 'vyn-inline-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(work, path)), { recursive: true });
    writeFileSync(join(work, path), text);
  }
  const outDir = join(work, 'out');
  await build({
    configFile: false,
    root: join(work, 'html'),
    publicDir: false,
    base: '/',
    logLevel: 'silent',
    plugins: [inlinePage()],
    build: { outDir, modulePreload: false, cssCodeSplit: false, rolldownOptions: { input: join(work, 'html/page.html') } },
  });
  return outDir;
}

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
    const code = html.match(/<script type="module">([\s\S]*?)<\/script>/)![1];
    const specifier = code.match(/import\(\s*["'`]([^"'`]+)["'`]\s*\)/)![1];
    const url = new URL(specifier, 'http://host/page.html');
    expect(existsSync(join(out, url.pathname))).toBe(true);
    // Vite's preload list of the later import is filled in, not left as its placeholder.
    expect(code).not.toContain('__VITE_PRELOAD__');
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
