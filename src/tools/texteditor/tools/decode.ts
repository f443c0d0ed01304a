// Decode: guesses which encoder made a text and reads it back. The attempts go from the most
// particular form to the most general, so that a binary number is not taken for Base64.
import type { TextPair } from '../../../shell/texts.ts';
import { malformedPercent, notBase64 } from './codec-messages.ts';
import { isPasswordSealed } from './password-cipher.ts';

/** A text that looked encoded but does not decode; `texts` is what the user is shown. */
export class DecodeError extends Error {
  readonly texts: TextPair;
  constructor(texts: TextPair) {
    super(texts[0]);
    this.name = 'DecodeError';
    this.texts = texts;
  }
}

export type DecodeOutcome =
  /** The decoded text, or the text itself when no form fits. */
  | { kind: 'text'; text: string }
  /** The digit form of the app's older password cipher: it needs the password first. */
  | { kind: 'cipherDigits'; digits: string }
  /** A text encrypted with a password: it needs the password first. */
  | { kind: 'passwordSealed'; sealed: string };

/** True when every character of `text` matches `regExp` on its own; an empty text gives true. */
export function only(regExp: RegExp, text: string): boolean {
  for (const ch of text) {
    regExp.lastIndex = 0;
    if (!regExp.test(ch)) return false;
  }
  return true;
}

const PERCENT = 0x25;
const BACKSLASH = 0x5c;
const LETTER_U = 0x75;

function hexDigit(c: number): number {
  if (c >= 48 && c <= 57) return c - 48;
  const lower = c | 0x20;
  return lower >= 97 && lower <= 102 ? lower - 87 : -1;
}

/** The value of the `count` hexadecimal digits at `at`, or -1 when they are not all there. */
function hexAt(text: string, at: number, count: number): number {
  if (at + count > text.length) return -1;
  let value = 0;
  for (let i = at; i < at + count; i++) {
    const d = hexDigit(text.charCodeAt(i));
    if (d < 0) return -1;
    value = value * 16 + d;
  }
  return value;
}

/** The units as a text, built in slices so that a long text neither crawls nor overflows the stack. */
function unitsText(units: Uint16Array, length: number): string {
  const parts: string[] = [];
  for (let i = 0; i < length; i += 8192) parts.push(String.fromCharCode.apply(null, units.subarray(i, Math.min(length, i + 8192)) as unknown as number[]));
  return parts.join('');
}

/**
 * "%uXXXX" as that UTF-16 unit and "%XX" as that character; anything else is kept. With
 * `backslashU`, each "\u" counts as a "%u" (and stays "%u" where no four digits follow).
 * Null when no escape was decoded.
 */
function decodeEscapes(text: string, backslashU: boolean): string | null {
  const out = new Uint16Array(text.length);
  let n = 0;
  let decodedAny = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    const isU = text.charCodeAt(i + 1) === LETTER_U && (c === PERCENT || (backslashU && c === BACKSLASH));
    if (isU) {
      const unit = hexAt(text, i + 2, 4);
      if (unit >= 0) {
        out[n++] = unit;
        i += 5;
        decodedAny = true;
      } else {
        out[n++] = PERCENT;
        out[n++] = LETTER_U;
        i += 1;
      }
      continue;
    }
    if (c === PERCENT) {
      const byte = hexAt(text, i + 1, 2);
      if (byte >= 0) {
        out[n++] = byte;
        i += 2;
        decodedAny = true;
        continue;
      }
    }
    out[n++] = c;
  }
  return decodedAny ? unitsText(out, n) : null;
}

function decodeLegacyEscapes(text: string): string {
  return decodeEscapes(text, false) ?? text;
}

/** The text with its "\uXXXX" escapes decoded, or `code` unchanged when there are none. */
export function decodeUnicode(code: string): string {
  // With "\u" in the text, the whole text is read as legacy escapes, "%XX" included.
  if (!code.includes('\\u')) return code;
  return decodeEscapes(code, true) ?? code;
}

/**
 * The value of a run of binary digits as one UTF-16 unit. Taken modulo 65536 digit by digit, so
 * that a number of any length stays exact.
 */
function binaryUnit(digits: string): number {
  let value = 0;
  for (let i = 0; i < digits.length; i++) value = ((value << 1) | (digits.charCodeAt(i) - 48)) & 0xffff;
  return value;
}

/** Space-separated binary numbers, each read up to its first character that is neither 0 nor 1. */
function decodeSpacedBinary(text: string): string {
  const units = Uint16Array.from(text.split(' '), (piece) => binaryUnit(/^\s*([01]*)/.exec(piece)![1]));
  return unitsText(units, units.length);
}

function decodePercent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new DecodeError(malformedPercent);
  }
}

/** RFC 4648 Base64, white space skipped and the padding optional; each byte one character. */
function decodeBase64(text: string): string {
  try {
    return atob(text);
  } catch {
    throw new DecodeError(notBase64);
  }
}

/**
 * Decodes `text` by the first form that fits it; throws DecodeError when that form is broken.
 * `isCipherDigits` tells whether decoded digits are the older cipher's digit form (the cipher's
 * own `decrypt` finds its separator in them).
 */
export function decodeText(text: string, isCipherDigits: (digits: string) => boolean): DecodeOutcome {
  if (isPasswordSealed(text)) return { kind: 'passwordSealed', sealed: text };
  if (!text.includes(' ')) {
    if (text !== '' && only(/[01]/, text)) return { kind: 'text', text: String.fromCharCode(binaryUnit(text)) };
    if (text.includes('%u')) return { kind: 'text', text: decodeLegacyEscapes(text) };
    if (text.includes('%')) return { kind: 'text', text: decodePercent(text) };
    if (text.includes('\\u')) return { kind: 'text', text: decodeUnicode(text) };
    const decoded = decodeUnicode(decodeBase64(text));
    if (/^[0-9]+$/.test(decoded) && isCipherDigits(decoded)) return { kind: 'cipherDigits', digits: decoded };
    return { kind: 'text', text: decoded };
  }
  if (only(/[01\s]/, text)) return { kind: 'text', text: decodeSpacedBinary(text) };
  return { kind: 'text', text };
}
