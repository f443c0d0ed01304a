/*
 * Checks the quiz engine without a DOM, from the pure functions (position draw, judging, rate,
 * speech plan) up to whole quizzes played through next, optionClicked and restartQuiz. Randomness
 * is passed in: scripted values where a test needs exact positions and slots, a seeded generator
 * where it holds for whatever order comes up. A Quiz loads no question in its constructor, so the
 * tests that play one call restartQuiz first. With Multiple Choice on, loading a question uses
 * random values in a fixed order: the position asked, the slot of the right option, then the wrong
 * options, redraws included. The scripts follow that order.
 */
import { describe, expect, it } from 'vitest';
import type { RandomSource } from '../../../platform/types.ts';
import {
  correctRate,
  defaultSwitches,
  generateOrder,
  judgeDefinition,
  judgeWord,
  Quiz,
  speakPlan,
  type QuizSwitches,
} from './quiz.ts';
import type { WordEntry } from '../documents/formats.ts';

/** Values returned in turn; running out is a fault of the test's script. */
const scripted = (...values: number[]): RandomSource => {
  // The counter belongs to one source, so each quiz or draw needs its own script. Throwing at the
  // end matters: an undefined value would turn the position into NaN, which passes the check for
  // 0.
  let i = 0;
  return {
    random: () => {
      if (i >= values.length) throw new Error('the script of random values ran out');
      return values[i++];
    },
  };
};
/**
 * A multiplicative generator modulo 2^31 − 1, repeatable for a given seed. The seed must not be 0,
 * which would yield 0 for ever and leave generateOrder looping. The products stay far below 2^53,
 * so the arithmetic is exact.
 */
const seeded = (seed: number): RandomSource => ({ random: () => (seed = (seed * 48271) % 2147483647) / 2147483647 });
/** The r that draws position p of n. */
const at = (p: number, n: number) => (p - 0.25) / n;
/** The r that makes `correctInt` the given slot. */
const slot = (s: number) => [0, 0.2, 0.5, 0.9][s];
/**
 * The definition is derived from the word, so a test can tell from a text alone which entry and
 * which field it came from.
 */
const entries = (...words: string[]): WordEntry[] => words.map((word) => ({ definition: 'def ' + word, word }));
const mc = (more: Partial<QuizSwitches> = {}): QuizSwitches => ({ ...defaultSwitches(), multipleChoice: true, ...more });

describe('generateOrder', () => {
  // The rows sit on the borders between positions. 0.3749 gives 0.4996, rounded to 0, so position
  // 1; 0.375 gives 0.5, rounded up to 1, so position 2. Position 1 starts at 0.125, and anything
  // lower gives 0 and is redrawn.
  it.each([
    // r × 4 − 1 rounded half up, plus 1: the last position has half the room of the others.
    [0.125, 1],
    [0.3749, 1],
    [0.375, 2],
    [0.625, 3],
    [0.8749, 3],
    [0.875, 4],
    [0.9999, 4],
  ])('r = %d on 4 entries draws position %d', (r, position) => {
    expect(generateOrder(4, () => false, scripted(r))).toBe(position);
  });

  it('draws again while the position is 0 or taken', () => {
    // 0 and 0.1 both come out as position 0 (0.1 × 4 − 1 = −0.6, rounded to −1, plus 1), then 2
    // and 3 are refused as taken. All five values are needed to reach 4.
    const random = scripted(0, 0.1, at(2, 4), at(3, 4), at(4, 4));
    expect(generateOrder(4, (p) => p === 2 || p === 3, random)).toBe(4);
  });

  // Position 9876 comes up about once in 10,000 draws and position 10,000 about once in 20,000, so
  // a recursive redraw could exhaust the call stack here.
  it('finds the one position left of 10,000 without nesting a call per draw', () => {
    const taken = (p: number) => p !== 9876;
    expect(generateOrder(10000, taken, seeded(7))).toBe(9876);
    expect(generateOrder(10000, (p) => p !== 10000, seeded(11))).toBe(10000);
  });
});

describe('typed answers', () => {
  // Only trailing white space of the typed word is forgiven, tabs and line breaks included; a
  // leading space makes it wrong. An entry with an empty word accepts an empty answer.
  it.each([
    ['APPLE  ', 'apple', 'correct'],
    ['apple\t\n', 'Apple', 'correct'],
    [' apple', 'apple', 'wrong'],
    ['aple', 'apple', 'wrong'],
    ['', '', 'correct'],
  ])('the word %j for %j is %s', (typed, word, kind) => {
    expect(judgeWord(typed, word).kind).toBe(kind);
  });

  // Both sides are compared with all white space removed, here against "aredfruit". "fruit" lies
  // inside it and "aredfruit,sweet" contains it, so both are close; "Fruit" fails on case alone.
  it.each([
    ['a red fruit', 'correct'],
    ['ared fruit', 'correct'],
    ['  a  red\tfruit ', 'correct'],
    ['fruit', 'close'],
    ['a red fruit, sweet', 'close'],
    ['Fruit', 'wrong'],
    ['', 'wrong'],
    ['a green fruit', 'wrong'],
  ])('the definition %j for "a red fruit" is %s', (typed, kind) => {
    const verdict = judgeDefinition(typed, 'a red fruit');
    expect(verdict.kind).toBe(kind);
    // The verdict carries the definition as stored, spaces included, not the stripped form used
    // for comparing, because the screen shows it to the user.
    if (kind !== 'correct') expect(verdict).toMatchObject({ expected: 'a red fruit' });
  });
});

describe('correctRate', () => {
  // Includes exact halves, which go up: 3 mistakes by question 8 is 62.5%, computed as floor((200
  // × 5 + 8) / 16) = 63, and 1 by question 40 is 97.5%, giving 98.
  it.each([
    [1, 4, 75],
    [3, 8, 63],
    [1, 3, 67],
    [0, 10, 100],
    [4, 4, 0],
    [1, 40, 98],
    [1, 8, 88],
  ])('%d mistakes by question %d give %d%%', (mistakes, progress, rate) => {
    expect(correctRate(mistakes, progress)).toBe(rate);
  });
});

describe('speakPlan', () => {
  const sw = (speakWords: boolean, speakDefinitions: boolean) => ({ ...defaultSwitches(), speakWords, speakDefinitions });
  // Recorded audio is planned only for an English word spoken by itself; adding the definition or
  // using a Chinese word turns the plan into synthesized speech. With both switches off the text
  // is empty, which the screen's speak skips.
  it.each([
    [sw(true, false), 'apple', { kind: 'audio', word: 'apple' }],
    [sw(true, false), '苹果', { kind: 'speech', text: '苹果. ' }],
    [sw(true, true), 'apple', { kind: 'speech', text: 'apple. a red fruit. ' }],
    [sw(false, true), 'apple', { kind: 'speech', text: 'a red fruit. ' }],
    [sw(false, false), 'apple', { kind: 'speech', text: '' }],
  ])('%j with %j', (switches, word, plan) => {
    expect(speakPlan(switches, word, 'a red fruit')).toEqual(plan);
  });
});

describe('loadQuestion with Multiple Choice', () => {
  it('on exactly 4 entries shows all 4, the right one in slot correctInt, for every question', () => {
    const words = ['sun', 'moon', 'star', 'sky'];
    const quiz = new Quiz(entries(...words), seeded(3), mc());
    quiz.restartQuiz();
    for (let q = 1; q <= 4; q++) {
      // With 4 entries the three wrong options must be all the others, in random rows, so both
      // sides are sorted before comparing.
      expect([...quiz.options].sort()).toEqual([...words].sort());
      expect(quiz.options[quiz.correctInt]).toBe(quiz.correctWord);
      quiz.optionClicked(quiz.correctInt);
    }
    expect([...quiz.outOfOrder].sort()).toEqual([1, 2, 3, 4]);
    expect(quiz.mistakes).toEqual([]);
  });

  it('takes the definitions as options with Enter Definitions alone, and nothing without either', () => {
    // The script reads: ask position 1, right option in slot 0, wrong options 2, 3 and 4. The
    // wrong ones fill the free rows from the top, so the definitions appear in list order.
    const quiz = new Quiz(entries('a', 'b', 'c', 'd'), scripted(at(1, 4), slot(0), at(2, 4), at(3, 4), at(4, 4)), mc({ enterWords: false, enterDefinitions: true }));
    quiz.restartQuiz();
    expect(quiz.options).toEqual(['def a', 'def b', 'def c', 'def d']);
    const blank = new Quiz(entries('a', 'b', 'c', 'd'), scripted(at(1, 4), slot(2), at(2, 4), at(3, 4), at(4, 4)), mc({ enterWords: false }));
    blank.restartQuiz();
    expect(blank.options).toEqual(['', '', '', '']);
  });

  it('draws a wrong option again while it is among this question only', () => {
    // Question 2 asks b; a was asked before but may be a wrong option again.
    const random = scripted(at(1, 4), slot(0), at(2, 4), at(3, 4), at(4, 4), at(2, 4), slot(3), at(2, 4), 0, at(1, 4), at(1, 4), at(4, 4), at(3, 4));
    const quiz = new Quiz(entries('a', 'b', 'c', 'd'), random, mc());
    quiz.restartQuiz();
    // Answering question 1 loads question 2: position 2, slot 3. The wrong draws are then 2 (the
    // right one, refused), 0 (refused), 1, 1 again (refused), 4 and 3, which put a, d and c into
    // rows 0 to 2.
    quiz.optionClicked(0);
    expect(quiz.correctWord).toBe('b');
    expect(quiz.options).toEqual(['a', 'd', 'c', 'b']);
  });

  it('lets the next wrong option take a row left looking empty, so one row stays empty', () => {
    // The right option a goes to slot 1. Position 2 has an empty word, so writing it to row 0
    // leaves that row free; c then takes row 0 and d row 2, and row 3 stays empty.
    const random = scripted(at(1, 4), slot(1), at(2, 4), at(3, 4), at(4, 4));
    const quiz = new Quiz(entries('a', '', 'c', 'd'), random, mc());
    quiz.restartQuiz();
    expect(quiz.options).toEqual(['c', 'a', 'd', '']);
  });

  it('fills Option1 to Option3 when the right option is empty; its slot still counts as right', () => {
    // The empty right option belongs to slot 1, but c is written there as the first free row.
    // Clicking slot 1 still counts as right, since optionClicked compares slots and not texts. The
    // last five values load question 2.
    const random = scripted(at(2, 4), slot(1), at(1, 4), at(3, 4), at(4, 4), at(1, 4), slot(0), at(2, 4), at(3, 4), at(4, 4));
    const quiz = new Quiz(entries('a', '', 'c', 'd'), random, mc());
    quiz.restartQuiz();
    expect(quiz.options).toEqual(['a', 'c', 'd', '']);
    expect(quiz.optionClicked(1)).toEqual({ kind: 'question' });
    expect(quiz.progress).toBe(2);
    expect(quiz.mistakes).toEqual([]);
  });

  it('counts a slot showing the right text of a duplicate word as wrong, and the word once', () => {
    const list: WordEntry[] = [
      { definition: 'a fruit', word: 'apple' },
      { definition: 'a company', word: 'apple' },
      { definition: 'c', word: 'cherry' },
      { definition: 'd', word: 'date' },
    ];
    // Three groups of five values, one for each question loaded. Questions 1 and 2 ask the two
    // apple entries, so both can add a mistake for the same word.
    const random = scripted(at(1, 4), slot(0), at(2, 4), at(3, 4), at(4, 4), at(2, 4), slot(0), at(1, 4), at(3, 4), at(4, 4), at(3, 4), slot(0), at(1, 4), at(2, 4), at(4, 4));
    const quiz = new Quiz(list, random, mc());
    quiz.restartQuiz();
    expect(quiz.options).toEqual(['apple', 'apple', 'cherry', 'date']);
    expect(quiz.optionClicked(1)).toEqual({ kind: 'wrong' });
    expect(quiz.progress).toBe(1);
    expect(quiz.optionClicked(0)).toEqual({ kind: 'question' });
    expect(quiz.correctDefinition).toBe('a company');
    // Skipping question 2 tries to add apple again. addMistake compares words only, so the entry
    // with the first definition stays and the second is dropped.
    expect(quiz.next()).toEqual({ kind: 'question' });
    expect(quiz.mistakes).toEqual([{ definition: 'a fruit', word: 'apple' }]);
  });
});

describe('a quiz from start to end', () => {
  const four = () => entries('sun', 'moon', 'star', 'sky');

  it('judges a typed question on the first Next and moves on with the second', () => {
    const quiz = new Quiz(four(), seeded(5));
    quiz.restartQuiz();
    const first = quiz.correctWord;
    expect(quiz.cardText()).toBe('def ' + first);
    expect(quiz.next({ word: 'nope', definition: '' })).toEqual({ kind: 'judged', word: { kind: 'wrong', expected: first } });
    expect(quiz.progress).toBe(1);
    // The first Next set showAnswer, so this one skips the judging and advances; its default empty
    // answers are not recorded as a mistake.
    expect(quiz.next()).toEqual({ kind: 'question' });
    expect(quiz.progress).toBe(2);
    expect(quiz.mistakes).toEqual([{ definition: 'def ' + first, word: first }]);
  });

  it('judges each box by itself with both switches on, and nothing with neither', () => {
    const both = new Quiz(four(), seeded(5), { ...defaultSwitches(), enterDefinitions: true });
    both.restartQuiz();
    const outcome = both.next({ word: both.correctWord.toUpperCase() + ' ', definition: 'def' });
    // "def" is contained in the stripped definition, so it is close, and a close verdict adds no
    // mistake.
    expect(outcome).toEqual({ kind: 'judged', word: { kind: 'correct' }, definition: { kind: 'close', expected: both.correctDefinition } });
    expect(both.mistakes).toEqual([]);
    const neither = new Quiz(four(), seeded(5), { ...defaultSwitches(), enterWords: false });
    neither.restartQuiz();
    // With nothing to judge the outcome has no verdicts, yet the question still takes two Next
    // calls.
    expect(neither.next({ word: 'x', definition: 'y' })).toEqual({ kind: 'judged' });
    expect(neither.next()).toEqual({ kind: 'question' });
    expect(neither.mistakes).toEqual([]);
  });

  it('ends after question 4 with one mistake at 75%, holding the mistake', () => {
    const quiz = new Quiz(four(), seeded(9));
    quiz.restartQuiz();
    const outcomes = [];
    for (let q = 1; q <= 4; q++) {
      // Each question takes two calls, one to judge and one to advance. After question 4 the
      // second returns ended and leaves progress at 4, so the rate is 3 of 4.
      outcomes.push(quiz.next({ word: q === 2 ? 'wrong' : quiz.correctWord, definition: '' }).kind);
      outcomes.push(quiz.next().kind);
    }
    expect(outcomes).toEqual(['judged', 'question', 'judged', 'question', 'judged', 'question', 'judged', 'ended']);
    expect(quiz.mistakes).toHaveLength(1);
    expect(quiz.rate()).toBe(75);
  });

  it('counts a skipped multiple-choice question as a mistake and moves on', () => {
    const quiz = new Quiz(four(), seeded(2), mc());
    quiz.restartQuiz();
    const skipped = quiz.correctWord;
    expect(quiz.next()).toEqual({ kind: 'question' });
    expect(quiz.mistakes.map((m) => m.word)).toEqual([skipped]);
    // The rate counts question 2, now on screen, as not mistaken: 1 mistake by question 2 gives
    // 50.
    expect(quiz.rate()).toBe(50);
  });

  it('ended early on question 3 of 10 with one mistake, counts the question on screen', () => {
    const quiz = new Quiz(entries(...'abcdefghij'.split('')), seeded(4), mc());
    quiz.restartQuiz();
    quiz.next();
    quiz.optionClicked(quiz.correctInt);
    expect(quiz.progress).toBe(3);
    expect(quiz.rate()).toBe(67);
  });

  it('freezes after a switch is touched until Restart, which starts over with the new switches', () => {
    const quiz = new Quiz(four(), seeded(6));
    quiz.restartQuiz();
    quiz.next({ word: 'wrong', definition: '' });
    quiz.next();
    // Touching a switch leaves the loaded question as it is but blocks next before it judges or
    // advances, so progress stays at 2.
    quiz.setSwitch('multipleChoice', true);
    expect(quiz.next()).toEqual({ kind: 'frozen' });
    expect(quiz.progress).toBe(2);
    quiz.restartQuiz();
    expect(quiz).toMatchObject({ progress: 1, settingsChanged: false, mistakes: [] });
    expect(quiz.outOfOrder).toHaveLength(1);
    expect(quiz.options[quiz.correctInt]).toBe(quiz.correctWord);
    quiz.setSwitch('showWords', true);
    // The right slot goes through next and meets the freeze there. A wrong slot returns before
    // that, so it is still reported and recorded as a mistake while frozen.
    expect(quiz.optionClicked(quiz.correctInt)).toEqual({ kind: 'frozen' });
    expect(quiz.optionClicked((quiz.correctInt + 1) % 4)).toEqual({ kind: 'wrong' });
    expect(quiz.progress).toBe(1);
    expect(quiz.mistakes).toHaveLength(1);
  });

  it('ignores options on a question loaded without them, and everything without Multiple Choice', () => {
    const quiz = new Quiz(four(), seeded(6));
    quiz.restartQuiz();
    expect(quiz.optionClicked(0)).toEqual({ kind: 'ignored' });
    // The switch is now on, but options are built only in loadQuestion, so the question on screen
    // still has none to choose.
    quiz.setSwitch('multipleChoice', true);
    expect(quiz.optionClicked(quiz.correctInt)).toEqual({ kind: 'ignored' });
    expect(quiz.mistakes).toEqual([]);
  });

  it('shows the word, the definition or nothing on the card by the switches', () => {
    const quiz = new Quiz(four(), seeded(1), { ...defaultSwitches(), showWords: true });
    quiz.restartQuiz();
    expect(quiz.cardText()).toBe(quiz.correctWord);
    // Sets the switches directly, without setSwitch: cardText reads them at each call, so no
    // restart is needed. Before this, showWords won over showDefinitions, which is on by default.
    quiz.switches.showWords = false;
    quiz.switches.showDefinitions = false;
    expect(quiz.cardText()).toBeNull();
  });

  it('refuses a list too short for three wrong options', () => {
    expect(() => new Quiz(entries('a', 'b', 'c'), seeded(1))).toThrow(RangeError);
  });
});
