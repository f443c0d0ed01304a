import { app } from '../../config/app.ts';
import type { Platform } from '../platform/types.ts';
import { verifyAccount } from './account-requests.ts';
import { incorrectPassword } from './account.texts.ts';
import { searchURL } from './address.ts';
import { afterFirstPaint } from './after-paint.ts';
import { showAlert } from './dialogs.ts';
import { loginDialog } from './login-dialog.ts';
import { logOut } from './session.ts';
import { installErrorReports } from './error-reports.ts';
import { platformFlags } from './flags.ts';
import { buildHeader, installDesktop } from './frame.ts';
import { setPlatform } from './current-platform.ts';
import { shell, type Theme } from './state.ts';
import { readStored } from './stored.ts';
import { setLanguage, type Language } from './texts.ts';
import { addThemeStyleSets, startWallpaper, themeForHour } from './theme.ts';
import { markPageLanguage } from './web-app.ts';

const THEMES: Theme[] = ['Automatic', 'Bing', 'Light', 'Dark'];
const LANGUAGES: Language[] = ['English', 'SimplifiedChinese'];

/** What every page runs first, before its own logic. */
export function startShell(p: Platform): void {
  setPlatform(p);
  const store = p.store;
  shell.flags = platformFlags(p.build);
  shell.login = {
    email: store.getItem('Email') ?? undefined,
    password: store.getItem('Password') ?? undefined,
    username: store.getItem('Username') ?? undefined,
  };
  // The update check may have stored a new backend; an empty one would break every request.
  const backend = store.getItem('Backend');
  shell.backend = backend ? backend : app.backend;
  // First, so that a failure in the rest of start-up (bad stored data, say) is reported too. The
  // legacy engine reports no usable source for its errors.
  if (!shell.flags.isIE) installErrorReports();
  // Chosen once, from the system's tag, and stored so that a later change of the system's
  // language does not switch the app's. A value this version does not know is kept aside, and
  // the language is chosen afresh.
  let language = readStored<Language>('Language', (text) => (LANGUAGES.includes(text as Language) ? (text as Language) : null));
  if (language === null) {
    language = /zh/i.test(p.locale.languageTag()) ? 'SimplifiedChinese' : 'English';
    store.setItem('Language', language);
  }
  shell.language = language;
  setLanguage(language);
  markPageLanguage(language);
  // "Automatic" is never stored: it is what no stored theme means.
  const storedTheme = store.getItem('Theme') as Theme | null;
  shell.theme = storedTheme && THEMES.includes(storedTheme) ? storedTheme : 'Automatic';
  shell.appliedTheme = themeForHour(shell.theme, new Date(p.clock.now()).getHours());
  addThemeStyleSets(shell.appliedTheme);
  shell.header = document.getElementById('Header');
  if (shell.header) buildHeader(shell.header);
  startWallpaper();
  installDesktop();
  // After the frame: only a page without a header (the home page) offers the login by itself.
  checkStoredLogin();
}

/**
 * Re-verifies a stored login, whose password may have been changed on another device; or, on the
 * home page (the page without a header), offers the login unless the page was opened for an
 * `action`.
 */
function checkStoredLogin(): void {
  const login = shell.login;
  if (login.username) {
    void verifyAccount(login.email ?? '', login.password ?? '').then((result) => {
      if (!result.ok) {
        // No answer (or none we can read): behave as logged out on this page, keep the keys.
        login.username = undefined;
        return;
      }
      if (!result.reply.pass) showAlert(incorrectPassword, logOut);
    });
    return;
  }
  // Built once the page has been painted: it fades in over the page anyway, and building it is a
  // good part of the home page's start.
  if (!shell.header && searchURL('action') === false) afterFirstPaint(loginDialog);
}
