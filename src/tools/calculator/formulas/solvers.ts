// The formula tools' arithmetic. Every formula is written in the order the tools have always
// used, squares as powers of 2 and products left to right, so that the doubles (and the signs of
// the infinities of a singular system) come out the same.
import { numberText } from '../../../shell/numbers.ts';
import type { TextPair } from '../../../shell/texts.ts';
import * as t from './quadraticfunction.texts.ts';

const sq = (v: number): number => Math.pow(v, 2);

/** The mirror of a coefficient field in the formula line: letters, then digits as a subscript. */
export interface Mirror {
  text: string;
  subscript: string;
}

/** What the formula line shows for the field `id` (such as "a1Input") holding `value`. */
export function mirrorOf(id: string, value: string): Mirror {
  if (value !== '') return { text: value, subscript: '' };
  const name = id.replace(/Input$/, '');
  return { text: name.replace(/\d/g, ''), subscript: name.replace(/\D/g, '') };
}

/** The id of a coefficient field's mirror: "a1Input" → "a1Label". */
export function mirrorId(id: string): string {
  return id.replace(/Input$/, 'Label');
}

export interface QuadraticEquation {
  delta: number;
  /** The text of `DeltaInput`, or null to leave it as it was (Δ is NaN). */
  deltaText: string | null;
  x1: number;
  x2: number;
}

/** a x² + b x + c = 0. */
export function equation12(a: number, b: number, c: number): QuadraticEquation {
  const delta = sq(b) - 4 * a * c;
  const deltaText = Number.isNaN(delta)
    ? null
    : numberText(delta) + (delta > 0 ? ' > 0' : delta < 0 ? ' < 0' : ' = 0');
  return {
    delta,
    deltaText,
    x1: (-b + Math.sqrt(delta)) / (2 * a),
    x2: (-b - Math.sqrt(delta)) / (2 * a),
  };
}

/** a₁x + b₁y = c₁, a₂x + b₂y = c₂ by Cramer's rule. */
export function equation21(a1: number, b1: number, c1: number, a2: number, b2: number, c2: number): { x: number; y: number } {
  return {
    x: (b2 * c1 - b1 * c2) / (a1 * b2 - b1 * a2),
    // The opposite orientation of this denominator fixes the sign of the infinities shown.
    y: (a2 * c1 - a1 * c2) / (b1 * a2 - a1 * b2),
  };
}

export type Row = readonly [number, number, number, number];

/** Three linear equations (a b c | d), each determinant as six products in this order. */
export function solve3(r1: Row, r2: Row, r3: Row): [number, number, number] {
  const [a1, b1, c1, d1] = r1;
  const [a2, b2, c2, d2] = r2;
  const [a3, b3, c3, d3] = r3;
  const delta = a1 * b2 * c3 + b1 * c2 * a3 + c1 * a2 * b3 - c1 * b2 * a3 - a1 * c2 * b3 - b1 * a2 * c3;
  return [
    (d1 * b2 * c3 + b1 * c2 * d3 + c1 * d2 * b3 - c1 * b2 * d3 - d1 * c2 * b3 - b1 * d2 * c3) / delta,
    (a1 * d2 * c3 + d1 * c2 * a3 + c1 * a2 * d3 - c1 * d2 * a3 - a1 * c2 * d3 - d1 * a2 * c3) / delta,
    (a1 * b2 * d3 + b1 * d2 * a3 + d1 * a2 * b3 - d1 * b2 * a3 - a1 * d2 * b3 - b1 * a2 * d3) / delta,
  ];
}

/** y = k x + b through two points; null while x₁ = x₂ (the line shows its letters). */
export function findLinearFunction(x1: number, y1: number, x2: number, y2: number): { k: number; b: number } | null {
  if (x1 === x2) return null;
  return { k: (y1 - y2) / (x1 - x2), b: (x2 * y1 - x1 * y2) / (x2 - x1) };
}

/** y = a x² + b x + c through three points. */
export function findQuadraticFunction(
  x1: number, y1: number, x2: number, y2: number, x3: number, y3: number,
): { a: number; b: number; c: number } {
  const [a, b, c] = solve3([sq(x1), x1, 1, y1], [sq(x2), x2, 1, y2], [sq(x3), x3, 1, y3]);
  return { a, b, c };
}

/** y of the quadratic function at x. */
export function calculateY(a: number, b: number, c: number, x: number): number {
  return a * sq(x) + b * x + c;
}

/**
 * x of the quadratic function for a given y, as the text of `xInput`, or null to leave the
 * field as it was.
 */
export function solveX(a: number, b: number, c: number, y: number): TextPair | null {
  const c2 = c - y;
  const delta = sq(b) - 4 * a * c2;
  if (Number.isNaN(delta)) return null;
  const x1 = numberText((-b + Math.sqrt(delta)) / (2 * a));
  if (delta > 0) {
    const x2 = numberText((-b - Math.sqrt(delta)) / (2 * a));
    return t.bothRoots(x1, x2);
  }
  if (delta === 0) return [x1, x1];
  return ['Δ < 0', 'Δ < 0'];
}

/** The slots of the quadratic function's result block, each a text in both languages. */
export type QuadraticSlots = Record<(typeof t.slotIds)[number], TextPair>;

const same = (s: string): TextPair => [s, s];

/** The result block's slots before the first edit. */
export function initialSlots(): QuadraticSlots {
  return {
    VertexForm2: same('a'),
    VertexForm3: same('h'),
    VertexForm4: same('k'),
    AxisSymmetry2: same('?'),
    VertexPointCoordinates2: same('h'),
    VertexPointCoordinates3: same('k'),
    ParabolaOpens2: t.NotExist,
    xGreater2: same('?'),
    xGreater5: t.increasesDecreases,
    xLess2: same('?'),
    xLess5: t.decreasesIncreases,
    MinimumMaximum1: t.MinimumMaximum,
    MinimumMaximum2: same('?'),
    xIntercept2: same('?'),
    yIntercept2: same('c'),
  };
}

export interface QuadraticFunction {
  h: number;
  k: number;
  delta: number;
  slots: QuadraticSlots;
}

/** Properties of y = a x² + b x + c. */
export function quadraticFunction(a: number, b: number, c: number): QuadraticFunction {
  const h = -b / (2 * a);
  const k = (4 * a * c - sq(b)) / (4 * a);
  const delta = sq(b) - 4 * a * c;
  const [hText, kText] = [same(numberText(h)), same(numberText(k))];
  const sign = a > 0 ? 1 : a < 0 ? -1 : 0;
  let xIntercept: TextPair = t.None;
  if (delta > 0) {
    const x1 = numberText((-b + Math.sqrt(delta)) / (2 * a));
    const x2 = numberText((-b - Math.sqrt(delta)) / (2 * a));
    xIntercept = t.twoIntercepts(x1, x2);
  } else if (delta === 0) {
    xIntercept = same(`(${numberText(h)}, 0)`);
  }
  return {
    h,
    k,
    delta,
    slots: {
      VertexForm2: same(numberText(a)),
      VertexForm3: hText,
      VertexForm4: kText,
      AxisSymmetry2: hText,
      VertexPointCoordinates2: hText,
      VertexPointCoordinates3: kText,
      ParabolaOpens2: sign > 0 ? t.upwards : sign < 0 ? t.downwards : t.NotExist,
      xGreater2: hText,
      xGreater5: sign > 0 ? t.increases : sign < 0 ? t.decreases : t.increasesDecreases,
      xLess2: hText,
      xLess5: sign > 0 ? t.decreases : sign < 0 ? t.increases : t.decreasesIncreases,
      MinimumMaximum1: sign > 0 ? t.Minimum : sign < 0 ? t.Maximum : t.MinimumMaximum,
      MinimumMaximum2: kText,
      xIntercept2: xIntercept,
      yIntercept2: same(numberText(c)),
    },
  };
}
