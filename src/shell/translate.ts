// The one client of the translation service. The backend signs the request with the app id and
// the secret key, which never reach the browser. The text goes as a form field, since a whole
// document would not fit in an address.
import { backendRequest } from './backend.ts';
import { isEnglish } from './flags.ts';

/** "auto" as a target: Chinese for a text with a Latin letter in it, English otherwise. */
export function resolveTarget(query: string, to: string): string {
  if (to !== 'auto') return to;
  return isEnglish(query) ? 'zh' : 'en';
}

/**
 * Translates `query` from `from` ("auto" to detect) to `to` and hands the first result to
 * `callback`. Failures are silent: the caller simply never hears back.
 */
export function translate(query: string, from: string, to: string, callback?: (translated: string) => void): void {
  void backendRequest('POST', 'translate.php', { q: query, from, to: resolveTarget(query, to) }).then((reply) => {
    if (reply.status !== 200) return;
    let data: unknown;
    try {
      data = JSON.parse(reply.text);
    } catch {
      return;
    }
    const results = (data as { trans_result?: unknown } | null)?.trans_result;
    const first = Array.isArray(results) ? (results[0] as { dst?: unknown } | undefined) : undefined;
    if (first && typeof first.dst === 'string') callback?.(first.dst);
  });
}
