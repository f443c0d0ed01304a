// Texts of the molar mass page.
import type { TextPair } from '../../../shell/texts.ts';

export const title: TextPair = ['Calculator', '计算器'];

/** By control id: a field gets its text as hint, anything else as content. */
export const texts: Record<string, TextPair> = {
  SubstanceLabel: ['Substance', '物质'],
  SearchLabel: ['Search', '搜索'],
  Search: ['Enter a search term', '输入搜索词'],
  MoleLabel: ['Mole', '摩尔'],
  ParticleLabel: ['Particle', '粒子'],
  MassLabel: ['Mass', '质量'],
  Mole: ['Enter the number', '输入数字'],
  Particle: ['Enter the number', '输入数字'],
  Mass: ['Enter the number', '输入数字'],
  RecordButton: ['Record', '记录'],
  RecordListLabel: ['Records', '记录'],
};

export const undefinedCompound: TextPair = ['Undefined Compound', '未定义的化合物'];

/** Accessible name of a record entry, which a tap removes. */
export const removeRecord = (entry: string): TextPair => [`Remove ${entry}`, `删除 ${entry}`];
