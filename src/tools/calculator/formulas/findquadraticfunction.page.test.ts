// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { startTestPage } from '../../../shell/testing.ts';
import { initFindQuadraticFunction } from './findquadraticfunction.page.ts';

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const type = (id: string, text: string) => {
  $<HTMLInputElement>(id).value = text;
  $(id).dispatchEvent(new Event('input'));
};
const result = () => document.querySelector('.formula-result-line p')!.textContent;

describe('findquadraticfunction page', () => {
  it('finds the parabola through three points', () => {
    startTestPage('findquadraticfunction', initFindQuadraticFunction);
    // No field has been edited, so no calculation has run yet and the letters stand.
    expect(result()).toBe('y = ax2 + bx + c');
    const points = { x1: '0', y1: '1', x2: '1', y2: '2', x3: '2', y3: '5' };
    // Each entry reruns the calculation, with the fields still empty counted as 0; only the state
    // after the sixth is checked.
    for (const [n, v] of Object.entries(points)) type(n + 'Input', v);
    expect(result()).toBe('y = 1x2 + 0x + 1');
    // Now x₁ = x₂ = 0 makes the determinant 0, and the divisions by it leave no finite
    // coefficient.
    type('x2Input', '0');
    expect(['aLabel', 'bLabel', 'cLabel'].map((id) => Number.isFinite(Number($(id).textContent)))).toEqual([false, false, false]);
  });
});
