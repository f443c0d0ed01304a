/*
 * Checks the rounding, plural and language of the day count, in both argument orders.
 */
import { describe, expect, it } from 'vitest';
import { dateDiff } from './date-diff.ts';
import { setLanguage } from './texts.ts';

describe('dateDiff', () => {
  const h = 3600 * 1000;
  // 36 hours are 1.5 days and round down to 1. Only counts above 1 take the plural, hence 0 day.
  it.each([
    [36 * h, 'English', '1 day'],
    [36 * h, 'SimplifiedChinese', '1 天'],
    [0, 'English', '0 day'],
    [48 * h, 'English', '2 days'],
    [48 * h, 'SimplifiedChinese', '2 天'],
    [-48 * h, 'English', '2 days'],
  ] as const)('%s ms in %s is %s', (ms, lang, text) => {
    setLanguage(lang);
    expect(dateDiff(1_000_000, 1_000_000 + ms)).toBe(text);
    expect(dateDiff(1_000_000 + ms, 1_000_000)).toBe(text);
    setLanguage('English');
  });
});
