// Texts of the molar mass page, by control id.
import type { TextPair } from '../../shell/texts.ts';

export const moleTexts = {
  title: ['Calculator', '计算器'] as TextPair,
  SearchLabel: ['Search', '搜索'] as TextPair,
  Search: ['Enter a search term', '输入搜索词'] as TextPair,
  MoleLabel: ['Mole', '摩尔'] as TextPair,
  ParticleLabel: ['Particle', '粒子'] as TextPair,
  MassLabel: ['Mass', '质量'] as TextPair,
  /** Placeholder of the three number fields. */
  number: ['Enter the number', '输入数字'] as TextPair,
  Record: ['Record', '记录'] as TextPair,
  substance: ['Substance', '物质'] as TextPair,
  records: ['Records', '记录列表'] as TextPair,
  /** Accessible name of a record entry, which a tap removes. */
  removeRecord: (entry: string): TextPair => [`Remove ${entry}`, `删除 ${entry}`],
  undefinedCompound: ['Undefined Compound', '未定义的化合物'] as TextPair,
};
