// Addresses: the escaping of a whole address, and reading a page's query.
import { platform } from './current-platform.ts';

/** Percent-encodes a whole address: the address characters pass, everything else (and "%") is escaped. */
export function encodeAddress(href: string): string {
  // A lone surrogate has no UTF-8 form; write it as U+FFFD instead of failing.
  return encodeURI(href.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'));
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
