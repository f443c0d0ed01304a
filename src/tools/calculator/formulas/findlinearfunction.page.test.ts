// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { startTestPage } from '../../../shell/testing.ts';
import { initFindLinearFunction } from './findlinearfunction.page.ts';

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * Setting `value` from a script fires no event, so the input event is sent by hand; it runs the
 * mirror and the calculation.
 */
const type = (id: string, text: string) => {
  $<HTMLInputElement>(id).value = text;
  $(id).dispatchEvent(new Event('input'));
};
const result = () => document.querySelector('.formula-result-line p')!.textContent;

describe('findlinearfunction page', () => {
  it('finds the line through two points, and shows the letters while x₁ = x₂', () => {
    startTestPage('findlinearfunction', initFindLinearFunction);
    expect(document.querySelector('label[for="x1Input"]')!.textContent).toBe('x1=');
    // x₁ and x₂ are still empty and count as 0, so they are equal and the letters stay.
    type('y1Input', '2');
    expect(result()).toBe('y = kx + b');
    type('x1Input', '1');
    type('x2Input', '3');
    type('y2Input', '6');
    // k = (2 - 6) / (1 - 3) = 2 and b = (3·2 - 1·6) / (3 - 1) = 0.
    expect(result()).toBe('y = 2x + 0');
    expect(document.querySelectorAll('.formula-text')[0].textContent).toBe('a (1, 2)');
    type('x2Input', '1');
    expect(result()).toBe('y = kx + b');
  });

  it('keeps the fixed plus before a negative b', () => {
    startTestPage('findlinearfunction', initFindLinearFunction);
    type('y1Input', '-3');
    type('x2Input', '1');
    // x₁ stays empty and counts as 0: k = (-3 + 1) / (0 - 1) = 2, b = -3 / 1 = -3.
    type('y2Input', '-1');
    expect(result()).toBe('y = 2x + -3');
  });
});
