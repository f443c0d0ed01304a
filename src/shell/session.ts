// The session: the credential kept on this device, log-out, the wipe of the store, and the
// restart that makes every page start again from what is stored.
import { askClearLocalStorage, needsRestart } from './account.texts.ts';
import { platform } from './current-platform.ts';
import { showAlert, showConfirm } from './dialogs.ts';
import { openWindow } from './navigation.ts';
import { shell } from './state.ts';
import { recordKinds } from './sync.ts';

/** Keys that belong to the logged-in user and leave with them: the credential and the synchronised records. */
export const logOutKeys: readonly string[] = ['Email', 'Password', 'Username', ...Object.values(recordKinds).map((kind) => kind.key)];

export function storeLogin(email: string, digest: string, username: string): void {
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
