// Changes of an account that is logged in: a new password, a new address, its deletion. Each
// first asks for the current password, so that a device left logged in cannot be taken over.
import { resetAccount, removeAccount, verifyAccount, type VerifiedAccount } from './account-requests.ts';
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
  incorrectPassword,
  passwordChanged,
  passwordsInconsistent,
} from './account.texts.ts';
import { platform } from './current-platform.ts';
import { ask, showAlert, showConfirm } from './dialogs.ts';
import { md5 } from './md5.ts';
import { logOut } from './session.ts';
import { shell } from './state.ts';
import type { TextPair } from './texts.ts';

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

/** What differs between a change of the password and one of the address. */
interface CredentialChange {
  inputType: 'password' | 'email';
  askNew: TextPair;
  askAgain: TextPair;
  inconsistent: TextPair;
  changed: TextPair;
  /** The stored key that holds the credential on this device, and its new value. */
  storedKey: 'Password' | 'Email';
  storedValue(entry: string): string;
  request(entry: string): { passwordmd5: string } | { newemail: string };
  /** Checked before the entry is asked again; false ends the change. */
  acceptable?(entry: string): Promise<boolean>;
}

/**
 * The one flow of a credential change: the current password, the new value twice, then the
 * change on the server. `storeLocally` is false for an account handed over for this page only.
 */
async function changeCredential(change: CredentialChange, storeLocally: boolean): Promise<void> {
  const account = await askCurrentPassword();
  if (!account) return;
  const first = await ask({ title: change.askNew, inputType: change.inputType });
  if (!first) return;
  if (change.acceptable && !(await change.acceptable(first))) return;
  const second = await ask({ title: change.askAgain, inputType: change.inputType });
  if (!second) return;
  if (first !== second) {
    showAlert(change.inconsistent);
    return;
  }
  if (storeLocally) platform().store.setItem(change.storedKey, change.storedValue(first));
  if (!(await resetAccount(account, change.request(first)))) return;
  showAlert(change.changed);
  platform().navigation.reload();
}

const passwordChange: CredentialChange = {
  inputType: 'password',
  askNew: enterNewPassword,
  askAgain: enterNewPasswordAgain,
  inconsistent: passwordsInconsistent,
  changed: passwordChanged,
  storedKey: 'Password',
  storedValue: (password) => md5(password),
  request: (password) => ({ passwordmd5: md5(password) }),
};

const emailChange: CredentialChange = {
  inputType: 'email',
  askNew: enterNewEmail,
  askAgain: enterNewEmailAgain,
  inconsistent: emailsInconsistent,
  changed: emailChanged,
  storedKey: 'Email',
  // Taken as typed: no lower case and no address rule here.
  storedValue: (email) => email,
  request: (email) => ({ newemail: email }),
  async acceptable(email) {
    const taken = await verifyAccount(email, shell.login.password ?? '');
    if (!taken.ok) return false;
    if (taken.reply.index > 0) {
      showAlert(emailOccupied);
      return false;
    }
    return true;
  },
};

export function changePassword(storeLocally = true): Promise<void> {
  return changeCredential(passwordChange, storeLocally);
}

export function changeEmail(storeLocally = true): Promise<void> {
  return changeCredential(emailChange, storeLocally);
}

/** After a warning and the current password, deletes the account and logs out. */
export function deleteAccount(): void {
  showConfirm(deleteWarning, () => {
    void askCurrentPassword().then(async (account) => {
      if (account && (await removeAccount(account))) logOut();
    });
  });
}
