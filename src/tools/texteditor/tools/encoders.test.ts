/*
 * Checks the four encoders against exact outputs, then passes their output through decodeText to
 * regain the text. The round trips give no hint of which encoder ran, so they also hold decodeText
 * to picking the right form. The cipher's decrypt serves only to tell cipher digits from ordinary
 * ones.
 */
import { describe, expect, it } from 'vitest';
import { decrypt } from '../cipher/cipher.ts';
import { decodeText, decodeUnicode } from './decode.ts';
import { base64Encode, binaryEncode, encodeUnicode, uriComponentEncode } from './encoders.ts';

const isCipherDigits = (digits: string) => decrypt(digits) !== null;

/**
 * Throws on an outcome that asks for a password, which also narrows the type to the one with a
 * text.
 */
const decoded = (text: string) => {
  const outcome = decodeText(text, isCipherDigits);
  if (outcome.kind !== 'text') throw new Error('expected a text, got ' + outcome.kind);
  return outcome.text;
};

describe('encoders', () => {
  it.each([
    [base64Encode, 'abc', 'YWJj'],
    [base64Encode, 'é\u00ff', btoa('é\u00ff')],
    // One unit above 0xFF escapes the whole text, ASCII included.
    [base64Encode, '你', btoa('\\u4f60')],
    [base64Encode, 'a你', btoa('\\u0061\\u4f60')],
    [binaryEncode, 'Hi', '1001000 1101001'],
    [binaryEncode, '\u0000A', '0 1000001'],
    [binaryEncode, '\uffff', '1111111111111111'],
    [encodeUnicode, 'A你', '\\u0041\\u4f60'],
    [encodeUnicode, '😀', '\\ud83d\\ude00'],
    [uriComponentEncode, 'a b&c', 'a%20b%26c'],
    [uriComponentEncode, "AZaz09-_.!~*'()", "AZaz09-_.!~*'()"],
    [uriComponentEncode, '丨/?#', '%E4%B8%A8%2F%3F%23'],
    [uriComponentEncode, '😀', '%F0%9F%98%80'],
    // A lone surrogate has no UTF-8 form: it becomes the replacement character.
    [uriComponentEncode, 'a\ud800b\udc00', 'a%EF%BF%BDb%EF%BF%BD'],
  ])('%o of %j gives %j', (encode, text, expected) => {
    expect(encode(text)).toBe(expected);
  });

  it('keeps a long text intact across the slices it is built in', () => {
    // 7 units repeated make 35,000, or 210,000 once escaped. As 8192 is 6 × 1365 + 2, the first
    // slice ends inside an escape.
    const text = '你好abc😀'.repeat(5000);
    const escaped = encodeUnicode(text);
    expect(escaped.length).toBe(text.length * 6);
    expect(decodeUnicode(escaped)).toBe(text);
  });
});

describe('round trips through Decode', () => {
  // The lone 丨 becomes one binary run without a space, so it takes Decode's single-number branch;
  // the longer samples take the spaced one.
  const samples = ['Hello, world', '第一行\n第二行', '😀 and 😺', '丨', 'mixed: a 你 😀 丨\t!'];
  it.each([
    ['Base64 Encode', base64Encode],
    ['Binary Encode', binaryEncode],
    ['Unicode Encode', encodeUnicode],
    ['URI Component Encode', uriComponentEncode],
  ])('reads back what %s wrote', (_, encode) => {
    for (const text of samples) expect(decoded(encode(text))).toBe(text);
  });
});
