// The expression calculator: `calc`, which every page carries through the shell, and the logic
// of the calculator page's line (keys, function list, `calculate`). Pure: the interpreter and the
// random source are handed in, and nothing here touches the page.
import type { RandomSource, ScriptBindings, ScriptInterpreter, ScriptValue } from '../../../platform/types.ts';
import { numberText } from '../../../shell/numbers.ts';
import type { TextPair } from '../../../shell/texts.ts';
import { enterFormula } from './calculator.texts.ts';

const num = (v: ScriptValue): number => Number(v);

/** The calculator's functions; a missing argument is NaN (Number(undefined)), a truth value 1 or 0. */
export const calcFunctions = {
  abs: (a: ScriptValue) => Math.abs(num(a)),
  arccos: (a: ScriptValue) => Math.acos(num(a)),
  arcsin: (a: ScriptValue) => Math.asin(num(a)),
  arctan: (a: ScriptValue) => Math.atan(num(a)),
  arccosh: (a: ScriptValue) => Math.acosh(num(a)),
  arcsinh: (a: ScriptValue) => Math.asinh(num(a)),
  arctanh: (a: ScriptValue) => Math.atanh(num(a)),
  arccot: (a: ScriptValue) => Math.atan(1 / num(a)),
  arccsc: (a: ScriptValue) => Math.asin(1 / num(a)),
  arcsec: (a: ScriptValue) => Math.acos(1 / num(a)),
  cbrt: (a: ScriptValue) => Math.cbrt(num(a)),
  ceil: (a: ScriptValue) => Math.ceil(num(a)),
  floor: (a: ScriptValue) => Math.floor(num(a)),
  trunc: (a: ScriptValue) => Math.trunc(num(a)),
  cos: (a: ScriptValue) => Math.cos(num(a)),
  sin: (a: ScriptValue) => Math.sin(num(a)),
  tan: (a: ScriptValue) => Math.tan(num(a)),
  cosh: (a: ScriptValue) => Math.cosh(num(a)),
  sinh: (a: ScriptValue) => Math.sinh(num(a)),
  tanh: (a: ScriptValue) => Math.tanh(num(a)),
  cot: (a: ScriptValue) => 1 / Math.tan(num(a)),
  csc: (a: ScriptValue) => 1 / Math.sin(num(a)),
  sec: (a: ScriptValue) => 1 / Math.cos(num(a)),
  exp: (a: ScriptValue) => Math.exp(num(a)),
  ln: (a: ScriptValue) => Math.log(num(a)),
  log10: (a: ScriptValue) => Math.log10(num(a)),
  log2: (a: ScriptValue) => Math.log2(num(a)),
  // The engine's pow already gives NaN for a NaN exponent and for ±1 to an infinite power.
  pow: (a: ScriptValue, b: ScriptValue) => Math.pow(num(a), num(b)),
  // Halves go to the greater neighbour (-2.5 gives -2), as the engine's round does.
  round: (a: ScriptValue) => Math.round(num(a)),
  sqrt: (a: ScriptValue) => Math.sqrt(num(a)),
} as const;

/** The 36 bound names, functions first, then the constants and the variables. */
export const calcNames: readonly string[] = [...Object.keys(calcFunctions), 'random', 'e', 'pi', 'x', 'y', 'z'];

export type CalcValue = ScriptValue;

/** A failure of `calc`, with the one case that `calculate` repairs told apart. */
export class CalcError extends Error {
  /** The text ended while a "(" was still open. */
  readonly unclosedParenthesis: boolean;
  constructor(message: string, unclosedParenthesis = false) {
    super(message);
    this.name = 'CalcError';
    this.unclosedParenthesis = unclosedParenthesis;
  }
}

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

// The engine names the end of the text as an empty token, which reads as nothing at all.
const readable = (message: string): string =>
  message.replace("unexpected token in expression: ''", 'unexpected end of the formula');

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
  const functions: ScriptBindings = { ...calcFunctions, random: () => draw() };
  // At most half the budget for one evaluation, so that an endless loop ends well within it.
  const maxOne = Math.max(1, Math.floor(budget / 2));

  function evaluateOnce(code: string, deadline: number, extra: ScriptBindings | undefined): ScriptValue {
    const left = Math.floor(deadline - now());
    if (left <= 0) throw new CalcError(`The calculation took longer than ${budget} ms and was stopped`);
    const bindings: ScriptBindings = { ...extra, ...functions, e: Math.E, pi: Math.PI, x: draw(), y: draw(), z: draw() };
    // Not a literal, so that the sandbox's own option passes through the platform's interface.
    const options = { timeLimitMs: Math.min(left, maxOne), functionResult: 'error' as const };
    try {
      return interpreter.evaluate(code, bindings, options);
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      throw new CalcError(readable(message), isUnclosedParenthesis(code, e));
    }
  }

  const calc = ((code: string, extra?: ScriptBindings): CalcValue => {
    if (!interpreter.isLoaded()) throw new CalcError('The calculator is still loading; try again in a moment');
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

/** The text of a result on the line: "true", "false" or the number text. */
export function resultText(v: ScriptValue): string {
  if (typeof v === 'number') return numberText(v);
  if (typeof v === 'string') return v;
  if (v === undefined) return 'undefined';
  if (v === null) return 'null';
  if (typeof v === 'boolean') return String(v);
  if (Array.isArray(v)) return v.map((item) => (item === null || item === undefined ? '' : resultText(item))).join(',');
  return JSON.stringify(v);
}

// "coin", the interpreter's evaluate function, the desktop build's module loader and the phone
// build's bridge object: words that have no place in a formula.
const DELETED_WORDS = /coin|eval|require|plus/gi;

/** Step 1 of `calculate`: the formula that the line's text stands for. */
export function formulaOf(line: string): string {
  return line.replace(DELETED_WORDS, '').replace(/×/g, '*').replace(/÷/g, '/').replace(/π/g, 'pi').toLowerCase();
}

/**
 * Turns the first lone "=" into "==". The "=" of "<=", ">=", "!=" and "==" are left alone, so
 * that those operators keep their meaning instead of becoming a failure ("1<=2").
 */
export function equalityOf(formula: string): string {
  if (formula.includes('==')) return formula;
  return formula.replace(/(^|[^<>!=])=(?!=)/, '$1==');
}

export type CalculateOutcome =
  | { kind: 'line'; line: string }
  | { kind: 'alert'; text: TextPair }
  | { kind: 'toast'; text: string; line: string };

/** The page's evaluation action on the line's text; `calc` fails with CalcError. */
export function calculate(line: string, calc: (code: string) => CalcValue): CalculateOutcome {
  // Each round closes one parenthesis, so there are at most as many rounds as "(" in the line.
  for (;;) {
    const formula = formulaOf(line);
    if (formula.trim() === '') return { kind: 'alert', text: enterFormula };
    if (/[xyz]/.test(formula) && !formula.includes('=') && !formula.includes('exp')) {
      return { kind: 'line', line: line + ' == ' };
    }
    let code = formula;
    const earlier = code.indexOf(' = ');
    if (earlier >= 0) code = code.slice(0, earlier);
    code = equalityOf(code);
    try {
      return { kind: 'line', line: code + ' = ' + resultText(calc(code)) };
    } catch (e) {
      // Anything but a failure of the evaluation (the sandbox not loaded yet, say) is the caller's.
      if (!(e instanceof CalcError)) throw e;
      if (!e.unclosedParenthesis || line.includes('()')) return { kind: 'toast', text: e.message, line };
      line += ')';
    }
  }
}

/** The function list, in order. */
export const functionEntries: readonly string[] = [
  'abs()', 'arc', 'cbrt()', 'ceil()', 'cos()', 'cosh()', 'cot()', 'csc()', 'e', 'exp()', 'floor()', 'ln()',
  'log10()', 'log2()', 'π', 'pow()', 'random()', 'round()', 'sec()', 'sin()', 'sinh()', 'sqrt()', 'tan()',
  'tanh()', 'trunc()', 'y', 'z', '(π/180)',
];

/** What a function list entry appends: its text with the first "()" as "(" and "π" as "pi". */
export function appendEntry(line: string, entry: string): string {
  return line + entry.replace('()', '(').replace('π', 'pi');
}

/** The keypad, row by row: the face of each key and its id where it has one. */
export const keypadRows: readonly (readonly string[])[] = [
  ['C', ',', '←'],
  ['7', '8', '9'],
  ['4', '5', '6'],
  ['1', '2', '3'],
  ['0', '.', '-'],
  ['×', '÷', '+'],
  ['(', ')', '='],
];

/** The line after a tap on a key other than C, ← and =. */
export function appendKey(line: string, key: string): string {
  if (key === '÷') return line + '/';
  if (key === '×') return line + (line === '' || /[(*/+\-×÷\s]$/.test(line) ? 'x' : '*');
  return line + key;
}

/** The line after ←: its last character removed (a character outside the BMP as a whole). */
export function backspace(line: string): string {
  return Array.from(line).slice(0, -1).join('');
}

/** The tool list: three groups of entry ids; each opens the page of its id in lower case. */
export const toolLists: readonly (readonly string[])[] = [
  ['Date', 'Statistics'],
  ['Currency', 'NumberBase', 'Mole'],
  ['Equation12', 'Equation21', 'Equation31', 'QuadraticFunction', 'FindLinearFunction', 'FindQuadraticFunction'],
];
