import { describe, expect, it } from 'vitest';
import { needsWarning, prepareCode, valueText } from './run-code.ts';

describe('prepareCode', () => {
  it.each([
    ['COIN()+1; runjscode(); RunTrue', '()+1; (); '],
    ['localStorage.clear(); 2', '.clear(); 2'],
    ['console.log("hi"); console . log (1)', 'showToast("hi"); showToast(1)'],
    // Only calls of the print itself: a longer name that ends the same way stays.
    ['myconsole.log(1); console.logger', 'myconsole.log(1); console.logger'],
  ])('%j becomes %j', (text, code) => {
    expect(prepareCode(text)).toBe(code);
  });
});

describe('needsWarning', () => {
  it.each([
    ['eval("1")', true],
    ['require("fs")', true],
    ['plus.io', true],
    // Letter case exact, and the language switch of the app's own code is trusted.
    ['EVAL(1)', false],
    ['switch(language) { default: eval(1) }', false],
    ['1 + 1', false],
  ])('%j: %s', (code, expected) => {
    expect(needsWarning(code)).toBe(expected);
  });
});

describe('valueText', () => {
  it.each([
    [2, '2'],
    [0, '0'],
    [false, 'false'],
    ['', ''],
    [[1, 2], '1,2'],
    [{ a: 1 }, '{"a":1}'],
    [[{ a: 1 }], '[{"a":1}]'],
    ['[object Object]', '"[object Object]"'],
    [undefined, null],
    [null, null],
  ])('%j shows as %j', (value, text) => {
    expect(valueText(value)).toBe(text);
  });
});
