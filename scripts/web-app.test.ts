/*
 * Checks the web app's generated files against real files on disk. The worker test writes a small
 * built folder under the temporary directory, runs writeWebApp on it and reads the precache list
 * back out of the text of sw.js. The manifest test needs no build: it opens the pictures under
 * public/ that the manifest names and compares their real kind and size with what is declared.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { appleTouchIcon, webManifest, writeWebApp } from './web-app.ts';

let dir = '';
// The manifest test makes no folder, so this can meet one that is already gone; force lets that
// pass.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A built folder in small: pages, the lazily loaded sandbox with its WebAssembly, pictures, a font. */
function builtFolder(files: string[]): string {
  dir = mkdtempSync(join(tmpdir(), 'vyn-web-app-'));
  for (const f of files) {
    mkdirSync(dirname(join(dir, f)), { recursive: true });
    writeFileSync(join(dir, f), 'content of ' + f);
  }
  return dir;
}

/**
 * Matches the worker's minified text, so it depends on url standing directly before revision. The
 * revision stays source text: a missing one is the string 'null', and a digest keeps its quotes.
 */
const precached = (sw: string) => [...sw.matchAll(/url:"([^"]+)",revision:(null|"[^"]*")/g)].map((m) => ({ url: m[1], revision: m[2] }));

describe('the offline worker', () => {
  it('keeps every built file, and nothing of the build stamp or of itself', async () => {
    const out = builtFolder([
      'index.html',
      'search.html',
      'assets/sandbox-Ab12.js',
      'assets/emscripten-module-Cd34.wasm',
      'assets/noto-Ef56.woff2',
      'pay/alipay.svg',
      'icon.png',
      '.built',
    ]);
    await writeWebApp(out, '9.9');
    const sw = readFileSync(join(out, 'sw.js'), 'utf8');
    // The two manifests are not among the files above: writeWebApp adds them before the folder is
    // listed, so they must be precached too.
    expect(precached(sw).map((e) => e.url).sort()).toEqual(
      [
        'assets/emscripten-module-Cd34.wasm',
        'assets/noto-Ef56.woff2',
        'assets/sandbox-Ab12.js',
        'icon.png',
        'index.html',
        'manifest-en.webmanifest',
        'manifest-zh-CN.webmanifest',
        'pay/alipay.svg',
        'search.html',
      ].sort(),
    );
    // Hashed names need no revision; a page is fetched again when its content changes.
    expect(precached(sw).filter((e) => (e.revision === 'null') !== e.url.startsWith('assets/'))).toEqual([]);
    expect(sw).toContain('vyn-toolbox-9.9');
  });
});

describe('the manifest', () => {
  it('names icons that are where the pages are served from, of the kind and size it says, maskable ones among them', () => {
    const { icons } = webManifest('SimplifiedChinese');
    // The manifest leaves out the Apple touch icon, which has no purpose, so it is added here by
    // hand to be checked with the others.
    const named = [...icons.map(({ src, sizes, type }) => ({ src, sizes, type })), { src: appleTouchIcon.src, sizes: '180x180', type: 'image/png' }];
    const pictureAt = (src: string) => {
      const file = readFileSync(join(resolve(import.meta.dirname, '../public'), src));
      // Byte 0 of a PNG is not a letter; the name stands in bytes 1 to 3. Width starts at 16,
      // after the 8-byte signature and the chunk's length and type of 4 bytes each.
      if (file.subarray(1, 4).toString('latin1') === 'PNG') {
        // A PNG's IHDR chunk holds its width and height.
        return { src, sizes: `${file.readUInt32BE(16)}x${file.readUInt32BE(20)}`, type: 'image/png' };
      }
      // The file must begin with the svg tag itself; a leading XML declaration would make it
      // 'unknown' and fail the test.
      return { src, sizes: 'any', type: file.subarray(0, 4).toString('latin1') === '<svg' ? 'image/svg+xml' : 'unknown' };
    };
    expect(named.map((icon) => pictureAt(icon.src))).toEqual(named);
    expect(icons.filter((i) => i.purpose === 'maskable').map((i) => i.sizes)).toEqual(['192x192', '512x512']);
  });
});
