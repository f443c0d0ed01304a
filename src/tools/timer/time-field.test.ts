/*
 * Checks both directions of the timer's text conversion: typed text into slider values, and a time
 * back into padded text. The first table pins rounding, clamping to the slider ranges and the
 * fallback to 0; the second shows that hours above 23 are printed in full, not wrapped or cut.
 */
import { describe, expect, it } from 'vitest';
import { formatTime, readTimeField } from './time-field.ts';

describe('reading the time field', () => {
  it.each([
    ['1:2:3', [1, 2, 3]],
    ['07:05:00', [7, 5, 0]],
    ['99:99:99', [23, 59, 59]],
    ['-4:10:10', [0, 10, 10]],
    ['1.5:2.4:0.5', [2, 2, 1]],
    ['2.49:59.5:1e1', [2, 59, 10]],
    ['12:30', [0, 0, 0]],
    ['', [0, 0, 0]],
    ['1:2:3:4:5', [1, 2, 3]],
    [' 5 : 6 : 7 ', [5, 6, 7]],
    ['a:5:', [0, 5, 0]],
    ['::', [0, 0, 0]],
    ['0x10:Infinity:-Infinity', [16, 59, 0]],
  ])('%j sets the sliders to %j', (text, [hour, minute, second]) => {
    expect(readTimeField(text)).toEqual({ hour, minute, second });
  });
});

describe('display', () => {
  it.each([
    [{ hour: 7, minute: 5, second: 0 }, '07:05:00'],
    [{ hour: 0, minute: 0, second: 0 }, '00:00:00'],
    [{ hour: 23, minute: 59, second: 59 }, '23:59:59'],
    [{ hour: 24, minute: 0, second: 0 }, '24:00:00'],
    [{ hour: 123, minute: 4, second: 5 }, '123:04:05'],
  ])('%j shows %s', (t, text) => {
    expect(formatTime(t)).toBe(text);
  });
});
