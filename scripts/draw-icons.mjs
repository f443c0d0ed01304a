// Draws the app's PNG icons from the two pictures in public/icons/ (run again after changing
// them): the plain icon, and the full-bleed one that launchers may crop to any shape.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './system-packages.mjs';

const icons = resolve(import.meta.dirname, '..', 'public', 'icons');
const drawings = [
  ['icon.svg', 'icon-192.png', 192],
  ['icon.svg', 'icon-512.png', 512],
  ['maskable.svg', 'maskable-192.png', 192],
  ['maskable.svg', 'maskable-512.png', 512],
  // iOS rounds the corners itself.
  ['maskable.svg', 'apple-touch-icon.png', 180],
];

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (const [from, to, size] of drawings) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const svg = readFileSync(join(icons, from), 'utf8');
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`,
    );
    await page.screenshot({ path: join(icons, to), omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
