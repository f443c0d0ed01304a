// Regular-expression matching on a worker thread, so that a pattern with catastrophic
// backtracking cannot freeze the page: the worker is ended when it overruns its time limit.
import type { PatternJob, PatternJobResult } from './pattern-job.ts';
import type { PatternMatcher, PatternResult } from './types.ts';

interface Running {
  worker: Worker;
  timer: ReturnType<typeof setTimeout>;
  finish: (result: PatternResult<unknown>) => void;
}

/**
 * The browser's matcher: one worker, one job at a time. A new job cancels one still running (the
 * page only wants the answer to the latest keystroke), and a job past its limit ends the worker.
 */
export function createWorkerPatternMatcher(): PatternMatcher {
  let idle: Worker | null = null;
  let running: Running | null = null;

  const stop = (r: Running) => {
    clearTimeout(r.timer);
    r.worker.terminate();
    if (running === r) running = null;
  };

  function run<T>(job: PatternJob, timeLimitMs: number, pick: (r: PatternJobResult & { status: 'done' }) => T): Promise<PatternResult<T>> {
    if (running) {
      const previous = running;
      stop(previous);
      previous.finish({ status: 'cancelled' });
    }
    // A file of our own origin, as the page's policy allows for scripts and workers alike.
    const worker = idle ?? new Worker(new URL('./pattern-worker.ts', import.meta.url), { type: 'module' });
    idle = null;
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
        resolve({ status: 'invalid', message: e.message || 'The pattern could not be run' });
      };
      worker.postMessage(job);
    });
  }

  return {
    find: (pattern, text, timeLimitMs) => run({ op: 'find', pattern, text }, timeLimitMs, (r) => ('ranges' in r ? r.ranges : new Int32Array())),
    replace: (pattern, text, replacement, timeLimitMs) =>
      run({ op: 'replace', pattern, text, replacement }, timeLimitMs, (r) => ('text' in r ? r.text : text)),
  };
}
