// One draw with 10,000 names and a history of 9,999 entries (Duplicates off: the walk over the
// range with the last name hidden), the worst realistic case of the rolling picker.
// Run alone with `npx tsx src/tools/randomnumber/draw.bench.ts`.
import { draw, type DrawInput } from './draw.ts';

export interface BenchResult {
  name: string;
  msPerRun: number;
  limitMs: number;
}

export function drawBenchInput(): DrawInput {
  const names = Array.from({ length: 10000 }, (_, i) => 'Name ' + (i + 1));
  const history = Array.from({ length: 9999 }, (_, i) => ({ name: names[i + 1], number: i + 2 }));
  return { minimumText: '1', maximumText: '10000', names, history, duplicates: false, oddOnly: false, evenOnly: false };
}

export function runDrawBench(runs = 2000): BenchResult {
  const input = drawBenchInput();
  let seed = 1;
  const random = { random: () => (seed = (seed * 48271) % 2147483647) / 2147483647 };
  for (let i = 0; i < 200; i++) draw(input, random);
  const start = performance.now();
  for (let i = 0; i < runs; i++) {
    if (draw(input, random).number !== 1) throw new Error('the draw missed the one number left');
  }
  return { name: 'randomnumber: one draw, 10,000 names, 9,999 in the history', msPerRun: (performance.now() - start) / runs, limitMs: 1 };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const r = runDrawBench();
  console.log(`${r.name}: ${r.msPerRun.toFixed(4)} ms (limit ${r.limitMs} ms)`);
  if (r.msPerRun > r.limitMs) process.exitCode = 1;
}
