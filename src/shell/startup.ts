import { app } from '../../config/app.ts';
import type { Platform } from '../platform/types.ts';
import { checkStoredLogin } from './account.ts';
import { installErrorReports } from './error-reports.ts';
import { platformFlags } from './flags.ts';
import { buildHeader, installDesktop } from './frame.ts';
import { setPlatform } from './current-platform.ts';
import { shell, type Theme } from './state.ts';
import { readStored } from './stored.ts';
import { setLanguage, type Language } from './texts.ts';
import { addThemeStyleSets, startWallpaper, themeForHour } from './theme.ts';

const THEMES: Theme[] = ['Automatic', 'Bing', 'Light', 'Dark'];
const LANGUAGES: Language[] = ['English', 'SimplifiedChinese'];

/** What every page runs first, before its own logic. */
export function startShell(p: Platform): void {
  setPlatform(p);
  const store = p.store;
  // 1. Stored values as they are; the platform flags.
  shell.flags = platformFlags(p.build);
  shell.login = {
    email: store.getItem('Email') ?? undefined,
    password: store.getItem('Password') ?? undefined,
    username: store.getItem('Username') ?? undefined,
  };
  // 2. A non-empty stored backend wins over the built-in one.
  const backend = store.getItem('Backend');
  shell.backend = backend ? backend : app.backend;
  // 3. Error reports (not on the legacy engine).
  if (!shell.flags.isIE) installErrorReports();
  // 4. Language, chosen once on first run from the system's tag.
  // A value this version does not know is kept aside, and the language is chosen afresh.
  let language = readStored<Language>('Language', (text) => (LANGUAGES.includes(text as Language) ? (text as Language) : null));
  if (language === null) {
    language = /zh/i.test(p.locale.languageTag()) ? 'SimplifiedChinese' : 'English';
    store.setItem('Language', language);
  }
  shell.language = language;
  setLanguage(language);
  document.documentElement.lang = language === 'SimplifiedChinese' ? 'zh-CN' : 'en';
  // 5. and 6. The theme; "Automatic" is not stored.
  const storedTheme = store.getItem('Theme') as Theme | null;
  shell.theme = storedTheme && THEMES.includes(storedTheme) ? storedTheme : 'Automatic';
  shell.appliedTheme = themeForHour(shell.theme, new Date(p.clock.now()).getHours());
  // 7. Style sets.
  addThemeStyleSets(shell.appliedTheme);
  // 8. Page frame.
  shell.header = document.getElementById('Header');
  if (shell.header) buildHeader(shell.header);
  // 9. Wallpaper.
  startWallpaper();
  // 10. Desktop build.
  installDesktop();
  // 11. The stored login, re-verified (or the login dialog on the home page).
  checkStoredLogin();
}
