// One loadQuestion over a whole multiple-choice quiz of 10,000 entries, where the last questions
// draw many times before they hit a position still open, against one on a list of 4 entries.
// Run alone with `npx tsx src/tools/wordlist/quiz/quiz.bench.ts`.
import { makeEntry } from '../documents/formats.ts';
import { defaultSwitches, Quiz } from './quiz.ts';

export interface QuizBenchResult {
  longMedianMs: number;
  longWorstMs: number;
  shortMedianMs: number;
  /** The worst question of the long quiz should stay within one frame. */
  limitMs: number;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** The time of each loadQuestion of one whole quiz on `size` entries. */
function questionTimes(size: number, seed: number): number[] {
  const entries = Array.from({ length: size }, (_, i) => makeEntry('word' + (i + 1), 'definition ' + (i + 1)));
  const random = { random: () => (seed = (seed * 48271) % 2147483647) / 2147483647 };
  const quiz = new Quiz(entries, random, { ...defaultSwitches(), multipleChoice: true });
  quiz.restartQuiz();
  const times: number[] = [];
  for (let q = 2; q <= size; q++) {
    const t = performance.now();
    quiz.loadQuestion();
    times.push(performance.now() - t);
  }
  if (new Set(quiz.outOfOrder).size !== size) throw new Error('the quiz asked an entry twice');
  return times;
}

export function runQuizBench(): QuizBenchResult {
  for (let i = 0; i < 3; i++) questionTimes(10000, 7 + i);
  const long = questionTimes(10000, 1);
  const short: number[] = [];
  for (let run = 0; run < 3000; run++) short.push(...questionTimes(4, run + 1));
  return { longMedianMs: median(long), longWorstMs: Math.max(...long), shortMedianMs: median(short), limitMs: 16 };
}

export function quizBenchLines(r: QuizBenchResult): string[] {
  return [
    `quiz: loadQuestion, 10,000 entries, multiple choice: median ${r.longMedianMs.toFixed(4)} ms, worst ${r.longWorstMs.toFixed(3)} ms (aim worst ≤ ${r.limitMs} ms) ${r.longWorstMs <= r.limitMs ? 'ok' : 'OVER'}`,
    `quiz: loadQuestion, 4 entries: median ${r.shortMedianMs.toFixed(4)} ms; long median / short median ${(r.longMedianMs / r.shortMedianMs).toFixed(1)}×, long worst / short median ${(r.longWorstMs / r.shortMedianMs).toFixed(0)}×`,
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const r = runQuizBench();
  for (const line of quizBenchLines(r)) console.log(line);
  if (r.longWorstMs > r.limitMs) process.exitCode = 1;
}
