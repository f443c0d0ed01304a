// Regular-expression matching on a worker thread, so that a pattern with catastrophic
// backtracking cannot freeze the page: the worker is ended when it overruns its time limit.
import type { PatternMatcher, PatternResult } from './types.ts';

export type PatternJob =
  | { op: 'find'; pattern: string; text: string }
  | { op: 'replace'; pattern: string; text: string; replacement: string };

export type PatternJobResult =
  | { status: 'done'; ranges: Int32Array }
  | { status: 'done'; text: string }
  | { status: 'invalid'; message: string };

/**
 * Runs one job: every match (case-sensitive, all occurrences) as start/end pairs, or the text
 * with every match replaced, dollar references included. It is shipped to the worker as its own
 * source text, so it must not use anything from outside its body.
 */
export function runPatternJob(job: PatternJob): PatternJobResult {
  let re: RegExp;
  try {
    re = new RegExp(job.pattern, 'g');
  } catch (e) {
    return { status: 'invalid', message: e instanceof Error ? e.message : String(e) };
  }
  if (job.op === 'replace') return { status: 'done', text: job.text.replace(re, job.replacement) };
  let ranges = new Int32Array(64);
  let n = 0;
  for (let m = re.exec(job.text); m !== null; m = re.exec(job.text)) {
    // An empty match would find itself again forever.
    if (m[0] === '') {
      re.lastIndex++;
      continue;
    }
    if (n + 2 > ranges.length) {
      const grown = new Int32Array(ranges.length * 2);
      grown.set(ranges);
      ranges = grown;
    }
    ranges[n++] = m.index;
    ranges[n++] = m.index + m[0].length;
  }
  return { status: 'done', ranges: ranges.slice(0, n) };
}

const workerSource = `const run = ${runPatternJob.toString()};
onmessage = (e) => {
  const result = run(e.data);
  postMessage(result, result.ranges ? [result.ranges.buffer] : []);
};`;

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
  let url: string | null = null;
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
    url ??= URL.createObjectURL(new Blob([workerSource], { type: 'text/javascript' }));
    const worker = idle ?? new Worker(url);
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
