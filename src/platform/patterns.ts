// Regular-expression matching on a worker thread, so that a pattern with catastrophic
// backtracking cannot freeze the page: the worker is ended when it overruns its time limit.
import type { PatternJob, PatternJobResult, PatternMessage } from './pattern-job.ts';
import type { PatternMatcher, PatternResult } from './types.ts';
// By its address rather than through import.meta, which would hold every page's start-up script to
// a module script.
import patternWorkerUrl from './pattern-worker.ts?worker&url';

/** What a worker that failed without a word of its own says. */
const notRun = ['The pattern could not be run', '无法运行该模式'] as const;

interface Running {
  worker: Worker;
  timer: ReturnType<typeof setTimeout>;
  finish: (result: PatternResult<unknown>) => void;
}

/**
 * The browser's matcher: one worker, one job at a time. A new job cancels one still running (the
 * page only wants the answer to the latest keystroke), and a job past its limit ends the worker.
 * The worker keeps the last text it was given, so that a new pattern over the same long text
 * sends only the pattern.
 */
export function createWorkerPatternMatcher(): PatternMatcher {
  let idle: Worker | null = null;
  let running: Running | null = null;
  /** The text the worker (idle or running) holds; null for a fresh worker. */
  let held: string | null = null;

  const stop = (r: Running) => {
    clearTimeout(r.timer);
    r.worker.terminate();
    if (running === r) running = null;
  };

  /** The idle worker, or a fresh one. */
  const takeWorker = () => {
    const worker = idle;
    idle = null;
    if (worker) return worker;
    held = null;
    // A file of our own origin, as the page's policy allows for scripts and workers alike.
    return new Worker(patternWorkerUrl, { type: 'module' });
  };

  const send = (worker: Worker, job: PatternJob) => {
    const message: PatternMessage = job.text === held ? { ...job, text: null } : job;
    held = job.text;
    worker.postMessage(message);
  };

  function run<T>(job: PatternJob, timeLimitMs: number, pick: (r: PatternJobResult & { status: 'done' }) => T): Promise<PatternResult<T>> {
    if (running) {
      const previous = running;
      stop(previous);
      previous.finish({ status: 'cancelled' });
    }
    const worker = takeWorker();
    return new Promise((resolve) => {
      const r: Running = {
        worker,
        timer: setTimeout(() => {
          stop(r);
          resolve({ status: 'timeout' });
        }, timeLimitMs),
        finish: resolve as (result: PatternResult<unknown>) => void,
      };
      running = r;
      worker.onmessage = (e: MessageEvent<PatternJobResult>) => {
        clearTimeout(r.timer);
        running = null;
        idle = worker;
        const result = e.data;
        resolve(result.status === 'done' ? { status: 'done', value: pick(result) } : result);
      };
      worker.onerror = (e) => {
        e.preventDefault();
        stop(r);
        resolve(e.message ? { status: 'invalid', message: e.message } : { status: 'invalid', message: notRun[0], texts: notRun });
      };
      send(worker, job);
    });
  }

  return {
    prepare(text) {
      if (running) return;
      const worker = takeWorker();
      idle = worker;
      if (held === text) return;
      const message: PatternMessage = { op: 'hold', text };
      worker.postMessage(message);
      held = text;
    },
    find: (pattern, text, timeLimitMs) => run({ op: 'find', pattern, text }, timeLimitMs, (r) => ('ranges' in r ? r.ranges : new Int32Array())),
    replace: (pattern, text, replacement, timeLimitMs) =>
      run({ op: 'replace', pattern, text, replacement }, timeLimitMs, (r) => ('text' in r ? r.text : text)),
  };
}
