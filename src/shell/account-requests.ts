// The account's requests to the backend. Each resolves once the reply is in; a failure is a
// status, for the caller to decide what the user is told.
import { backendRequest } from './backend.ts';
import { platform } from './current-platform.ts';
import { md5 } from './md5.ts';
import { shell } from './state.ts';
import { newPassword } from './account.ts';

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

/** True for a reply that says the request was done. */
export const isSuccess = (status: number): boolean => status >= 200 && status < 300;

/** Creates the account; resolves to whether it was created. */
export async function signUp(email: string, digest: string, username: string): Promise<boolean> {
  const reply = await backendRequest('POST', 'userdata/signup.php', { email, password: digest, username }, shell.timeout);
  return isSuccess(reply.status);
}

/** Asks the backend to mail a new password to the account's address; resolves to whether it will. */
export async function requestNewPassword(index: number): Promise<boolean> {
  const password = newPassword();
  const reply = await backendRequest('POST', 'reset.php', { index: String(index), password, passwordmd5: md5(password) }, shell.timeout);
  return isSuccess(reply.status);
}

/** The account number and the current password's digest, as verified: what a change needs. */
export interface VerifiedAccount {
  index: number;
  digest: string;
}

/** Changes the account's password (`passwordmd5`) or address (`newemail`); resolves to whether it did. */
export async function resetAccount(account: VerifiedAccount, change: { passwordmd5: string } | { newemail: string }): Promise<boolean> {
  const fields = { index: String(account.index), ...change, email: shell.login.email ?? '', password: account.digest };
  const reply = await backendRequest('POST', 'reset.php', fields, shell.timeout);
  return isSuccess(reply.status);
}

/** Deletes the account and its data on the server; resolves to whether it did. */
export async function removeAccount(account: VerifiedAccount): Promise<boolean> {
  const { email = '', username = '' } = shell.login;
  const fields = { index: String(account.index), username, email, password: account.digest };
  const reply = await backendRequest('POST', 'userdata/remove.php', fields, shell.timeout);
  return isSuccess(reply.status);
}
