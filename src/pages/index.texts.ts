import type { TextPair } from '../shell/texts.ts';

export const title: TextPair = ['VYN Toolbox', 'VYN 工具箱'];

/** The tool entries in the order of the list; each opens the page named by its id in lower case. */
export const toolTexts: Record<string, TextPair> = {
  WordList: ['Word List', '单词表'],
  Timer: ['Timer', '计时器'],
  Calculator: ['Calculator', '计算器'],
  Chatbot: ['Chatbot', '聊天机器人'],
  RandomNumber: ['Random Number', '随机抽号'],
  Search: ['Search', '搜索'],
  TextEditor: ['Text Editor', '文本编辑器'],
};

export const texts: Record<string, TextPair> = {
  HomeTitle: ['Toolbox', '工具箱'],
  Download: ['Download VYN Toolbox', '下载 VYN 工具箱'],
  ...toolTexts,
};

export const settingsLabel: TextPair = ['Settings', '设置'];
export const toolsLabel: TextPair = ['Tools', '工具'];

export function greeting(hour: number): TextPair {
  if (hour >= 6 && hour <= 11) return ['Good morning!', '早上好！'];
  if (hour >= 12 && hour <= 18) return ['Good afternoon!', '下午好！'];
  if (hour === 19 || hour === 20) return ['Good evening!', '晚上好！'];
  return ['Good night!', '晚安！'];
}

/** `days` is the day count as `dateDiff` writes it in the current language. */
export const countdownText = (name: string, days: string): TextPair => [name + ': ' + days + ' remaining', name + '：还有 ' + days];

export const askDownload: TextPair = ['Do you want to download VYN Toolbox?', '您想下载 VYN 工具箱吗？'];
export const updateAvailable: TextPair = ['There is an update available. Do you want to update?', '有更新可用。您想更新吗？'];
export const lookUp: TextPair = ['Look Up', '查询'];
export const change: TextPair = ['Change', '更改'];
