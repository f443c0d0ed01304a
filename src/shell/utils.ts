import { platform } from './current-platform.ts';
import { getLanguage } from './texts.ts';

/** Opens the app page `name` (optionally with a query part) in place of this one. */
export function openWindow(name: string): void {
  const q = name.indexOf('?');
  const page = q < 0 ? name : name.slice(0, q);
  const query = q < 0 ? '' : name.slice(q);
  platform().navigation.open(page + '.html' + query);
}

/** Percent-encodes a whole address: the address characters pass, everything else (and "%") is escaped. */
export function encodeAddress(href: string): string {
  // A lone surrogate has no UTF-8 form; write it as U+FFFD instead of failing.
  return encodeURI(href.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'));
}

/** Opens an outside address outside the app. */
export function openWebPage(href: string): void {
  platform().browser.open(encodeAddress(href));
}

/** The value of query parameter `key` in `url` (default: this page's query), or false. */
export function searchURL(key: string, url?: string): string | false {
  let s = url ?? platform().navigation.query();
  if (s.includes('http')) {
    const q = s.indexOf('?');
    s = q < 0 ? '' : s.slice(q);
  }
  const query = s.startsWith('?') ? s.slice(1) : s;
  for (const part of query.split('&')) {
    const eq = part.indexOf('=');
    if (eq < 0 || part.slice(0, eq) !== key) continue;
    const raw = part.slice(eq + 1);
    if (!raw) return false;
    let value = raw;
    try {
      value = decodeURI(value);
    } catch {
      // Broken UTF-8 escapes are left for the per-character pass below.
    }
    value = unescape(value);
    return value || false;
  }
  return false;
}

export function addZero(num: number | string, length: number): string {
  const text = String(num);
  return text.length >= length ? text.slice(text.length - length) : '0'.repeat(length - text.length) + text;
}

/** True when some element equals `obj`, a number and its decimal text counting as equal. */
export function arrayContains(obj: unknown, array: readonly unknown[]): boolean {
  return array.some((e) => e === obj || ((typeof e === 'number' || typeof e === 'string') && (typeof obj === 'number' || typeof obj === 'string') && String(e) === String(obj)));
}

const DAY = 1000 * 60 * 60 * 24;

export function dateDiff(startDate: number, endDate: number): string {
  const n = Math.floor(Math.abs(endDate - startDate) / DAY);
  if (getLanguage() === 'SimplifiedChinese') return n + ' 天';
  return n + (n > 1 ? ' days' : ' day');
}

/** Opens the page's own file chooser (`<input type="file" id="FileChooser">`). */
export function openDialog(): void {
  const input = document.getElementById('FileChooser') as HTMLInputElement | null;
  if (!input) return;
  // Forget the previous choice so that the same file chosen again is reported again.
  input.value = '';
  input.click();
}
