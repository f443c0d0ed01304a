/*
 * Pins down the text format of the cipher from the inside out. sealText joins text, separator and
 * password digest, digitForm writes that as digits, and encryptText wraps the digits in Base64. On
 * the way back decrypt takes the bare digits, while readCipherForm starts from the Base64.
 */
import { describe, expect, it } from 'vitest';
import { md5 } from '../../shell/md5.ts';
import { decrypt, digitForm, encryptText, readCipherForm, sealText } from './cipher.ts';

const digest = md5('pw');

describe('sealed text and digit form', () => {
  // Swapping the separator inside the text leaves just one real separator, the one before the
  // digest.
  it('replaces the separator inside the text and appends the separator and the digest', () => {
    expect(sealText('a丨b', 'pw')).toBe('a｜b丨' + digest);
  });

  it('writes the letter a as 14109, then the separator and the digest, unit by unit', () => {
    // By hand: a = 97 = 0o141, 丨 = 0x4E28 = 0o47050, and md5("") begins with d (0o144) and 4 (0o64).
    expect(digitForm('a', '')).toMatch(/^14109470500914409640/);
    // With an empty text the digits start straight with the separator: octal 47050, a 0, then the
    // closing 9.
    expect(digitForm('', 'pw')).toMatch(/^4705009/);
  });

  it('holds only digits, and its Base64 is the cipher form', () => {
    const digits = digitForm('Hello, 世界 😀', 'pw');
    // Each unit is its octal value with a 0 appended, closed by a 9, which cannot occur among
    // octal digits.
    expect(digits).toMatch(/^([0-7]*09)+$/);
    expect(encryptText('Hello, 世界 😀', 'pw')).toBe(btoa(digits));
  });
});

describe('encryptText and decrypt', () => {
  // decrypt expects digits, so the outer Base64 is undone first.
  const digitsOf = (text: string, password: string) => atob(encryptText(text, password));

  it.each([
    ['empty text', ''],
    ['Latin', 'Hello, world'],
    ['Chinese and line breaks', '第一行\n第二行\r\n\tend'],
    ['surrogate pairs and the unit 0', '😀\u0000x'],
    ['the highest unit', '\uffff'],
  ])('reads back %s with the right password', (_, text) => {
    expect(decrypt(digitsOf(text, 'pw'), 'pw')).toBe(text);
  });

  it('reads a text holding the separator back with the stand-in in its place', () => {
    expect(decrypt(digitsOf('a丨b丨', 'pw'), 'pw')).toBe('a｜b｜');
  });

  // A failed password check returns the input itself, so a caller can tell it from the null given
  // when no separator is found.
  it.each([
    ['no password', undefined],
    ['a null password', null],
    ['an empty password', ''],
    ['a wrong password', 'other'],
  ])('gives its input back with %s', (_, password) => {
    const digits = digitsOf('secret', 'pw');
    expect(decrypt(digits, password)).toBe(digits);
  });

  it.each([
    ['digits without the separator', digitForm('a', 'pw').split('4705009')[0]],
    ['the empty text', ''],
    ['a plain word', 'hello'],
  ])('gives no text for %s', (_, input) => {
    // The first case is cut before the separator and leaves 14109, a valid letter with nothing
    // sealed behind it.
    expect(decrypt(input, 'pw')).toBeNull();
  });

  it('reads each piece up to its first non-octal character, modulo 65536, and an empty piece as 0', () => {
    // 0o1410 → a; "1410x7" stops at x; (97 + 65536) × 8 = 0o4000001410 wraps to a again; "" → unit 0.
    const sealedTail = digitForm('', 'pw');
    // sealedTail begins with the separator, so whatever is put before it is read as the text.
    expect(decrypt('14109' + '1410x79' + '40000014109' + '9' + sealedTail, 'pw')).toBe('aaa\u0000');
    // A piece far longer than any unit needs: 8^25 vanishes modulo 8 × 65536, leaving a.
    expect(decrypt('10000000000000000000001410' + '9' + sealedTail, 'pw')).toBe('a');
    // Leading spaces and signs are no digits: those pieces read as 0.
    expect(decrypt(' 14109+14109' + sealedTail, 'pw')).toBe('\u0000\u0000');
  });
});

describe('readCipherForm', () => {
  it.each([
    ['the right key', encryptText('note', 'VYN'), 'note'],
    ['another key', encryptText('note', 'XYZ'), null],
    ['text that is no Base64', 'not base64!', null],
    ['Base64 of digits without a separator', btoa('14109'), null],
    ['an empty text', encryptText('', 'VYN'), ''],
  ])('%s', (_, cipher, plain) => {
    // Unlike decrypt, a wrong key gives null here. An empty text comes back as '', so callers must
    // compare with null and not test for a falsy value.
    expect(readCipherForm(cipher, 'VYN')).toBe(plain);
  });
});
