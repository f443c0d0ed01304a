/*
 * Checks the timed tasks, the deletion of reserved words, the message page address and the history
 * lines. The task tests build an environment with `setup`, whose stubs all write to one shared
 * log, so an expected array fixes both what happened and in which order. They await
 * `runTimedTasks` before advancing the fake timers, because the message box's timer is set during
 * that run.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/fake.ts';
import type { ScriptInterpreter } from '../../platform/types.ts';
import { historyEntry, historyLines } from './history.ts';
import { alertPageAddress, runTimedTasks, stripReservedWords, type TaskEnv, type TaskSettings } from './tasks.ts';

const defaults: TaskSettings = {
  runCode: false,
  code: '',
  speak: true,
  speakText: 'Time out!',
  openWebPage: false,
  url: '',
  createMessageBox: true,
  message: 'Time out!',
};

/**
 * With no options the interpreter is loaded, the page is visible, notifications are not granted,
 * and speech is available.
 */
function setup(opts: { loaded?: boolean; loadFails?: boolean; hidden?: boolean; granted?: boolean; android?: boolean; ios?: boolean; speech?: boolean } = {}) {
  const fake = createFakePlatform();
  const log: string[] = [];
  // Mutable because `load` turns it true; a rejected load leaves it false.
  let loaded = opts.loaded ?? true;
  const interpreter: ScriptInterpreter = {
    isLoaded: () => loaded,
    load: () => {
      log.push('load');
      if (opts.loadFails) return Promise.reject(new Error('no wasm'));
      loaded = true;
      return Promise.resolve();
    },
    // Takes the code alone and ignores the bindings and time limit that `runCode` also passes, so
    // messages shown by the code itself are not exercised here.
    evaluate(code) {
      log.push('code:' + code);
      if (code.includes('throw')) throw new Error('Boom at line 1');
      return undefined;
    },
  };
  const env: TaskEnv = {
    title: 'Timer',
    interpreter,
    speechAvailable: opts.speech ?? true,
    speak: (t) => void log.push('speak:' + t),
    openWebPage: (u) => void log.push('open:' + u),
    // A toast may be a plain string or a text pair; of a pair only the first text is logged.
    toast: (t) => void log.push('toast:' + (typeof t === 'string' ? t : t[0])),
    alert: (t) => void log.push('alert:' + t),
    timers: fake.timers,
    isPageHidden: () => opts.hidden ?? false,
    notificationsGranted: () => opts.granted ?? false,
    notify: (title, body) => void log.push(`notify:${title}:${body}`),
    isAndroidApp: opts.android ?? false,
    isiOSApp: opts.ios ?? false,
    backend: 'https://b.example/',
    // Supplied in every environment, so each log starts with `restore`, even when no task is
    // ticked.
    restoreMiniWindow: () => void log.push('restore'),
  };
  return { fake, log, env };
}

describe('timed tasks', () => {
  it('default settings speak at once and show the message box one second later', async () => {
    const { fake, log, env } = setup();
    await runTimedTasks(defaults, env);
    expect(log).toEqual(['restore', 'speak:Time out!']);
    // One millisecond short of `MESSAGE_BOX_DELAY` (1000), so the log still holds two entries; the
    // next millisecond adds the alert.
    fake.advance(999);
    expect(log).toHaveLength(2);
    fake.advance(1);
    expect(log.at(-1)).toBe('alert:Time out!');
  });

  it('run in order, and an error of the code is a toast that stops nothing', async () => {
    const { fake, log, env } = setup();
    // The address reaches `openWebPage` just as typed, its space not encoded.
    await runTimedTasks({ ...defaults, runCode: true, code: 'throw 1', openWebPage: true, url: 'example.com/a b' }, env);
    fake.advance(1000);
    expect(log).toEqual(['restore', 'code:throw 1', 'toast:Boom at line 1', 'speak:Time out!', 'open:example.com/a b', 'alert:Time out!']);
  });

  it('with nothing ticked do nothing', async () => {
    const { fake, log, env } = setup();
    await runTimedTasks({ ...defaults, speak: false, createMessageBox: false }, env);
    fake.advance(2000);
    expect(log).toEqual(['restore']);
  });

  it('skip Speak where speech synthesis is missing', async () => {
    const { log, env } = setup({ speech: false });
    await runTimedTasks({ ...defaults, createMessageBox: false }, env);
    expect(log).toEqual(['restore']);
  });

  it('load the interpreter first, then keep their order; a failed load is a toast', async () => {
    const a = setup({ loaded: false });
    await runTimedTasks({ ...defaults, runCode: true, code: '1+1' }, a.env);
    expect(a.log).toEqual(['restore', 'load', 'code:1+1', 'speak:Time out!']);
    // No `code:` entry follows the failed load: the code is skipped, while the remaining tasks
    // still run.
    const b = setup({ loaded: false, loadFails: true });
    await runTimedTasks({ ...defaults, runCode: true, code: '1+1' }, b.env);
    expect(b.log).toEqual(['restore', 'load', 'toast:no wasm', 'speak:Time out!']);
  });

  // The rows pin the order of the choices: a granted notification comes before the Android page,
  // and iOS notifies even without the grant. With none of these the message is dropped.
  it.each([
    [{ hidden: true, granted: true }, ['notify:Timer:Done & dusted']],
    [{ hidden: true, granted: true, android: true }, ['notify:Timer:Done & dusted']],
    [{ hidden: true, android: true }, ['open:https://b.example/alert.php?text=Done%20%26%20dusted&title=Timer']],
    [{ hidden: true, ios: true }, ['notify:Timer:Done & dusted']],
    [{ hidden: true }, []],
  ])('a hidden page with %j posts %j instead of the message box', async (opts, expected) => {
    const { fake, log, env } = setup(opts);
    await runTimedTasks({ ...defaults, speak: false, message: 'Done & dusted' }, env);
    // Runs past the one-second delay, to show that a hidden page sets no late alert either.
    fake.advance(2000);
    expect(log.slice(1)).toEqual(expected);
  });
});

describe('reserved words', () => {
  // Matching ignores case and word boundaries: "coincoin taskbar" loses "coin" twice and then
  // "task", leaving " bar".
  it.each([
    ['alert(1)', 'alert(1)'],
    ['EVAL("x"); LocalStorage.clear()', '("x"); .clear()'],
    ['coincoin taskbar', ' bar'],
    // One pass: what the deletion joins together stays.
    ['evcoinal', 'eval'],
    ['tasktaskk', 'k'],
  ])('%j runs as %j', (code, run) => {
    expect(stripReservedWords(code)).toBe(run);
  });
});

it('the message page address encodes both values, a lone surrogate included', () => {
  // The lone surrogate is sent as U+FFFD (%EF%BF%BD), since `encodeURIComponent` would throw on
  // it; "&" becomes %26, so it cannot split the query.
  expect(alertPageAddress('/api/', '时间到！\uD800', 'A&B')).toBe('/api/alert.php?text=%E6%97%B6%E9%97%B4%E5%88%B0%EF%BC%81%EF%BF%BD&title=A%26B');
});

describe('history', () => {
  it('notes the field with the local clock time, newest first', () => {
    // Built from local date parts and read back as local time, so the result holds in any time
    // zone.
    const at = new Date(2026, 11, 23, 14, 3, 9).getTime();
    expect(historyEntry('00:04:59', at)).toBe('00:04:59 (14:03:09)');
    // Only the clock is padded to two digits; the field's text is kept as it stands.
    expect(historyEntry('1:2:3', new Date(2026, 0, 1, 0, 0, 0).getTime())).toBe('1:2:3 (00:00:00)');
    expect(historyLines(['a', 'b', 'c'])).toEqual(['c', 'b', 'a']);
  });
});
