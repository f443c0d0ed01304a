// The word-list page's `load` with 1,000 unrelated keys in the store against `load` with none:
// the old-key migration should cost what the store holds, not ten thousand look-ups.
// Run alone with `npx tsx src/tools/wordlist/load.bench.ts`.
import { Window } from 'happy-dom';

export interface LoadBench {
  name: string;
  emptyMs: number;
  fullMs: number;
  ratio: number;
  limit: number;
}

/**
 * Sorts a copy, leaving the caller's array in order. For an even count it takes the upper middle:
 * 400 times give index 200, the 201st smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function runLoadBench(runs = 400): Promise<LoadBench> {
  const window = new Window({ url: 'http://127.0.0.1/wordlist.html' });
  const g = globalThis as Record<string, unknown>;
  // The page modules are imported dynamically further down so that these globals exist before
  // their code runs; static imports would be evaluated first.
  for (const name of ['window', 'document', 'DOMParser', 'HTMLElement', 'HTMLInputElement', 'HTMLTextAreaElement', 'Event', 'KeyboardEvent', 'MouseEvent']) {
    g[name] = name === 'window' ? window : (window as unknown as Record<string, unknown>)[name];
  }
  const { startTestPage } = await import('../../shell/testing.ts');
  const { initWordList, load } = await import('./wordlist.page.ts');
  const list = JSON.stringify({ list: [{ list: [{ definition: 'd', word: 'w' }], title: 'T' }], sharing: false, time: 1, username: '' });
  const timeLoad = (store: Record<string, string>) => {
    // Both measurements share the same saved list, so emptyMs means no unrelated keys rather than
    // an empty store.
    startTestPage('wordlist', initWordList, { store: { SavedWordList: list, ...store } });
    // Fifty untimed loads warm up the engine before measuring starts.
    for (let i = 0; i < 50; i++) load();
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t = performance.now();
      load();
      times.push(performance.now() - t);
    }
    return median(times);
  };
  const unrelated = Object.fromEntries(Array.from({ length: 1000 }, (_, i) => ['Text' + i, 'x'.repeat(20)]));
  const emptyMs = timeLoad({});
  const fullMs = timeLoad(unrelated);
  await window.happyDOM.close();
  // With 0.10 ms against 0.12 ms the ratio is 1.2, just at the limit. The limit is only reported
  // here, and a higher ratio throws nothing.
  return { name: 'wordlist: load, 1,000 unrelated keys against none', emptyMs, fullMs, ratio: fullMs / emptyMs, limit: 1.2 };
}

// True only when the script is run directly, so importing runLoadBench does not start a
// measurement.
if (import.meta.url === `file://${process.argv[1]}`) {
  const r = await runLoadBench();
  console.log(`${r.name}: ${r.fullMs.toFixed(4)} ms against ${r.emptyMs.toFixed(4)} ms, ratio ${r.ratio.toFixed(2)} (aim ≤ ${r.limit})`);
}
