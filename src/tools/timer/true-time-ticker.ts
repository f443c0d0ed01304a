import type { Clock, TimerId, Timers } from '../../platform/types.ts';

/**
 * A repeating tick that keeps true time: tick k falls due at the start plus k periods by the
 * clock. Each wait is measured afresh from the clock, so lateness never adds up, and a tab whose
 * timers the browser slowed down runs every tick it missed, in order, as soon as it wakes.
 */
export class TrueTimeTicker {
  private origin = 0;
  private count = 0;
  private id: TimerId | null = null;
  private generation = 0;
  private firing = false;
  private onTick: (k: number) => void = () => {};

  constructor(
    private readonly clock: Clock,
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
    this.origin = this.clock.now();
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
    let wait = this.origin + (this.count + 1) * this.period - this.clock.now();
    if (wait > this.period) {
      // The clock was set back: go on one period from now instead of stalling until it catches up.
      this.origin = this.clock.now() - this.count * this.period;
      wait = this.period;
    }
    const gen = this.generation;
    this.id = this.timers.setTimeout(() => this.fire(gen), Math.max(0, wait));
  }

  private fire(gen: number): void {
    if (gen !== this.generation) return;
    this.id = null;
    this.firing = true;
    const now = this.clock.now();
    // Earlier than the last tick was due: the clock was set back. This call is the next tick.
    if (now < this.origin + this.count * this.period) this.origin = now - (this.count + 1) * this.period;
    while (gen === this.generation && this.origin + (this.count + 1) * this.period <= this.clock.now()) {
      this.count++;
      this.onTick(this.count);
    }
    if (gen !== this.generation) return;
    this.firing = false;
    this.schedule();
  }
}
