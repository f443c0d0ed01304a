// The logic's hot paths in Node: medians after a warm-up, against their limits.
import { createInterpreter } from '../src/platform/interpreter.ts';
import { createCalc } from '../src/tools/calculator/expression/calc.ts';
import { runDrawBench } from '../src/tools/randomnumber/draw.bench.ts';
import { quizBenchLines, runQuizBench } from '../src/tools/wordlist/quiz/quiz.bench.ts';
import { printRatio, runCipherBench, runLoadBench } from '../src/tools/texteditor/texteditor.bench.ts';
import { runEncoderBench } from '../src/tools/texteditor/tools/tools.bench.ts';

/**
 * Sorts a copy, so the caller's array keeps its order. For the 1,000 times below it averages
 * s[499] and s[500]; an odd count has a single middle value.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/**
 * A figure over its limit is only marked OVER; the run goes on and the exit code stays the same.
 */
function report(name: string, ms: number, limit: number) {
  console.log(`${name.padEnd(64)}${ms.toFixed(4).padStart(10)} ms  (aim ≤ ${limit} ms) ${ms <= limit ? 'ok' : 'OVER'}`);
}

console.log('\nLogic');
const calc = createCalc({ interpreter: createInterpreter(), random: Math });
await calc.load();
// These untimed calls give the engine a chance to compile the hot path first.
for (let i = 0; i < 100; i++) calc('x+1==1+x');
const times: number[] = [];
for (let i = 0; i < 1000; i++) {
  // Each call is timed by itself, so that a rare pause shifts one sample and hardly the median.
  const t = performance.now();
  calc('x+1==1+x');
  times.push(performance.now() - t);
}
report('calc with its truth test (x+1==1+x), median of 1,000', median(times), 1);
const d = runDrawBench();
report(d.name, d.msPerRun, d.limitMs);
for (const line of quizBenchLines(runQuizBench())) console.log(line);
printRatio(runLoadBench());
printRatio(runCipherBench());
runEncoderBench().forEach(printRatio);
