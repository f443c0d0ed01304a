/*
 * Checks the calculator's line functions without a page: text goes in, and the returned outcome
 * object or new text is compared. The tables for calculate run against a real interpreter, so the
 * expected digits and SyntaxError texts are the engine's own. One evaluator is loaded before the
 * cases start and is shared by them; the cases for key presses, list entries and text conversion
 * mostly need no evaluator at all.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createInterpreter } from '../../../platform/interpreter.ts';
import { createCalc, type Calc } from './calc.ts';
import { appendEntry, appendKey, backspace, calculate, equalityOf, formulaOf, resultText } from './calculator-line.ts';

let calc: Calc;

beforeAll(async () => {
  // The evaluator cannot run code until its sandbox has loaded, so the load is awaited here. The
  // cases can then call it synchronously.
  calc = createCalc({ interpreter: createInterpreter(), random: { random: Math.random } });
  await calc.load();
});

describe('calculate', () => {
  const run = (line: string) => calculate(line, calc);

  it.each([
    ['0.1+0.2', '0.1+0.2 = 0.30000000000000004'],
    ['x+1', 'x+1 == '],
    ['x+1 == 1+x', 'x+1 == 1+x = true'],
    ['X+1=2', 'x+1==2 = false'],
    ['sin(1', 'sin(1) = 0.8414709848078965'],
    ['sin(cos(0', 'sin(cos(0)) = 0.8414709848078965'],
    ['abs(', 'abs() = NaN'],
    ['sin(30*(π/180))', 'sin(30*(pi/180)) = 0.49999999999999994'],
    ['SIN(PI/2)', 'sin(pi/2) = 1'],
    ['2+3 = 5', '2+3 = 5'],
    ['2+3 = 5+1', '2+3 = 5'],
    ['2×3÷4', '2*3/4 = 1.5'],
    ['1<=2', '1<=2 = true'],
    ['2!=2', '2!=2 = false'],
    ['exp(1)', 'exp(1) = 2.718281828459045'],
    ['evalsin(coin1)', 'sin(1) = 0.8414709848078965'],
    ['x', 'x == '],
  ])('%s gives %s', (line, result) => {
    // 'sin(cos(0' takes three rounds: two fail on an unclosed parenthesis and add one ")" each,
    // and the third evaluates 'sin(cos(0))'. 'x+1' returns before any evaluation because it has a
    // variable and no "=". '2+3 = 5+1' is cut at ' = ', so an earlier result is dropped and 2+3
    // runs again.
    expect(run(line)).toEqual({ kind: 'line', line: result });
  });

  it.each(['', 'coin', 'EVAL', '   '])('asks for a formula on %j', (line) => {
    // 'coin' and 'EVAL' are deleted words, so they leave an empty formula just as blanks do after
    // trimming.
    expect(run(line)).toEqual({ kind: 'alert', text: ['Please enter the formula', '请输入算式'] });
  });

  it.each([
    ['random()+sin(1', 'random()+sin(1', "SyntaxError: expecting ','"],
    ['1+)', '1+)', "SyntaxError: unexpected token in expression: ')'"],
    ['x == ', 'x == ', ['SyntaxError: unexpected end of the formula', 'SyntaxError：算式意外结束']],
    ['sin(1 2', 'sin(1 2', "SyntaxError: expecting ','"],
    // Closing stops at the first round that fails otherwise; the line keeps what was closed.
    ['(1+', '(1+)', "SyntaxError: unexpected token in expression: ')'"],
  ])('shows a toast for %s', (line, after, message) => {
    // 'random()+sin(1' also lacks a parenthesis, but its "()" rules out closing, so the line comes
    // back unchanged. A plain string here stands for a message that is the same in both languages.
    expect(run(line)).toEqual({ kind: 'toast', text: typeof message === 'string' ? [message, message] : message, line: after });
  });

  it('leaves failures other than those of the evaluation to the caller', () => {
    const broken = () => {
      throw new TypeError('not ready');
    };
    // A TypeError is not a CalcError, so it passes through. The empty line below is answered
    // before the evaluator is called, which is why the broken one does no harm there.
    expect(() => calculate('1+1', broken)).toThrow('not ready');
    expect(calculate('', broken)).toEqual({ kind: 'alert', text: ['Please enter the formula', '请输入算式'] });
  });

  it('shows results other than numbers and truth values as the interpreter gives them', () => {
    expect(run('"a"+1')).toEqual({ kind: 'line', line: '"a"+1 = a1' });
  });
});

describe('the line', () => {
  it.each([
    ['', '×', 'x'],
    ['(', '×', '(x'],
    ['2+', '×', '2+x'],
    ['2 ', '×', '2 x'],
    ['2', '×', '2*'],
    ['x', '×', 'x*'],
    [')', '×', ')*'],
    ['2', '÷', '2/'],
    ['2', '.', '2.'],
    ['2', ',', '2,'],
  ])('%j then %s gives %j', (line, key, after) => {
    // × means the variable x where an operand is due: on an empty line, or after an operator, "("
    // or white space. After anything else it multiplies.
    expect(appendKey(line, key)).toBe(after);
  });

  it('builds 2*3 from the keys', () => {
    const line = ['2', '×', '3'].reduce(appendKey, '');
    expect(calculate(line, calc)).toEqual({ kind: 'line', line: '2*3 = 6' });
  });

  it.each([
    ['abs()', 'abs('],
    ['π', 'pi'],
    ['(π/180)', '(pi/180)'],
    ['e', 'e'],
    ['arc', 'arc'],
  ])('the entry %s appends %s', (entry, text) => {
    expect(appendEntry('1+', entry)).toBe('1+' + text);
  });

  it('makes arc a prefix of the next function, and 2 e 3 a number', () => {
    expect(appendEntry(appendEntry('', 'arc'), 'cos()')).toBe('arccos(');
    // The entry e is appended as a bare letter, so the keys give '2e3', which reads as a number in
    // exponent notation.
    expect(calc(appendKey(appendEntry('2', 'e'), '3'))).toBe(2000);
  });

  it('removes the last character, a whole one', () => {
    expect(backspace('12')).toBe('1');
    expect(backspace('')).toBe('');
    // The emoji is two UTF-16 units; cutting one unit would leave half a character behind.
    expect(backspace('1😀')).toBe('1');
  });
});

describe('formula and result text', () => {
  it('deletes the words in any case, then replaces the signs and lowers the case', () => {
    expect(formulaOf('CoinEVALRequirePLUS2×3÷π')).toBe('2*3/pi');
  });

  it.each([
    ['x=1', 'x==1'],
    ['x==1', 'x==1'],
    ['1<=2', '1<=2'],
    ['1>=2=x', '1>=2==x'],
    ['a!=b', 'a!=b'],
    ['=1', '==1'],
  ])('%s becomes %s', (formula, code) => {
    // In '1>=2=x' the "=" of ">=" is skipped and the next one doubled. '=1' covers a sign with no
    // character before it.
    expect(equalityOf(formula)).toBe(code);
  });

  it.each([
    [true, 'true'],
    [false, 'false'],
    [1e21, '1e+21'],
    [-0, '0'],
    [NaN, 'NaN'],
    [-Infinity, '-Infinity'],
    ['text', 'text'],
    [undefined, 'undefined'],
    [[1, null, 2], '1,,2'],
    [{ a: 1 }, '{"a":1}'],
  ])('%s reads %s', (value, text) => {
    // Inside an array null becomes empty text, hence '1,,2', while undefined on its own is spelled
    // out.
    expect(resultText(value)).toBe(text);
  });
});
