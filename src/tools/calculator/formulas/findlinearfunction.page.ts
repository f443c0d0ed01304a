// The analytic formula of a linear function through two points.
import { fieldValue, initCalculator, showNumber, showText } from './formula-fields.ts';
import { findLinearFunction } from './solvers.ts';

export function calculate(): void {
  const r = findLinearFunction(fieldValue('x1Input'), fieldValue('y1Input'), fieldValue('x2Input'), fieldValue('y2Input'));
  if (r) {
    showNumber('kLabel', r.k);
    showNumber('bLabel', r.b);
  } else {
    // The letters must be written back, or the numbers of the last valid line would stay on show
    // after x₁ becomes equal to x₂.
    showText('kLabel', 'k');
    showText('bLabel', 'b');
  }
}

export function initFindLinearFunction(): void {
  // The bound is inclusive: fields 0 to 3 are the four coordinates.
  initCalculator(3, calculate);
}
