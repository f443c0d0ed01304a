/*
 * Drives the worker matcher against a stub that replaces the global Worker, records what is posted
 * to it and replies only when told to. Each test starts a job, plays the worker's part through the
 * stub's handlers, then awaits the promise. The list of stubs made shows when a worker was reused
 * and when it was replaced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWorkerPatternMatcher } from './patterns.ts';

/** A worker the test answers by hand. */
class StubWorker {
  /**
   * In order of creation, so an index tells which worker served which job; emptied before each
   * test.
   */
  static made: StubWorker[] = [];
  sent: unknown[] = [];
  terminated = false;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
  constructor() {
    StubWorker.made.push(this);
  }
  postMessage(message: unknown) {
    this.sent.push(message);
  }
  terminate() {
    this.terminated = true;
  }
  answer(data: unknown) {
    // Works only once a job has been started, since the matcher sets this handler when it runs
    // one, not in prepare.
    this.onmessage!({ data });
  }
}

beforeEach(() => {
  StubWorker.made = [];
  // Early enough, because the matcher looks up Worker when it needs one, not at import.
  vi.stubGlobal('Worker', StubWorker);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const done = { status: 'done', ranges: Int32Array.of(0, 1) };

describe('the worker matcher', () => {
  it('sends a long text once: later jobs over the same text send only the pattern', async () => {
    const matcher = createWorkerPatternMatcher();
    matcher.prepare('the text');
    const first = matcher.find('t', 'the text', 1000);
    const [worker] = StubWorker.made;
    worker.answer(done);
    expect(await first).toEqual({ status: 'done', value: Int32Array.of(0, 1) });
    const second = matcher.replace('t', 'the text', 'T', 1000);
    worker.answer({ status: 'done', text: 'The Text' });
    expect(await second).toEqual({ status: 'done', value: 'The Text' });
    // The worker still holds "the text", which differs from this one, so the whole text has to
    // cross again.
    const third = matcher.find('x', 'another text', 1000);
    worker.answer(done);
    await third;
    expect(StubWorker.made).toHaveLength(1);
    expect(worker.sent).toEqual([
      { op: 'hold', text: 'the text' },
      { op: 'find', pattern: 't', text: null },
      { op: 'replace', pattern: 't', text: null, replacement: 'T' },
      { op: 'find', pattern: 'x', text: 'another text' },
    ]);
  });

  it('ends a worker past its time limit or overtaken by a new job; the next worker gets the text again', async () => {
    // Must come before the first find, whose setTimeout would otherwise be a real one that
    // advancing the clock cannot fire.
    vi.useFakeTimers();
    const matcher = createWorkerPatternMatcher();
    const slow = matcher.find('(a+)+b', 'aaaa', 1000);
    vi.advanceTimersByTime(1000);
    expect(await slow).toEqual({ status: 'timeout' });
    const overtaken = matcher.find('a', 'aaaa', 1000);
    const latest = matcher.find('aa', 'aaaa', 1000);
    expect(await overtaken).toEqual({ status: 'cancelled' });
    // The third worker: the first was ended by the time limit, the second by the job that overtook
    // it.
    StubWorker.made[2].answer(done);
    expect(await latest).toEqual({ status: 'done', value: Int32Array.of(0, 1) });
    expect(StubWorker.made.map((w) => [w.terminated, w.sent])).toEqual([
      [true, [{ op: 'find', pattern: '(a+)+b', text: 'aaaa' }]],
      [true, [{ op: 'find', pattern: 'a', text: 'aaaa' }]],
      [false, [{ op: 'find', pattern: 'aa', text: 'aaaa' }]],
    ]);
  });

  it('says in both languages that a worker failing without a message could not run the pattern', async () => {
    const matcher = createWorkerPatternMatcher();
    const failed = matcher.find('a', 'a', 1000);
    // The empty message selects the fallback texts; preventDefault has to exist because the
    // matcher's handler calls it first.
    StubWorker.made[0].onerror!({ message: '', preventDefault() {} });
    expect(await failed).toEqual({ status: 'invalid', message: 'The pattern could not be run', texts: ['The pattern could not be run', '无法运行该模式'] });
  });
});
