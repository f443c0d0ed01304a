/*
 * Checks the text cipher layer by layer: the digit form against values worked out by hand, then
 * round trips through Base64, then digit strings that digitForm never writes. decryptPreview finds
 * the separator by a pattern search while decrypt reads the whole input, so decrypt serves as the
 * reference and the two are compared over generated inputs, damaged ones included.
 */
import { describe, expect, it } from 'vitest';
import { md5 } from '../../../shell/md5.ts';
import { decrypt, decryptPreview, digitForm, encryptText, readCipherForm, readCipherPreview, sealText } from './cipher.ts';

const digest = md5('pw');

describe('sealed text and digit form', () => {
  it('replaces the separator inside the text and appends the separator and the digest', () => {
    expect(sealText('a丨b', 'pw')).toBe('a｜b丨' + digest);
  });

  it('writes the letter a as 14109, then the separator and the digest, unit by unit', () => {
    // By hand: a = 97 = 0o141, 丨 = 0x4E28 = 0o47050, and md5("") begins with d (0o144) and 4 (0o64).
    expect(digitForm('a', '')).toMatch(/^14109470500914409640/);
    // An empty text leaves the separator first: 0x4E28 is 47050 in base 8, times 8 is 470500, and
    // the closing 9 gives 4705009.
    expect(digitForm('', 'pw')).toMatch(/^4705009/);
  });

  it('holds only digits, and its Base64 is the cipher form', () => {
    const digits = digitForm('Hello, 世界 😀', 'pw');
    // Multiplying by 8 puts a 0 at the end of each number, so each piece ends in 09; the unit 0 is
    // 09 alone.
    expect(digits).toMatch(/^([0-7]*09)+$/);
    expect(encryptText('Hello, 世界 😀', 'pw')).toBe(btoa(digits));
  });
});

describe('encryptText and decrypt', () => {
  const digitsOf = (text: string, password: string) => atob(encryptText(text, password));

  // For the highest unit, 65535 × 8 = 524280 stays just below the modulus 524288, so it comes back
  // whole.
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
    // None of these spells the separator: the first reads as a and the unit 0, the other two as
    // the single unit 0.
    expect(decrypt(input, 'pw')).toBeNull();
  });

  it('reads each piece up to its first non-octal character, modulo 65536, and an empty piece as 0', () => {
    // 0o1410 → a; "1410x7" stops at x; (97 + 65536) × 8 = 0o4000001410 wraps to a again; "" → unit 0.
    const sealedTail = digitForm('', 'pw');
    // sealedTail is a sealed empty text, so whatever pieces stand before it become the plain text.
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
    // decrypt answers a wrong key with the digits themselves, which must become null here, while a
    // sealed empty text must stay an empty string.
    expect(readCipherForm(cipher, 'VYN')).toBe(plain);
  });
});

describe('decryptPreview', () => {
  // A fixed pseudo-random source, so that a failure can be replayed.
  let seed = 7;
  // The product stays below 2^53, so the sequence is exact and the same on each run; an added call
  // to rand shifts the cases after it.
  const rand = (n: number) => {
    seed = (seed * 48271) % 2147483647;
    return seed % n;
  };
  const pick = <T>(xs: readonly T[]) => xs[rand(xs.length)];
  const units = ['a', 'Z', ' ', '\n', '丨', '｜', '中', '记', '\ud83d', '\ude00', '\uffff', '\u0000'];
  const randomText = () => Array.from({ length: rand(40) }, () => pick(units)).join('');
  // Pieces that stand for the separator without looking like it, or that read oddly.
  const oddPieces = ['24705009', '20000009', '04705009', '47050789', '100000000000000000000014109', '4705008x9', '9', ' 19', '+4705009'];
  // Makes one to three edits. At the very end of the digits, overwriting appends and deleting
  // changes nothing.
  const mutate = (digits: string) => {
    let d = digits;
    for (let k = 1 + rand(3); k > 0; k--) {
      const at = rand(d.length + 1);
      const change = rand(3);
      if (change === 0) d = d.slice(0, at) + pick(['0', '4', '7', '8', '9', ' ', 'x', '-']) + d.slice(at + 1);
      else if (change === 1) d = d.slice(0, at) + pick(oddPieces) + d.slice(at);
      else d = d.slice(0, at) + d.slice(at + 1);
    }
    return d;
  };
  const digitsOf = (text: string, password: string) => atob(encryptText(text, password));

  const cases: string[] = [];
  for (let i = 0; i < 300; i++) {
    const text = randomText();
    const made = digitsOf(text, i % 5 ? 'pw' : 'other');
    cases.push(made, mutate(made), Array.from({ length: rand(120) }, () => pick([...'0123456789 x'])).join(''));
  }
  // slice(7) cuts the 7 characters of 4705009, leaving just the digest behind the wrapped
  // separator.
  cases.push(digitsOf('a', 'pw').replace('4705009', '24705009'), '14109' + '24705009' + digitForm('', 'pw').slice(7));

  it('gives what decrypt gives, cut to the length, for made, damaged and random digit forms', () => {
    // The 240 undamaged texts sealed with pw and the two added cases are readable, so passing 250
    // takes at least 9 damaged ones.
    let readable = 0;
    for (const digits of cases) {
      const full = decrypt(digits, 'pw');
      const plain = full === null || full === digits ? null : full;
      if (plain !== null) readable++;
      // Length 0 of a readable text must give an empty string, not null. The digits and length are
      // compared too, so a failure names its case.
      for (const length of [0, 3, 40]) expect([digits, length, decryptPreview(digits, 'pw', length)]).toEqual([digits, length, plain?.slice(0, length) ?? null]);
    }
    // The cases hold readable texts, also among the damaged ones.
    expect(readable).toBeGreaterThan(250);
  });

  it.each([
    // 0o2470500 is 0o470500 plus 8 × 65536: the separator again.
    ['a piece that wraps around to it', '14109' + '24705009', 'a'],
    // 0o2000000 only might be one (it is the unit 0); the real one follows at once.
    ['a piece right after one that only might be it', '14109' + '20000009' + '4705009', 'a\u0000'],
  ])('finds the separator in %s', (_, head, plain) => {
    // After 2000000 the search has to resume on the 9 that ends it, because the pattern accepts a
    // piece only behind a 9 or at the start of the input; resuming later would miss 4705009.
    const digits = head + digitForm('', 'pw').slice(7);
    expect([decrypt(digits, 'pw'), decryptPreview(digits, 'pw', 10)]).toEqual([plain, plain]);
  });

  it.each([
    ['no password', ''],
    ['a wrong password', 'other'],
  ])('gives nothing with %s', (_, password) => {
    expect(decryptPreview(digitsOf('text', 'pw'), password, 10)).toBeNull();
  });

  it('reads a stored cipher form, and nothing from text that is no Base64', () => {
    expect(readCipherPreview(encryptText('a long enough text', 'VYN'), 'VYN', 6)).toBe('a long');
    expect(readCipherPreview('not base64!', 'VYN', 6)).toBeNull();
  });
});

