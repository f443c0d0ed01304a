import { createBrowserPlatform } from '../platform/browser.ts';
import type { Platform } from '../platform/types.ts';
import { startShell } from './startup.ts';
import { tr, type TextPair } from './texts.ts';

/**
 * Writes a page's texts by control id: a field gets the text as its hint, anything else as its
 * content. Ids missing from the page are skipped, so one table can serve variants of a page.
 */
export function writeTexts(texts: Record<string, TextPair>): void {
  for (const [id, pair] of Object.entries(texts)) {
    const el = document.getElementById(id);
    if (!el) continue;
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) el.placeholder = tr(pair);
    else el.textContent = tr(pair);
  }
}

/** The entry of every page: the shell first, then the page's own start in the same pass. */
export function bootPage(init: () => void, p: Platform = createBrowserPlatform()): void {
  startShell(p);
  init();
  document.documentElement.dataset.ready = 'true';
  // The end of the page's first pass, for the start-time benchmark.
  performance.mark?.('vyn-ready');
  p.offline.keep();
}

