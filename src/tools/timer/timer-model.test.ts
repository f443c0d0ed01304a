/*
 * Drives TimerModel on a fake platform whose time the tests move with fake.advance, and records
 * what the model asks of its view. Slider writes land in sliders and display texts in shown, while
 * state changes, alerts and task runs share one log so that their order can be checked. beforeEach
 * rebuilds all of it, so no count carries over from one test to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../platform/fake.ts';
import { TimerModel, type TimerView } from './timer-model.ts';

let fake: FakePlatform;
let shown: string[];
let sliders: Record<string, number>;
let log: string[];
let model: TimerModel;

beforeEach(() => {
  fake = createFakePlatform();
  shown = [];
  sliders = { hour: 0, minute: 0, second: 0 };
  log = [];
  const view: TimerView = {
    setSlider: (k, v) => void (sliders[k] = v),
    setTimeText: (t) => void shown.push(t),
    setRunning: (r) => void log.push(r ? 'running' : 'idle'),
    alertNoTime: () => void log.push('alert'),
    runTasks: () => void log.push('tasks'),
  };
  model = new TimerModel(fake.clock, fake.timers, view);
});

/**
 * Each sliderChanged call also writes the display text, so shown is emptied at the end and then
 * holds just what the ticks write.
 */
const set = (h: number, m: number, s: number) => {
  model.sliderChanged('hour', h);
  model.sliderChanged('minute', m);
  model.sliderChanged('second', s);
  shown.length = 0;
};

describe('countdown', () => {
  it('from 00:00:02 shows 00:00:00 after 2 s and runs its tasks at 3 s', () => {
    set(0, 0, 2);
    model.start();
    fake.advance(999);
    expect(shown).toEqual([]);
    fake.advance(1);
    expect(shown).toEqual(['00:00:01']);
    fake.advance(1000);
    expect(shown.at(-1)).toBe('00:00:00');
    expect(log).toEqual(['running']);
    // The third tick finds 0:0:0 and ends the count without writing a text. The model pauses
    // before it runs the tasks, hence idle ahead of tasks in the log.
    fake.advance(1000);
    expect(log).toEqual(['running', 'idle', 'tasks']);
    expect(model.running).toBe(false);
    fake.advance(5000);
    expect(shown).toEqual(['00:00:01', '00:00:00']);
  });

  it('from 01:00:00 shows 00:59:59 at its first tick', () => {
    set(1, 0, 0);
    model.start();
    fake.advance(1000);
    expect(shown).toEqual(['00:59:59']);
    expect(sliders).toEqual({ hour: 0, minute: 59, second: 59 });
  });

  it('at 00:00:00 alerts and does not start; the stopwatch starts from there', () => {
    model.start();
    expect(log).toEqual(['alert']);
    expect(model.running).toBe(false);
    fake.advance(3000);
    expect(shown).toEqual([]);
    model.mode = 'Stopwatch';
    model.start();
    fake.advance(2000);
    expect(shown).toEqual(['00:00:01', '00:00:02']);
  });

  it('a typed 1:2:3 sets the sliders, and the first tick shows 01:02:02', () => {
    model.timeTyped('1:2:3');
    expect(sliders).toEqual({ hour: 1, minute: 2, second: 3 });
    expect(shown).toEqual([]);
    model.start();
    fake.advance(1000);
    expect(shown).toEqual(['01:02:02']);
  });

  it('a tick writes only the sliders it changed: a slider moved while running stays until its counter changes', () => {
    set(0, 5, 10);
    model.start();
    fake.advance(1000);
    model.sliderChanged('minute', 30);
    expect(shown.at(-1)).toBe('00:30:09');
    fake.advance(1000);
    expect(shown.at(-1)).toBe('00:30:08');
    // The move to 30 changed the slider, not the counters, which stand at 0:05:08 here. Eight
    // ticks change the seconds alone; the ninth takes the minute counter from 5 to 4, and that
    // write replaces the 30.
    fake.advance(8000);
    expect(shown.at(-1)).toBe('00:30:00');
    fake.advance(1000);
    expect(shown.at(-1)).toBe('00:04:59');
  });
});

describe('stopwatch', () => {
  it('carries into the hour and counts on from the sliders', () => {
    model.mode = 'Stopwatch';
    set(0, 59, 58);
    model.start();
    fake.advance(2000);
    expect(shown).toEqual(['00:59:59', '01:00:00']);
  });

  it('counts past 23:59:59 into 24:00:00', () => {
    model.mode = 'Stopwatch';
    set(23, 59, 59);
    model.start();
    fake.advance(1000);
    expect(shown).toEqual(['24:00:00']);
    expect(sliders.hour).toBe(24);
  });

  it('Pause, a switch of the mode and Start count back down from the same value', () => {
    model.mode = 'Stopwatch';
    set(0, 0, 58);
    model.start();
    fake.advance(3000);
    expect(shown.at(-1)).toBe('00:01:01');
    // This half second is dropped by the pause: the next start waits a full 1000 ms before its
    // first tick.
    fake.advance(500);
    model.pause();
    fake.advance(5000);
    model.mode = 'Countdown';
    model.start();
    fake.advance(999);
    expect(shown.at(-1)).toBe('00:01:01');
    fake.advance(1);
    expect(shown.at(-1)).toBe('00:01:00');
    expect(log).toEqual(['running', 'idle', 'running']);
  });

  it('a second Start while running changes nothing', () => {
    model.mode = 'Stopwatch';
    model.start();
    fake.advance(500);
    // A restart here would move the first tick to 1500 ms, and shown would still be empty at 1000
    // ms.
    model.start();
    fake.advance(500);
    expect(shown).toEqual(['00:00:01']);
    expect(log).toEqual(['running']);
  });
});
