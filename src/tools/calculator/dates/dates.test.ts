/*
 * Exercises the date page's logic without a page: picker values, dates typed in a locale's short
 * form, and the countdown record. calendarDay counts in UTC, while the short-form functions and
 * startOfLocalDay count in the zone of the machine running the tests, so their expected values
 * come from the local Date constructor. Each form is worked out from a named locale and the time
 * of a save is passed in as a plain number, so neither the device's locale nor its clock affects a
 * result.
 */
import { describe, expect, it } from 'vitest';
import {
  calendarDay,
  countdownFields,
  daysApart,
  deletedCountdown,
  parseShortDate,
  savedCountdown,
  startOfLocalDay,
} from './dates.ts';
import { formatShortDate, workOutShortDateForm } from '../../../shell/short-date-form.ts';

const form = (locale: string) => workOutShortDateForm(locale);

const jan31 = new Date(2024, 0, 31).getTime();
const DAY = 86400000;

describe('calendar days', () => {
  it('reads date picker values at midnight UTC, whole days apart', () => {
    expect(calendarDay('2024-01-01')).toBe(Date.UTC(2024, 0, 1));
    const [a, b] = daysApart('2024-01-01', '2024-01-31')!;
    expect(Math.abs(b - a) / DAY).toBe(30);
    // Across the spring change of most zones, still a whole number of days.
    const [c, d] = daysApart('2024-03-01', '2024-04-01')!;
    // March has 31 days. Local midnights in a zone that loses an hour in between would lie 743
    // hours apart, which is 30.96 days.
    expect((d - c) / DAY).toBe(31);
  });

  // 2024-02-30 and 2024-13-01 match the pattern but roll over to 1 March 2024 and 1 January 2025;
  // reading the parts back exposes them. The other three fail the pattern itself.
  it.each(['', '2024-02-30', '2024-13-01', '31/01/2024', 'garbage'])('gives nothing for %j', (value) => {
    expect(calendarDay(value)).toBeNull();
  });

  it('has no difference while one date is unset', () => {
    expect(daysApart('2024-01-01', '')).toBeNull();
    expect(daysApart('', '2024-01-01')).toBeNull();
  });
});

describe('short local date form', () => {
  it.each([
    ['en-US', '1/31/2024'],
    ['en-GB', '31/01/2024'],
    ['zh-CN', '2024/1/31'],
    ['de-DE', '31.1.2024'],
  ])('%s writes %s and reads it back as the same local day', (locale, text) => {
    expect(formatShortDate(jan31, form(locale))).toBe(text);
    expect(parseShortDate(text, form(locale))).toBe(jan31);
    // Any time of that day is written as that day.
    expect(formatShortDate(jan31 + 23 * 3600000, form(locale))).toBe(text);
  });

  // The length of the first run of digits picks the order: 2024 in 2024-01-31 has at least three,
  // so year, month, day overrides the form, while the 24 of 24/1/31 leaves zh-CN its own order and
  // becomes 24 + 2000.
  it.each([
    // day and month as the form orders them
    ['en-US', '2/1/2024', new Date(2024, 1, 1)],
    ['en-GB', '2/1/2024', new Date(2024, 0, 2)],
    ['de-DE', '02.01.2024', new Date(2024, 0, 2)],
    // separators are free
    ['de-DE', '2/1/2024', new Date(2024, 0, 2)],
    ['en-US', ' 12-25-2025 ', new Date(2025, 11, 25)],
    // a four-digit year first reads as year, month, day everywhere
    ['en-US', '2024-01-31', new Date(2024, 0, 31)],
    ['de-DE', '2024-12-05', new Date(2024, 11, 5)],
    // a short year is in this century
    ['en-US', '1/31/24', new Date(2024, 0, 31)],
    ['zh-CN', '24/1/31', new Date(2024, 0, 31)],
    ['en-US', '2/29/2024', new Date(2024, 1, 29)],
  ])('%s reads %j', (locale, text, day) => {
    expect(parseShortDate(text, form(locale))).toBe(day.getTime());
  });

  // Two or four runs of digits are refused before any order is applied. In en-GB 1/31/2024 asks
  // for month 31, and 2/29/2023 rolls over to 1 March.
  it.each([
    ['en-US', ''],
    ['en-US', 'tomorrow'],
    ['en-US', '1/31'],
    ['en-US', '1/31/2024/5'],
    ['en-US', '2/30/2024'],
    ['en-US', '2/29/2023'],
    ['en-GB', '1/31/2024'],
    ['zh-CN', '2024/13/1'],
    ['de-DE', '0.1.2024'],
  ])('%s reads %j as no date', (locale, text) => {
    expect(parseShortDate(text, form(locale))).toBeNull();
  });

  // Parsing swaps each of the form's digits for its index before looking for numbers, and takes
  // the year as Gregorian, so a year written in another calendar would not come back as jan31.
  it('writes and reads Gregorian days where the locale has its own calendar and digits', () => {
    const text = formatShortDate(jan31, form('fa-IR'));
    expect(text).not.toMatch(/[0-9]/);
    expect(parseShortDate(text, form('fa-IR'))).toBe(jan31);
    expect(parseShortDate(formatShortDate(jan31, form('th-TH')), form('th-TH'))).toBe(jan31);
  });

  it('finds the start of the local day', () => {
    expect(startOfLocalDay(jan31 + 15 * 3600000 + 1234)).toBe(jan31);
  });
});

describe('countdown record', () => {
  it.each([
    [{ date: jan31, name: 'Exam', time: 1 }, { name: 'Exam', date: '1/31/2024' }],
    [{ date: String(jan31), name: 'Exam', time: 1 }, { name: 'Exam', date: '1/31/2024' }],
    [{ date: null, name: 'Exam', time: 1 }, { name: '', date: '' }],
    [{ date: '', name: '', time: 1 }, { name: '', date: '' }],
    [{ date: 0, name: 'Exam', time: 1 }, { name: '', date: '' }],
    [{ date: jan31, name: '', time: 1 }, { name: '', date: '' }],
    [null, { name: '', date: '' }],
  ])('shows %j in the fields as %j', (record, fields) => {
    expect(countdownFields(record, form('en-US'))).toEqual(fields);
  });

  // The JSON text is compared because toEqual would ignore the order of the members.
  it('Save makes a new record with date, name and time in this order', () => {
    const r = savedCountdown(null, 'Exam', '1/31/2024', 1000, form('en-US'));
    expect(JSON.stringify(r)).toBe(`{"date":${jan31},"name":"Exam","time":1000}`);
  });

  it('Save of a date that is no date stores null', () => {
    expect(savedCountdown(null, 'Exam', '', 5, form('en-US'))).toEqual({ date: null, name: 'Exam', time: 5 });
    expect(savedCountdown(null, 'Exam', 'soon', 5, form('en-US')).date).toBeNull();
  });

  // Spreading the loaded record first keeps extra and the position of each member; date, name and
  // time then replace values only. Delete stores an empty string as date, where Save of an
  // unreadable date stores null.
  it('Save and Delete update a loaded record in place, keeping its other members', () => {
    const loaded = { extra: 'kept', date: 1, name: 'Old', time: 1 };
    const saved = savedCountdown(loaded, 'New', '31.1.2024', 9, form('de-DE'));
    expect(JSON.stringify(saved)).toBe(`{"extra":"kept","date":${jan31},"name":"New","time":9}`);
    expect(deletedCountdown(saved, 10)).toEqual({ extra: 'kept', date: '', name: '', time: 10 });
    expect(deletedCountdown(null, 11)).toEqual({ date: '', name: '', time: 11 });
  });
});
