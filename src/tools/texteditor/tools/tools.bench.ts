// The editor's encoders and Decode on a 1 MB text, each against a plain copy of the same text.
// Run alone with `npx tsx src/tools/texteditor/tools/tools.bench.ts`.
import { decrypt } from '../cipher/cipher.ts';
import { decodeText } from './decode.ts';
import { base64Encode, encodeUnicode } from './encoders.ts';
import { printRatio, type RatioResult } from '../texteditor.bench.ts';

const isCipherDigits = (digits: string) => decrypt(digits) !== null;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** About 1 MB of mixed Latin and Chinese prose with line breaks, as a long document holds. */
export const benchText = (): string =>
  'A line of a long document, 长文档中的一行，with words and 标点。\n'.repeat(Math.ceil(1_000_000 / 48)).slice(0, 1_000_000);

function timed(runs: number, work: () => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    work();
    times.push(performance.now() - t);
  }
  return median(times.slice(1));
}

const decoded = (text: string) => {
  const outcome = decodeText(text, isCipherDigits);
  if (outcome.kind !== 'text') throw new Error('Decode did not give a text');
  return outcome.text;
};

export function runEncoderBench(runs = 7): RatioResult[] {
  const text = benchText();
  // A copy that touches every unit, the least any encoder has to do.
  const copy = timed(runs, () => new TextDecoder().decode(new TextEncoder().encode(text)));
  const base64 = base64Encode(text);
  const escaped = encodeUnicode(text);
  if (decoded(base64) !== text || decoded(escaped) !== text) throw new Error('an encoder did not round-trip');
  const cases: [string, () => unknown][] = [
    ['Base64 Encode', () => base64Encode(text)],
    ['Unicode Encode', () => encodeUnicode(text)],
    ['Decode of the Base64 form', () => decoded(base64)],
    ['Decode of the Unicode-escape form', () => decoded(escaped)],
  ];
  return cases.map(([name, work]) => {
    const ms = timed(runs, work);
    return { name: `texteditor: ${name} of 1 MB against a plain copy`, ratio: ms / copy, detail: `${ms.toFixed(1)} ms against ${copy.toFixed(2)} ms` };
  });
}

if (import.meta.url === `file://${process.argv[1]}`) runEncoderBench().forEach(printRatio);
