// The system of linear equations in three unknowns.
import { fieldValue, formulaFields, initCalculator, showNumber } from './formula-fields.ts';
import { solve3, type Row } from './solvers.ts';

/**
 * The cast holds because the four letters give exactly four numbers, in the order a b c | d that
 * `solve3` reads.
 */
const row = (i: number): Row => ['a', 'b', 'c', 'd'].map((l) => fieldValue(`${l}${i}Input`)) as unknown as Row;

export function calculate(): void {
  const [x, y, z] = solve3(row(1), row(2), row(3));
  showNumber('xInput', x);
  showNumber('yInput', y);
  showNumber('zInput', z);
}

export function initEquation31(): void {
  initCalculator(11, calculate);
  // Typing over a field past the twelve coefficients reruns the calculation, which puts the result
  // back.
  for (const f of formulaFields().slice(12)) f.addEventListener('input', calculate);
}
