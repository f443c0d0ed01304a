import type { TextPair } from '../../../shell/texts.ts';

export const title: TextPair = ['Flash Card', '学习卡'];

/** The header in card mode, e.g. Flash Card (1/12). */
export const cardTitle = (progress: number, count: number): TextPair => [
  `${title[0]} (${progress}/${count})`,
  `${title[1]} (${progress}/${count})`,
];

export const texts: Record<string, TextPair> = {
  Word: ['Enter the word you want to look up', '输入要查询的单词'],
  WordLabel: ['Word', '单词'],
  ShowDefinition: ['Show Definition', '显示释义'],
  Previous: ['Previous', '上一个'],
  Next: ['Next', '下一个'],
};

/** Hints of the two rows that do something when clicked. */
export const rowHints: Record<string, TextPair> = {
  Pronunciation: ['Play the pronunciation', '播放发音'],
  Translate: ['Open in the web translator', '在网页翻译中打开'],
};

export const lastWord: TextPair = ['This is the last word', '这是最后一个单词'];
export const firstWord: TextPair = ['This is the first word', '这是第一个单词'];
