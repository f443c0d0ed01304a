// The editor's encoders: each turns the whole text into a new text that Decode reads back.

const HEX_BYTE = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

// Big texts are built in slices: one string per unit would be slow, one call with every unit
// as an argument would overflow the stack.
const SLICE = 8192;

/** Each UTF-16 unit as "\u" and four lower-case hexadecimal digits; surrogates one by one. */
export function encodeUnicode(text: string): string {
  const parts: string[] = [];
  for (let start = 0; start < text.length; start += SLICE) {
    let part = '';
    const end = Math.min(text.length, start + SLICE);
    for (let i = start; i < end; i++) {
      const unit = text.charCodeAt(i);
      part += '\\u' + HEX_BYTE[unit >> 8] + HEX_BYTE[unit & 0xff];
    }
    parts.push(part);
  }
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
