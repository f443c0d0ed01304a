// The quadratic function: its properties, and y from x or x from y.
import { numberText } from '../../../shell/numbers.ts';
import { tr } from '../../../shell/texts.ts';
import { fieldValue, initCalculator, showText } from './formula-fields.ts';
import { blockLayout, blockTexts } from './quadraticfunction.texts.ts';
import { calculateY as yAt, initialSlots, quadraticFunction, solveX, type QuadraticSlots } from './solvers.ts';

/**
 * Read afresh from the fields on each call, so no copy of the coefficients can go stale.
 */
const coefficients = () => [fieldValue('aInput'), fieldValue('bInput'), fieldValue('cInput')] as const;

function buildBlock(): void {
  const block = document.getElementById('ResultBlock');
  if (!block) return;
  block.replaceChildren(
    ...blockLayout.map((parts) => {
      const p = document.createElement('p');
      for (const part of parts) {
        if ('text' in part) p.append(part.text);
        else if ('sup' in part) {
          const sup = document.createElement('sup');
          sup.textContent = part.sup;
          p.append(sup);
        } else {
          const span = document.createElement('span');
          span.id = part.id;
          const fixed = blockTexts[part.id];
          // A slot id has no entry in `blockTexts`; its span stays empty until `showSlots` fills
          // it.
          if (fixed) span.textContent = tr(fixed);
          p.append(span);
        }
      }
      return p;
    }),
  );
}

function showSlots(slots: QuadraticSlots): void {
  // The keys of the slots double as element ids, so a renamed slot must be renamed in
  // `blockLayout` too.
  for (const [id, text] of Object.entries(slots)) showText(id, tr(text));
}

export function calculateY(): void {
  const [a, b, c] = coefficients();
  showText('yInput', numberText(yAt(a, b, c, fieldValue('xInput'))));
}

/** The edit of `yInput`: the x values that give it. */
export function calculateX(): void {
  const [a, b, c] = coefficients();
  const x = solveX(a, b, c, fieldValue('yInput'));
  // Null means that Δ is NaN; the x field then keeps its text.
  if (x) showText('xInput', tr(x));
}

export function calculate(): void {
  const [a, b, c] = coefficients();
  const q = quadraticFunction(a, b, c);
  // The vertex must be in `xInput` before `calculateY` runs, which takes x from that field. For 1,
  // -2, -3 it writes 1 and then y = 1 - 2 - 3 = -4. An x typed earlier is replaced by the vertex
  // on each coefficient edit.
  showText('xInput', numberText(q.h));
  calculateY();
  showSlots(q.slots);
}

export function initQuadraticFunction(): void {
  // The spans must exist before the slots are shown, since `showText` silently skips an id that it
  // cannot find.
  buildBlock();
  showSlots(initialSlots());
  initCalculator(2, calculate);
  // The x and y fields stay out of `initCalculator`, whose handler would reset both to the vertex.
  // Each one solves the other, and they cannot trigger each other in a loop because a value set by
  // script fires no input event.
  document.getElementById('xInput')?.addEventListener('input', calculateY);
  document.getElementById('yInput')?.addEventListener('input', calculateX);
}
