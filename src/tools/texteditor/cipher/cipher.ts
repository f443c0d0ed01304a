// The app's own text cipher: a text sealed with the digest of a password, written as digits and
// shipped as Base64. The digits carry the text whatever the password; the digest only decides
// whether `decrypt` hands it out.
import { md5 } from '../../../shell/md5.ts';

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

// Where the piece after the one `readPiece` read begins (past the end after the last piece).
let nextPiece = 0;

/** The unit of the piece that begins at `start`: its leading base-8 digits, divided by 8, modulo 65536. */
function readPiece(digits: string, start: number): number {
  // 8 × 65536: keeping the value below it is enough for "divide by 8, modulo 65536".
  const MOD = 524288;
  let value = 0;
  let reading = true;
  let i = start;
  for (; i < digits.length; i++) {
    const c = digits.charCodeAt(i);
    if (c === NINE) break;
    if (reading && c >= ZERO && c <= SEVEN) value = (value * 8 + (c - ZERO)) % MOD;
    // A piece is read as a number only up to its first character that is no base-8 digit.
    else reading = false;
  }
  nextPiece = i + 1;
  return value >>> 3;
}

/** The units that a digit form spells, up to and including the unit of the empty last piece. */
function unseal(digits: string): string {
  const units: number[] = [];
  const parts: string[] = [];
  let at = 0;
  do {
    units.push(readPiece(digits, at));
    at = nextPiece;
    if (units.length >= 4096) {
      parts.push(String.fromCharCode(...units));
      units.length = 0;
    }
  } while (at <= digits.length);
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

const SEPARATOR_UNIT = SEPARATOR.charCodeAt(0);
// The pieces that can stand for the separator: after leading zeros, either exactly 47050 and one
// more base-8 digit (0o470500 to 0o470507), or enough digits to wrap around modulo 8 × 65536
// (seven starting with 2 to 7, or eight and more). Every other piece is some other unit, so the
// search skips them without reading them.
const MAYBE_SEPARATOR = /(?:^|9)0*(?:47050[0-7](?![0-7])|[2-7][0-7]{6}|1[0-7]{7})/g;

/**
 * The first `length` units of what `decrypt` gives for `digits` under `password`, or null when
 * it gives no plain text. It reads only those units, the separator and the digest, so a list
 * of many long documents is labelled without reading them whole.
 */
export function decryptPreview(digits: string, password: string, length: number): string | null {
  if (!password) return null;
  MAYBE_SEPARATOR.lastIndex = 0;
  let separatorStart = -1;
  for (let m = MAYBE_SEPARATOR.exec(digits); m; m = MAYBE_SEPARATOR.exec(digits)) {
    const start = digits.charCodeAt(m.index) === NINE ? m.index + 1 : m.index;
    if (readPiece(digits, start) === SEPARATOR_UNIT) {
      separatorStart = start;
      break;
    }
    // Go on from the "9" that ends this piece, which begins the next one.
    MAYBE_SEPARATOR.lastIndex = nextPiece - 1;
  }
  if (separatorStart < 0) return null;
  const afterSeparator = nextPiece;
  const digest: number[] = [];
  for (let at = afterSeparator; digest.length < DIGEST_LENGTH && at <= digits.length; at = nextPiece) digest.push(readPiece(digits, at));
  if (String.fromCharCode(...digest) !== digestOf(password)) return null;
  const units: number[] = [];
  for (let at = 0; units.length < length && at < separatorStart; at = nextPiece) units.push(readPiece(digits, at));
  return String.fromCharCode(...units);
}

/** The first `length` units of a stored cipher form's plain text, or null as `readCipherForm` gives it. */
export function readCipherPreview(cipher: string, password: string, length: number): string | null {
  const digits = fromBase64(cipher);
  return digits === null ? null : decryptPreview(digits, password, length);
}
