// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { startTestPage } from '../../../shell/testing.ts';
import { initEquation31 } from './equation31.page.ts';

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const type = (id: string, text: string) => {
  $<HTMLInputElement>(id).value = text;
  $(id).dispatchEvent(new Event('input'));
};

describe('equation31 page', () => {
  it('solves three equations from twelve coefficient fields', () => {
    startTestPage('equation31', initEquation31);
    const rows = [['1', '1', '1', '6'], ['1', '-1', '1', '2'], ['1', '1', '-1', '0']];
    // Row i and letter j make the field id, so row 0 fills a1Input to d1Input; each value triggers
    // a recomputation.
    rows.forEach((row, i) => ['a', 'b', 'c', 'd'].forEach((l, j) => type(`${l}${i + 1}Input`, row[j])));
    // The solution fits all three rows: 1 + 2 + 3 = 6, 1 - 2 + 3 = 2 and 1 + 2 - 3 = 0.
    expect(['xInput', 'yInput', 'zInput'].map((id) => $<HTMLInputElement>(id).value)).toEqual(['1', '2', '3']);
    // Values replace the letters as they are, so a negative one follows the fixed plus sign.
    expect(document.querySelectorAll('.formula-text')[2].textContent).toBe('1x + 1y + -1z = 0');
    expect($<HTMLInputElement>('d3Input').placeholder).toBe('Enter the number');
  });
});
