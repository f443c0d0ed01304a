// The app's own text cipher: a text sealed with the digest of a password, written as digits and
// shipped as Base64. The digits carry the text whatever the password; the digest only decides
// whether `decrypt` hands it out.
import { md5 } from '../../shell/md5.ts';

/** The separator between the text and the password's digest. */
export const SEPARATOR = '丨';
/** What a separator inside the text itself becomes, so that the first one is always ours. */
export const SEPARATOR_STAND_IN = '｜';

const DIGEST_LENGTH = 32;
const NINE = 57;
const ZERO = 48;
const SEVEN = 55;

/** The text with its own separators replaced, followed by the separator and the password's digest. */
export function sealText(text: string, password: string): string {
  return text.replaceAll(SEPARATOR, SEPARATOR_STAND_IN) + SEPARATOR + md5(password);
}

// The digits of each unit, made once: a long text repeats few distinct units.
const unitDigits: string[] = [];

/** Each UTF-16 unit u of the sealed text as 8 × u in base 8 followed by "9". */
export function digitForm(text: string, password: string): string {
  const sealed = sealText(text, password);
  let digits = '';
  for (let i = 0; i < sealed.length; i++) {
    const u = sealed.charCodeAt(i);
    digits += unitDigits[u] ??= (u * 8).toString(8) + '9';
  }
  return digits;
}

/** The cipher form of `text` under `password`: Base64 of the digit form. */
export function encryptText(text: string, password: string): string {
  return btoa(digitForm(text, password));
}

/** The units that a digit form spells, up to and including the unit of the empty last piece. */
function unseal(digits: string): string {
  const units: number[] = [];
  const parts: string[] = [];
  // 8 × 65536: keeping the value below it is enough for "divide by 8, modulo 65536".
  const MOD = 524288;
  let value = 0;
  let reading = true;
  const flush = () => {
    if (units.length >= 4096) {
      parts.push(String.fromCharCode(...units));
      units.length = 0;
    }
  };
  for (let i = 0; i < digits.length; i++) {
    const c = digits.charCodeAt(i);
    if (c === NINE) {
      units.push(value >>> 3);
      flush();
      value = 0;
      reading = true;
    } else if (reading && c >= ZERO && c <= SEVEN) {
      value = (value * 8 + (c - ZERO)) % MOD;
    } else {
      // A piece is read as a number only up to its first character that is no base-8 digit.
      reading = false;
    }
  }
  units.push(value >>> 3);
  parts.push(String.fromCharCode(...units));
  return parts.join('');
}

/**
 * Reads a digit form back. Null: the input is no digit form of this cipher. The input itself,
 * unchanged: the password is missing, empty or wrong. Otherwise the plain text.
 */
export function decrypt(text: string, password?: string | null): string | null {
  const sealed = unseal(text);
  const at = sealed.indexOf(SEPARATOR);
  if (at < 0) return null;
  if (password && digestOf(password) === sealed.slice(at + 1, at + 1 + DIGEST_LENGTH)) return sealed.slice(0, at);
  return text;
}

// The saved list reads every document with the same key.
let lastPassword = '';
let lastDigest = md5('');
function digestOf(password: string): string {
  if (password !== lastPassword) {
    lastPassword = password;
    lastDigest = md5(password);
  }
  return lastDigest;
}

/** Base64 back to its bytes as a text, or null when it is no valid Base64. */
function fromBase64(text: string): string | null {
  try {
    return atob(text);
  } catch {
    return null;
  }
}

/**
 * The plain text of a stored cipher form under `password`, or null when it does not decode to
 * a text sealed with that password.
 */
export function readCipherForm(cipher: string, password: string): string | null {
  const digits = fromBase64(cipher);
  if (digits === null) return null;
  const plain = decrypt(digits, password);
  return plain === null || plain === digits ? null : plain;
}
