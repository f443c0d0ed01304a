// The system of linear equations in two unknowns.
import { fieldValue, formulaFields, initCalculator, showNumber } from './formula-fields.ts';
import { equation21 } from './solvers.ts';

export function calculate(): void {
  // The names follow the parameter order of equation21, one equation after the other.
  const [a1, b1, c1, a2, b2, c2] = ['a1', 'b1', 'c1', 'a2', 'b2', 'c2'].map((n) => fieldValue(n + 'Input'));
  const { x, y } = equation21(a1, b1, c1, a2, b2, c2);
  showNumber('xInput', x);
  showNumber('yInput', y);
}

export function initEquation21(): void {
  initCalculator(5, calculate);
  // The first six fields are coefficients; typing into a later one puts the result back.
  for (const f of formulaFields().slice(6)) f.addEventListener('input', calculate);
}
