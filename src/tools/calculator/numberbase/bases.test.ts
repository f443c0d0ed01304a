/*
 * Pins how text becomes an integer in a given base, how an integer is written in a base, and how
 * `convertFrom` joins the two steps for the number base fields. Unreadable input travels through
 * as NaN and is shown as that word.
 */
import { describe, expect, it } from 'vitest';
import { convertFrom, readInteger, writeInteger } from './bases.ts';

describe('readInteger', () => {
  // Reading stops at the first character that is no digit of the base: "102" in base 2 gives 2
  // from "10", and "12.7" gives 12. The 0x prefix counts only in base 16, so "0x10" in base 10 is
  // 0. Without a leading digit the result is NaN.
  it.each([
    ['255', 10, 255],
    ['  -10', 10, -10],
    ['+7', 8, 7],
    ['12.7', 10, 12],
    ['FF', 16, 255],
    ['0xff', 16, 255],
    ['0XfF', 16, 255],
    ['-0x1a', 16, -26],
    ['0x', 16, NaN],
    ['0x10', 10, 0],
    ['0b101', 2, 0],
    ['102', 2, 2],
    ['9', 8, NaN],
    ['', 10, NaN],
    [' ', 2, NaN],
    ['-', 10, NaN],
    ['g', 16, NaN],
    ['\t\n 11', 2, 3],
  ])('%j in base %i is %d', (text, base, v) => {
    expect(readInteger(text, base)).toBe(v);
  });

  it('rounds beyond 2^53 to the nearest double', () => {
    // 2^53 + 1 lies halfway between two doubles and rounds to the even one, 2^53.
    expect(readInteger('9007199254740993', 10)).toBe(9007199254740992);
    expect(readInteger('f'.repeat(18), 16)).toBe(0xffffffffffffffffff);
  });
});

describe('writeInteger', () => {
  // Negative numbers get a minus sign before their digits, not two's complement, and -0 loses its
  // sign.
  it.each([
    [255, 2, '11111111'],
    [255, 8, '377'],
    [255, 16, 'ff'],
    [-10, 2, '-1010'],
    [-10, 16, '-a'],
    [-0, 2, '0'],
    [-0, 10, '0'],
    [NaN, 16, 'NaN'],
    [1e21, 10, '1e+21'],
    [2 ** 53, 16, '20000000000000'],
  ])('%d in base %i is %s', (v, base, text) => {
    expect(writeInteger(v, base)).toBe(text);
  });
});

describe('convertFrom', () => {
  it.each([
    ['Decimal', '255', { Binary: '11111111', Octal: '377', Hexadecimal: 'ff' }],
    ['Hexadecimal', 'FF', { Binary: '11111111', Octal: '377', Decimal: '255' }],
    ['Hexadecimal', '0xff', { Binary: '11111111', Octal: '377', Decimal: '255' }],
    ['Decimal', '-10', { Binary: '-1010', Octal: '-12', Hexadecimal: '-a' }],
    ['Decimal', '12.7', { Binary: '1100', Octal: '14', Hexadecimal: 'c' }],
    ['Binary', '102', { Octal: '2', Decimal: '2', Hexadecimal: '2' }],
    ['Octal', '9', { Binary: 'NaN', Decimal: 'NaN', Hexadecimal: 'NaN' }],
    ['Binary', '', { Octal: 'NaN', Decimal: 'NaN', Hexadecimal: 'NaN' }],
  ] as const)('%s %j', (from, text, others) => {
    // The result leaves out the base that was typed in, so a conversion offers no new text for its
    // own source.
    expect(convertFrom(from, text)).toEqual(others);
  });

  it('shows 18 hexadecimal f in exponent form in base 10', () => {
    // The 18 digits stand for 2^72 - 1, which rounds to 2^72; from 1e21 on, JavaScript writes base
    // 10 with an exponent.
    expect(convertFrom('Hexadecimal', 'f'.repeat(18)).Decimal).toBe('4.722366482869645e+21');
  });
});
