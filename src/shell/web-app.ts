import type { Language } from './texts.ts';

// The installable app: its manifest in each language (only the names differ) and the language
// tag of the page, so that screen readers and fonts pick the right language.

/** The service worker that keeps the built files on the device (written by the build). */
export const serviceWorkerAddress = '/sw.js';

export const languageTags: Record<Language, string> = { English: 'en', SimplifiedChinese: 'zh-CN' };

export const manifestAddress = (language: Language): string => `/manifest-${languageTags[language]}.webmanifest`;

/** The page's language, and the name the app is installed under, follow the language in force. */
export function markPageLanguage(language: Language): void {
  document.documentElement.lang = languageTags[language];
  document.querySelector('link[rel="manifest"]')?.setAttribute('href', manifestAddress(language));
}
