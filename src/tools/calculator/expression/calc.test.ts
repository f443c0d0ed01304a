/*
 * Runs the evaluator in a real interpreter, so names, number conversion, error texts and time
 * stops are tested together with the sandbox. Most cases share one calc, loaded once before the
 * tests; those that need known draws, a stepped clock or an unloaded sandbox build their own. The
 * number of random draws serves as the measure of how often a formula was evaluated, at three
 * draws per evaluation for x, y and z. The last group covers how an open parenthesis at the end is
 * told from other syntax errors.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createInterpreter } from '../../../platform/interpreter.ts';
import type { RandomSource, ScriptBindings } from '../../../platform/types.ts';
import { calcNames, CalcError, createCalc, isUnclosedParenthesis, openParentheses, type Calc } from './calc.ts';

const interpreter = createInterpreter();
let calc: Calc;

beforeAll(async () => {
  // Loading goes through to the shared interpreter, so every later createCalc on that interpreter
  // can evaluate without a load of its own.
  calc = createCalc({ interpreter, random: { random: Math.random } });
  await calc.load();
});

/** A random source that plays the given values in turn, then 0.5, and counts its draws. */
function scripted(values: number[]): RandomSource & { draws: number } {
  const source = {
    draws: 0,
    random() {
      return values[source.draws++] ?? 0.5;
    },
  };
  return source;
}

function failure(code: string, c: (code: string) => unknown = calc): CalcError {
  try {
    c(code);
  } catch (e) {
    // Anything but a CalcError is thrown on, so an interpreter error that calc failed to wrap
    // fails the test.
    if (e instanceof CalcError) return e;
    throw e;
  }
  throw new Error(`no failure for ${code}`);
}

describe('calc', () => {
  it('binds exactly the 36 names', () => {
    expect(calcNames).toHaveLength(36);
    expect(new Set(calcNames).size).toBe(36);
    const kinds = calcNames.map((name) => calc(`typeof ${name}`));
    // The 31 functions are the 30 of calcFunctions plus random; the five numbers are e, pi, x, y
    // and z.
    expect(kinds).toEqual([...Array(31).fill('function'), ...Array(5).fill('number')]);
    expect(failure('math.pi').message).toBe("ReferenceError: 'math' is not defined");
  });

  // The caller's bindings are spread before the calculator's, so pi: 3 is overwritten. They last
  // for one call, which is why say is unknown in the next.
  it("binds a caller's own names beside its own, which keep their meaning", () => {
    const printed: unknown[] = [];
    const extra: ScriptBindings = { say: (v) => void printed.push(v), pi: 3 };
    expect(calc('say(1 + 1); pi', extra)).toBe(Math.PI);
    expect(printed).toEqual([2]);
    expect(failure('say(1)').message).toMatch(/'say' is not defined/);
  });

  it.each([
    ['0.1+0.2', 0.30000000000000004],
    ['2*3', 6],
    ['sin(1)', 0.8414709848078965],
    ['sin(30*(pi/180))', 0.49999999999999994],
    ['sin(pi/2)', 1],
    ['round(2.5)', 3],
    ['round(-2.5)', -2],
    ['round(-0.5)', -0],
    ['1/0', Infinity],
    ['-1/0', -Infinity],
    ['0/0', NaN],
    ['sqrt(-1)', NaN],
    ['2e3', 2000],
    ['.5+5.', 5.5],
    ['3,4', 4],
    ['pow(2,10)', 1024],
    ['pow(2)', NaN],
    ['pow(0/0,0)', 1],
    ['pow(1,1/0)', NaN],
    ['pow(-1,-1/0)', NaN],
    ['pow(2,0/0)', NaN],
    ['abs()', NaN],
    ['abs(-1, 2)', 1],
    ['abs(1<2) + (2<1)', 1],
    ['5- -3', 8],
    ['-+2', -2],
    ['arccot(1) * 4', Math.PI],
    ['arcsec(2)', Math.acos(0.5)],
    ['arccsc(2)', Math.asin(0.5)],
    ['cot(1)', 1 / Math.tan(1)],
    ['csc(1)', 1 / Math.sin(1)],
    ['sec(1)', 1 / Math.cos(1)],
    ['ln(e)', 1],
    ['log10(1000) + log2(8)', 6],
    ['cbrt(27)', 3],
    ['trunc(-2.7) + floor(2.7) + ceil(2.1)', 3],
    ['arccosh(1) + arcsinh(0) + arctanh(0)', 0],
    ['1 < 2 == 2 > 1', true],
    ['0/0 == 0/0', false],
    ['0/0 < 1', false],
  ])('%s', (code, value) => {
    // toBe compares with Object.is: it tells the -0 of round(-0.5) from 0 and lets NaN match NaN.
    expect(calc(code)).toBe(value);
  });

  it.each([
    ['2pi', 'SyntaxError: invalid number literal'],
    ['2(3)', 'TypeError: not a function'],
    ['5--3', 'SyntaxError: invalid increment/decrement operand'],
    ['1+)', "SyntaxError: unexpected token in expression: ')'"],
    ['foo(1)', "ReferenceError: 'foo' is not defined"],
    ['sin', 'sin is a function; call it with its arguments in parentheses, as in sin(1)'],
    ['x == ', 'SyntaxError: unexpected end of the formula'],
  ])('%s fails', (code, message) => {
    const e = failure(code);
    expect(e.message).toBe(message);
    expect(e.unclosedParenthesis).toBe(false);
  });

  // Arrays convert as in the language: [[]] becomes an empty string and so 0, [true] becomes
  // "true" and so NaN. Joining 5e7 empty elements would build a string of almost 50 million
  // commas, hence the limit on time as well as on the value.
  it.each([
    ['abs([-3])', 3],
    ['abs("-2")', 2],
    ['abs(" ")', 0],
    ['abs(true) + abs(null)', 1],
    ['abs([[]])', 0],
    ['abs([true])', NaN],
    ['abs([1, 2])', NaN],
    ['abs({})', NaN],
    ['pow(["2"], "0x3")', 8],
    ['abs(1, [].constructor(5e7))', 1],
    ['abs([].constructor(5e7))', NaN],
    ['abs([[].constructor(5e7)])', NaN],
    ['abs(new Uint8Array(1e7))', NaN],
    ["abs('a'.repeat(2e7))", NaN],
  ])('turns the argument of %s into a number inside the sandbox, at once', (code, value) => {
    const start = performance.now();
    expect(calc(code)).toBe(value);
    expect(performance.now() - start).toBeLessThan(1000);
  });

  it('refuses a result too large to show, without copying it out', () => {
    const start = performance.now();
    const e = failure("'a'.repeat(2e7)");
    expect(performance.now() - start).toBeLessThan(1000);
    expect(e.texts).toEqual([
      'The result is too large to show (more than 100000 characters)',
      '结果太大，无法显示（超过 100000 个字符）',
    ]);
    expect(failure('[].constructor(5e7)').message).toBe(e.message);
    // Only the length leaves the sandbox, a number, so the long string itself is no obstacle.
    expect(calc("'a'.repeat(1e5).length")).toBe(100000);
  });

  // Plain JavaScript would accept these quietly: sin+1 joins the function's source text with 1,
  // and sin == 1 is just false.
  it.each(['sin+1', '1+cos', 'sin*2', 'sin == 1', 'sin < 1', 'abs(sin)', '[sin]', '`${sin}`', 'sin + ""'])(
    'refuses %s: a function used as a value',
    (code) => {
      const name = /sin|cos/.exec(code)![0];
      expect(failure(code).message).toBe(`${name} is a function; call it with its arguments in parentheses, as in ${name}(1)`);
    },
  );

  // The 500 ms is half the default budget of 1000, the most a single evaluation may take.
  it.each([
    ['var n = 0; while (true) n++', ['The code ran longer than 500 ms and was stopped', '代码运行超过 500 毫秒，已被停止']],
    ['sin', ['sin is a function; call it with its arguments in parentheses, as in sin(1)', 'sin 是一个函数，请在括号中给出参数来调用它，例如 sin(1)']],
    ['x ==', ['SyntaxError: unexpected end of the formula', 'SyntaxError：算式意外结束']],
    // The engine's own texts stand in both places.
    ['foo(1)', ["ReferenceError: 'foo' is not defined", "ReferenceError: 'foo' is not defined"]],
  ])('gives the failure of %s in both languages', (code, texts) => {
    expect(failure(code).texts).toEqual(texts);
  });

  it('draws x, y and z once per evaluation, the same at every occurrence', () => {
    const random = scripted([0.25, 0.5, 0.75]);
    const c = createCalc({ interpreter, random });
    expect(c('x + y * 10 + z * 100 + x')).toBe(0.25 + 5 + 75 + 0.25);
    expect(random.draws).toBe(3);
    // No scripted values are left, so both calls give 0.5. The draws rise by five: x, y and z are
    // drawn even when unused, then one for each random().
    expect(c('random() + random()')).toBe(1);
    expect(random.draws).toBe(8);
  });

  describe('truth test', () => {
    // Each evaluation draws x, y and z: the first value of each triple is x.
    const xs = (...x: number[]) => x.flatMap((v) => [v, 0, 0]);

    // The first x gives the first result and the next ten give the votes. In the first row 0.9
    // yields false, then six of ten are true, and 6 > 5 returns true. With exactly five the first
    // result is returned unchanged, so 1 stays 1; a majority returns a boolean even where the
    // formula gives 0 or 1.
    it.each([
      ['a majority of true wins', xs(0.9, ...Array(6).fill(0.1), ...Array(4).fill(0.9)), 'x < 0.5', true],
      ['a majority of false wins', xs(0.1, ...Array(6).fill(0.9), ...Array(4).fill(0.1)), 'x < 0.5', false],
      ['a tie keeps the first result', xs(0.1, ...Array(5).fill(0.9), ...Array(5).fill(0.1)), 'x < 0.5', true],
      ['a tie keeps a number a number', xs(0.1, ...Array(5).fill(0.9), ...Array(5).fill(0.1)), 'x < 0.5 ? 1 : 0', 1],
      ['a 0 that is mostly wrong becomes true', xs(0.9, ...Array(10).fill(0.1)), 'x < 0.5 ? 1 : 0', true],
      ['NaN counts false', xs(0.1, ...Array(10).fill(0.9)), 'x < 0.5 ? 1 : 0/0', false],
    ])('%s', (_, values, code, result) => {
      const random = scripted(values);
      expect(createCalc({ interpreter, random })(code)).toBe(result);
      // One first evaluation and ten votes, at three draws each.
      expect(random.draws).toBe(33);
    });

    // Each row breaks one condition and meets the others: x * 0 gives 0 and has a variable, but no
    // comparison. Three draws mean the code ran once.
    it.each([
      ['no comparison', 'x * 0'],
      ['no variable', '1 < 2'],
      ['a loop', 'var n = 0; for (var i = 0; i < 1; i++) n = x < 2; n'],
      ['a conditional', 'if (x < 2) true'],
      ['a result other than a truth value, 0 or 1', 'x < 2 ? 2 : 3'],
    ])('is skipped for %s', (_, code) => {
      const random = scripted([]);
      createCalc({ interpreter, random })(code);
      expect(random.draws).toBe(3);
    });

    it('counts the letters anywhere, so exp takes the test', () => {
      const random = scripted([]);
      expect(createCalc({ interpreter, random })('exp(0) == 1')).toBe(true);
      expect(random.draws).toBe(33);
    });
  });

  it('stops an endless loop within a second and keeps working', () => {
    const start = Date.now();
    const e = failure('var n = 0; while (true) n++');
    expect(Date.now() - start).toBeLessThan(1000);
    expect(e.message).toMatch(/stopped/);
    // The interpreter must stay usable after it has cut off a run.
    expect(calc('1+1')).toBe(2);
  });

  it('keeps the truth test within the time budget', () => {
    let t = 0;
    // Each reading of this clock adds 150 ms. The first sets the deadline at 150 + 1000 = 1150;
    // evaluations then start at 300, 450 and so on up to 1050, and the seventh, at 1200, is
    // refused before it runs.
    const c = createCalc({ interpreter, random: { random: Math.random }, now: () => (t += 150), timeLimitMs: 1000 });
    expect(failure('x < 2', c).texts).toEqual(['The calculation took longer than 1000 ms and was stopped', '计算超过 1000 毫秒，已被停止']);
  });

  it('says when the sandbox is not loaded yet', async () => {
    // A separate interpreter is needed, as the shared one is already loaded.
    const c = createCalc({ interpreter: createInterpreter(), random: { random: Math.random } });
    expect(c.isLoaded()).toBe(false);
    expect(failure('1', c).texts).toEqual(['The calculator is still loading; try again in a moment', '计算器仍在加载，请稍后再试']);
    await c.load();
    expect(c('1+1')).toBe(2);
  });
});

describe('telling the open parenthesis at the end apart', () => {
  // A surplus ")" gives -1 at once, so ")(" is not balanced by what follows. In the last row the
  // backslash skips the escaped quote, which keeps the first "(" inside the string.
  it.each([
    ['sin(1', 1],
    ['((1', 2],
    ['(1))', -1],
    [')(', -1],
    ['"(" + \'(\' + `(`', 0],
    ['1 // (', 0],
    ['/* ( */ (', 1],
    ['"a\\"(" + (', 1],
  ])('%s has %i open', (code, depth) => {
    expect(openParentheses(code)).toBe(depth);
  });

  // An open "(" is not enough: the failure must also lie at the end of the text. "sin(1 2" has one
  // open but fails at the 2. Place and length are both counted in code points, which the row with
  // Chinese characters covers.
  it.each([
    ['sin(1', true],
    ['abs(', true],
    ['(1+2', true],
    ['sin(1  ', true],
    ['sin(cos(1', true],
    ['"中文"+(1', true],
    ['sin(1 2', false],
    ['sin(1+', true],
    ['1+', false],
    ['1+)', false],
    ['sin(1 /* c', false],
    ['"(abc', false],
  ])('%s: %s', (code, unclosed) => {
    expect(failure(code).unclosedParenthesis).toBe(unclosed);
  });

  it('falls back to the count when the engine gives no place', () => {
    // This error carries no line or column, so its name and the count of open parentheses decide
    // alone.
    const e = Object.assign(new Error('expecting'), { name: 'SyntaxError' });
    expect(isUnclosedParenthesis('f(1', e)).toBe(true);
    expect(isUnclosedParenthesis('f(1)', e)).toBe(false);
    expect(isUnclosedParenthesis('f(1', new Error('other'))).toBe(false);
  });
});
