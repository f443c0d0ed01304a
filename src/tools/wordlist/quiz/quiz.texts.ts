/*
 * Holds the wording of the quiz screen as pairs, English first and Chinese second. Fixed labels
 * sit in one record that the screen writes once when it is prepared; the rest are single pairs, or
 * functions that put a count, a rate or the expected answer into both languages.
 */
import type { TextPair } from '../../../shell/texts.ts';

export const texts: Record<string, TextPair> = {
  WordLabel: ['Word', '单词'],
  EnteredWord: ['Enter here', '在这里输入'],
  DefinitionLabel: ['Definition', '释义'],
  EnteredDefinition: ['Enter here', '在这里输入'],
  NextButton: ['Next', '下一题'],
  Restart: ['Restart', '重新开始'],
  Speak: ['Speak', '朗读'],
  MultipleChoiceLabel: ['Multiple Choice', '选择题'],
  SpeakWordsLabel: ['Speak Words', '朗读单词'],
  SpeakDefinitionsLabel: ['Speak Definitions', '朗读释义'],
  EnterWordsLabel: ['Enter Words', '输入单词'],
  EnterDefinitionsLabel: ['Enter Definitions', '输入释义'],
  ShowWordsLabel: ['Show Words', '显示单词'],
  ShowDefinitionsLabel: ['Show Definitions', '显示释义'],
};

/** The header while the quiz runs, on the text of the Quiz button: Quiz (3/20). */
export const quizTitle = (quiz: TextPair, progress: number, count: number): TextPair => [
  `${quiz[0]} (${progress}/${count})`,
  `${quiz[1]} (${progress}/${count})`,
];

/**
 * Becomes the title of the list of mistakes that the screen stores when a quiz ends.
 */
export const mistakesTitle: TextPair = ['Mistakes', '错题'];
export const nothingToShow: TextPair = ['There is nothing to show', '没有可显示的内容'];
export const notThisOne: TextPair = ['Not this one', '不是这个'];
export const applySettings: TextPair = ['Click Restart to apply the settings', '单击重新开始使设置生效'];
export const restartQuestion: TextPair = ['Do you want to restart the quiz?', '您想重新开始测验吗？'];
export const correctRateMessage = (rate: number): TextPair => [`Correct rate: ${rate}%`, `正确率：${rate}%`];

// The verdicts follow what the user typed in the box.
export const correctVerdict: TextPair = [' (Correct)', '（正确）'];
/**
 * Close still reads as correct and adds no mistake: "fruit" becomes "fruit ≈ a red fruit
 * (Correct)".
 */
export const closeVerdict = (definition: string): TextPair => [` ≈ ${definition} (Correct)`, ` ≈ ${definition}（正确）`];
/**
 * Used for words and definitions alike, for example "aple ≠ apple (Incorrect)".
 */
export const wrongVerdict = (expected: string): TextPair => [` ≠ ${expected} (Incorrect)`, ` ≠ ${expected}（错误）`];
