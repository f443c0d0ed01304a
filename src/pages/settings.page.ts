// The settings page: language and theme, the account (login, change of password or address,
// deletion, log-out), the wipe of the store, and the way to the About page.
import { app } from '../../config/app.ts';
import { clearLocalStorage, logOut, loginDialog, restart, verifyAccount, writeWithSiteLink } from '../shell/account.ts';
import { incorrectPassword, introduction, introductionLoggedIn } from '../shell/account.texts.ts';
import { backendRequest } from '../shell/backend.ts';
import { showAlert, showConfirm, showPrompt } from '../shell/dialogs.ts';
import { setTitle } from '../shell/frame.ts';
import { md5 } from '../shell/md5.ts';
import { writeTexts } from '../shell/page.ts';
import { platform } from '../shell/current-platform.ts';
import { shell, type Login } from '../shell/state.ts';
import { tr } from '../shell/texts.ts';
import { openWindow, searchURL } from '../shell/utils.ts';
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

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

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

/** Asks for the current password and verifies it; `then` gets its digest and the account number. */
function withCurrentPassword(then: (digest: string, index: number) => void): void {
  showPrompt(
    enterCurrentPassword,
    (password) => {
      const digest = md5(password);
      void verifyAccount(shell.login.email ?? '', digest).then((result) => {
        if (!result.ok) return;
        if (!result.reply.pass) {
          showAlert(incorrectPassword);
          return;
        }
        then(digest, result.reply.index);
      });
    },
    'password',
  );
}

export function changePassword(): void {
  withCurrentPassword((digest, index) => {
    showPrompt(
      enterNewPassword,
      (first) => {
        showPrompt(
          enterNewPasswordAgain,
          (second) => {
            if (first !== second) {
              showAlert(passwordsInconsistent);
              return;
            }
            const newDigest = md5(first);
            const email = shell.login.email ?? '';
            storeIfOwn('Password', newDigest);
            void backendRequest('POST', 'reset.php', { index: String(index), passwordmd5: newDigest, email, password: digest }, shell.timeout).then(
              (reply) => {
                if (!ok(reply.status)) return;
                showAlert(passwordChanged);
                platform().navigation.reload();
              },
            );
          },
          'password',
        );
      },
      'password',
    );
  });
}

export function changeEmail(): void {
  withCurrentPassword((digest, index) => {
    // Taken as typed: no lower case and no address rule here.
    showPrompt(
      enterNewEmail,
      (first) => {
        void verifyAccount(first, shell.login.password ?? '').then((taken) => {
          if (!taken.ok) return;
          if (taken.reply.index > 0) {
            showAlert(emailOccupied);
            return;
          }
          showPrompt(
            enterNewEmailAgain,
            (second) => {
              if (first !== second) {
                showAlert(emailsInconsistent);
                return;
              }
              const email = shell.login.email ?? '';
              storeIfOwn('Email', first);
              void backendRequest('POST', 'reset.php', { index: String(index), newemail: first, email, password: digest }, shell.timeout).then(
                (reply) => {
                  if (!ok(reply.status)) return;
                  showAlert(emailChanged);
                  platform().navigation.reload();
                },
              );
            },
            'email',
          );
        });
      },
      'email',
    );
  });
}

export function deleteAccount(): void {
  showConfirm(deleteWarning, () =>
    withCurrentPassword((digest, index) => {
      const { email = '', username = '' } = shell.login;
      void backendRequest('POST', 'userdata/remove.php', { index: String(index), username, email, password: digest }, shell.timeout).then(
        (reply) => {
          if (ok(reply.status)) logOut();
        },
      );
    }),
  );
}

function fillSelect(select: HTMLSelectElement, options: [value: string, text: string][], selected: string): void {
  select.replaceChildren(
    ...options.map(([value, text]) => {
      const o = document.createElement('option');
      o.value = value;
      o.textContent = text;
      return o;
    }),
  );
  select.value = selected;
}

export function initSettings(): void {
  ownLogin = true;
  // 1. Texts and the current choices.
  setTitle(title);
  writeTexts(texts);
  const languageSelect = $<HTMLSelectElement>('LanguageSelect');
  fillSelect(languageSelect, [['SimplifiedChinese', '简体中文'], ['English', 'English']], shell.language);
  const themeSelect = $<HTMLSelectElement>('ThemeSelect');
  fillSelect(themeSelect, Object.entries(themeTexts).map(([value, text]) => [value, tr(text)]), shell.theme);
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
  if (loggedIn) $('MyEmail').textContent = shell.login.email ?? '';
  $('Login').closest<HTMLElement>('.button-frame')!.hidden = loggedIn;
  $('MyAccount').hidden = !loggedIn;
  writeWithSiteLink($('Introduction'), tr(loggedIn ? introductionLoggedIn(app.userDataSite) : introduction(app.userDataSite)));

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
  $('Login').addEventListener('click', () => loginDialog());
  $('ChangePassword').addEventListener('click', changePassword);
  $('ChangeEmail').addEventListener('click', changeEmail);
  $('DeleteAccount').addEventListener('click', deleteAccount);
  $('LogOut').addEventListener('click', () => logOut());
  $('ClearLocalStorage').addEventListener('click', () => clearLocalStorage());
  $('About').addEventListener('click', () => openWindow('about'));
}
