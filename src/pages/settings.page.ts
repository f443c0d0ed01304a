// The settings page: language and theme, the account (login, change of password or address,
// deletion, log-out), the wipe of the store, and the way to the About page.
import { app } from '../../config/app.ts';
import { clearLocalStorage, logOut, loginDialog, restart, verifyAccount, writeWithSiteLink } from '../shell/account.ts';
import { incorrectPassword, introduction, introductionLoggedIn } from '../shell/account.texts.ts';
import { backendRequest } from '../shell/backend.ts';
import { ask, showAlert, showConfirm } from '../shell/dialogs.ts';
import { setTitle } from '../shell/frame.ts';
import { md5 } from '../shell/md5.ts';
import { writeTexts } from '../shell/page.ts';
import { byId, fillOptions } from '../shell/view.ts';
import { platform } from '../shell/current-platform.ts';
import { shell, type Login } from '../shell/state.ts';
import { tr } from '../shell/texts.ts';
import { searchURL } from '../shell/address.ts';
import { openWindow } from '../shell/navigation.ts';
import {
  deleteWarning,
  emailChanged,
  emailOccupied,
  emailsInconsistent,
  enterCurrentPassword,
  enterNewEmail,
  enterNewEmailAgain,
  enterNewPassword,
  enterNewPasswordAgain,
  passwordChanged,
  passwordsInconsistent,
  texts,
  themeTexts,
  title,
} from './settings.texts.ts';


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

const ok = (status: number) => status >= 200 && status < 300;

function storeIfOwn(key: string, value: string): void {
  if (ownLogin) platform().store.setItem(key, value);
}

interface VerifiedAccount {
  digest: string;
  index: number;
}

/** Asks for the current password and verifies it; null when the user gives up or it is refused. */
async function askCurrentPassword(): Promise<VerifiedAccount | null> {
  const password = await ask({ title: enterCurrentPassword, inputType: 'password' });
  if (!password) return null;
  const digest = md5(password);
  const result = await verifyAccount(shell.login.email ?? '', digest);
  if (!result.ok) return null;
  if (!result.reply.pass) {
    showAlert(incorrectPassword);
    return null;
  }
  return { digest, index: result.reply.index };
}

export async function changePassword(): Promise<void> {
  const account = await askCurrentPassword();
  if (!account) return;
  const first = await ask({ title: enterNewPassword, inputType: 'password' });
  if (!first) return;
  const second = await ask({ title: enterNewPasswordAgain, inputType: 'password' });
  if (!second) return;
  if (first !== second) {
    showAlert(passwordsInconsistent);
    return;
  }
  const newDigest = md5(first);
  const email = shell.login.email ?? '';
  storeIfOwn('Password', newDigest);
  const reply = await backendRequest(
    'POST',
    'reset.php',
    { index: String(account.index), passwordmd5: newDigest, email, password: account.digest },
    shell.timeout,
  );
  if (!ok(reply.status)) return;
  showAlert(passwordChanged);
  platform().navigation.reload();
}

export async function changeEmail(): Promise<void> {
  const account = await askCurrentPassword();
  if (!account) return;
  // Taken as typed: no lower case and no address rule here.
  const first = await ask({ title: enterNewEmail, inputType: 'email' });
  if (!first) return;
  const taken = await verifyAccount(first, shell.login.password ?? '');
  if (!taken.ok) return;
  if (taken.reply.index > 0) {
    showAlert(emailOccupied);
    return;
  }
  const second = await ask({ title: enterNewEmailAgain, inputType: 'email' });
  if (!second) return;
  if (first !== second) {
    showAlert(emailsInconsistent);
    return;
  }
  const email = shell.login.email ?? '';
  storeIfOwn('Email', first);
  const reply = await backendRequest(
    'POST',
    'reset.php',
    { index: String(account.index), newemail: first, email, password: account.digest },
    shell.timeout,
  );
  if (!ok(reply.status)) return;
  showAlert(emailChanged);
  platform().navigation.reload();
}

export function deleteAccount(): void {
  showConfirm(deleteWarning, () => {
    void askCurrentPassword().then(async (account) => {
      if (!account) return;
      const { email = '', username = '' } = shell.login;
      const reply = await backendRequest(
        'POST',
        'userdata/remove.php',
        { index: String(account.index), username, email, password: account.digest },
        shell.timeout,
      );
      if (ok(reply.status)) logOut();
    });
  });
}

export function initSettings(): void {
  ownLogin = true;
  // 1. Texts and the current choices.
  setTitle(title);
  writeTexts(texts);
  const languageSelect = byId<HTMLSelectElement>('LanguageSelect');
  fillOptions(languageSelect, [['SimplifiedChinese', '简体中文'], ['English', 'English']], shell.language);
  const themeSelect = byId<HTMLSelectElement>('ThemeSelect');
  fillOptions(themeSelect, Object.entries(themeTexts).map(([value, text]) => [value, tr(text)]), shell.theme);
  // 2. The account handed over by the maker's web site, for this page only.
  const handed = searchURL('account');
  if (handed !== false && fromMakerSite(platform().navigation.referrer())) {
    const login = decodeHandOver(handed);
    if (login) {
      shell.login = login;
      ownLogin = false;
    }
  }
  // 3. Logged in: the address and the account's buttons.
  const loggedIn = Boolean(shell.login.username);
  if (loggedIn) byId('MyEmail').textContent = shell.login.email ?? '';
  byId('Login').closest<HTMLElement>('.button-frame')!.hidden = loggedIn;
  byId('MyAccount').hidden = !loggedIn;
  writeWithSiteLink(byId('Introduction'), tr(loggedIn ? introductionLoggedIn(app.userDataSite) : introduction(app.userDataSite)));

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
  byId('ChangePassword').addEventListener('click', () => void changePassword());
  byId('ChangeEmail').addEventListener('click', () => void changeEmail());
  byId('DeleteAccount').addEventListener('click', deleteAccount);
  byId('LogOut').addEventListener('click', () => logOut());
  byId('ClearLocalStorage').addEventListener('click', () => clearLocalStorage());
  byId('About').addEventListener('click', () => openWindow('about'));
}
