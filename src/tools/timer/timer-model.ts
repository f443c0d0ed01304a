import type { Clock, Timers } from '../../platform/types.ts';
import { countdownTick, stopwatchTick } from './ticks.ts';
import { formatTime, readTimeField, type HMS } from './time-field.ts';
import { TrueTimeTicker } from './true-time-ticker.ts';

export type TimerMode = 'Countdown' | 'Stopwatch';

/** What the page does for the model: the model decides, the view only writes the controls. */
export interface TimerView {
  /** A slider's value; the hour may pass 23 when the stopwatch has counted past a day. */
  setSlider(which: keyof HMS, value: number): void;
  setTimeText(text: string): void;
  /** Running: the mode drop-down and Start disabled, Pause enabled; Idle the reverse. */
  setRunning(running: boolean): void;
  /** Start in countdown mode with nothing set. */
  alertNoTime(): void;
  /** The countdown has ended: run the timed tasks. */
  runTasks(): void;
}

/** The timer page's state: the set time (sliders), the running count (counters) and the tick. */
export class TimerModel {
  mode: TimerMode = 'Countdown';
  readonly sliders: HMS = { hour: 0, minute: 0, second: 0 };
  readonly counters: HMS = { hour: 0, minute: 0, second: 0 };
  private readonly ticker: TrueTimeTicker;

  constructor(
    clock: Clock,
    timers: Timers,
    private readonly view: TimerView,
  ) {
    this.ticker = new TrueTimeTicker(() => clock.monotonic(), timers, 1000);
  }

  get running(): boolean {
    return this.ticker.running;
  }

  /** The display text, always from the sliders (`timeChanged`). */
  display(): string {
    return formatTime(this.sliders);
  }

  timeChanged(): void {
    this.view.setTimeText(this.display());
  }

  /** A slider moved by the user. */
  sliderChanged(which: keyof HMS, value: number): void {
    this.sliders[which] = value;
    this.timeChanged();
  }

  /** An edit of the time field: sets the sliders, leaves the typed text as it is. */
  timeTyped(text: string): void {
    const t = readTimeField(text);
    for (const k of ['hour', 'minute', 'second'] as const) {
      this.sliders[k] = t[k];
      this.view.setSlider(k, t[k]);
    }
  }

  start(): void {
    if (this.running) return;
    Object.assign(this.counters, this.sliders);
    const { hour, minute, second } = this.counters;
    if (this.mode === 'Countdown' && hour === 0 && minute === 0 && second === 0) {
      this.view.alertNoTime();
      return;
    }
    this.view.setRunning(true);
    this.ticker.start(() => this.tick());
  }

  pause(): void {
    this.ticker.stop();
    this.view.setRunning(false);
  }

  private tick(): void {
    const r = this.mode === 'Countdown' ? countdownTick(this.counters) : stopwatchTick(this.counters);
    if (r.ended) {
      this.pause();
      this.view.runTasks();
      return;
    }
    Object.assign(this.counters, r.counters);
    for (const k of r.changed) {
      this.sliders[k] = r.counters[k];
      this.view.setSlider(k, r.counters[k]);
    }
    this.timeChanged();
  }
}
