/*
 * Checks on a simulated clock that the ticker keeps to whole periods from its start however late
 * its timers fire. The cases cover small random delays, a long sleep with many ticks due at once,
 * a stop from inside a tick, and a restart.
 */
import { describe, expect, it } from 'vitest';
import { LateClock } from './sim-clock.test-helper.ts';
import { TrueTimeTicker } from './true-time-ticker.ts';

describe('TrueTimeTicker', () => {
  it('does not drift over an hour of late timers', () => {
    // Every timer fires 0 to 40 ms late; a plain 1000 ms interval would lose up to 72 s an hour.
    let seed = 7;
    // The fixed seed makes the delays repeat on each run; the first is 7 * 48271 = 337897, and %
    // 41 gives 16 ms.
    const sim = new LateClock(0, () => ((seed = (seed * 48271) % 2147483647) % 41));
    const ticker = new TrueTimeTicker(() => sim.now(), sim);
    const times: number[] = [];
    ticker.start(() => times.push(sim.now()));
    // The extra 500 ms let in tick 3600, at most 40 ms late, but not tick 3601.
    sim.runUntil(3600 * 1000 + 500);
    expect(times.length).toBe(3600);
    times.forEach((at, i) => {
      expect(at - (i + 1) * 1000).toBeGreaterThanOrEqual(0);
      expect(at - (i + 1) * 1000).toBeLessThanOrEqual(40);
    });
  });

  it('catches up every missed tick, in order, when a sleeping tab wakes', () => {
    const sim = new LateClock(0);
    const ticker = new TrueTimeTicker(() => sim.now(), sim);
    const ticks: [number, number][] = [];
    ticker.start((k) => ticks.push([k, sim.now()]));
    sim.runUntil(3500);
    sim.wakeAt = 63_200; // hidden from 3.5 s until 63.2 s
    sim.runUntil(63_200);
    expect(ticks.length).toBe(63);
    expect(ticks.map(([k]) => k)).toEqual(Array.from({ length: 63 }, (_, i) => i + 1));
    // The first three ticks came on time; the other sixty all run at the moment of waking.
    expect(ticks.slice(3).every(([, at]) => at === 63_200)).toBe(true);
    sim.runUntil(64_000);
    expect(ticks.at(-1)).toEqual([64, 64_000]);
  });

  it('stops at once when a tick stops it, even in a catch-up', () => {
    const sim = new LateClock(0);
    const ticker = new TrueTimeTicker(() => sim.now(), sim);
    const ticks: number[] = [];
    ticker.start((k) => {
      ticks.push(k);
      if (k === 5) ticker.stop();
    });
    // Twenty ticks are due at this wake, but the stop in the fifth must drop the rest.
    sim.wakeAt = 20_000;
    sim.runUntil(30_000);
    expect(ticks).toEqual([1, 2, 3, 4, 5]);
    expect(ticker.running).toBe(false);
  });

  it('a new start counts its first tick a full period later', () => {
    const sim = new LateClock(0);
    const ticker = new TrueTimeTicker(() => sim.now(), sim);
    const ticks: number[] = [];
    ticker.start(() => ticks.push(sim.now()));
    sim.runUntil(2500);
    ticker.stop();
    // The new count starts at 2500, so its ticks fall at 3500 and 4500, not on the old whole
    // seconds.
    ticker.start(() => ticks.push(sim.now()));
    sim.runUntil(4000);
    expect(ticks).toEqual([1000, 2000, 3500]);
  });
});
