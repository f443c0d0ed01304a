// The analytic formula of a quadratic function through three points.
import { fieldValue, initCalculator, showNumber } from './formula-fields.ts';
import { findQuadraticFunction } from './solvers.ts';

export function calculate(): void {
  const [x1, y1, x2, y2, x3, y3] = ['x1', 'y1', 'x2', 'y2', 'x3', 'y3'].map((n) => fieldValue(n + 'Input'));
  // Equal x values are not caught here, unlike for the line: the labels then show NaN or an
  // infinity instead of letters.
  const { a, b, c } = findQuadraticFunction(x1, y1, x2, y2, x3, y3);
  showNumber('aLabel', a);
  showNumber('bLabel', b);
  showNumber('cLabel', c);
}

export function initFindQuadraticFunction(): void {
  // Fields 0 to 5 are the six coordinates.
  initCalculator(5, calculate);
}
