// The editor's encoders: each turns the whole text into a new text that Decode reads back.

const HEX_DIGITS = [...'0123456789abcdef'].map((c) => c.charCodeAt(0));
const BACKSLASH = 0x5c;
const LETTER_U = 0x75;
// Big texts are turned into a string in slices: one call with every unit as an argument would
// overflow the stack.
const SLICE = 8192;

/** Each UTF-16 unit as "\u" and four lower-case hexadecimal digits; surrogates one by one. */
export function encodeUnicode(text: string): string {
  const out = new Uint16Array(text.length * 6);
  for (let i = 0, o = 0; i < text.length; i++, o += 6) {
    const unit = text.charCodeAt(i);
    out[o] = BACKSLASH;
    out[o + 1] = LETTER_U;
    out[o + 2] = HEX_DIGITS[unit >> 12];
    out[o + 3] = HEX_DIGITS[(unit >> 8) & 15];
    out[o + 4] = HEX_DIGITS[(unit >> 4) & 15];
    out[o + 5] = HEX_DIGITS[unit & 15];
  }
  const parts: string[] = [];
  for (let i = 0; i < out.length; i += SLICE) parts.push(String.fromCharCode.apply(null, out.subarray(i, i + SLICE) as unknown as number[]));
  return parts.join('');
}

/** True when every unit fits in one byte, so that the text is its own ISO 8859-1 form. */
function isLatin1(text: string): boolean {
  return !/[^\u0000-\u00ff]/.test(text);
}

/**
 * Base64 of the text's ISO 8859-1 bytes; a text with any wider unit is first written in its
 * Unicode-escape form, every character escaped, so that the result is plain ASCII either way.
 */
export function base64Encode(text: string): string {
  return btoa(isLatin1(text) ? text : encodeUnicode(text));
}

/** Each unit in base 2 without leading zeros, one space between units. */
export function binaryEncode(text: string): string {
  const parts: string[] = [];
  for (let i = 0; i < text.length; i++) parts.push(text.charCodeAt(i).toString(2));
  return parts.join(' ');
}

/**
 * Percent-encoding as a URI component. A lone surrogate has no UTF-8 form: it is written as the
 * escape of U+FFFD, as addresses are, instead of failing.
 */
export function uriComponentEncode(text: string): string {
  return encodeURIComponent((text as string & { toWellFormed(): string }).toWellFormed());
}
