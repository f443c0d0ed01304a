// The entry point of the quiz screen inside the word-list page. The page hands the quiz the
// open list and a way back; the quiz engine builds the screen inside #QuizDiv.
import { byId } from '../../shell/view.ts';
import type { WordEntry } from './formats.ts';

export interface QuizHost {
  /** The entries of the open list, in order (at least 4). */
  entries: readonly WordEntry[];
  title: string;
  /** Clears the page's screens and opens the open list again (after the quiz stored its result). */
  reload(): void;
}

let host: QuizHost | null = null;

/** Shows the quiz screen and starts the quiz afresh on the host's entries. */
export function openQuiz(quizHost: QuizHost): void {
  host = quizHost;
  byId('QuizDiv').classList.remove('hidden');
}

/** The back control while the quiz screen shows: ends the quiz. */
export function endQuiz(): void {
  const h = host;
  host = null;
  h?.reload();
}

/** The keys 1 to 4 on the quiz screen: the option in slot 0 to 3. */
export function optionKey(_slot: number): void {
  // The options belong to the quiz engine, which answers these keys once it is on this screen.
}
