// Draws the app icon's PNG sizes from public/icon.svg, the one picture of it (run again after
// changing it): the plain icon at the sizes the manifest names, and the full-bleed ones that
// launchers crop to a shape of their own, the mark shrunk into the part no crop reaches.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';
import { findChromium } from './system-packages.mjs';

const { drawnIcons } = await tsImport('./web-app.ts', import.meta.url);
const { appIconFiles } = await tsImport('../src/platform/app-icon.ts', import.meta.url);
const publicDir = resolve(import.meta.dirname, '..', 'public');
const svg = readFileSync(join(publicDir, appIconFiles.svg), 'utf8');

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (const { src, size, fullBleed, markShare } of drawnIcons) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`);
    if (fullBleed) {
      // The tile's own colour fills the square; the mark keeps to its middle.
      await page.evaluate((share) => {
        const picture = document.querySelector('svg');
        document.body.style.background = picture.querySelector('rect').getAttribute('fill');
        picture.style.transform = `scale(${share})`;
      }, markShare);
    }
    await page.screenshot({ path: join(publicDir, src), omitBackground: !fullBleed });
    await page.close();
  }
} finally {
  await browser.close();
}
