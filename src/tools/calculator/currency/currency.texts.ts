// Texts of the currency page.
import type { TextPair } from '../../../shell/texts.ts';

export const title: TextPair = ['Calculator', '计算器'];

/** By control id: a field gets its text as hint, anything else as content. */
export const texts: Record<string, TextPair> = {
  UpdateRate: ['Update the exchange rate', '更新汇率'],
  // The rows have no visible labels; these name them for screen readers.
  Currency1Label: ['First currency', '第一种货币'],
  Amount1Label: ['First amount', '第一个金额'],
  Currency2Label: ['Second currency', '第二种货币'],
  Amount2Label: ['Second amount', '第二个金额'],
};
