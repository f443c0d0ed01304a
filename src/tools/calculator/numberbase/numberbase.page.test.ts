// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { startTestPage } from '../../../shell/testing.ts';
import { initNumberBase } from './numberbase.page.ts';

/**
 * The cast gives the tests typed access to value and placeholder; an id that is not in the page
 * yields null and fails at its first use.
 */
const $ = (id: string) => document.getElementById(id) as HTMLInputElement;
const ids = ['Binary', 'Octal', 'Decimal', 'Hexadecimal'];
/**
 * Setting value from a script fires no input event, so the event is sent by hand. The page's
 * listener runs inside dispatchEvent, so the other fields can be read straight afterwards.
 */
const type = (id: string, text: string) => {
  $(id).value = text;
  $(id).dispatchEvent(new Event('input'));
};
const values = () => ids.map((id) => $(id).value);

describe('numberbase page', () => {
  it('writes its texts in both languages', () => {
    startTestPage('numberbase', initNumberBase);
    expect(ids.map((id) => $(id).placeholder)).toEqual(Array(4).fill('Enter the number'));
    startTestPage('numberbase', initNumberBase, { store: { Language: 'SimplifiedChinese' } });
    expect(document.getElementById('Title')!.textContent).toBe('计算器');
    expect(ids.map((id) => document.getElementById(id + 'Label')!.textContent)).toEqual(['二进制', '八进制', '十进制', '十六进制']);
    expect($('Octal').placeholder).toBe('输入数字');
  });

  // The edited field keeps its text while the others take the integer read from it. '12.7' stops
  // at the point and gives 12, so 1100, 14 and c; '102' in base 2 stops before the 2 and reads
  // '10', so 2; '9' has no octal digit, so NaN.
  it.each([
    ['Decimal', '255', ['11111111', '377', '255', 'ff']],
    ['Hexadecimal', '0xFF', ['11111111', '377', '255', '0xFF']],
    ['Decimal', '-10', ['-1010', '-12', '-10', '-a']],
    ['Decimal', '12.7', ['1100', '14', '12.7', 'c']],
    ['Binary', '102', ['102', '2', '2', '2']],
    ['Octal', '9', ['NaN', '9', 'NaN', 'NaN']],
    // 2^72 − 1 is no double: the nearest one is 2^72.
    ['Hexadecimal', 'f'.repeat(18), ['1' + '0'.repeat(72), '1' + '0'.repeat(24), '4.722366482869645e+21', 'f'.repeat(18)]],
  ])('an edit of %s to %j rewrites the others', (id, text, after) => {
    startTestPage('numberbase', initNumberBase);
    type(id, text);
    expect(values()).toEqual(after);
  });

  // The first edit fills the other fields with 1000, 10 and 8, so the NaN texts show that emptying
  // a field overwrites old results instead of leaving them.
  it('puts NaN into the others when a field is emptied', () => {
    startTestPage('numberbase', initNumberBase);
    type('Decimal', '8');
    type('Decimal', '');
    expect(values()).toEqual(['NaN', 'NaN', '', 'NaN']);
  });
});
