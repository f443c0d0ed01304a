import { describe, expect, it } from 'vitest';
import { decrypt, encryptText } from '../cipher/cipher.ts';
import { decodeText, decodeUnicode, DecodeError, only } from './decode.ts';

const isCipherDigits = (digits: string) => decrypt(digits) !== null;

const decoded = (text: string) => {
  const outcome = decodeText(text, isCipherDigits);
  if (outcome.kind !== 'text') throw new Error('expected a text, got ' + outcome.kind);
  return outcome.text;
};

describe('only', () => {
  it.each([
    [/[01]/, '0110', true],
    [/[01]/, '01a', false],
    [/[01]/, '', true],
    // A global pattern's remembered position must not make later characters fail.
    [/[01]/g, '1111', true],
    [/[01\s]/, '1 0\n1\t', true],
  ])('%s over %j is %s', (pattern, text, expected) => {
    expect(only(pattern, text)).toBe(expected);
  });
});

describe('decodeUnicode', () => {
  it.each([
    ['\\u0041\\u4f60', 'A你'],
    ['no escapes here', 'no escapes here'],
    // Nothing decodes: the input comes back as it was, not with "%u" in it.
    ['\\uzzzz', '\\uzzzz'],
    // Something decodes: a broken escape stays in its "%u" form.
    ['\\u0041\\uzz', 'A%uzz'],
    ['\\u0041%41', 'AA'],
  ])('%j gives %j', (code, expected) => {
    expect(decodeUnicode(code)).toBe(expected);
  });
});

describe('decodeText', () => {
  it.each([
    ['1001000 1101001', 'Hi'],
    ['1000001', 'A'],
    // Step 1.1 reads the whole run as one number; only its last 16 bits count.
    ['1' + '0'.repeat(16) + '1000001', 'A'],
    ['1'.repeat(200), '\uffff'],
    ['%u4F60%41x', '你Ax'],
    ['a%20b%26c', 'a b&c'],
    ['%E4%BD%A0', '你'],
    ['\\u0041\\u4f60', 'A你'],
    ['YWJj', 'abc'],
    [btoa('\\u4f60'), '你'],
    ['YWJ', 'ab'],
    ['YW\nJj', 'abc'],
    // The spaced binary form: leading white space skipped, reading stops at other white space.
    ['1001000  1101001', 'H\u0000i'],
    ['\n1000001\n 1000010', 'AB'],
    // A space and something else: nothing fits, the text stays.
    ['Hello world', 'Hello world'],
    ['10 12', '10 12'],
  ])('%j gives %j', (text, expected) => {
    expect(decoded(text)).toBe(expected);
  });

  it.each([
    ['Hello', /Base64/],
    ['abc!', /Base64/],
    ['%E4%BD', /percent/],
    ['%zz', /percent/],
  ])('rejects %j with a readable description', (text, message) => {
    expect(() => decodeText(text, isCipherDigits)).toThrow(DecodeError);
    expect(() => decodeText(text, isCipherDigits)).toThrow(message);
  });

  it('asks for the password of a text in the older cipher form', () => {
    const cipher = encryptText('secret', 'pw');
    const outcome = decodeText(cipher, isCipherDigits);
    expect(outcome).toEqual({ kind: 'cipherDigits', digits: atob(cipher) });
  });

  it('leaves Base64 of plain digits alone when they are no cipher form', () => {
    expect(decodeText(btoa('12345'), isCipherDigits)).toEqual({ kind: 'text', text: '12345' });
  });
});
