import { createHash } from 'node:crypto';
import { readFileSync, type Stats } from 'node:fs';

// The Content-Security-Policy of a built page. Its start-up script is inlined into the page, so
// the policy names the hash of each inline script that the file holds, computed when the file is
// served: scripts run only from our origin or from those exact texts. The script sandbox is
// WebAssembly, which needs 'wasm-unsafe-eval' (no JavaScript eval). Styles stay open to inline
// text: the theme's style sets are added by script at run time, and style cannot run code.

const inlineScript = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;

function scriptHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const [, attributes, text] of html.matchAll(inlineScript)) {
    if (/\bsrc\s*=/i.test(attributes)) continue;
    // The browser hashes the text after the parser has turned every CR LF into LF.
    const normalised = text.replace(/\r\n?/g, '\n');
    hashes.add(`'sha256-${createHash('sha256').update(normalised, 'utf8').digest('base64')}'`);
  }
  return [...hashes];
}

export function pagePolicy(html: string): string {
  return [
    "default-src 'self'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...scriptHashes(html)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "media-src 'self' data: blob: https:",
    "connect-src 'self'",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const cache = new Map<string, { stamp: string; policy: string }>();

/** The policy of a page file, read again only when the file changes. */
export function pagePolicyOf(path: string, stat: Stats): string {
  const stamp = `${stat.mtimeMs} ${stat.size}`;
  const hit = cache.get(path);
  if (hit?.stamp === stamp) return hit.policy;
  const policy = pagePolicy(readFileSync(path, 'utf8'));
  cache.set(path, { stamp, policy });
  return policy;
}

/**
 * The service worker's own policy: it fetches the built files from this origin to keep them,
 * and nothing else.
 */
export const serviceWorkerPolicy = "default-src 'self'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'";
