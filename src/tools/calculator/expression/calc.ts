// The evaluator `calc`, which every page carries through the shell: the calculator's names bound
// into the sandbox, a time budget, and the truth test for formulas with x, y or z. Pure: the
// interpreter and the random source are handed in.
import type { RandomSource, ScriptBindings, ScriptFunction, ScriptInterpreter, ScriptValue } from '../../../platform/types.ts';
import { errorTexts } from '../../../shell/error-texts.ts';
import { both, type TextPair } from '../../../shell/texts.ts';

const toNumber = (v: ScriptValue): number => Number(v);

/**
 * The calculator's functions; a missing argument is NaN (Number(undefined)), a truth value 1 or 0.
 * Bound into the sandbox, their arguments are turned into numbers there, so that only numbers cross.
 */
export const calcFunctions = takingNumbers({
  abs: (a: ScriptValue) => Math.abs(toNumber(a)),
  arccos: (a: ScriptValue) => Math.acos(toNumber(a)),
  arcsin: (a: ScriptValue) => Math.asin(toNumber(a)),
  arctan: (a: ScriptValue) => Math.atan(toNumber(a)),
  arccosh: (a: ScriptValue) => Math.acosh(toNumber(a)),
  arcsinh: (a: ScriptValue) => Math.asinh(toNumber(a)),
  arctanh: (a: ScriptValue) => Math.atanh(toNumber(a)),
  arccot: (a: ScriptValue) => Math.atan(1 / toNumber(a)),
  arccsc: (a: ScriptValue) => Math.asin(1 / toNumber(a)),
  arcsec: (a: ScriptValue) => Math.acos(1 / toNumber(a)),
  cbrt: (a: ScriptValue) => Math.cbrt(toNumber(a)),
  ceil: (a: ScriptValue) => Math.ceil(toNumber(a)),
  floor: (a: ScriptValue) => Math.floor(toNumber(a)),
  trunc: (a: ScriptValue) => Math.trunc(toNumber(a)),
  cos: (a: ScriptValue) => Math.cos(toNumber(a)),
  sin: (a: ScriptValue) => Math.sin(toNumber(a)),
  tan: (a: ScriptValue) => Math.tan(toNumber(a)),
  cosh: (a: ScriptValue) => Math.cosh(toNumber(a)),
  sinh: (a: ScriptValue) => Math.sinh(toNumber(a)),
  tanh: (a: ScriptValue) => Math.tanh(toNumber(a)),
  cot: (a: ScriptValue) => 1 / Math.tan(toNumber(a)),
  csc: (a: ScriptValue) => 1 / Math.sin(toNumber(a)),
  sec: (a: ScriptValue) => 1 / Math.cos(toNumber(a)),
  exp: (a: ScriptValue) => Math.exp(toNumber(a)),
  ln: (a: ScriptValue) => Math.log(toNumber(a)),
  log10: (a: ScriptValue) => Math.log10(toNumber(a)),
  log2: (a: ScriptValue) => Math.log2(toNumber(a)),
  // The engine's pow already gives NaN for a NaN exponent and for ±1 to an infinite power.
  pow: (a: ScriptValue, b: ScriptValue) => Math.pow(toNumber(a), toNumber(b)),
  // Halves go to the greater neighbour (-2.5 gives -2), as the engine's round does.
  round: (a: ScriptValue) => Math.round(toNumber(a)),
  sqrt: (a: ScriptValue) => Math.sqrt(toNumber(a)),
});

function takingNumbers<T extends Record<string, ScriptFunction>>(functions: T): T {
  for (const f of Object.values(functions)) f.argumentKind = 'number';
  return functions;
}

/** The 36 bound names, functions first, then the constants and the variables. */
export const calcNames: readonly string[] = [...Object.keys(calcFunctions), 'random', 'e', 'pi', 'x', 'y', 'z'];

export type CalcValue = ScriptValue;

/** A failure of `calc`, with the one case that `calculate` repairs told apart. */
export class CalcError extends Error {
  /** The text ended while a "(" was still open. */
  readonly unclosedParenthesis: boolean;
  /** The message in both languages; the interpreter's own texts stand in both places. */
  readonly texts: TextPair;
  constructor(message: string | TextPair, unclosedParenthesis = false) {
    super(typeof message === 'string' ? message : message[0]);
    this.name = 'CalcError';
    this.unclosedParenthesis = unclosedParenthesis;
    this.texts = typeof message === 'string' ? both(message) : message;
  }
}

const stillLoading: TextPair = ['The calculator is still loading; try again in a moment', '计算器仍在加载，请稍后再试'];
const tookTooLong = (ms: number): TextPair => [
  `The calculation took longer than ${ms} ms and was stopped`,
  `计算超过 ${ms} 毫秒，已被停止`,
];
const endedEarly: TextPair = ['SyntaxError: unexpected end of the formula', 'SyntaxError：算式意外结束'];

export interface Calc {
  /**
   * Evaluates `code` with the calculator's names and the truth test; throws CalcError. A caller
   * may bind names of its own beside them (the editor's Run binds its print).
   */
  (code: string, extraBindings?: ScriptBindings): CalcValue;
  /** Loads the sandbox; `calc` works synchronously once this has resolved. */
  load(): Promise<void>;
  isLoaded(): boolean;
}

export interface CalcDeps {
  interpreter: ScriptInterpreter;
  random: RandomSource;
  /** Clock of the time budget, in ms. */
  now?: () => number;
  /** Budget of one `calc`, the ten evaluations of the truth test included. */
  timeLimitMs?: number;
}

/**
 * Depth of "(" still open at the end of `code`, outside strings and comments; -1 when a ")"
 * closes more than was opened.
 */
export function openParentheses(code: string): number {
  let depth = 0;
  let i = 0;
  while (i < code.length) {
    const c = code[i];
    if (c === '"' || c === "'" || c === '`') {
      i++;
      while (i < code.length && code[i] !== c) i += code[i] === '\\' ? 2 : 1;
    } else if (c === '/' && code[i + 1] === '/') {
      while (i < code.length && code[i] !== '\n') i++;
    } else if (c === '/' && code[i + 1] === '*') {
      const end = code.indexOf('*/', i + 2);
      i = end < 0 ? code.length : end + 1;
    } else if (c === '(') {
      depth++;
    } else if (c === ')') {
      if (--depth < 0) return -1;
    }
    i++;
  }
  return depth;
}

function codePointIndex(code: string, line: number, column: number): number {
  const lines = code.split('\n');
  let index = 0;
  for (let l = 0; l < line - 1 && l < lines.length; l++) index += Array.from(lines[l]).length + 1;
  return index + column - 1;
}

/** Whether a failure of the interpreter is the text ending inside an open "(". */
export function isUnclosedParenthesis(code: string, error: unknown): boolean {
  if (!(error instanceof Error) || openParentheses(code) <= 0) return false;
  const e = error as Error & { kind?: string; line?: number; column?: number };
  const syntax = e.kind === 'syntax' || e.name === 'SyntaxError';
  if (!syntax) return false;
  // The engine names the place of the failure: only a failure at the very end is this case
  // ("sin(1 2" fails at the 2, not at the end).
  if (e.line !== undefined && e.column !== undefined) {
    return codePointIndex(code, e.line, e.column) >= Array.from(code).length;
  }
  return true;
}

/** The message of a failed evaluation: the interpreter's own in both languages where it has one. */
function failureTexts(error: unknown): TextPair {
  // The engine names the end of the text as an empty token, which reads as nothing at all.
  if (error instanceof Error && error.message === "SyntaxError: unexpected token in expression: ''") return endedEarly;
  return errorTexts(error);
}

const countsTrue = (v: ScriptValue): boolean => v === true || (typeof v === 'number' && v !== 0 && !Number.isNaN(v));

/** Whether the truth test applies to code whose first result is `first`. */
export function takesTruthTest(code: string, first: ScriptValue): boolean {
  return (
    (typeof first === 'boolean' || first === 0 || first === 1) &&
    /==|<|>/.test(code) &&
    /[xyz]/.test(code) &&
    !/for|if|while/.test(code)
  );
}

export function createCalc(deps: CalcDeps): Calc {
  const { interpreter, random } = deps;
  const now = deps.now ?? (() => performance.now());
  const budget = deps.timeLimitMs ?? 1000;
  const draw = () => random.random();
  const functions: ScriptBindings = { ...calcFunctions, random: takingNumbers({ random: () => draw() }).random };
  // At most half the budget for one evaluation, so that an endless loop ends well within it.
  const maxOne = Math.max(1, Math.floor(budget / 2));

  function evaluateOnce(code: string, deadline: number, extra: ScriptBindings | undefined): ScriptValue {
    const left = Math.floor(deadline - now());
    if (left <= 0) throw new CalcError(tookTooLong(budget));
    const bindings: ScriptBindings = { ...extra, ...functions, e: Math.E, pi: Math.PI, x: draw(), y: draw(), z: draw() };
    // Not a literal, so that the sandbox's own option passes through the platform's interface.
    const options = { timeLimitMs: Math.min(left, maxOne), functionResult: 'error' as const };
    try {
      return interpreter.evaluate(code, bindings, options);
    } catch (e) {
      throw new CalcError(failureTexts(e), isUnclosedParenthesis(code, e));
    }
  }

  const calc = ((code: string, extra?: ScriptBindings): CalcValue => {
    if (!interpreter.isLoaded()) throw new CalcError(stillLoading);
    const deadline = now() + budget;
    const first = evaluateOnce(code, deadline, extra);
    if (!takesTruthTest(code, first)) return first;
    let yes = 0;
    for (let i = 0; i < 10; i++) if (countsTrue(evaluateOnce(code, deadline, extra))) yes++;
    if (yes > 5) return true;
    if (yes < 5) return false;
    return first;
  }) as Calc;
  calc.load = () => interpreter.load();
  calc.isLoaded = () => interpreter.isLoaded();
  return calc;
}
