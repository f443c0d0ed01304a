import { both, type TextPair } from './texts.ts';

/**
 * What a failure says, in both languages: the app's own messages carry their Chinese twin as
 * `texts`; any other description (an engine's, a browser's) stands in both places.
 */
export function errorTexts(error: unknown): TextPair {
  if (!(error instanceof Error)) return both(String(error));
  const texts = (error as { texts?: unknown }).texts;
  if (Array.isArray(texts) && texts.length === 2 && texts.every((t) => typeof t === 'string')) return [texts[0], texts[1]];
  return both(error.message || error.name);
}
