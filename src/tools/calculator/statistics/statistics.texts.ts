/*
 * Holds the page's texts as pairs, English first and Chinese second. The record is keyed by
 * element id and written once at the start; the other texts serve the prompts, the line menu and
 * the delete question.
 */
import type { TextPair } from '../../../shell/texts.ts';

export const statisticsTexts: Readonly<Record<string, TextPair>> = {
  CountLabel: ['Count', '计数'],
  AverageLabel: ['Average', '平均值'],
  SumLabel: ['Sum', '求和'],
  Add: ['Add', '添加'],
  Clear: ['Clear', '清空'],
};

export const enterANumber: TextPair = ['Enter a number', '输入一个数字'];
export const changeItem: TextPair = ['Change', '更改'];
export const deleteItem: TextPair = ['Delete', '删除'];

/**
 * Takes the entry as text, so the title shows it just as its line does.
 */
export const changeTo = (entry: string): TextPair => [`Change ${entry} to`, `把${entry}更改为`];

export const deleteQuestion = (entry: string): TextPair => [
  `Do you want to delete ${entry}?`,
  `您想删除 ${entry} 吗？`,
];
