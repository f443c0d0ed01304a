/*
 * Supplies the wording of the random number page as pairs, English first and Chinese second. The
 * texts record is written into the page in one go by writeTexts, so its keys must match control
 * ids, while the single pairs and the two functions serve pop-ups, menus and questions built
 * later.
 */
import type { TextPair } from '../../shell/texts.ts';

export const title: TextPair = ['Random Number', '随机抽号'];

/** Labels, captions and list buttons, keyed by control id. */
export const texts: Record<string, TextPair> = {
  SelectRandomly: ['Select Randomly', '立即抽号'],
  Settings: ['Settings', '设置'],
  MinimumLabel: ['Minimum', '最小值'],
  MaximumLabel: ['Maximum', '最大值'],
  DuplicatesLabel: ['Duplicates', '重复'],
  OddNumberOnlyLabel: ['Odd Number Only', '仅奇数'],
  EvenNumberOnlyLabel: ['Even Number Only', '仅偶数'],
  ShowMoreLabel: ['Show More', '显示更多'],
  History: ['History', '历史记录'],
  Add: ['Add', '添加'],
  Clear: ['Clear', '清空'],
  Names: ['Names', '名字'],
  NamesSave: ['Save', '保存'],
  NamesAdd: ['Add', '添加'],
  NamesClear: ['Clear', '清空'],
};

export const result: TextPair = ['Result', '结果'];
export const addToHistory: TextPair = ['Add to History', '添加到历史记录'];
export const closeResult: TextPair = ['Close', '关闭'];

export const clearHistory: TextPair = ['Do you want to clear the history?', '您想清空历史记录吗？'];
export const enterName: TextPair = ["Enter a person's name", '输入一个人的名字'];
export const change: TextPair = ['Change', '更改'];
export const remove: TextPair = ['Delete', '删除'];
export const clearNames: TextPair = ['Do you want to clear the names?', '您想清空名字吗？'];
export const submitting: TextPair = ['Submitting', '正在提交'];

/**
 * The name goes into both languages unchanged: for "Ann" the English text is "Change Ann to".
 */
export function changeNameTo(name: string): TextPair {
  return ['Change ' + name + ' to', '把' + name + '更改为'];
}

/**
 * Used as the question before a name is removed, so it quotes the name as it was when the menu
 * opened.
 */
export function deleteName(name: string): TextPair {
  return ['Do you want to delete ' + name + '?', '您想删除' + name + '吗？'];
}
