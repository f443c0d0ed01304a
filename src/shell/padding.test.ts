/*
 * Pins both branches of addZero: 5 at length 2 gains a zero, 123 keeps only "23".
 */
import { describe, expect, it } from 'vitest';
import { addZero } from './padding.ts';

describe('addZero', () => {
  it.each([
    [7, 3, '007'],
    [5, 2, '05'],
    [123, 2, '23'],
    [12, 2, '12'],
    [0, 2, '00'],
  ])('addZero(%s, %s) = %s', (n, len, text) => {
    expect(addZero(n, len)).toBe(text);
  });
});
