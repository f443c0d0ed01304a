// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { FakeOptions } from '../../../platform/fake.ts';
import { startTestPage } from '../../../shell/testing.ts';
import { initEquation12 } from './equation12.page.ts';

/**
 * No interpreter is passed and nothing is awaited: this page computes directly, so results can be
 * read right after an edit.
 */
const open = (options: FakeOptions = {}) => startTestPage('equation12', initEquation12, options);
const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const value = (id: string) => $<HTMLInputElement>(id).value;
/**
 * The page recomputes on input events, which setting value from code does not send.
 */
const type = (id: string, text: string) => {
  $<HTMLInputElement>(id).value = text;
  $(id).dispatchEvent(new Event('input'));
};
const formula = () => document.querySelector('.formula-text')!.textContent;
/**
 * A dialog that has been confirmed can stay in the document while it closes. Leaving out .closing
 * keeps a second prompt from being mistaken for the first; with none open the result is null.
 */
const prompt = () => document.querySelector<HTMLInputElement>('.prompt-dialog:not(.closing) .prompt-input');
const confirmPrompt = (text: string) => {
  prompt()!.value = text;
  document.querySelector<HTMLButtonElement>('.prompt-dialog:not(.closing) .prompt-confirm')!.click();
};
const android = { build: { userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8)' } };

describe('equation12 page', () => {
  it('shows the title and the placeholders of the coefficient fields only', () => {
    open({ store: { Language: 'SimplifiedChinese' } });
    expect($('Title').textContent).toBe('计算器');
    expect(['aInput', 'bInput', 'cInput', 'DeltaInput'].map((id) => $<HTMLInputElement>(id).placeholder)).toEqual([
      '输入数字',
      '输入数字',
      '输入数字',
      '',
    ]);
    // textContent drops markup, so the square reads as a plain 2.
    expect(formula()).toBe('ax2 + bx + c = 0 (a ≠ 0)');
  });

  it.each([
    [['1', '-3', '2'], ['1 > 0', '2', '1']],
    [['1', '2', '1'], ['0 = 0', '-1', '-1']],
    [['1', '0', '1'], ['-4 < 0', 'NaN', 'NaN']],
    [['0', '2', '1'], ['4 > 0', 'NaN', '-Infinity']],
  ])('solves %j on every edit', (coefficients, results) => {
    open();
    ['aInput', 'bInput', 'cInput'].forEach((id, i) => type(id, coefficients[i]));
    // For 1, -3, 2 the discriminant is 9 - 8 = 1 and the roots are (3 + 1) / 2 = 2 and (3 - 1) / 2
    // = 1, the one with the plus sign first. With a = 0 the formula is still applied: (-2 + 2) / 0
    // is NaN and (-2 - 2) / 0 is -Infinity.
    expect(['DeltaInput', 'x1Input', 'x2Input'].map(value)).toEqual(results);
  });

  it('mirrors a coefficient in the formula line and brings the letter back when cleared', () => {
    open();
    type('aInput', '2');
    expect(formula()).toBe('2x2 + bx + c = 0 (a ≠ 0)');
    type('aInput', '');
    expect(formula()).toBe('ax2 + bx + c = 0 (a ≠ 0)');
    expect($('aLabel').textContent).toBe('a');
  });

  it('recomputes when a result field is typed into', () => {
    open();
    type('aInput', '1');
    type('x1Input', 'copy me');
    // The typed text is overwritten by the result. Empty b and c count as 0, so x² = 0 gives 0.
    expect(value('x1Input')).toBe('0');
  });

  it('on Android takes the numbers through a prompt, an empty one as 0', () => {
    const fake = open(android);
    const a = $<HTMLInputElement>('aInput');
    expect(a.type).toBe('text');
    // Read-only keeps typing out of the field itself; the number comes in through the prompt that
    // a click opens.
    expect(a.readOnly).toBe(true);
    a.click();
    expect(prompt()!.placeholder).toBe('Enter the number');
    confirmPrompt('-3');
    expect(value('aInput')).toBe('-3');
    expect($('aLabel').textContent).toBe('-3');
    $('bInput').click();
    // Confirming with no text writes a real '0' into the field and its label, unlike clearing a
    // field by typing, which brings the letter back.
    confirmPrompt('');
    fake.advance(300);
    expect(value('bInput')).toBe('0');
    expect($('bLabel').textContent).toBe('0');
    // a is -3, b is 0 and c is still empty, so the discriminant is 0 - 4 · (-3) · 0 = 0.
    expect(value('DeltaInput')).toBe('0 = 0');
  });

  it('offers the current value in a text prompt; iOS, whose decimal keypad has no minus, gets the full keyboard', () => {
    open({ build: { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)' } });
    type('cInput', '1.50');
    $('cInput').click();
    // The prompt offers the text as entered: the trailing zero would be lost if it went through a
    // number.
    expect(prompt()!.value).toBe('1.50');
    expect([prompt()!.type, prompt()!.inputMode]).toEqual(['text', '']);
    // Starting the page again with another user agent lets one case compare both platforms.
    open(android);
    $('cInput').click();
    expect([prompt()!.type, prompt()!.inputMode]).toEqual(['text', 'decimal']);
  });

  it('types directly on a desktop, into text fields with a decimal keyboard hint', () => {
    open();
    $('aInput').click();
    // The same click that opens a prompt on a phone must open none here.
    expect(prompt()).toBeNull();
    expect($<HTMLInputElement>('aInput').readOnly).toBe(false);
    expect(['aInput', 'bInput', 'cInput'].map((id) => [$<HTMLInputElement>(id).type, $<HTMLInputElement>(id).inputMode])).toEqual(
      Array(3).fill(['text', 'decimal']),
    );
  });
});
