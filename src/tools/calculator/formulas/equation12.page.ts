// The quadratic equation in one unknown.
import { fieldValue, formulaFields, initCalculator, showNumber, showText } from './formula-fields.ts';
import { equation12 } from './solvers.ts';

export function calculate(): void {
  const r = equation12(fieldValue('aInput'), fieldValue('bInput'), fieldValue('cInput'));
  // When deltaText is null the field keeps what it showed before.
  if (r.deltaText !== null) showText('DeltaInput', r.deltaText);
  showNumber('x1Input', r.x1);
  showNumber('x2Input', r.x2);
}

export function initEquation12(): void {
  initCalculator(2, calculate);
  // The fields after the three coefficients show results; recomputing on input replaces whatever
  // is typed there.
  for (const f of formulaFields().slice(3)) f.addEventListener('input', calculate);
}
