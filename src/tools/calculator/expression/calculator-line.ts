// The calculator page's line: what the keys and the function list append, and `calculate`, which
// turns the line's text into a formula, evaluates it and writes the result back onto the line.
// Pure: the evaluator is handed in.
import type { ScriptValue } from '../../../platform/types.ts';
import { numberText } from '../../../shell/numbers.ts';
import type { TextPair } from '../../../shell/texts.ts';
import { CalcError, type CalcValue } from './calc.ts';
import { enterFormula } from './calculator.texts.ts';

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

/** The formula that the line's text stands for, before any "=" is read. */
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
  | { kind: 'toast'; text: TextPair; line: string };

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
      if (!e.unclosedParenthesis || line.includes('()')) return { kind: 'toast', text: e.texts, line };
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
