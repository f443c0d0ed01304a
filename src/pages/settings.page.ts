// The settings page: language and theme, the account (login, change of password or address,
// deletion, log-out), the wipe of the store, and the way to the About page.
import { app } from '../../config/app.ts';
import { changeEmail, changePassword, deleteAccount } from '../shell/account-changes.ts';
import { introduction, introductionLoggedIn } from '../shell/account.texts.ts';
import { loginDialog } from '../shell/login-dialog.ts';
import { clearLocalStorage, logOut, restart } from '../shell/session.ts';
import { setTitle } from '../shell/frame.ts';
import { writeTexts } from '../shell/page.ts';
import { byId, fillOptions, writeWithSiteLink } from '../shell/view.ts';
import { platform } from '../shell/current-platform.ts';
import { shell, type Login } from '../shell/state.ts';
import { tr } from '../shell/texts.ts';
import { searchURL } from '../shell/address.ts';
import { openWindow } from '../shell/navigation.ts';
import { texts, themeTexts, title } from './settings.texts.ts';

/** False while the page works on an account handed over by the maker's web site: nothing is stored then. */
let ownLogin = true;

/** True when `referrer` is a page of the maker's web site (same scheme, host and port). */
export function fromMakerSite(referrer: string): boolean {
  try {
    return new URL(referrer).origin === new URL(app.makerSite).origin;
  } catch {
    return false;
  }
}

/** The account in the `account` query parameter: Base64 of JSON with `email`, `password`, `username`. */
export function decodeHandOver(value: string): Login | null {
  try {
    const binary = atob(value.replace(/-/g, '+').replace(/_/g, '/'));
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    const data: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    if (typeof data !== 'object' || data === null) return null;
    const { email, password, username } = data as Record<string, unknown>;
    if (typeof email !== 'string' || typeof password !== 'string' || typeof username !== 'string') return null;
    return { email, password, username };
  } catch {
    return null;
  }
}

export function initSettings(): void {
  ownLogin = true;
  setTitle(title);
  writeTexts(texts);
  const languageSelect = byId<HTMLSelectElement>('LanguageSelect');
  fillOptions(languageSelect, [['SimplifiedChinese', '简体中文'], ['English', 'English']], shell.language);
  const themeSelect = byId<HTMLSelectElement>('ThemeSelect');
  fillOptions(themeSelect, Object.entries(themeTexts).map(([value, text]) => [value, tr(text)]), shell.theme);
  // The maker's web site may hand over an account for this page only; a hand-over in a link
  // from anywhere else is ignored.
  const handed = searchURL('account');
  if (handed !== false && fromMakerSite(platform().navigation.referrer())) {
    const login = decodeHandOver(handed);
    if (login) {
      shell.login = login;
      ownLogin = false;
    }
  }
  const loggedIn = Boolean(shell.login.username);
  if (loggedIn) byId('MyEmail').textContent = shell.login.email ?? '';
  byId('Login').closest<HTMLElement>('.button-frame')!.hidden = loggedIn;
  byId('MyAccount').hidden = !loggedIn;
  writeWithSiteLink(byId('Introduction'), tr(loggedIn ? introductionLoggedIn(app.userDataSite) : introduction(app.userDataSite)), app.userDataSite);

  languageSelect.addEventListener('change', () => {
    if (languageSelect.value === shell.language) return;
    platform().store.setItem('Language', languageSelect.value);
    restart();
  });
  themeSelect.addEventListener('change', () => {
    if (themeSelect.value === shell.theme) return;
    platform().store.setItem('Theme', themeSelect.value);
    restart();
  });
  byId('Login').addEventListener('click', () => loginDialog());
  byId('ChangePassword').addEventListener('click', () => void changePassword(ownLogin));
  byId('ChangeEmail').addEventListener('click', () => void changeEmail(ownLogin));
  byId('DeleteAccount').addEventListener('click', deleteAccount);
  byId('LogOut').addEventListener('click', () => logOut());
  byId('ClearLocalStorage').addEventListener('click', () => clearLocalStorage());
  byId('About').addEventListener('click', () => openWindow('about'));
}
