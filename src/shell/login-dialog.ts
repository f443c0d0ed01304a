// The login dialog, with its sign-up mode and the offer of a new password.
import '../styles/account.css';
import { app } from '../../config/app.ts';
import { isEmail, maxEmailLength, newUsername } from './account-rules.ts';
import { requestNewPassword, signUp, verifyAccount } from './account-requests.ts';
import { askReset, introduction, loggedIn, loginTexts, newPasswordSent, noSuchUser, tooManyTries, unableToConnect } from './account.texts.ts';
import { platform } from './current-platform.ts';
import { isPopupShowing, openPopupFrame, showAlert, showConfirm, type PopupFrame } from './dialogs.ts';
import { md5 } from './md5.ts';
import { storeLogin } from './session.ts';
import { tr } from './texts.ts';
import { makeButton, writeWithSiteLink } from './view.ts';

/**
 * Everything the handlers and submitLogin need of one open dialog: its elements, and the two flags
 * that decide what a click, Enter or Escape does.
 */
interface LoginDialog {
  popup: PopupFrame;
  heading: HTMLElement;
  email: HTMLInputElement;
  password: HTMLInputElement;
  confirm: HTMLInputElement;
  signUpButton: HTMLButtonElement;
  loginButton: HTMLButtonElement;
  description: HTMLElement;
  /**
   * Changed together with the view by setSignUpMode; setting it alone would leave the shown fields
   * and the submit path in disagreement.
   */
  signUpMode: boolean;
  /**
   * True from just before the account request until the finally of submitLogin, so a second Enter
   * or click in between does nothing.
   */
  busy: boolean;
}

/**
 * submitLogin takes no argument and finds its dialog here; on null it returns at once.
 */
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
  // Forgets the dialog only if it is still the current one, so closing an older one cannot drop
  // its successor.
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
    // An Enter that merely accepts an input-method candidate must not submit.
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
  // The handlers here and on the close button name `d` and `closeMark`, which are declared further
  // down; that works because they run on a click, after both exist. In login mode a click only
  // switches to sign-up; the next one submits.
  const signUpButton = makeButton(loginTexts.signUp, '', () => (d.signUpMode ? void submitLogin() : setSignUpMode(d, true)));
  signUpButton.id = 'SignUpButton';
  const loginButton = makeButton(loginTexts.login, '', () => void submitLogin());
  loginButton.id = 'LoginButton';
  const buttons = document.createElement('div');
  buttons.className = 'login-buttons';
  buttons.append(signUpButton, loginButton);
  const description = document.createElement('p');
  description.className = 'login-description';
  writeWithSiteLink(description, tr(introduction(app.userDataSite)), app.userDataSite);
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
  // Fills the still empty heading and hides the confirm field, neither of which was done while
  // building.
  setSignUpMode(d, false);

  // Steps back one level: from sign-up to login first, and only from login does it close the
  // dialog.
  const closeMark = () => (d.signUpMode ? setSignUpMode(d, false) : closeLoginDialog(d));
  popup.frame.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      closeMark();
    }
  });
  // No address that long can be routed: say so while it is typed, not after the server refuses.
  email.addEventListener('input', () => {
    const tooLong = email.value.trim().length > maxEmailLength;
    // `tooLong` remembers that the length check set the mark, so typing clears that one but leaves
    // a mark set by submitLogin.
    if (tooLong) setMark(email, true);
    else if (email.dataset.tooLong) setMark(email, false);
    if (tooLong) email.dataset.tooLong = 'true';
    else delete email.dataset.tooLong;
  });
  onEnter(email, () => password.focus());
  onEnter(password, () => (d.signUpMode ? confirm.focus() : void submitLogin()));
  onEnter(confirm, () => void submitLogin());
  // Focused once the page's start is over: focusing now would force a layout in the middle of it.
  platform().timers.setTimeout(() => {
    // By now the dialog may be closed, or the user may already be in one of its fields; in both
    // cases focus is left alone.
    if (!popup.closed() && !popup.frame.contains(document.activeElement)) email.focus();
  }, 0);
}

function setMark(input: HTMLInputElement, invalid: boolean): void {
  input.classList.toggle('invalid', invalid);
  if (invalid) input.setAttribute('aria-invalid', 'true');
  else input.removeAttribute('aria-invalid');
}

function markInvalid(input: HTMLInputElement): void {
  setMark(input, true);
  input.focus();
}

/** Logs in, or signs up in sign-up mode, with the login dialog's fields. */
export async function submitLogin(): Promise<void> {
  // Held in a local, so that the code after each await keeps to the dialog it began with.
  const d = dialog;
  if (!d || d.busy) return;
  const email = d.email.value.trim().toLowerCase();
  const digest = md5(d.password.value);
  for (const f of [d.email, d.password, d.confirm]) setMark(f, false);
  // These checks return before `busy` is set, so there is nothing to release. The password check
  // reads the field, since md5 gives a digest for empty text too.
  if (!isEmail(email)) return markInvalid(d.email);
  if (d.password.value === '') return markInvalid(d.password);
  d.busy = true;
  try {
    // Asked in sign-up mode as well: an existing account whose password matches is logged in
    // without a look at the confirm field.
    const result = await verifyAccount(email, digest);
    if (!result.ok) {
      showAlert(result.status === 429 ? tooManyTries : unableToConnect);
      return;
    }
    const { index, pass, username } = result.reply;
    // An index above 0 means the account exists; without `pass` the password did not match, and a
    // new one is offered.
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
      // The answer is not awaited: this call returns and releases `busy` by itself. Both callbacks
      // empty the password fields.
      showConfirm(askReset, () => {
        clear();
        void requestNewPassword(index).then((sent) => {
          if (sent) showAlert(newPasswordSent);
        });
      }, clear);
      return;
    }
    if (d.signUpMode) {
      if (d.confirm.value !== d.password.value) return markInvalid(d.confirm);
      const name = newUsername(email, platform().clock.now());
      // When sign-up fails, nothing is stored and the page is not reloaded.
      if (!(await signUp(email, digest, name))) return;
      showAlert(loggedIn);
      storeLogin(email, digest, name);
      platform().navigation.reload();
      return;
    }
    // Switching mode leaves the typed email and password in place, so only the confirmation
    // remains to be entered.
    showAlert(noSuchUser, () => setSignUpMode(d, true));
  } finally {
    d.busy = false;
  }
}
