// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { FakeOptions } from '../../../platform/fake.ts';
import { createInterpreter } from '../../../platform/interpreter.ts';
import { startTestPage } from '../../../shell/testing.ts';
import { initCalculatorPage } from './calculator.page.ts';

// One sandbox for the whole file: loading it is the slow part.
const interpreter = createInterpreter();

/**
 * Starts the page on the shared interpreter and waits until it is loaded, so that a tap on "="
 * writes its result at once and the case can read the line on the next statement. Options are
 * spread last, so a case may replace the interpreter.
 */
const open = async (options: FakeOptions = {}) => {
  const fake = startTestPage('calculator', initCalculatorPage, { interpreter, ...options });
  await interpreter.load();
  return fake;
};
const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const line = () => $<HTMLInputElement>('Formula');
/**
 * Finds a key by its exact face, so the faces here must match the page's characters, "×" and "←"
 * included. An unknown face gives undefined, and the click then throws.
 */
const key = (face: string) => [...document.querySelectorAll<HTMLButtonElement>('#Keypad button')].find((b) => b.textContent === face)!;
const tap = (...faces: string[]) => faces.forEach((f) => key(f).click());
const entry = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.function-entry')].find((b) => b.textContent === text)!;
/**
 * Setting value from code fires no event, so the input event the page listens for is sent by hand.
 */
const type = (text: string) => {
  line().value = text;
  line().dispatchEvent(new Event('input'));
};
const enter = () => line().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));

describe('calculator page', () => {
  it('writes its texts in English and lays out keys, functions and tools', async () => {
    const fake = await open();
    expect(document.title).toBe('Calculator');
    expect(line().placeholder).toBe('Enter the formula');
    expect([...document.querySelectorAll('#Keypad button')].map((b) => b.textContent).join(' ')).toBe(
      'C , ← 7 8 9 4 5 6 1 2 3 0 . - × ÷ + ( ) =',
    );
    expect(['C', 'Backspace', 'Equal'].map((id) => $(id).textContent)).toEqual(['C', '←', '=']);
    // One button for each of the 28 items of functionEntries.
    expect(document.querySelectorAll('.function-entry')).toHaveLength(28);
    expect([...document.querySelectorAll('.tool-list')].map((l) => [...l.querySelectorAll('button')].map((b) => b.textContent))).toEqual([
      ['Date', 'Statistics'],
      ['Currency Conversion', 'Number Base Conversion', 'Mole Conversion'],
      [
        'Quadratic Equation in One Unknown',
        'System of Linear Equations in 2 Unknowns',
        'System of Linear Equations in 3 Unknowns',
        'Quadratic Function',
        'Find Analytic Formula of Linear Function',
        'Find Analytic Formula of Quadratic Function',
      ],
    ]);
    // The page asks for the focus in the next frame, so the fake clock has to move by a frame
    // before the focus can be seen.
    fake.advance(16);
    expect(document.activeElement).toBe(line());
  });

  it('writes Chinese texts and leaves the focus alone on a phone', async () => {
    const fake = await open({ store: { Language: 'SimplifiedChinese' }, build: { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)' } });
    // The same frame passes here, so a focus request would have shown; the iPhone user agent keeps
    // the page from making one.
    fake.advance(16);
    expect($('Title').textContent).toBe('计算器');
    expect(line().placeholder).toBe('输入算式');
    expect($('NumberBase').textContent).toBe('进制换算');
    expect(document.activeElement).not.toBe(line());
  });

  it('builds the line from keys and evaluates it with =', async () => {
    await open();
    tap('2', '×', '3', '=');
    expect(line().value).toBe('2*3 = 6');
    // The first × falls on an empty line and the second follows "(", so both append x. The line
    // grows to 'x+(x/', and two ← take off "/" and x.
    tap('C', '×', '+', '(', '×', '÷', '←', '←');
    expect(line().value).toBe('x+(');
    tap('C', '1', ',', '2', '.', '5', '-', '0');
    expect(line().value).toBe('1,2.5-0');
    tap('=');
    // The comma is JavaScript's comma operator here: 1 is evaluated and dropped, and 2.5-0 gives
    // the result.
    expect(line().value).toBe('1,2.5-0 = 2.5');
  });

  it('appends function entries, arc as a prefix', async () => {
    await open();
    entry('arc').click();
    entry('cos()').click();
    tap('0', ')', '+');
    entry('(π/180)').click();
    // 'arc' and 'cos(' join into one name. '(π/180)' has no empty "()" to open, so only its π is
    // replaced.
    expect(line().value).toBe('arccos(0)+(pi/180)');
  });

  it('closes open parentheses in rounds, or shows the failure in a toast', async () => {
    const fake = await open();
    type('sin(cos(0');
    enter();
    // Two parentheses were missing; the line shows the closed formula, not the text as typed.
    expect(line().value).toBe('sin(cos(0)) = 0.8414709848078965');
    type('1+)');
    enter();
    // An extra ")" cannot be cured by closing, so the text stays as it was for the user to
    // correct.
    expect(line().value).toBe('1+)');
    expect(fake.toastsShown).toEqual(["SyntaxError: unexpected token in expression: ')'"]);
  });

  it('turns a formula in x into an equation and tests it', async () => {
    await open();
    type('x+1');
    tap('=');
    // The first tap evaluates nothing: it appends ' == ' and leaves the other side to be typed.
    // With '1+x' added the formula holds "=", so the second tap does evaluate.
    expect(line().value).toBe('x+1 == ');
    type(line().value + '1+x');
    tap('=');
    expect(line().value).toBe('x+1 == 1+x = true');
  });

  it('asks for a formula on "=" with an empty line; Enter on an empty line does nothing', async () => {
    const fake = await open();
    // The keydown handler skips an empty value, whereas the "=" key calls calculate whatever the
    // line holds. Hence the alert comes from the key alone.
    enter();
    expect(fake.alerts).toEqual([]);
    tap('=');
    expect(fake.alerts).toEqual(['Please enter the formula']);
  });

  it('stops an endless loop with a toast and keeps working', async () => {
    const fake = await open();
    type('while(1){}');
    enter();
    expect(fake.toastsShown).toEqual(['The code ran longer than 500 ms and was stopped']);
    expect(line().value).toBe('while(1){}');
    // A second formula on the same sandbox shows that stopping the loop did not leave it unusable.
    type('1+1');
    enter();
    expect(line().value).toBe('1+1 = 2');
  });

  it('tells its own failures in Chinese, and the engine\'s as they are', async () => {
    const fake = await open({ store: { Language: 'SimplifiedChinese' } });
    // The first three failures have texts of their own in both languages: the time limit, a
    // function used without a call, and a result above 100000 characters. The last one is the
    // engine's message and stays in English.
    for (const text of ['while(1){}', 'sin+1', "'a'.repeat(2e7)", 'foo(1)']) {
      type(text);
      enter();
    }
    expect(fake.toastsShown).toEqual([
      '代码运行超过 500 毫秒，已被停止',
      'sin 是一个函数，请在括号中给出参数来调用它，例如 sin(1)',
      '结果太大，无法显示（超过 100000 个字符）',
      "ReferenceError: 'foo' is not defined",
    ]);
  });

  it('evaluates once the sandbox has loaded when "=" comes first', async () => {
    // A sandbox of its own is needed, because the shared one may already be loaded by earlier
    // cases.
    const fresh = createInterpreter();
    startTestPage('calculator', initCalculatorPage, { interpreter: fresh });
    expect(fresh.isLoaded()).toBe(false);
    type('0.1+0.2');
    // Enter finds the sandbox unloaded, so calculate books itself to run again after the load and
    // returns with the line unchanged.
    enter();
    await fresh.load();
    // The repeated calculate runs in a promise callback, so one more turn of the microtask queue
    // is allowed before the line is read.
    await Promise.resolve();
    expect(line().value).toBe('0.1+0.2 = 0.30000000000000004');
  });

  it('answers an empty line at once, before the sandbox has loaded', () => {
    const fake = startTestPage('calculator', initCalculatorPage, { interpreter: createInterpreter() });
    // No await may come between the click and the check: the alert has to appear while the sandbox
    // is still unloaded.
    $('Equal').click();
    expect(fake.alerts).toEqual(['Please enter the formula']);
  });

  it('does not load the sandbox before the first use', () => {
    const fresh = createInterpreter();
    let loads = 0;
    // Copies the interpreter's members and replaces load with one that counts and then passes the
    // call on.
    const counting = { ...fresh, load: () => (loads++, fresh.load()) };
    startTestPage('calculator', initCalculatorPage, { interpreter: counting });
    expect(loads).toBe(0);
    tap('1');
    tap('2');
    // The second tap comes while the first load is still pending; loadStarted keeps it from asking
    // again.
    expect(loads).toBe(1);
  });

  it('opens the tools by their ids in lower case', async () => {
    const fake = await open();
    $('Date').click();
    $('FindQuadraticFunction').click();
    $('NumberBase').click();
    expect(fake.navigated).toEqual(['date.html', 'findquadraticfunction.html', 'numberbase.html']);
  });
});
