// How a new password is made; the address and user-name rules, which the backend shares, are in
// account-rules.ts.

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
