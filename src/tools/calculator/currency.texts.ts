// Texts of the currency page, by control id.
import type { TextPair } from '../../shell/texts.ts';

export const currencyTexts = {
  title: ['Calculator', '计算器'] as TextPair,
  UpdateRate: ['Update the exchange rate', '更新汇率'] as TextPair,
  /** Accessible names of the two rows' controls. */
  currency1: ['First currency', '第一种货币'] as TextPair,
  amount1: ['First amount', '第一个金额'] as TextPair,
  currency2: ['Second currency', '第二种货币'] as TextPair,
  amount2: ['Second amount', '第二个金额'] as TextPair,
};
