// The account's rules: what passes as an e-mail address, and how a new user name and a new
// password are made.

/** The address rule; deliberately not anchored, so text around an address passes. */
export const emailRule = /\w[-\w.+]*@([A-Za-z0-9][-A-Za-z0-9]+\.)+[A-Za-z]{2,14}/;

export function isEmail(text: string): boolean {
  return emailRule.test(text);
}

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
