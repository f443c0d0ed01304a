// The quiz screen of the word-list page: renders the quiz engine, reads the switches, the option
// rows and the keys, speaks the questions and ends the quiz into the edit screen.
import { platform } from '../../../shell/current-platform.ts';
import { showAlert, showConfirm } from '../../../shell/dialogs.ts';
import { isChinese } from '../../../shell/flags.ts';
import { setTitle } from '../../../shell/frame.ts';
import { writeTexts } from '../../../shell/page.ts';
import { tr } from '../../../shell/texts.ts';
import { byId } from '../../../shell/view.ts';
import { audioAddress } from '../documents/dictionary.ts';
import { makeDocument, type WordEntry } from '../documents/formats.ts';
import { defaultSwitches, Quiz, speakPlan, type NextOutcome, type SwitchName, type Verdict } from './quiz.ts';
import {
  applySettings,
  closeVerdict,
  correctRateMessage,
  correctVerdict,
  mistakesTitle,
  notThisOne,
  nothingToShow,
  quizTitle,
  restartQuestion,
  texts,
  wrongVerdict,
} from './quiz.texts.ts';
import { texts as pageTexts } from '../wordlist.texts.ts';

/** What the quiz needs of the page that holds it. */
export interface QuizHost {
  /** The entries of the open list, in order (at least 4). */
  entries: readonly WordEntry[];
  title: string;
  /**
   * Clears the page's screens and opens the open list again, item number included, as the
   * store now holds them.
   */
  reload(): void;
}

const switchIds: Record<SwitchName, string> = {
  multipleChoice: 'MultipleChoiceSwitch',
  speakWords: 'SpeakWordsSwitch',
  speakDefinitions: 'SpeakDefinitionsSwitch',
  enterWords: 'EnterWordsSwitch',
  enterDefinitions: 'EnterDefinitionsSwitch',
  showWords: 'ShowWordsSwitch',
  showDefinitions: 'ShowDefinitionsSwitch',
};
const optionIds = ['Option1', 'Option2', 'Option3', 'Option4'];

let quiz: Quiz | null = null;
let host: QuizHost | null = null;
let running = false;

const wordBox = () => byId<HTMLInputElement>('EnteredWord');
const definitionBox = () => byId<HTMLTextAreaElement>('EnteredDefinition');
const show = (id: string, on: boolean) => byId(id).classList.toggle('hidden', !on);

function readSwitches(): Record<SwitchName, boolean> {
  const out = {} as Record<SwitchName, boolean>;
  for (const [name, id] of Object.entries(switchIds) as [SwitchName, string][]) out[name] = byId<HTMLInputElement>(id).checked;
  return out;
}

function verdictText(v: Verdict): string {
  if (v.kind === 'correct') return tr(correctVerdict);
  return tr(v.kind === 'close' ? closeVerdict(v.expected) : wrongVerdict(v.expected));
}

/** Shows the question on screen: header, card, emptied boxes and options. */
function renderQuestion(q: Quiz): void {
  setTitle(quizTitle(pageTexts.Quiz, q.progress, q.size));
  wordBox().value = '';
  definitionBox().value = '';
  const card = q.cardText();
  byId('Show').textContent = card === null ? tr(nothingToShow) : card;
  optionIds.forEach((id, slot) => {
    byId(id).textContent = q.options[slot];
  });
}

/** Which boxes and rows show is settled at the start of a quiz, not by each switch touched. */
function arrangeControls(q: Quiz): void {
  const mc = q.switches.multipleChoice;
  for (const id of optionIds) show(id, mc);
  show('WordRow', !mc && q.switches.enterWords);
  show('DefinitionRow', !mc && q.switches.enterDefinitions);
  show('NextButton', true);
}

export function speak(): void {
  if (!quiz) return;
  const { speech, audio } = platform();
  const plan = speakPlan(quiz.switches, quiz.correctWord, quiz.correctDefinition);
  const say = (text: string) => {
    if (text === '' || !speech.available()) return;
    speech.cancel();
    speech.speak(text, isChinese(text) ? 'zh-CN' : 'en-US');
  };
  if (plan.kind === 'audio') audio.play(audioAddress(plan.word), () => say(plan.word));
  else say(plan.text);
}

export function restartQuiz(): void {
  if (!quiz) return;
  quiz.restartQuiz();
  renderQuestion(quiz);
  arrangeControls(quiz);
  speak();
}

function afterMove(outcome: NextOutcome): void {
  if (!quiz) return;
  if (outcome.kind === 'frozen') showAlert(applySettings);
  else if (outcome.kind === 'judged') {
    if (outcome.word) wordBox().value += verdictText(outcome.word);
    if (outcome.definition) definitionBox().value += verdictText(outcome.definition);
  } else if (outcome.kind === 'question') {
    renderQuestion(quiz);
    speak();
  } else end();
}

export function next(): void {
  if (!quiz) return;
  afterMove(quiz.next({ word: wordBox().value, definition: definitionBox().value }));
}

export function optionClicked(slot: number): void {
  if (!quiz || !running) return;
  const outcome = quiz.optionClicked(slot);
  if (outcome.kind === 'ignored') return;
  if (outcome.kind === 'wrong') showAlert(notThisOne);
  else afterMove(outcome);
}

/** Ends the quiz: the rate, and the mistakes, if any, as the open list. */
export function end(): void {
  if (!quiz || !running) return;
  running = false;
  const q = quiz;
  const store = platform().store;
  if (q.mistakes.length > 0) {
    // Without its item number the page's reload opens the mistakes as a list from elsewhere.
    store.setItem('WordList', JSON.stringify(makeDocument(q.mistakes, tr(mistakesTitle))));
    store.removeItem('WordListCurrentItem');
  }
  showAlert(correctRateMessage(q.rate()));
  quiz = null;
  host!.reload();
}

/** Starts a quiz afresh over the host's entries on the quiz screen, which the host has just shown. */
export function openQuiz(quizHost: QuizHost): void {
  prepareScreen();
  host = quizHost;
  quiz = new Quiz(quizHost.entries, platform().random, readSwitches());
  running = true;
  restartQuiz();
}

/** The back control while the quiz screen shows. */
export const endQuiz = (): void => end();

/** The keys 1 to 4 on the quiz screen: the option in slot 0 to 3. */
export const optionKey = (slot: number): void => optionClicked(slot);

function onEnterInWord(e: KeyboardEvent): void {
  if (e.key !== 'Enter') return;
  // Else the key, once the definition box has the focus, would break a line there.
  e.preventDefault();
  if (!(wordBox().value !== '' || e.ctrlKey || e.metaKey)) return;
  if (quiz?.switches.enterDefinitions) definitionBox().focus();
  else next();
}

function onEnterInDefinition(e: KeyboardEvent): void {
  if (e.key !== 'Enter') return;
  // Enter answers: an answer holds no line break.
  e.preventDefault();
  if (!(definitionBox().value !== '' || e.ctrlKey || e.metaKey)) return;
  next();
  if (quiz && !quiz.showAnswer && quiz.switches.enterWords) wordBox().focus();
}

/**
 * Once a page: the texts, the switches as every page start leaves them, and the wiring. The
 * switches then keep their state from one quiz to the next.
 */
function prepareScreen(): void {
  const screen = byId('QuizDiv');
  if (screen.dataset.prepared) return;
  screen.dataset.prepared = 'true';
  writeTexts(texts);
  const defaults = defaultSwitches();
  for (const [name, id] of Object.entries(switchIds) as [SwitchName, string][]) {
    const box = byId<HTMLInputElement>(id);
    box.checked = defaults[name];
    box.addEventListener('change', () => quiz?.setSwitch(name, box.checked));
  }
  show('SpeakDefinitionsRow', platform().speech.available());
  optionIds.forEach((id, slot) => byId(id).addEventListener('click', () => optionClicked(slot)));
  byId('NextButton').addEventListener('click', next);
  byId('Speak').addEventListener('click', speak);
  byId('Restart').addEventListener('click', () => showConfirm(restartQuestion, restartQuiz));
  wordBox().addEventListener('keydown', onEnterInWord);
  definitionBox().addEventListener('keydown', onEnterInDefinition);
}
