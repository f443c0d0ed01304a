import { numericValue } from '../../shell/numbers.ts';

/** Hours, minutes and seconds, as the sliders and the counters hold them. */
export interface HMS {
  hour: number;
  minute: number;
  second: number;
}

export const SLIDER_MAX: HMS = { hour: 23, minute: 59, second: 59 };

function twoDigits(n: number): string {
  // Same as the shell's addZero(n, 2) within the sliders' ranges, but a stopwatch past 99 hours
  // must not lose its leading digits.
  return String(n).padStart(2, '0');
}

/** The time field's text: HH:MM:SS. */
export function formatTime(t: HMS): string {
  return twoDigits(t.hour) + ':' + twoDigits(t.minute) + ':' + twoDigits(t.second);
}

function piece(text: string, max: number): number {
  const n = numericValue(text);
  // A piece that is not a number leaves its slider at 0, as a missing piece does.
  if (Number.isNaN(n)) return 0;
  return Math.min(max, Math.max(0, Math.round(n)));
}

/** The slider values for a typed time: fewer than three pieces give 0, 0, 0; extra pieces are ignored. */
export function readTimeField(text: string): HMS {
  const parts = text.split(':');
  if (parts.length < 3) return { hour: 0, minute: 0, second: 0 };
  return {
    hour: piece(parts[0], SLIDER_MAX.hour),
    minute: piece(parts[1], SLIDER_MAX.minute),
    second: piece(parts[2], SLIDER_MAX.second),
  };
}
