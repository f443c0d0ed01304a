// Decode: guesses which encoder made a text and reads it back. The attempts go from the most
// particular form to the most general, so that a binary number is not taken for Base64.
import { decrypt } from './cipher.ts';
import { isPasswordSealed } from './password-cipher.ts';

/** A text that looked encoded but does not decode; the message is shown to the user. */
export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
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

/** "%uXXXX" as that UTF-16 unit and "%XX" as that character; anything else is kept. */
function decodeLegacyEscapes(text: string): string {
  return text.replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, (_, unit: string | undefined, byte: string | undefined) =>
    String.fromCharCode(parseInt(unit ?? byte!, 16)),
  );
}

/** The text with its "\uXXXX" escapes decoded, or `code` unchanged when there are none. */
export function decodeUnicode(code: string): string {
  if (!code.includes('\\u')) return code;
  const legacy = code.replaceAll('\\u', '%u');
  const decoded = decodeLegacyEscapes(legacy);
  return decoded === legacy ? code : decoded;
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
  const units = text.split(' ').map((piece) => binaryUnit(/^\s*([01]*)/.exec(piece)![1]));
  const parts: string[] = [];
  for (let i = 0; i < units.length; i += 4096) parts.push(String.fromCharCode(...units.slice(i, i + 4096)));
  return parts.join('');
}

function decodePercent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new DecodeError('The text holds a malformed percent escape or bytes that are not UTF-8');
  }
}

/** RFC 4648 Base64, white space skipped and the padding optional; each byte one character. */
function decodeBase64(text: string): string {
  try {
    return atob(text);
  } catch {
    throw new DecodeError('The text is not valid Base64');
  }
}

/** Decodes `text` by the first form that fits it; throws DecodeError when that form is broken. */
export function decodeText(text: string): DecodeOutcome {
  if (isPasswordSealed(text)) return { kind: 'passwordSealed', sealed: text };
  if (!text.includes(' ')) {
    if (text !== '' && only(/[01]/, text)) return { kind: 'text', text: String.fromCharCode(binaryUnit(text)) };
    if (text.includes('%u')) return { kind: 'text', text: decodeLegacyEscapes(text) };
    if (text.includes('%')) return { kind: 'text', text: decodePercent(text) };
    if (text.includes('\\u')) return { kind: 'text', text: decodeUnicode(text) };
    const decoded = decodeUnicode(decodeBase64(text));
    if (/^[0-9]+$/.test(decoded) && decrypt(decoded) !== null) return { kind: 'cipherDigits', digits: decoded };
    return { kind: 'text', text: decoded };
  }
  if (only(/[01\s]/, text)) return { kind: 'text', text: decodeSpacedBinary(text) };
  return { kind: 'text', text };
}
