// The draw of the random picker. Rejected draws are not repeated by trial: the accepted draw is
// taken at once from the numbers that can pass, each with the weight the plain draw gives it
// (the bounds half, the rest whole). So a draw ends in one pass whatever is left, and it keeps
// its speed with ten thousand names and a history nearly as long.
import type { RandomSource } from '../../platform/types.ts';
import { numberText } from '../../shell/numbers.ts';

export interface HistoryEntry {
  /** Empty when no name was drawn. */
  name: string;
  number: number;
}

export interface DrawInput {
  minimumText: string;
  maximumText: string;
  names: readonly string[];
  history: readonly HistoryEntry[];
  duplicates: boolean;
  oddOnly: boolean;
  evenOnly: boolean;
}

export interface Draw {
  number: number;
  /** The name numbered `number`, or empty. */
  name: string;
  /** Only one name is left: a rolling display shows "?" instead of giving it away. */
  hidden: boolean;
  /** Every name was in the history: Duplicates is ticked again and `Add` shown again. */
  duplicatesRestored: boolean;
  /** No number of the range passes Odd or Even Number Only: the filter was not applied. */
  filterIgnored: boolean;
  /**
   * A bound that could not be used as typed: its text does not begin with a whole number (its
   * default was used), or the number lies beyond ±10^15 (it was held there).
   */
  minimumInvalid: boolean;
  maximumInvalid: boolean;
}

/** Bounds are held within ±10^15, where every step of the arithmetic below is exact. */
export const BOUND_LIMIT = 1e15;

/** The whole number at the start of a text: spaces skipped, any rest ignored ("3.7" is 3). */
export function leadingInteger(text: string): number {
  const m = /^\s*([+-]?\d+)/.exec(text);
  return m ? Number(m[1]) || 0 : NaN;
}

/** A bound as the draw uses it, held within ±10^15, and whether it could be used as typed. */
export function readBound(text: string, fallback: number): { value: number; invalid: boolean } {
  const n = leadingInteger(text);
  if (Number.isNaN(n)) return { value: fallback, invalid: true };
  const value = Math.min(BOUND_LIMIT, Math.max(-BOUND_LIMIT, n));
  return { value, invalid: value !== n };
}

/** The bounds that `count` writes: 1 and the number of names, or 1 and 60 without names. */
export function defaultBounds(nameCount: number): [number, number] {
  return [1, nameCount > 0 ? nameCount : 60];
}

const isEven = (n: number) => n % 2 === 0;

// Up to this many numbers in the range, the range is walked; above it the excluded numbers are
// a small share of the range, and a drawn number is simply tried again.
const WALK_LIMIT = 1 << 16;
const MAX_TRIES = 200;

function plainDraw(lo: number, hi: number, u: number): number {
  return lo + Math.round(u * (hi - lo));
}

/**
 * One draw (`random`): a whole number between the bounds, then the name it numbers. With the
 * odd or even filter, or with Duplicates off and a history, only the numbers that pass can come.
 */
export function draw(input: DrawInput, random: RandomSource): Draw {
  const { names, history } = input;
  const [defMin, defMax] = defaultBounds(names.length);
  const { value: min, invalid: minimumInvalid } = readBound(input.minimumText, defMin);
  const { value: max, invalid: maximumInvalid } = readBound(input.maximumText, defMax);
  const lo = Math.min(min, max);
  const hi = Math.max(min, max);

  let parity: 0 | 1 | null = input.oddOnly ? 1 : input.evenOnly ? 0 : null;
  let filterIgnored = false;
  if (parity !== null && lo === hi && (isEven(lo) ? 0 : 1) !== parity) {
    parity = null;
    filterIgnored = true;
  }

  let hidden = false;
  let duplicatesRestored = false;
  let exclude: readonly HistoryEntry[] = [];
  if (history.length > 0 && !input.duplicates) {
    if (history.length < names.length) {
      hidden = history.length === names.length - 1;
      exclude = history;
    } else {
      duplicatesRestored = true;
    }
  }

  let number: number | null;
  if (parity === null && exclude.length === 0) {
    number = plainDraw(lo, hi, random.random());
  } else {
    number = filteredDraw(lo, hi, parity, exclude, random);
    if (number === null) {
      // Every number that passes the filter is in the history: the round is over, as when
      // every name has been drawn.
      hidden = false;
      duplicatesRestored = true;
      number = parity === null ? plainDraw(lo, hi, random.random()) : filteredDraw(lo, hi, parity, [], random)!;
    }
  }

  const name = number >= 1 && number <= names.length ? names[number - 1] : '';
  return { number, name, hidden, duplicatesRestored, filterIgnored, minimumInvalid, maximumInvalid };
}

/** A number of [lo, hi] of the parity (any when null) outside `exclude`, by the plain draw's weights; null when none passes. */
function filteredDraw(lo: number, hi: number, parity: 0 | 1 | null, exclude: readonly HistoryEntry[], random: RandomSource): number | null {
  const size = hi - lo + 1;
  if (size > Math.max(WALK_LIMIT, 4 * exclude.length)) {
    // At least about a quarter of the range passes here, so a few tries find one.
    const excluded = new Set<number>();
    for (const h of exclude) excluded.add(h.number);
    const passes = (n: number) => (parity === null || (isEven(n) ? 0 : 1) === parity) && !excluded.has(n);
    let n = lo;
    for (let i = 0; i < MAX_TRIES; i++) {
      n = plainDraw(lo, hi, random.random());
      if (passes(n)) return n;
    }
    // Not met in practice; still, end with the next number that passes.
    for (let m = n; m <= hi; m++) if (passes(m)) return m;
    for (let m = lo; m < n; m++) if (passes(m)) return m;
    return null;
  }
  // Weights in halves: 2 for a number that passes, 1 for a bound that passes, 0 otherwise.
  const w = new Uint8Array(size).fill(2);
  if (size > 1) w[0] = w[size - 1] = 1;
  if (parity !== null) {
    const firstWrong = (isEven(lo) ? 0 : 1) === parity ? 1 : 0;
    for (let i = firstWrong; i < size; i += 2) w[i] = 0;
  }
  for (const h of exclude) {
    const i = h.number - lo;
    if (i >= 0 && i < size) w[i] = 0;
  }
  let total = 0;
  for (let i = 0; i < size; i++) total += w[i];
  if (total === 0) return null;
  const x = random.random() * total;
  let sum = 0;
  for (let i = 0; i < size; i++) {
    sum += w[i];
    if (w[i] !== 0 && x < sum) return lo + i;
  }
  // Rounding cannot bring x up to the total; the last number that passes is the safe answer.
  for (let i = size - 1; i >= 0; i--) if (w[i] !== 0) return lo + i;
  return null;
}

/** The text the display shows for a draw. */
export function displayText(d: Draw, rolling: boolean): string {
  if (d.hidden && rolling) return '?';
  return d.name !== '' ? d.name : numberText(d.number);
}

/** The lines of `HistoryUl`, newest first: "(3) Bob", "(2) 17". */
export function historyLines(history: readonly HistoryEntry[]): string[] {
  const lines: string[] = [];
  for (let i = history.length - 1; i >= 0; i--) {
    const h = history[i];
    lines.push('(' + (i + 1) + ') ' + (h.name !== '' ? h.name : numberText(h.number)));
  }
  return lines;
}
