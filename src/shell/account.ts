// The account: the stored credential, the login dialog with its sign-up mode and password
// reset, the check of a stored login at start-up, log-out, restart and the wipe of the store.
import '../styles/account.css';
import { app } from '../../config/app.ts';
import {
  askClearLocalStorage,
  askReset,
  incorrectPassword,
  introduction,
  loggedIn,
  loginTexts,
  needsRestart,
  newPasswordSent,
  noSuchUser,
  tooManyTries,
  unableToConnect,
} from './account.texts.ts';
import { backendRequest } from './backend.ts';
import { isPopupShowing, openPopupFrame, showAlert, showConfirm, type PopupFrame } from './dialogs.ts';
import { md5 } from './md5.ts';
import { platform } from './current-platform.ts';
import { shell } from './state.ts';
import { tr } from './texts.ts';
import { makeButton } from './view.ts';
import { searchURL } from './address.ts';
import { openWebPage, openWindow } from './navigation.ts';

/** The address rule; deliberately not anchored, so text around an address passes. */
export const emailRule = /\w[-\w.+]*@([A-Za-z0-9][-A-Za-z0-9]+\.)+[A-Za-z]{2,14}/;

export function isEmail(text: string): boolean {
  return emailRule.test(text);
}

/** Keys that belong to the logged-in user and leave with them. */
export const logOutKeys = ['Email', 'Password', 'Username', 'DateCountdown', 'Names', 'SavedText', 'SavedWordList'];

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/** A new password of ten digits and lowercase letters from the system's secure random source. */
export function newPassword(length = 10): string {
  const byte = new Uint8Array(1);
  let out = '';
  while (out.length < length) {
    crypto.getRandomValues(byte);
    // 252 is the largest multiple of 36 below 256: rejecting above it keeps every character equally likely.
    if (byte[0] < 252) out += BASE36[byte[0] % 36];
  }
  return out;
}

/**
 * The user name of a new account: the address's part before "@" and the time in base 36. The
 * backend takes only letters, digits, ".", "_" and "-" in a user name, so anything else
 * ("+" of a sub-address, text around the address) is left out.
 */
export function newUsername(email: string, now: number): string {
  const at = email.indexOf('@');
  const local = (at < 0 ? email : email.slice(0, at)).replace(/[^A-Za-z0-9._-]/g, '').slice(0, 60);
  return local + now.toString(36);
}

export interface Verification {
  /** Account number above 0, or 0 when no account has the address. */
  index: number;
  pass: boolean;
  username?: string;
}

export type VerifyResult = { ok: true; reply: Verification } | { ok: false; status: number };

/** Asks `userdata/verify.php` about an address and a password digest. */
export async function verifyAccount(email: string, digest: string): Promise<VerifyResult> {
  const reply = await backendRequest(
    'GET',
    'userdata/verify.php',
    { email, password: digest, time: String(platform().clock.now()) },
    shell.timeout,
  );
  if (reply.status !== 200) return { ok: false, status: reply.status };
  let data: unknown;
  try {
    data = JSON.parse(reply.text);
  } catch {
    return { ok: false, status: reply.status };
  }
  if (typeof data !== 'object' || data === null) return { ok: false, status: reply.status };
  const d = data as Record<string, unknown>;
  const index = Number(d.index);
  return {
    ok: true,
    reply: {
      index: Number.isFinite(index) && index > 0 ? index : 0,
      pass: d.pass === true,
      username: typeof d.username === 'string' ? d.username : undefined,
    },
  };
}

const ok = (status: number) => status >= 200 && status < 300;

function storeLogin(email: string, digest: string, username: string): void {
  const store = platform().store;
  store.setItem('Email', email);
  store.setItem('Password', digest);
  store.setItem('Username', username);
}

/** Alert, then back to the home screen (or the app's own back action). */
export function restart(): void {
  showAlert(needsRestart, () => {
    const { isAndroidApp, isDesktopBuild } = shell.flags;
    if (isAndroidApp || isDesktopBuild) platform().navigation.back();
    else openWindow('index');
  });
}

export function logOut(): void {
  const store = platform().store;
  logOutKeys.forEach((k) => store.removeItem(k));
  restart();
}

export function clearLocalStorage(): void {
  showConfirm(askClearLocalStorage, () => {
    platform().store.clear();
    restart();
  });
}

/** Writes `text` into `el`, the user-data site's address in it as a link. */
export function writeWithSiteLink(el: HTMLElement, text: string, site = app.userDataSite): void {
  const at = text.indexOf(site);
  if (at < 0) {
    el.textContent = text;
    return;
  }
  const a = document.createElement('a');
  a.href = site;
  a.textContent = site;
  a.addEventListener('click', (e) => {
    e.preventDefault();
    openWebPage(site);
  });
  el.replaceChildren(text.slice(0, at), a, text.slice(at + site.length));
}

// ---- the login dialog ----------------------------------------------------------------------

interface LoginDialog {
  popup: PopupFrame;
  heading: HTMLElement;
  email: HTMLInputElement;
  password: HTMLInputElement;
  confirm: HTMLInputElement;
  signUpButton: HTMLButtonElement;
  loginButton: HTMLButtonElement;
  description: HTMLElement;
  signUpMode: boolean;
  busy: boolean;
}

let dialog: LoginDialog | null = null;

function setSignUpMode(d: LoginDialog, on: boolean): void {
  d.signUpMode = on;
  d.popup.frame.classList.toggle('sign-up', on);
  d.heading.textContent = tr(on ? loginTexts.signUp : loginTexts.login);
  d.popup.frame.setAttribute('aria-label', d.heading.textContent);
  d.confirm.hidden = !on;
  d.loginButton.hidden = on;
  d.description.hidden = on;
}

function closeLoginDialog(d: LoginDialog): void {
  d.popup.close();
  if (dialog === d) dialog = null;
}

function field(id: string, type: string, hint: string, autocomplete: string): HTMLInputElement {
  const input = document.createElement('input');
  input.id = id;
  input.type = type;
  input.placeholder = hint;
  input.setAttribute('aria-label', hint);
  input.setAttribute('autocomplete', autocomplete);
  return input;
}

function onEnter(input: HTMLInputElement, action: () => void): void {
  input.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' || e.isComposing) return;
    e.preventDefault();
    if (input.value !== '') action();
  });
}

/** Opens the login dialog, unless a pop-up frame is already showing. */
export function loginDialog(): void {
  if (isPopupShowing()) return;
  const popup = openPopupFrame(tr(loginTexts.login), 'login-dialog');
  const heading = document.createElement('h2');
  heading.className = 'login-heading';
  const email = field('LoginEmail', 'email', tr(loginTexts.email), 'username');
  const password = field('LoginPassword', 'password', tr(loginTexts.password), 'current-password');
  const confirm = field('LoginConfirm', 'password', tr(loginTexts.confirmPassword), 'new-password');
  const signUpButton = makeButton(loginTexts.signUp, '', () => (d.signUpMode ? void submitLogin() : setSignUpMode(d, true)));
  signUpButton.id = 'SignUpButton';
  const loginButton = makeButton(loginTexts.login, '', () => void submitLogin());
  loginButton.id = 'LoginButton';
  const buttons = document.createElement('div');
  buttons.className = 'login-buttons';
  buttons.append(signUpButton, loginButton);
  const description = document.createElement('p');
  description.className = 'login-description';
  writeWithSiteLink(description, tr(introduction(app.userDataSite)));
  const close = makeButton('×', 'login-close', () => closeMark(), loginTexts.close);
  popup.frame.append(close, heading, email, password, confirm, buttons, description);

  const d: LoginDialog = {
    popup,
    heading,
    email,
    password,
    confirm,
    signUpButton,
    loginButton,
    description,
    signUpMode: false,
    busy: false,
  };
  dialog = d;
  setSignUpMode(d, false);

  const closeMark = () => (d.signUpMode ? setSignUpMode(d, false) : closeLoginDialog(d));
  popup.frame.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      closeMark();
    }
  });
  onEnter(email, () => password.focus());
  onEnter(password, () => (d.signUpMode ? confirm.focus() : void submitLogin()));
  onEnter(confirm, () => void submitLogin());
  // Focused once the page's start is over: focusing now would force a layout in the middle of it.
  platform().timers.setTimeout(() => {
    if (!popup.closed() && !popup.frame.contains(document.activeElement)) email.focus();
  }, 0);
}

function markInvalid(input: HTMLInputElement): void {
  input.classList.add('invalid');
  input.setAttribute('aria-invalid', 'true');
  input.focus();
}

/** Logs in, or signs up in sign-up mode, with the login dialog's fields. */
export async function submitLogin(): Promise<void> {
  const d = dialog;
  if (!d || d.busy) return;
  const email = d.email.value.toLowerCase();
  const digest = md5(d.password.value);
  for (const f of [d.email, d.password, d.confirm]) {
    f.classList.remove('invalid');
    f.removeAttribute('aria-invalid');
  }
  if (!isEmail(email)) return markInvalid(d.email);
  if (d.password.value === '') return markInvalid(d.password);
  d.busy = true;
  try {
    const result = await verifyAccount(email, digest);
    if (!result.ok) {
      showAlert(result.status === 429 ? tooManyTries : unableToConnect);
      return;
    }
    const { index, pass, username } = result.reply;
    if (index > 0) {
      if (pass) {
        showAlert(loggedIn);
        storeLogin(email, digest, username ?? '');
        platform().navigation.reload();
        return;
      }
      const clear = () => {
        d.password.value = '';
        d.confirm.value = '';
      };
      showConfirm(askReset, () => {
        clear();
        requestReset(index);
      }, clear);
      return;
    }
    if (d.signUpMode) {
      if (d.confirm.value !== d.password.value) return markInvalid(d.confirm);
      const name = newUsername(email, platform().clock.now());
      const reply = await backendRequest('POST', 'userdata/signup.php', { email, password: digest, username: name }, shell.timeout);
      if (!ok(reply.status)) return;
      showAlert(loggedIn);
      storeLogin(email, digest, name);
      platform().navigation.reload();
      return;
    }
    showAlert(noSuchUser, () => setSignUpMode(d, true));
  } finally {
    d.busy = false;
  }
}

/** A new password for the account: mailed to its address by the backend. */
function requestReset(index: number): void {
  const password = newPassword();
  void backendRequest('POST', 'reset.php', { index: String(index), password, passwordmd5: md5(password) }, shell.timeout).then(
    (reply) => {
      if (ok(reply.status)) showAlert(newPasswordSent);
    },
  );
}

// ---- start-up ------------------------------------------------------------------------------

/**
 * The last step of start-up: re-verify a stored login, or open the login dialog on the home
 * page (the page without a header) unless it was opened with an `action`.
 */
export function checkStoredLogin(): void {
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
  if (!shell.header && searchURL('action') === false) loginDialog();
}
