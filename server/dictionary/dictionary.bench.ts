// One look-up in the built-in dictionary against one Map look-up of the same word: the look-up
// must not cost what a search request does. Run alone with `npx tsx server/dictionary/dictionary.bench.ts`.
import { loadDictionary } from './dictionary.ts';

/**
 * Times are milliseconds per call, apart from `loadMs`, which covers the whole load.
 */
export interface DictionaryBench {
  name: string;
  loadMs: number;
  heapMB: number;
  lookUpMs: number;
  mapMs: number;
  ratio: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const WORDS = ['sun', 'running', 'ice cream', 'apples', 'better', 'qwertyuiop'];

/**
 * Times batches of 2000 calls, since one call is too short for the clock, and takes the median so
 * that a round hit by garbage collection does not shift the result.
 */
function perCall(fn: (w: string) => unknown, rounds = 30, calls = 2000): number {
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t = performance.now();
    for (let i = 0; i < calls; i++) fn(WORDS[i % WORDS.length]);
    times.push((performance.now() - t) / calls);
  }
  return median(times);
}

export async function runDictionaryBench(): Promise<DictionaryBench> {
  // Loading is cached per process, so `loadMs` and `heapMB` mean something on the first run alone.
  const heapBefore = process.memoryUsage();
  const t = performance.now();
  const dictionary = await loadDictionary();
  const loadMs = performance.now() - t;
  const heapAfter = process.memoryUsage();
  const map = new Map(WORDS.map((w) => [w, dictionary.lookUp(w)]));
  // A warm-up of 5 × 2000 calls, its result dropped, so that the timed rounds run on optimised
  // code.
  perCall((w) => dictionary.lookUp(w), 5);
  const lookUpMs = perCall((w) => dictionary.lookUp(w));
  const mapMs = perCall((w) => map.get(w));
  // The data files are Buffers, which live outside the V8 heap, so `external` is counted too.
  const heapMB = (heapAfter.heapUsed - heapBefore.heapUsed + heapAfter.external - heapBefore.external) / 1024 / 1024;
  return { name: 'dictionary: one look-up against one Map look-up', loadMs, heapMB, lookUpMs, mapMs, ratio: lookUpMs / mapMs };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const r = await runDictionaryBench();
  console.log(`${r.name}: ${(r.lookUpMs * 1000).toFixed(2)} µs against ${(r.mapMs * 1000).toFixed(3)} µs, ratio ${r.ratio.toFixed(0)}; loaded in ${r.loadMs.toFixed(0)} ms, ${r.heapMB.toFixed(0)} MB`);
}
