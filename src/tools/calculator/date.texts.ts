// Texts of the date page, by control id.
import type { TextPair } from '../../shell/texts.ts';

export const dateTexts = {
  title: ['Calculator', '计算器'] as TextPair,
  DateDiff: ['Date Diff', '日期之间的差异'] as TextPair,
  StartDateLabel: ['Start Date', '起始日期'] as TextPair,
  EndDateLabel: ['End Date', '结束日期'] as TextPair,
  /** The result line before both dates are set. */
  Result: ['0 Day', '0 天'] as TextPair,
  DateCountdown: ['Date Countdown', '日期倒计时'] as TextPair,
  NameLabel: ['Name', '名称'] as TextPair,
  Name: ['Enter the name', '输入名称'] as TextPair,
  DateLabel: ['Date', '日期'] as TextPair,
  Date: ['Enter the date', '输入日期'] as TextPair,
  Save: ['Save', '保存'] as TextPair,
  Delete: ['Delete', '删除'] as TextPair,
  submitting: ['Submitting', '正在提交'] as TextPair,
  changesSaved: ['Changes are saved', '更改已保存'] as TextPair,
};
