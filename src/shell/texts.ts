// Bilingual texts: element 0 English, element 1 Simplified Chinese.
export type TextPair = readonly [string, string];
export type Language = 'English' | 'SimplifiedChinese';

let current: Language = 'English';

export function setLanguage(language: Language): void {
  current = language;
}

export function getLanguage(): Language {
  return current;
}

/** The text of the current language; a plain string stands for itself in both. */
export function tr(text: TextPair | string): string {
  if (typeof text === 'string') return text;
  return current === 'SimplifiedChinese' ? text[1] : text[0];
}

/** A single text that is not a TextPair (a user's own text, an error description). */
export function both(text: string): TextPair {
  return [text, text];
}
