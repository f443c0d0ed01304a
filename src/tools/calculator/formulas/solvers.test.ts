/*
 * Checks the arithmetic and the texts of the formula pages as plain functions, without a document.
 * Much of it pins degenerate input: zero denominators, equal x values and NaN must give exact
 * infinities, NaN or null, because the pages show these results or use them to leave a field
 * alone. For the quadratic function, the `block` helper joins layout, fixed texts and slots into
 * whole lines, so the wording can be compared in both languages.
 */
import { describe, expect, it } from 'vitest';
import { numberText } from '../../../shell/numbers.ts';
import type { TextPair } from '../../../shell/texts.ts';
import { blockLayout, blockTexts } from './quadraticfunction.texts.ts';
import {
  calculateY,
  equation12,
  equation21,
  findLinearFunction,
  findQuadraticFunction,
  initialSlots,
  mirrorId,
  mirrorOf,
  quadraticFunction,
  solve3,
  solveX,
  type QuadraticSlots,
} from './solvers.ts';

describe('mirrors of the coefficient fields', () => {
  // Only the empty string brings the letters back; a single space counts as content and is
  // mirrored as it is.
  it.each([
    ['a1Input', '', { text: 'a', subscript: '1' }],
    ['aInput', '', { text: 'a', subscript: '' }],
    ['y3Input', '', { text: 'y', subscript: '3' }],
    ['a1Input', '-3', { text: '-3', subscript: '' }],
    ['aInput', '1.50', { text: '1.50', subscript: '' }],
    ['aInput', ' ', { text: ' ', subscript: '' }],
  ])('%s holding %j', (id, value, mirror) => {
    expect(mirrorOf(id, value)).toEqual(mirror);
  });

  it('names the mirror after the field', () => {
    expect(mirrorId('a1Input')).toBe('a1Label');
  });
});

describe('equation12', () => {
  // With a = 0 the divisor 2a is 0: for 0, 2, 1 the first root is (-2 + 2) / 0 = NaN and the
  // second -4 / 0 = -Infinity. A negative Δ gives NaN twice through its square root.
  it.each([
    [1, -3, 2, '1 > 0', 2, 1],
    [1, 2, 1, '0 = 0', -1, -1],
    [1, 0, 1, '-4 < 0', NaN, NaN],
    [0, 2, 1, '4 > 0', NaN, -Infinity],
    [0, 0, 0, '0 = 0', NaN, NaN],
  ])('%d, %d, %d', (a, b, c, deltaText, x1, x2) => {
    // Any number passes for `delta`, because `deltaText` already pins its value.
    expect(equation12(a, b, c)).toEqual({ delta: expect.any(Number), deltaText, x1, x2 });
  });

  it('leaves the Δ field as it was when Δ is NaN', () => {
    expect(equation12(NaN, 1, 1).deltaText).toBeNull();
    // No input is NaN here, but Infinity² - 4 · Infinity is Infinity - Infinity, which is NaN.
    expect(equation12(1, Infinity, Infinity).deltaText).toBeNull();
  });
});

describe('the linear systems', () => {
  it('solves two equations', () => {
    expect(equation21(1, 1, 3, 1, -1, 1)).toEqual({ x: 2, y: 1 });
  });

  it('gives the infinities of a singular system their signs', () => {
    // Both denominators are +0 here; the numerators' orientation decides.
    expect(equation21(1, 1, 1, 1, 1, 2)).toEqual({ x: -Infinity, y: -Infinity });
    // Both numerators are 2 - 1 = 1, and 1 / +0 is Infinity; swapping the right sides, as in the
    // case above, makes them -1.
    expect(equation21(1, 1, 2, 1, 1, 1)).toEqual({ x: Infinity, y: Infinity });
    expect(equation21(2, 1, 1, 2, 1, 3)).toEqual({ x: -Infinity, y: -Infinity });
    // Two identical equations make the numerators 0 as well, and 0 / 0 is NaN.
    expect(equation21(1, 1, 1, 1, 1, 1)).toEqual({ x: NaN, y: NaN });
    expect(equation21(0, 0, 0, 0, 0, 0)).toEqual({ x: NaN, y: NaN });
  });

  it('solves three equations', () => {
    expect(solve3([1, 1, 1, 6], [1, -1, 1, 2], [1, 1, -1, 0])).toEqual([1, 2, 3]);
    expect(solve3([2, 1, -1, 8], [-3, -1, 2, -11], [-2, 1, 2, -3])).toEqual([2, 3, -1]);
  });

  it('does not test for a zero determinant', () => {
    // The first two rows have equal left sides, so the determinant is 0. The numerators come to
    // -1, 2 and -1, and each division gives an infinity.
    expect(solve3([1, 1, 1, 1], [1, 1, 1, 2], [0, 1, 2, 3]).map(Number.isFinite)).toEqual([false, false, false]);
  });
});

describe('finding functions', () => {
  // The null rows have x₁ = x₂: once as a vertical line, once as the same point given twice.
  it.each([
    [1, 2, 3, 6, { k: 2, b: 0 }],
    [0, 1, 1, 3, { k: 2, b: 1 }],
    [0, -3, 1, -1, { k: 2, b: -3 }],
    [1, 2, 1, 6, null],
    [0, 0, 0, 0, null],
  ])('a line through (%d, %d) and (%d, %d)', (x1, y1, x2, y2, result) => {
    expect(findLinearFunction(x1, y1, x2, y2)).toEqual(result);
  });

  it('finds a parabola through three points', () => {
    const r = findQuadraticFunction(0, 1, 1, 2, 2, 5);
    // Compared as text because b comes out as 0 / -2 = -0, which `numberText` shows as a plain 0.
    expect([r.a, r.b, r.c].map(numberText)).toEqual(['1', '0', '1']);
  });

  it('gives no finite parabola for two equal x', () => {
    const r = findQuadraticFunction(1, 1, 1, 2, 2, 5);
    // `some` must be false: not even one of the three coefficients may be finite.
    expect([r.a, r.b, r.c].some(Number.isFinite)).toBe(false);
  });
});

/** The nine lines of the block in one language, superscripts as ². */
function block(slots: QuadraticSlots, lang: 0 | 1): string[] {
  // Fixed texts and slots share no id, so neither overwrites the other. An id in the layout that
  // is in neither would throw when its language is looked up.
  const all: Record<string, TextPair> = { ...blockTexts, ...slots };
  return blockLayout.map((line) =>
    line.map((p) => ('id' in p ? all[p.id][lang] : 'text' in p ? p.text : p.sup === '2' ? '²' : p.sup)).join(''),
  );
}

describe('quadraticFunction', () => {
  it('reads y = x² − 2x − 3 in English and in Chinese', () => {
    const q = quadraticFunction(1, -2, -3);
    // h = 2 / 2 = 1, k = (-12 - 4) / 4 = -4 and Δ = 4 + 12 = 16.
    expect([q.h, q.k, q.delta]).toEqual([1, -4, 16]);
    // The two spaces after "Vertex Point Coordinates:" are meant: the fixed text ends with one and
    // the next piece begins with one.
    expect(block(q.slots, 0)).toEqual([
      'Vertex Form: y = 1 (x - 1)² + -4',
      'Axis of Symmetry: Line x = 1',
      'Vertex Point Coordinates:  (1, -4)',
      'The parabola opens upwards.',
      'When x > 1, y increases with the increase of x.',
      'When x < 1, y decreases with the increase of x.',
      'Minimum: y = -4',
      'x-Intercept: (3, 0) and (-1, 0)',
      'y-Intercept: (0, -3)',
    ]);
    // Chinese puts the clause about growing x before the verb, so it sits in a piece that is empty
    // in English.
    expect(block(q.slots, 1)).toEqual([
      '顶点式：y = 1 (x - 1)² + -4',
      '对称轴：直线 x = 1',
      '顶点坐标： (1, -4)',
      '抛物线开口向上。',
      '当 x > 1 时，y 随 x 的增大而增大。',
      '当 x < 1 时，y 随 x 的增大而减小。',
      '最小值：y = -4',
      '与 x 轴的交点：(3, 0) 和 (-1, 0)',
      '与 y 轴的交点：(0, -3)',
    ]);
  });

  it('turns for a < 0 and has one intercept at Δ = 0', () => {
    // Δ = 4 - 4 = 0 and h = -2 / -2 = 1, so the single intercept is the vertex itself.
    const lines = block(quadraticFunction(-1, 2, -1).slots, 0);
    expect(lines[3]).toBe('The parabola opens downwards.');
    expect(lines[4]).toBe('When x > 1, y decreases with the increase of x.');
    expect(lines[6]).toBe('Maximum: y = 0');
    expect(lines[7]).toBe('x-Intercept: (1, 0)');
  });

  // For a = 0, Δ is 1 and the two-root branch still runs: (-1 + 1) / 0 is NaN and -2 / 0 is
  // -Infinity. A NaN Δ fails both comparisons, which leaves "None".
  it.each([
    [0, 1, 1, '-Infinity', '-Infinity', 'x-Intercept: (NaN, 0) and (-Infinity, 0)'],
    [NaN, 1, 1, 'NaN', 'NaN', 'x-Intercept: None'],
  ])('has no parabola for a = %d', (a, b, c, h, k, intercept) => {
    const lines = block(quadraticFunction(a, b, c).slots, 0);
    expect(lines.slice(3, 8)).toEqual([
      'The parabola does not exist.',
      `When x > ${h}, y increases / decreases with the increase of x.`,
      `When x < ${h}, y decreases / increases with the increase of x.`,
      `Minimum / Maximum: y = ${k}`,
      intercept,
    ]);
  });

  it('starts with letters and question marks', () => {
    const lines = block(initialSlots(), 0);
    expect(lines).toEqual([
      'Vertex Form: y = a (x - h)² + k',
      'Axis of Symmetry: Line x = ?',
      'Vertex Point Coordinates:  (h, k)',
      'The parabola does not exist.',
      'When x > ?, y increases / decreases with the increase of x.',
      'When x < ?, y decreases / increases with the increase of x.',
      'Minimum / Maximum: y = ?',
      'x-Intercept: ?',
      'y-Intercept: (0, c)',
    ]);
  });

  it('evaluates y and solves x', () => {
    expect(calculateY(1, -2, -3, 1)).toBe(-4);
    expect(solveX(1, -2, -3, 0)).toEqual(['3 and -1', '3 和 -1']);
    // y = -4 is the vertex: the constant becomes -3 + 4 = 1, Δ = 4 - 4 = 0, and the one root is
    // written without "and".
    expect(solveX(1, -2, -3, -4)).toEqual(['1', '1']);
    expect(solveX(1, -2, -3, -5)).toEqual(['Δ < 0', 'Δ < 0']);
    expect(solveX(1, -2, -3, NaN)).toBeNull();
  });
});
