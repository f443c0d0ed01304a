// Texts of the date page.
import type { TextPair } from '../../../shell/texts.ts';

export const title: TextPair = ['Calculator', '计算器'];

/** By control id: a field gets its text as hint, anything else as content. */
export const texts: Record<string, TextPair> = {
  DateDiff: ['Date Diff', '日期之间的差异'],
  StartDateLabel: ['Start Date', '起始日期'],
  EndDateLabel: ['End Date', '结束日期'],
  Result: ['0 Day', '0 天'],
  DateCountdown: ['Date Countdown', '日期倒计时'],
  NameLabel: ['Name', '名称'],
  Name: ['Enter the name', '输入名称'],
  DateLabel: ['Date', '日期'],
  Date: ['Enter the date', '输入日期'],
  Save: ['Save', '保存'],
  Delete: ['Delete', '删除'],
};
