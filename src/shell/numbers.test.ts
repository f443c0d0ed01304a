/*
 * Pins the engine's number conversions in both directions, so that replacing either function
 * cannot quietly change what screens show or fields accept.
 */
import { describe, expect, it } from 'vitest';
import { numberText, numericValue } from './numbers.ts';

// Plain digits run from 1e-6 up to just below 1e21; outside that the exponent form appears.
describe('numberText', () => {
  it.each([
    [0, '0'],
    [-0, '0'],
    [42, '42'],
    [-3.5, '-3.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-6, '0.000001'],
    [1e-7, '1e-7'],
    [1.5e-7, '1.5e-7'],
    [1e21, '1e+21'],
    [999999999999999900000, '999999999999999900000'],
    [6.02214076e23, '6.02214076e+23'],
    [-1e21, '-1e+21'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
    [2 ** 53, '9007199254740992'],
  ])('%s → %s', (n, text) => {
    expect(numberText(n)).toBe(text);
  });
});

describe('numericValue', () => {
  it.each([
    ['', 0],
    ['   ', 0],
    ['\t12\n', 12],
    ['-3.25', -3.25],
    ['+7', 7],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['-2.5E-3', -0.0025],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['+Infinity', Infinity],
    ['0x1F', 31],
    ['0X1f', 31],
    ['0o17', 15],
    ['0O17', 15],
    ['0b101', 5],
    ['0B101', 5],
  ])('%j → %s', (text, n) => {
    expect(numericValue(text)).toBe(n);
  });

  // A sign goes with decimals and Infinity but not with 0x, "Infinity" is case-sensitive, and a
  // prefix needs digits of its own base.
  it.each(['abc', '1,5', '1 2', '-0x10', '0x', '0b2', 'infinity', 'NaN', '1_000', '12px', '--1', 'e5'])(
    '%j is NaN',
    (text) => {
      expect(numericValue(text)).toBeNaN();
    },
  );
});
