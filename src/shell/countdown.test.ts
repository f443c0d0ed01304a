/*
 * Runs stored records through the rule that decides whether a countdown exists, expecting either
 * null or the name with a numeric date.
 */
import { describe, expect, it } from 'vitest';
import { shownCountdown } from './countdown.ts';

/**
 * Months count from zero, so 11 is December. The value is local midnight and differs between time
 * zones, but the rows compare it only with itself.
 */
const day = new Date(2026, 11, 24).getTime();

describe('shownCountdown', () => {
  // A Date holds at most 8.64e15 ms either side of 1970. Adding 1 stays below 2^53, so the sum is
  // exact and really lies one millisecond too far.
  it.each([
    ['a number date', { date: day, name: 'Trip' }, { name: 'Trip', date: day }],
    ['a numeric text date', { date: String(day), name: 'Trip' }, { name: 'Trip', date: day }],
    ['a numeric text with spaces', { date: ` ${day} `, name: 'Trip' }, { name: 'Trip', date: day }],
    ['no record', null, null],
    ['a deleted record', { date: '', name: '' }, null],
    ['no name', { date: day, name: '' }, null],
    ['a name that is no text', { date: day, name: 7 }, null],
    ['no date member', { name: 'Trip' }, null],
    ['a null date', { date: null, name: 'Trip' }, null],
    ['a date of 0', { date: 0, name: 'Trip' }, null],
    ['a blank text date', { date: '  ', name: 'Trip' }, null],
    ['a text that is no number', { date: '12/24/2026', name: 'Trip' }, null],
    ['an endless number', { date: 'Infinity', name: 'Trip' }, null],
    ['a number no date can hold', { date: 1e300, name: 'Trip' }, null],
    ['just past the last date', { date: 8.64e15 + 1, name: 'Trip' }, null],
    ['the last date there is', { date: 8.64e15, name: 'Trip' }, { name: 'Trip', date: 8.64e15 }],
    ['the first date there is, as text', { date: '-8.64e15', name: 'Trip' }, { name: 'Trip', date: -8.64e15 }],
  ])('%s', (_, record, expected) => {
    expect(shownCountdown(record)).toEqual(expected);
  });
});
