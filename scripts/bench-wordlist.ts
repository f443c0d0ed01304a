// The word lists' hot paths in Node: `load` against the store's size, and the built-in dictionary.
// Run with `node --import tsx --import ./scripts/bench-css-hooks.mjs scripts/bench-wordlist.ts`.
import { runDictionaryBench } from '../server/dictionary/dictionary.bench.ts';
import { runLoadBench } from '../src/tools/wordlist/load.bench.ts';

console.log('\nWord lists');
const load = await runLoadBench();
console.log(
  `${load.name.padEnd(64)}${load.fullMs.toFixed(4).padStart(10)} ms against ${load.emptyMs.toFixed(4)} ms, ratio ${load.ratio.toFixed(2)} (aim ≤ ${load.limit}) ${load.ratio <= load.limit ? 'ok' : 'OVER'}`,
);
const d = await runDictionaryBench();
console.log(
  `${d.name.padEnd(64)}${(d.lookUpMs * 1000).toFixed(2).padStart(10)} µs against ${(d.mapMs * 1000).toFixed(3)} µs, ratio ${d.ratio.toFixed(0)} (aim: far below a search request, 1 ms) ${d.lookUpMs < 1 ? 'ok' : 'OVER'}`,
);
console.log(`${'dictionary: first load, heap and buffers'.padEnd(64)}${d.loadMs.toFixed(0).padStart(10)} ms, ${d.heapMB.toFixed(0)} MB`);
