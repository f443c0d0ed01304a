import type { HMS } from './time-field.ts';

export interface TickResult {
  /** The counters after the tick. */
  counters: HMS;
  /** The counters this tick changed: only these are written to their sliders. */
  changed: (keyof HMS)[];
  /** The countdown found 0, 0, 0: the count ends and the timed tasks run. */
  ended: boolean;
}

export function countdownTick(c: HMS): TickResult {
  const { hour, minute, second } = c;
  if (hour === 0 && minute === 0 && second === 0) return { counters: { ...c }, changed: [], ended: true };
  if (second > 0) return { counters: { hour, minute, second: second - 1 }, changed: ['second'], ended: false };
  if (minute === 0) return { counters: { hour: hour - 1, minute: 59, second: 59 }, changed: ['second', 'minute', 'hour'], ended: false };
  return { counters: { hour, minute: minute - 1, second: 59 }, changed: ['second', 'minute'], ended: false };
}

/** Counts up without end; the hour keeps counting past 23. */
export function stopwatchTick(c: HMS): TickResult {
  const { hour, minute, second } = c;
  if (second < 59) return { counters: { hour, minute, second: second + 1 }, changed: ['second'], ended: false };
  if (minute === 59) return { counters: { hour: hour + 1, minute: 0, second: 0 }, changed: ['second', 'minute', 'hour'], ended: false };
  return { counters: { hour, minute: minute + 1, second: 0 }, changed: ['second', 'minute'], ended: false };
}
