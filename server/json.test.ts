/*
 * Pins down the two JSON walkers that must not lean on the call stack: the depth counter against
 * hand-counted texts, the writer against JSON.stringify itself, and both against nesting thousands
 * of levels deep.
 */
import { describe, expect, it } from 'vitest';
import { jsonDepth, stringifyJson } from './json.ts';

const nested = (n: number) => '['.repeat(n) + ']'.repeat(n);

describe('jsonDepth', () => {
  it.each([
    ['1', 0],
    ['{}', 1],
    ['{"a":[1,{"b":[]}]}', 4],
    ['["[[[[", "\\"{{{{"]', 1], // brackets inside strings, and an escaped quote
    ['[{}, {}, [[]]]', 3],
  ])('%s nests %i deep', (text, depth) => expect(jsonDepth(text)).toBe(depth));

  it('counts 100,000 levels without recursion', () => expect(jsonDepth(nested(100_000))).toBe(100_000));
});

describe('stringifyJson', () => {
  it('writes what JSON.stringify writes', () => {
    const doc = JSON.parse('{"text":[{"title":"t \\"q\\" \\u2028","n":-0.5e-7,"e":true,"z":null},[],{}],"__proto__":1,"time":1,"":[[1],[2,[3]]]}');
    expect(stringifyJson(doc)).toBe(JSON.stringify(doc));
  });

  it('writes back a document deeper than the call stack allows', () => {
    const text = `{"a":${nested(20_000)},"b":"x"}`;
    // Shows that the built-in writer runs out of stack at this depth, so the next check cannot
    // pass by way of JSON.stringify.
    expect(() => JSON.stringify(JSON.parse(text))).toThrow(RangeError);
    expect(stringifyJson(JSON.parse(text))).toBe(text);
  });
});
