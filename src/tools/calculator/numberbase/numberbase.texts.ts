/*
 * Holds the field labels as pairs, English first and Chinese second, keyed by element id.
 */
import type { TextPair } from '../../../shell/texts.ts';

export const numberBaseTexts: Readonly<Record<string, TextPair>> = {
  BinaryLabel: ['Binary', '二进制'],
  OctalLabel: ['Octal', '八进制'],
  DecimalLabel: ['Decimal', '十进制'],
  HexadecimalLabel: ['Hexadecimal', '十六进制'],
};
