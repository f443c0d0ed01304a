import type { Clock, TimerId, Timers } from '../../platform/types.ts';

/**
 * A simulated clock whose timers fire late the way a browser's do: each by `lateness()` ms after
 * its due time, and never before `wakeAt` (a hidden tab the browser has put to sleep).
 */
export class LateClock implements Clock, Timers {
  private t: number;
  private queue: { id: number; at: number; fn: () => void }[] = [];
  private nextId = 1;
  wakeAt = 0;

  constructor(
    start: number,
    private readonly lateness: () => number = () => 0,
  ) {
    this.t = start;
  }

  now(): number {
    return this.t;
  }

  monotonic(): number {
    return this.t;
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    const id = this.nextId++;
    this.queue.push({ id, at: this.t + Math.max(0, ms) + this.lateness(), fn });
    return id;
  }

  clearTimeout(id: TimerId): void {
    this.queue = this.queue.filter((q) => q.id !== id);
  }

  setInterval(): TimerId {
    throw new Error('not used');
  }

  clearInterval(): void {}

  nextFrame(fn: () => void): void {
    this.setTimeout(fn, 16);
  }

  /** Runs time on to `until`, firing timers in order. */
  runUntil(until: number): void {
    for (;;) {
      const due = this.queue.map((q) => ({ ...q, fire: Math.max(q.at, this.wakeAt) })).sort((a, b) => a.fire - b.fire)[0];
      if (!due || due.fire > until) break;
      this.queue = this.queue.filter((q) => q.id !== due.id);
      this.t = due.fire;
      due.fn();
    }
    this.t = until;
  }
}
