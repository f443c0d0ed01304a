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
const block = () => [...document.querySelectorAll('#ResultBlock p')].map((p) => p.textContent);

describe('quadraticfunction page', () => {
  it('starts with letters and question marks', () => {
    open();
    expect(block()).toEqual([
      'Vertex Form: y = a (x - h)2 + k',
      'Axis of Symmetry: Line x = ?',
      'Vertex Point Coordinates:  (h, k)',
      'The parabola does not exist.',
      'When x > ?, y increases / decreases with the increase of x.',
      'When x < ?, y decreases / increases with the increase of x.',
      'Minimum / Maximum: y = ?',
      'x-Intercept: ?',
      'y-Intercept: (0, c)',
    ]);
    expect(document.querySelector('#ResultBlock sup')!.textContent).toBe('2');
  });

  it('fills the block, the vertex fields, and solves x and y', () => {
    open();
    type('aInput', '1');
    type('bInput', '-2');
    type('cInput', '-3');
    expect(block()).toEqual([
      'Vertex Form: y = 1 (x - 1)2 + -4',
      'Axis of Symmetry: Line x = 1',
      'Vertex Point Coordinates:  (1, -4)',
      'The parabola opens upwards.',
      'When x > 1, y increases with the increase of x.',
      'When x < 1, y decreases with the increase of x.',
      'Minimum: y = -4',
      'x-Intercept: (3, 0) and (-1, 0)',
      'y-Intercept: (0, -3)',
    ]);
    expect([value('xInput'), value('yInput')]).toEqual(['1', '-4']);
    type('yInput', '0');
    expect(value('xInput')).toBe('3 and -1');
    type('yInput', '-5');
    expect(value('xInput')).toBe('Δ < 0');
    type('xInput', '3');
    expect(value('yInput')).toBe('0');
    type('yInput', 'abc');
    expect(value('xInput')).toBe('3');
  });

  it('reads in Chinese', () => {
    open({ store: { Language: 'SimplifiedChinese' } });
    expect(block()[4]).toBe('当 x > ? 时，y 随 x 的增大而增大 / 减小。');
    type('aInput', '-1');
    type('bInput', '2');
    type('cInput', '3');
    expect(block()).toEqual([
      '顶点式：y = -1 (x - 1)2 + 4',
      '对称轴：直线 x = 1',
      '顶点坐标： (1, 4)',
      '抛物线开口向下。',
      '当 x > 1 时，y 随 x 的增大而减小。',
      '当 x < 1 时，y 随 x 的增大而增大。',
      '最大值：y = 4',
      '与 x 轴的交点：(-1, 0) 和 (3, 0)',
      '与 y 轴的交点：(0, 3)',
    ]);
    type('yInput', '0');
    expect(value('xInput')).toBe('-1 和 3');
  });
});
