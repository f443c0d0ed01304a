// The pattern worker: runs each job it is sent and posts the result back, the match offsets
// handed over rather than copied.
import { runPatternJob, type PatternJob } from './pattern-job.ts';

const scope = globalThis as unknown as {
  onmessage: ((e: MessageEvent<PatternJob>) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
};

scope.onmessage = (e) => {
  const result = runPatternJob(e.data);
  scope.postMessage(result, 'ranges' in result ? [result.ranges.buffer] : []);
};
