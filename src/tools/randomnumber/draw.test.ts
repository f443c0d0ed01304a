/*
 * Checks the draw through its public functions with random sources the tests control, so results
 * are exact numbers and not statistics. One source repeats chosen values, one steps evenly through
 * the unit interval so that tallies equal the weights, and one is a seeded generator for checks
 * that need variety. Cases start from one shared input and override only what they are about. The
 * sources keep state between calls, so each expectation builds its own.
 */
import { describe, expect, it } from 'vitest';
import type { RandomSource } from '../../platform/types.ts';
import { displayText, draw, historyLines, leadingInteger, type DrawInput, type HistoryEntry } from './draw.ts';

/**
 * The bounds equal the defaults for an empty name list, and with Duplicates on and no filter a
 * draw takes the plain path.
 */
const base: DrawInput = { minimumText: '1', maximumText: '60', names: [], history: [], duplicates: true, oddOnly: false, evenOnly: false };
/**
 * Repeats its values in a cycle, so fixed(0.5) gives 0.5 on every call, however often a draw asks.
 */
const fixed = (...values: number[]): RandomSource => {
  let i = 0;
  return { random: () => values[i++ % values.length] };
};
/**
 * The seed must not be 0, which would stay 0 for good. The products stay far below 2^53, so the
 * sequence is exact and the same on every run.
 */
const seeded = (seed: number): RandomSource => ({
  random: () => (seed = (seed * 48271) % 2147483647) / 2147483647,
});
/** u = 0, 1/n, 2/n, ...: counts over the grid are exact shares of the draw's weights. */
const grid = (n: number): RandomSource => {
  let i = 0;
  return { random: () => (i++ % n) / n };
};
/**
 * All draws share one source, so it advances from draw to draw. Object.fromEntries turns the
 * numbers into text keys, hence '-3' in an expectation.
 */
const tally = (input: DrawInput, random: RandomSource, times: number) => {
  const counts = new Map<number, number>();
  for (let i = 0; i < times; i++) {
    const n = draw(input, random).number;
    counts.set(n, (counts.get(n) ?? 0) + 1);
  }
  return Object.fromEntries([...counts].sort((a, b) => a[0] - b[0]));
};
const hist = (...numbers: number[]): HistoryEntry[] => numbers.map((number) => ({ name: '', number }));
const abc = ['Ann', 'Bob', 'Cy'];

describe('bounds', () => {
  it.each([
    ['3.7', 3],
    ['  12abc', 12],
    ['\t-5', -5],
    ['+7', 7],
    ['0x10', 0],
    ['1e3', 1],
    ['-0', 0],
    ['9'.repeat(20), 1e20],
    ['abc', NaN],
    ['', NaN],
    ['- 3', NaN],
  ])('%j reads as %d', (text, n) => {
    // toBe compares with Object.is: NaN equals itself, and "-0" passes only because leadingInteger
    // turns -0 into 0.
    expect(leadingInteger(text)).toBe(n);
  });

  it.each([
    ['1000000000000000', 1e15, false],
    ['-1000000000000000', -1e15, false],
    ['1000000000000001', 1e15, true],
    ['-1000000000000001', -1e15, true],
    ['9'.repeat(30), 1e15, true],
  ])('a bound of %s is held at %d, marked invalid: %s', (text, held, invalid) => {
    // The same text for both bounds leaves a range of one number, so the drawn number is the held
    // bound itself.
    const low = draw({ ...base, minimumText: text, maximumText: text }, fixed(0));
    expect(low).toMatchObject({ number: held, minimumInvalid: invalid, maximumInvalid: invalid });
  });

  it('a bound that does not begin with a whole number takes its default and is reported', () => {
    // The defaults 1 and 60 apply: 0.999 * 59 = 58.94 rounds to 59, and 1 + 59 = 60. With three
    // names the default maximum is 3 instead.
    const d = draw({ ...base, minimumText: 'x', maximumText: '' }, fixed(0.999));
    expect(d).toMatchObject({ number: 60, minimumInvalid: true, maximumInvalid: true });
    expect(draw({ ...base, names: abc, maximumText: 'many' }, fixed(0.999)).number).toBe(3);
  });
});

describe('the plain draw', () => {
  it.each([
    ['1', '60', 0, 1],
    ['1', '60', 0.5, 31],
    ['1', '60', 0.9999, 60],
    ['10', '1', 0.05, 1],
    ['10', '1', 0.06, 2],
    ['7', '7', 0.7, 7],
    ['-3', '3', 0.5, 0],
  ])('%s to %s with u = %d gives %d', (minimumText, maximumText, u, n) => {
    // For 10 and 1 the bounds are swapped first: 0.05 * 9 = 0.45 rounds to 0 and gives 1, while
    // 0.06 * 9 = 0.54 rounds to 1 and gives 2.
    expect(draw({ ...base, minimumText, maximumText }, fixed(u)).number).toBe(n);
  });

  it('draws each bound half as often as a number between them', () => {
    // u * 4 is rounded, so 1 gets only the values below 0.5 (500 of 4000 steps), and 2 gets those
    // from 0.5 up to 1.5 (1000 steps).
    expect(tally({ ...base, maximumText: '5' }, grid(4000), 4000)).toEqual({ 1: 500, 2: 1000, 3: 1000, 4: 1000, 5: 500 });
  });
});

describe('odd and even', () => {
  it('keeps the weights of the plain draw among the numbers that pass', () => {
    expect(tally({ ...base, maximumText: '5', oddOnly: true }, grid(4000), 4000)).toEqual({ 1: 1000, 3: 2000, 5: 1000 });
    // The weights of 1 to 6 become 0, 2, 0, 2, 0, 1. Their total is 5, so 5000 steps give 1000 for
    // each unit of weight.
    expect(tally({ ...base, maximumText: '6', evenOnly: true }, grid(5000), 5000)).toEqual({ 2: 2000, 4: 2000, 6: 1000 });
    expect(tally({ ...base, minimumText: '-3', maximumText: '-1', oddOnly: true }, grid(100), 100)).toEqual({ '-3': 50, '-1': 50 });
  });

  it('with the bounds 1 and 60, Odd Number Only draws only odd numbers', () => {
    const counts = tally({ ...base, oddOnly: true }, seeded(42), 3000);
    expect(Object.keys(counts).map(Number).every((n) => n % 2 === 1)).toBe(true);
    expect(Object.keys(counts)).toHaveLength(30);
  });

  it('a range with no number of the parity ignores the filter and says so', () => {
    expect(draw({ ...base, minimumText: '4', maximumText: '4', oddOnly: true }, seeded(1))).toMatchObject({ number: 4, filterIgnored: true });
    expect(draw({ ...base, minimumText: '4', maximumText: '4', evenOnly: true }, seeded(1))).toMatchObject({ number: 4, filterIgnored: false });
  });
});

describe('duplicates off', () => {
  const off = { ...base, names: abc, maximumText: '3', duplicates: false };

  it('never draws a number of the history, and hides the last name', () => {
    expect(tally({ ...off, history: hist(2) }, seeded(3), 600)).toEqual({ 1: expect.any(Number), 3: expect.any(Number) });
    expect(draw({ ...off, history: hist(2) }, seeded(3)).hidden).toBe(false);
    // Two of three names are used, so one is left and the draw is hidden; with one used, as above,
    // it is not.
    const last = draw({ ...off, history: hist(1, 2) }, seeded(3));
    expect(last).toMatchObject({ number: 3, name: 'Cy', hidden: true, duplicatesRestored: false });
    expect(displayText(last, true)).toBe('?');
    expect(displayText(last, false)).toBe('Cy');
  });

  it('ends the round once every name is in the history: Duplicates comes back and any name can come', () => {
    const d = draw({ ...off, history: hist(1, 2, 3) }, fixed(0.5));
    expect(d).toMatchObject({ number: 2, name: 'Bob', duplicatesRestored: true, hidden: false });
  });

  it('without names, one history entry ends the round at once', () => {
    // One entry is not fewer than zero names, so nothing is excluded and 7 may come again: 0.1 *
    // 59 = 5.9 rounds to 6, plus 1.
    expect(draw({ ...base, duplicates: false, history: hist(7) }, fixed(0.1))).toMatchObject({ duplicatesRestored: true, number: 7 });
    expect(draw({ ...base, duplicates: false }, fixed(0.1)).duplicatesRestored).toBe(false);
  });

  it('ends the round when every number of the range is in the history while names remain', () => {
    // Three entries are fewer than ten names, so they are excluded first. All weights are then 0,
    // filteredDraw returns null, and a plain draw gives 2.
    const d = draw({ ...base, names: Array(10).fill('n'), maximumText: '3', duplicates: false, history: hist(1, 2, 3) }, fixed(0.5));
    expect(d).toMatchObject({ number: 2, duplicatesRestored: true, hidden: false });
  });

  it('ends the round when the odd numbers left are all drawn', () => {
    // The second attempt drops the history but keeps the parity, so 2 and 4 still cannot come.
    const input = { ...base, names: Array(10).fill('n'), maximumText: '4', oddOnly: true, duplicates: false, history: hist(1, 3) };
    const counts = tally(input, grid(8), 8);
    expect(Object.keys(counts).map(Number).sort()).toEqual([1, 3]);
    expect(draw(input, seeded(5)).duplicatesRestored).toBe(true);
  });

  it('ends even when the random source keeps giving an excluded number in a wide range', () => {
    // A million numbers exceed WALK_LIMIT, so numbers are tried. Each try gives 1 +
    // round(499999.5) = 500001, which is excluded; after MAX_TRIES the search steps up to the next
    // number.
    const d = draw({ ...base, minimumText: '1', maximumText: '1000000', names: Array(10).fill('n'), duplicates: false, history: hist(500001) }, fixed(0.5));
    expect(d.number).toBe(500002);
  });

  it('draws the one number left of ten thousand', () => {
    const names = Array.from({ length: 10000 }, (_, i) => 'N' + (i + 1));
    const history = hist(...Array.from({ length: 10000 }, (_, i) => i + 1).filter((n) => n !== 4321));
    const d = draw({ ...base, minimumText: '1', maximumText: '10000', names, duplicates: false, history }, seeded(9));
    expect(d).toMatchObject({ number: 4321, name: 'N4321', hidden: true });
  });
});

describe('names', () => {
  it('a number outside the names has no name and shows itself', () => {
    const d = draw({ ...base, names: abc, maximumText: '5' }, fixed(0.99));
    expect(d).toMatchObject({ number: 5, name: '' });
    expect(displayText(d, true)).toBe('5');
  });

  it('history lines are numbered by position, newest first', () => {
    // The history is kept oldest first, and an entry's label is its index plus one, so labels fall
    // from top to bottom.
    expect(historyLines([{ name: '', number: 17 }, { name: 'Ann', number: 1 }, { name: 'Bob', number: 2 }])).toEqual(['(3) Bob', '(2) Ann', '(1) 17']);
  });
});
