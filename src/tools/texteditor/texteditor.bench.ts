// The text editor's hot paths: the start-up work of `load` on a store full of other keys, and
// the text cipher on a large document. Run alone with `npx tsx src/tools/texteditor/texteditor.bench.ts`;
// with `--fixture` it prints a saved-text record of 100 documents for the page benchmark.
import { createFakePlatform } from '../../platform/fake.ts';
import type { KeyValueStore } from '../../platform/types.ts';
import { decrypt, encryptText } from './cipher/cipher.ts';
import { findLegacyTexts } from './documents/legacy-texts.ts';
import { newItem, newSavedText, orderedRecord, type SavedTextRecord } from './documents/saved-text.ts';

const KEY = 'VYN';

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** A record of `n` cipher documents of about 600 characters each, mixed Latin and Chinese. */
export function savedTextFixture(n = 100): SavedTextRecord {
  const record = newSavedText(1_700_000_000_000);
  for (let i = 0; i < n; i++) {
    const text = `Document ${i + 1}\n` + 'Some notes 一些笔记, written on the road. '.repeat(16);
    record.text.push(newItem(1_700_000_000_000 + i, true, encryptText(text, KEY), '2026/12/24 08:00:00', i % 3 ? 'Title ' + i : ''));
  }
  return record;
}

/** What `load` does with the store: look for older texts, then store the record. */
function loadStoreWork(store: KeyValueStore, record: SavedTextRecord): void {
  const legacy = findLegacyTexts(store, '2026/12/24 08:00:00');
  record.text.push(...legacy.items);
  store.setItem('SavedText', JSON.stringify(orderedRecord(record)));
  for (const key of legacy.keys) store.removeItem(key);
}

function timeLoad(unrelatedKeys: number, runs: number): number {
  const store = createFakePlatform().store;
  // Keys other tools keep: the dictionary cache and the like, some of them close to "Text".
  for (let i = 0; i < unrelatedKeys; i++) store.setItem(i % 2 ? `word${i}_CNDef` : `TextTool${i}`, 'x');
  const record = savedTextFixture(100);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    loadStoreWork(store, record);
    times.push(performance.now() - t);
  }
  return median(times);
}

export interface RatioResult {
  name: string;
  ratio: number;
  /** None: the ratio is only printed. */
  aim?: number;
  detail: string;
}

export function runLoadBench(runs = 400): RatioResult {
  timeLoad(1000, 50);
  const none = timeLoad(0, runs);
  const many = timeLoad(1000, runs);
  return {
    name: 'texteditor: load with 1,000 unrelated keys against none (100 documents)',
    ratio: many / none,
    aim: 1.2,
    detail: `${many.toFixed(3)} ms against ${none.toFixed(3)} ms`,
  };
}

export function runCipherBench(runs = 7): RatioResult {
  const text = 'Plain text of a large document, 大文件的纯文本。\n'.repeat(Math.ceil(1_000_000 / 38)).slice(0, 1_000_000);
  const cipherTimes: number[] = [];
  const copyTimes: number[] = [];
  for (let i = 0; i < runs; i++) {
    let t = performance.now();
    const back = decrypt(atob(encryptText(text, KEY)), KEY);
    cipherTimes.push(performance.now() - t);
    if (back !== text) throw new Error('the cipher did not give the text back');
    t = performance.now();
    // A copy that really touches every unit, as storing a plain text would.
    const copy = new TextDecoder().decode(new TextEncoder().encode(text));
    copyTimes.push(performance.now() - t);
    if (copy.length !== text.length) throw new Error('the copy lost units');
  }
  const cipher = median(cipherTimes.slice(1));
  const copy = median(copyTimes.slice(1));
  return {
    name: 'texteditor: encryptText + decrypt of 1 MB against a plain copy',
    ratio: cipher / copy,
    detail: `${cipher.toFixed(1)} ms against ${copy.toFixed(2)} ms`,
  };
}

export function printRatio(r: RatioResult): void {
  const verdict = r.aim === undefined ? '' : ` (aim ≤ ${r.aim}×) ${r.ratio <= r.aim ? 'ok' : 'OVER'}`;
  console.log(`${r.name.padEnd(72)}${r.ratio.toFixed(2).padStart(8)}×  ${r.detail}${verdict}`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (process.argv.includes('--fixture')) {
    process.stdout.write(JSON.stringify(savedTextFixture(100)));
  } else {
    printRatio(runLoadBench());
    printRatio(runCipherBench());
  }
}
