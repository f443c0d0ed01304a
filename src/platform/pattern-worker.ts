// The pattern worker: runs each job it is sent and posts the result back, the match offsets
// handed over rather than copied. It keeps the last text, which a job may leave out.
import { runPatternJob, type PatternMessage } from './pattern-job.ts';

const scope = globalThis as unknown as {
  onmessage: ((e: MessageEvent<PatternMessage>) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
};

let held = '';

scope.onmessage = (e) => {
  const message = e.data;
  held = message.text ?? held;
  if (message.op === 'hold') return;
  const result = runPatternJob({ ...message, text: held });
  scope.postMessage(result, 'ranges' in result ? [result.ranges.buffer] : []);
};
