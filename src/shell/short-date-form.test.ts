/*
 * Checks that a short date written from a stored pattern equals what Intl writes. The first group
 * works the pattern out for many locales and compares day by day. The second follows its life in
 * the store: worked out once, reused while the language tag matches, and replaced when the tag
 * changes or the stored text does not hold a usable form. Each fake platform stands for a new
 * page, and the store text is carried over by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakeOptions } from '../platform/fake.ts';
import { setPlatform } from './current-platform.ts';
import { formatShortDate, shortDateForm, shortDateFormKey, workOutShortDateForm } from './short-date-form.ts';

// Puts the real Intl.DateTimeFormat back after the test that spies on it.
afterEach(() => vi.restoreAllMocks());

/**
 * The reference text. The calendar is forced because th-TH and fa-IR default to Buddhist and
 * Persian years.
 */
const intlShortDate = (ms: number, locale: string) =>
  new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'numeric', day: 'numeric', calendar: 'gregory' }).format(ms);

describe('the short date form as a pattern', () => {
  // Months count from 0, so the last entry is 5 June 987, a year of three digits; 9 September 2009
  // shows whether day and month are padded.
  const days = [new Date(2024, 0, 31), new Date(2009, 8, 9), new Date(1999, 11, 1), new Date(2000, 1, 29), new Date(987, 5, 5)];

  // Padding, order, separators with spaces or a trailing dot, direction marks, other digits.
  it.each(['en-US', 'en-GB', 'de-DE', 'zh-CN', 'ja-JP', 'ko-KR', 'nl-NL', 'fr-CA', 'hu-HU', 'ar-EG', 'fa-IR', 'hi-IN-u-nu-deva', 'th-TH'])(
    '%s writes every day as the browser does',
    (locale) => {
      const form = workOutShortDateForm(locale);
      for (const day of days) expect(formatShortDate(day.getTime(), form)).toBe(intlShortDate(day.getTime(), locale));
    },
  );
});

describe('the device form, kept in the store', () => {
  const start = (options: FakeOptions) => {
    const fake = createFakePlatform(options);
    setPlatform(fake);
    return fake;
  };

  it('is worked out on the first page, then written from the store without the date formatting', () => {
    const fake = start({ languageTag: 'de-DE' });
    expect(formatShortDate(new Date(2024, 0, 2).getTime(), shortDateForm())).toBe('2.1.2024');
    expect(JSON.parse(fake.data.get(shortDateFormKey)!).tag).toBe('de-DE');
    // The next page, same device.
    start({ languageTag: 'de-DE', store: { [shortDateFormKey]: fake.data.get(shortDateFormKey)! } });
    // Spied on only now, so the formatting done for the first page does not count.
    const formatting = vi.spyOn(Intl, 'DateTimeFormat');
    expect(formatShortDate(new Date(2024, 0, 2).getTime(), shortDateForm())).toBe('2.1.2024');
    expect(formatting).not.toHaveBeenCalled();
  });

  it('is worked out again when the system language changes', () => {
    const first = start({ languageTag: 'en-US' });
    shortDateForm();
    // The stored en-US form would give 1/2/2024, so the expected 02/01/2024 proves it was not
    // reused.
    const fake = start({ languageTag: 'en-GB', store: { [shortDateFormKey]: first.data.get(shortDateFormKey)! } });
    expect(formatShortDate(new Date(2024, 0, 2).getTime(), shortDateForm())).toBe('02/01/2024');
    expect(JSON.parse(fake.data.get(shortDateFormKey)!).tag).toBe('en-GB');
  });

  // Apart from the garbage, each text carries the matching tag en-US, so it is the shape that gets
  // it rejected: no year, one digit instead of ten, or the unknown field "hour".
  it.each([
    ['no JSON', 'garbage'],
    ['a field missing', JSON.stringify({ tag: 'en-US', parts: [{ field: 'month', digits: 1 }, { text: '/' }, { field: 'day', digits: 1 }], digits: [...'0123456789'] })],
    ['too few digits', JSON.stringify({ tag: 'en-US', parts: [{ field: 'month', digits: 1 }, { field: 'day', digits: 1 }, { field: 'year', digits: 1 }], digits: ['0'] })],
    ['a part of no kind', JSON.stringify({ tag: 'en-US', parts: [{ field: 'hour', digits: 1 }, { field: 'day', digits: 1 }, { field: 'year', digits: 1 }], digits: [...'0123456789'] })],
  ])('with %s in the store keeps that aside and works the form out', (_, text) => {
    const fake = start({ languageTag: 'en-US', store: { [shortDateFormKey]: text } });
    expect(formatShortDate(new Date(2024, 0, 31).getTime(), shortDateForm())).toBe('1/31/2024');
    // The rejected text is kept word for word under a second key, while the form is worked out
    // anew.
    expect(fake.data.get(shortDateFormKey + '.unreadable')).toBe(text);
  });
});
