// Reading and writing one integer in the number bases of the number-base page.
import { numberText } from '../../../shell/numbers.ts';

export const baseFields = [
  { id: 'Binary', base: 2 },
  { id: 'Octal', base: 8 },
  { id: 'Decimal', base: 10 },
  { id: 'Hexadecimal', base: 16 },
] as const;

export type BaseFieldId = (typeof baseFields)[number]['id'];

/**
 * The integer at the start of `text` in `base`: leading white space, a sign, "0x" in base 16,
 * then the longest run of valid digits; NaN without a digit. This is exactly the engine's parseInt.
 */
export function readInteger(text: string, base: number): number {
  return parseInt(text, base);
}

/** `v` in `base`: lower-case digits, "-" for negatives, "NaN"; base 10 as the number text. */
export function writeInteger(v: number, base: number): string {
  if (Number.isNaN(v)) return 'NaN';
  if (base === 10) return numberText(v);
  return v.toString(base);
}

/** The texts of the other three fields after an edit of the field `from`. */
export function convertFrom(from: BaseFieldId, text: string): Partial<Record<BaseFieldId, string>> {
  const source = baseFields.find((f) => f.id === from);
  if (!source) return {};
  const v = readInteger(text, source.base);
  const out: Partial<Record<BaseFieldId, string>> = {};
  for (const f of baseFields) if (f.id !== from) out[f.id] = writeInteger(v, f.base);
  return out;
}
