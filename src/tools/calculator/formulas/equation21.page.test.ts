// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { startTestPage } from '../../../shell/testing.ts';
import { initEquation21 } from './equation21.page.ts';

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const type = (id: string, text: string) => {
  $<HTMLInputElement>(id).value = text;
  $(id).dispatchEvent(new Event('input'));
};

describe('equation21 page', () => {
  it('solves the system and mirrors subscripted coefficients', () => {
    startTestPage('equation21', initEquation21);
    expect([...document.querySelectorAll('.formula-text')].map((p) => p.textContent)).toEqual(['a1x + b1y = c1', 'a2x + b2y = c2']);
    // The index is a real sub element; the texts compared above would not show its loss.
    expect($('a1Label').querySelector('sub')!.textContent).toBe('1');
    const fields = ['a1', 'b1', 'c1', 'a2', 'b2', 'c2'];
    ['1', '1', '3', '1', '-1', '1'].forEach((v, i) => type(fields[i] + 'Input', v));
    // x + y = 3 and x - y = 1 add up to 2x = 4, so x is 2 and y is 1.
    expect([$<HTMLInputElement>('xInput').value, $<HTMLInputElement>('yInput').value]).toEqual(['2', '1']);
    expect($('b2Label').textContent).toBe('-1');
    expect($<HTMLInputElement>('c2Input').placeholder).toBe('Enter the number');
    expect($<HTMLInputElement>('xInput').placeholder).toBe('');
  });

  it('shows NaN and the infinities of a singular system', () => {
    startTestPage('equation21', initEquation21);
    // Reads the fields anew on each call, since the case checks them at two stages.
    const results = () => [$<HTMLInputElement>('xInput').value, $<HTMLInputElement>('yInput').value];
    type('a1Input', '1');
    // With a1 alone filled in, the other coefficients count as 0 and the quotients become 0 / 0.
    expect(results()).toEqual(['NaN', 'NaN']);
    ['1', '1', '1', '1', '2'].forEach((v, i) => type(['b1', 'c1', 'a2', 'b2', 'c2'][i] + 'Input', v));
    // x + y = 1 and x + y = 2 contradict each other; the determinant 1 · 1 - 1 · 1 is 0, and the
    // page shows infinities instead of a message.
    expect(results()).toEqual(['-Infinity', '-Infinity']);
  });
});
