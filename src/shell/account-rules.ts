// The rules for e-mail addresses and user names, shared by the login dialog and the backend, so
// that the field is marked invalid for exactly what the backend would refuse.

/** The address pattern; `normaliseEmail` requires it to match the whole text. */
export const emailRule = /\w[-\w.+]*@([A-Za-z0-9][-A-Za-z0-9]+\.)+[A-Za-z]{2,14}/;

const wholeEmail = new RegExp(`^(?:${emailRule.source})$`);

/** The longest address a mail system can route. */
export const maxEmailLength = 254;

// White space, controls and invisible format characters (zero-width spaces and joiners,
// direction marks, the byte-order mark): an address that holds one only looks like another.
const hiddenChars = /[\s\p{Cc}\p{Cf}]/u;

/**
 * The one address in `text`, trimmed and NFC-normalised, or undefined when the text is not
 * exactly one valid address. Letter case is kept: addresses are compared without it.
 */
export function normaliseEmail(text: string): string | undefined {
  const email = text.trim().normalize('NFC');
  if (email.length === 0 || email.length > maxEmailLength || hiddenChars.test(email)) return undefined;
  return wholeEmail.test(email) ? email : undefined;
}

/** True when the backend takes `text` as an address. */
export function isEmail(text: string): boolean {
  return normaliseEmail(text) !== undefined;
}

/** A user name: the letters, digits and marks that are safe in a user-data file name. */
export const usernameRule = /^[A-Za-z0-9._-]{1,100}$/;

/** The name of the administrator's word lists in the user-data paths; no account may take it. */
export const reservedUsername = 'admin';

/**
 * The user name of a new account: the address's part before "@" and the time in base 36, with
 * anything `usernameRule` does not take (the "+" of a sub-address) left out.
 */
export function newUsername(email: string, now: number): string {
  const at = email.indexOf('@');
  const local = (at < 0 ? email : email.slice(0, at)).replace(/[^A-Za-z0-9._-]/g, '').slice(0, 60);
  return local + now.toString(36);
}

/**
 * The `Authorization` header that carries an account's address and password digest on a GET,
 * whose fields would otherwise sit in the address, where proxies and logs keep them.
 */
export function basicCredential(email: string, password: string): string {
  const bytes = new TextEncoder().encode(`${email}:${password}`);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return 'Basic ' + btoa(binary);
}
