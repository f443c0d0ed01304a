// The quiz over the open list: the draw of questions and wrong options, the judging of typed
// answers, the mistakes and the correct rate. No DOM: the quiz screen renders what this holds.
import type { RandomSource } from '../../../platform/types.ts';
import { isEnglish } from '../../../shell/flags.ts';
import { makeEntry, type WordEntry } from '../documents/formats.ts';

export interface QuizSwitches {
  multipleChoice: boolean;
  speakWords: boolean;
  speakDefinitions: boolean;
  enterWords: boolean;
  enterDefinitions: boolean;
  showWords: boolean;
  showDefinitions: boolean;
}

export type SwitchName = keyof QuizSwitches;

/** The switches as every page start leaves them: the card shows the definition, the user types the word. */
export const defaultSwitches = (): QuizSwitches => ({
  multipleChoice: false,
  speakWords: false,
  speakDefinitions: false,
  enterWords: true,
  enterDefinitions: false,
  showWords: false,
  showDefinitions: true,
});

/** x to the nearest whole number, halves upward. */
const roundHalfUp = (x: number): number => Math.floor(x + 0.5);

/**
 * A position from 1 to n: r × n − 1 rounded, plus 1, drawn again while it is 0 or `taken`.
 * Position n thus comes up half as often as the others. A loop, not nested calls: near the end
 * of a long quiz the one open position takes draws of the order of n.
 */
export function generateOrder(n: number, taken: (position: number) => boolean, random: RandomSource): number {
  for (;;) {
    const position = roundHalfUp(random.random() * n - 1) + 1;
    if (position !== 0 && !taken(position)) return position;
  }
}

/** What a multiple-choice option shows of an entry: its word, else its definition, else nothing. */
export function optionText(entry: WordEntry, switches: QuizSwitches): string {
  if (switches.enterWords) return entry.word;
  if (switches.enterDefinitions) return entry.definition;
  return '';
}

export type Verdict =
  | { kind: 'correct' }
  /** The typed definition and the right one, white space aside, hold one another. */
  | { kind: 'close'; expected: string }
  | { kind: 'wrong'; expected: string };

/** The typed word: trailing white space dropped (leading kept), letter case ignored. */
export function judgeWord(typed: string, word: string): Verdict {
  return typed.replace(/\s+$/u, '').toLowerCase() === word.toLowerCase() ? { kind: 'correct' } : { kind: 'wrong', expected: word };
}

/** The typed definition: white space ignored everywhere, case counts, containment either way is close. */
export function judgeDefinition(typed: string, definition: string): Verdict {
  const a = typed.replace(/\s/gu, '');
  const b = definition.replace(/\s/gu, '');
  if (a === b) return { kind: 'correct' };
  // Every definition contains the empty text, so an empty answer would otherwise pass.
  if (a !== '' && (a.includes(b) || b.includes(a))) return { kind: 'close', expected: definition };
  return { kind: 'wrong', expected: definition };
}

/** The correct rate in whole percent, halves upward, in integers so that 62.5 is never 62.4999. */
export function correctRate(mistakes: number, progress: number): number {
  return Math.floor((200 * (progress - mistakes) + progress) / (2 * progress));
}

export type SpeakPlan = { kind: 'audio'; word: string } | { kind: 'speech'; text: string };

/** How a question is spoken: the word's recorded pronunciation, or one text for speech synthesis. */
export function speakPlan(switches: QuizSwitches, word: string, definition: string): SpeakPlan {
  if (switches.speakWords && !switches.speakDefinitions && isEnglish(word)) return { kind: 'audio', word };
  return { kind: 'speech', text: (switches.speakWords ? word + '. ' : '') + (switches.speakDefinitions ? definition + '. ' : '') };
}

export type NextOutcome =
  /** A switch was touched: nothing moves until Restart. */
  | { kind: 'frozen' }
  /** The typed answers were judged; the question stays on screen. */
  | { kind: 'judged'; word?: Verdict; definition?: Verdict }
  | { kind: 'question' }
  | { kind: 'ended' };

export type OptionOutcome = { kind: 'ignored' } | { kind: 'wrong' } | NextOutcome;

export class Quiz {
  readonly entries: readonly WordEntry[];
  readonly switches: QuizSwitches;
  progress = 1;
  /** Positions (from 1) in the order asked. */
  outOfOrder: number[] = [];
  wordIndex = 0;
  correctWord = '';
  correctDefinition = '';
  correctInt = 0;
  /** Option texts of Option1 to Option4; empty without Multiple Choice. */
  options: string[] = ['', '', '', ''];
  showAnswer = false;
  settingsChanged = false;
  mistakes: WordEntry[] = [];
  private asked: Uint8Array;
  private hasOptions = false;

  constructor(
    entries: readonly WordEntry[],
    private readonly random: RandomSource,
    switches: QuizSwitches = defaultSwitches(),
  ) {
    // Three wrong options need three other entries; fewer would draw for ever.
    if (entries.length < 4) throw new RangeError('A quiz needs at least 4 entries');
    this.entries = entries;
    this.switches = switches;
    this.asked = new Uint8Array(entries.length + 1);
  }

  get size(): number {
    return this.entries.length;
  }

  setSwitch(name: SwitchName, on: boolean): void {
    this.switches[name] = on;
    this.settingsChanged = true;
  }

  restartQuiz(): void {
    this.settingsChanged = false;
    this.progress = 1;
    this.outOfOrder = [];
    this.asked.fill(0);
    this.mistakes = [];
    this.loadQuestion();
  }

  loadQuestion(): void {
    this.showAnswer = false;
    const n = this.size;
    const position = generateOrder(n, (p) => this.asked[p] === 1, this.random);
    this.asked[position] = 1;
    this.outOfOrder.push(position);
    this.wordIndex = position;
    const entry = this.entries[position - 1];
    this.correctWord = entry.word;
    this.correctDefinition = entry.definition;
    this.options = ['', '', '', ''];
    this.hasOptions = this.switches.multipleChoice;
    if (!this.hasOptions) return;
    this.correctInt = roundHalfUp(this.random.random() * 3);
    this.options[this.correctInt] = optionText(entry, this.switches);
    const chosen = [position];
    for (let k = 0; k < 3; k++) {
      const wrong = generateOrder(n, (p) => chosen.includes(p), this.random);
      chosen.push(wrong);
      // An empty option text leaves its row looking empty, so the next one takes that row too.
      const row = this.options.indexOf('');
      if (row >= 0) this.options[row] = optionText(this.entries[wrong - 1], this.switches);
    }
  }

  /** The card's text, or null for "There is nothing to show". */
  cardText(): string | null {
    if (this.switches.showWords) return this.correctWord;
    if (this.switches.showDefinitions) return this.correctDefinition;
    return null;
  }

  addMistake(word: string, definition: string): void {
    if (!this.mistakes.some((m) => m.word === word)) this.mistakes.push(makeEntry(word, definition));
  }

  next(typed: { word: string; definition: string } = { word: '', definition: '' }): NextOutcome {
    if (this.settingsChanged) return { kind: 'frozen' };
    if (!this.showAnswer) {
      if (this.switches.multipleChoice) {
        this.addMistake(this.correctWord, this.correctDefinition);
      } else {
        this.showAnswer = true;
        const outcome: NextOutcome = { kind: 'judged' };
        if (this.switches.enterWords) outcome.word = this.record(judgeWord(typed.word, this.correctWord));
        if (this.switches.enterDefinitions) outcome.definition = this.record(judgeDefinition(typed.definition, this.correctDefinition));
        return outcome;
      }
    }
    if (this.progress >= this.size) return { kind: 'ended' };
    this.progress++;
    this.loadQuestion();
    return { kind: 'question' };
  }

  optionClicked(slot: number): OptionOutcome {
    // A question loaded without options has nothing to choose, even once the switch is on.
    if (!this.switches.multipleChoice || !this.hasOptions) return { kind: 'ignored' };
    if (slot === this.correctInt) {
      this.showAnswer = true;
      return this.next();
    }
    this.addMistake(this.correctWord, this.correctDefinition);
    return { kind: 'wrong' };
  }

  /** The correct rate of the questions up to the one on screen, answered or not. */
  rate(): number {
    return correctRate(this.mistakes.length, this.progress);
  }

  private record(verdict: Verdict): Verdict {
    if (verdict.kind === 'wrong') this.addMistake(this.correctWord, this.correctDefinition);
    return verdict;
  }
}
