import type { TimerId, Timers } from '../../platform/types.ts';

/** Milliseconds of real elapsed time, e.g. `performance.now()`; never moved by the system clock. */
export type ElapsedTime = () => number;

/**
 * A repeating tick that keeps true time: tick k falls due at the start plus k periods of real
 * elapsed time. Each wait is measured afresh, so lateness never adds up, and a tab whose timers
 * the browser slowed down runs every tick it missed, in order, as soon as it wakes. Setting the
 * system clock changes nothing: only the monotonic clock is read.
 */
export class TrueTimeTicker {
  private origin = 0;
  private count = 0;
  private id: TimerId | null = null;
  private generation = 0;
  private firing = false;
  private onTick: (k: number) => void = () => {};

  constructor(
    private readonly elapsed: ElapsedTime,
    private readonly timers: Timers,
    private readonly period = 1000,
  ) {}

  get running(): boolean {
    return this.id !== null || this.firing;
  }

  start(onTick: (k: number) => void): void {
    this.stop();
    this.generation++;
    this.onTick = onTick;
    this.origin = this.elapsed();
    this.count = 0;
    this.schedule();
  }

  stop(): void {
    if (this.id !== null) this.timers.clearTimeout(this.id);
    this.id = null;
    this.firing = false;
    this.generation++;
  }

  private schedule(): void {
    const wait = this.origin + (this.count + 1) * this.period - this.elapsed();
    const gen = this.generation;
    this.id = this.timers.setTimeout(() => this.fire(gen), Math.max(0, wait));
  }

  private fire(gen: number): void {
    if (gen !== this.generation) return;
    this.id = null;
    this.firing = true;
    while (gen === this.generation && this.origin + (this.count + 1) * this.period <= this.elapsed()) {
      this.count++;
      this.onTick(this.count);
    }
    if (gen !== this.generation) return;
    this.firing = false;
    this.schedule();
  }
}
