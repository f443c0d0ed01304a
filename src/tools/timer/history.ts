import { addZero } from '../../shell/padding.ts';

/** A history line: the time field's text and the local clock time, e.g. "00:04:59 (14:03:09)". */
export function historyEntry(timeText: string, nowMs: number): string {
  const d = new Date(nowMs);
  const clock = [d.getHours(), d.getMinutes(), d.getSeconds()].map((n) => addZero(n, 2)).join(':');
  return timeText + ' (' + clock + ')';
}

/** The lines of `HistoryUl`: newest first. */
export function historyLines(history: readonly string[]): string[] {
  return [...history].reverse();
}
