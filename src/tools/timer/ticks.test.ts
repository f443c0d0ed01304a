/*
 * Checks single ticks of the countdown and the stopwatch, each a plain step from one set of
 * counters to the next. `toEqual` also compares the order of `changed`: second, then minute, then
 * hour.
 */
import { describe, expect, it } from 'vitest';
import { countdownTick, stopwatchTick } from './ticks.ts';
import type { HMS } from './time-field.ts';

const t = (hour: number, minute: number, second: number): HMS => ({ hour, minute, second });

describe('countdown tick', () => {
  // A zero borrows from the next counter: 1:00:00 becomes 0:59:59 and writes all three, while
  // 1:30:00 leaves the hour unwritten.
  it.each([
    [t(0, 0, 5), t(0, 0, 4), ['second']],
    [t(0, 1, 0), t(0, 0, 59), ['second', 'minute']],
    [t(1, 0, 0), t(0, 59, 59), ['second', 'minute', 'hour']],
    [t(1, 30, 0), t(1, 29, 59), ['second', 'minute']],
    [t(23, 59, 59), t(23, 59, 58), ['second']],
  ])('%j → %j, writing %j', (from, to, changed) => {
    expect(countdownTick(from)).toEqual({ counters: to, changed, ended: false });
  });

  it('ends at 0, 0, 0 without changing anything', () => {
    expect(countdownTick(t(0, 0, 0))).toEqual({ counters: t(0, 0, 0), changed: [], ended: true });
  });
});

describe('stopwatch tick', () => {
  // The last row carries into hour 24 instead of wrapping to 0.
  it.each([
    [t(0, 0, 0), t(0, 0, 1), ['second']],
    [t(0, 0, 59), t(0, 1, 0), ['second', 'minute']],
    [t(0, 59, 59), t(1, 0, 0), ['second', 'minute', 'hour']],
    [t(0, 10, 0), t(0, 10, 1), ['second']],
    [t(23, 59, 59), t(24, 0, 0), ['second', 'minute', 'hour']],
  ])('%j → %j, writing %j', (from, to, changed) => {
    expect(stopwatchTick(from)).toEqual({ counters: to, changed, ended: false });
  });
});
