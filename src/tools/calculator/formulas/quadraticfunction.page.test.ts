// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { FakeOptions } from '../../../platform/fake.ts';
import { startTestPage } from '../../../shell/testing.ts';
import { initQuadraticFunction } from './quadraticfunction.page.ts';

const open = (options: FakeOptions = {}) => startTestPage('quadraticfunction', initQuadraticFunction, options);
const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const value = (id: string) => $<HTMLInputElement>(id).value;
const type = (id: string, text: string) => {
  $<HTMLInputElement>(id).value = text;
  $(id).dispatchEvent(new Event('input'));
};
/**
 * Reads the lines as text, so a superscript 2 appears as a plain 2.
 */
const block = () => [...document.querySelectorAll('#ResultBlock p')].map((p) => p.textContent);

describe('quadraticfunction page', () => {
  it('builds the block from its texts, superscripts and slots', () => {
    open();
    expect(block()).toHaveLength(9);
    // Fixed text, a <sup> and three slots on one line: the rest of the block is built alike.
    expect(block()[0]).toBe('Vertex Form: y = a (x - h)2 + k');
    expect(document.querySelector('#ResultBlock p sup')!.textContent).toBe('2');
    // Before the first edit the slots hold their initial texts, and the one for the opening
    // direction says that there is no parabola.
    expect(block()[3]).toBe('The parabola does not exist.');
  });

  it('fills the block, the vertex fields, and solves x and y', () => {
    open();
    type('aInput', '1');
    type('bInput', '-2');
    type('cInput', '-3');
    // Δ = 4 + 12 = 16, so x = (2 ± 4) / 2; the root with the plus sign comes first.
    expect($('xIntercept2').textContent).toBe('(3, 0) and (-1, 0)');
    expect([value('xInput'), value('yInput')]).toEqual(['1', '-4']);
    type('yInput', '0');
    expect(value('xInput')).toBe('3 and -1');
    type('yInput', '-5');
    // With y = -5 the constant becomes -3 + 5 = 2 and Δ = 4 - 8 = -4.
    expect(value('xInput')).toBe('Δ < 0');
    type('xInput', '3');
    expect(value('yInput')).toBe('0');
    // A text that is no number makes Δ NaN; `solveX` then returns null and the x field keeps its
    // 3.
    type('yInput', 'abc');
    expect(value('xInput')).toBe('3');
  });

  it('reads in Chinese', () => {
    // The language is in the store before the page starts, because the block's fixed texts are
    // translated once, while it is built.
    open({ store: { Language: 'SimplifiedChinese' } });
    expect(block()[4]).toBe('当 x > ? 时，y 随 x 的增大而增大 / 减小。');
    type('aInput', '-1');
    type('bInput', '2');
    type('cInput', '3');
    // A negative a turns the order round: (-2 + 4) / -2 = -1 comes before (-2 - 4) / -2 = 3.
    expect($('xIntercept2').textContent).toBe('(-1, 0) 和 (3, 0)');
    type('yInput', '0');
    expect(value('xInput')).toBe('-1 和 3');
  });
});
