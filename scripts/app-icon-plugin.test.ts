/*
 * Builds small pages through the icon and inlining plugins and reads the written HTML back, so the
 * checks see the result of a whole build. A page without an icon must gain the three links, and a
 * page with its own must keep just that one. The last test reads the icon files from the public
 * folder, without a build.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appIconFiles } from '../src/platform/app-icon.ts';
import { appIcon } from './app-icon-plugin.ts';
import { appleTouchIcon } from './web-app.ts';
import { inlinePage } from './inline-page-plugin.ts';
import { buildTestPage } from './page-build.test-helper.ts';

async function builtPage(html: string): Promise<string> {
  const outDir = await buildTestPage({ 'html/page.html': html, 'src/main.js': 'document.title = "x";' }, [appIcon(), inlinePage()]);
  return readFileSync(join(outDir, 'page.html'), 'utf8');
}

const script = '<script type="module" src="../src/main.js"></script>';

describe('the app icon', () => {
  it('is linked from a page that names none, as SVG and as PNG, and stays linked once the page is inlined', async () => {
    const html = await builtPage(`<!doctype html><html><head><title>t</title>${script}</head><body></body></html>`);
    // Finds a link only where rel stands before href, and turns each into a pair such as ["icon",
    // address], in page order.
    const hrefs = [...html.matchAll(/<link\b[^>]*rel="(icon|apple-touch-icon)"[^>]*href="([^"]+)"/g)].map((m) => [m[1], m[2]]);
    expect(hrefs).toEqual([
      ['icon', appIconFiles.svg],
      ['icon', appIconFiles.png],
      ['apple-touch-icon', appleTouchIcon.src],
    ]);
  });

  it('leaves a page that links an icon of its own alone', async () => {
    const html = await builtPage(`<!doctype html><html><head><link rel="icon" href="/own.png">${script}</head><body></body></html>`);
    expect(html.match(/rel="icon"/g)).toHaveLength(1);
    expect(html).toContain('/own.png');
  });

  it('is a square PNG of 192 pixels and an SVG, where the pages are served from', () => {
    const png = readFileSync(resolve(import.meta.dirname, '../public', '.' + appIconFiles.png));
    // Bytes 1 to 3 of the PNG signature spell its name. The signature's 8 bytes and the first
    // chunk's length and type, 4 each, put the width at offset 16 and the height at 20.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // The IHDR chunk's width and height.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([192, 192]);
    const svg = readFileSync(resolve(import.meta.dirname, '../public', '.' + appIconFiles.svg), 'utf8');
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 84 84"/);
  });
});
