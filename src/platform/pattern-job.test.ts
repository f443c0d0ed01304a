/*
 * Calls the job function directly, with no worker in between: matches must come back as flat start
 * and end offsets, replacements as whole texts, and a broken pattern as a result rather than an
 * exception.
 */
import { describe, expect, it } from 'vitest';
import { runPatternJob } from './pattern-job.ts';

/**
 * Spreads the typed array so that toEqual can compare it with a plain literal; a result without
 * ranges is returned whole, which lets a failure show it.
 */
const find = (pattern: string, text: string) => {
  const r = runPatternJob({ op: 'find', pattern, text });
  return 'ranges' in r ? [...r.ranges] : r;
};
const replace = (pattern: string, text: string, replacement: string) => runPatternJob({ op: 'replace', pattern, text, replacement });

describe('pattern jobs', () => {
  it.each([
    ['a+', 'baaca', [1, 3, 4, 5]],
    // Case-sensitive, and an empty match neither loops nor counts.
    ['A', 'aA', [1, 2]],
    ['x*', 'axxb', [1, 3]],
    ['^$', '', []],
    ['(?<=a)b', 'ab', [1, 2]],
  ])('finds %j in %j', (pattern, text, ranges) => {
    expect(find(pattern, text)).toEqual(ranges);
  });

  // In the third row $` is "a" and $' is "c", so "b" turns into "a|c" and the text into "aa|cc".
  it.each([
    ['a+', 'baaca', '[$&]', 'b[aa]c[a]'],
    ['(\\w)(\\d)', 'x1 y2', '$2$1', '1x 2y'],
    ['b', 'abc', "$`|$'", 'aa|cc'],
    ['b', 'abc', '$$', 'a$c'],
    ['a+', 'baaca', '', 'bc'],
  ])('replaces %j in %j by %j', (pattern, text, replacement, expected) => {
    expect(replace(pattern, text, replacement)).toEqual({ status: 'done', text: expected });
  });

  it('describes an invalid pattern instead of throwing', () => {
    expect(runPatternJob({ op: 'find', pattern: '(a', text: 'a' })).toEqual({ status: 'invalid', message: expect.stringMatching(/./) });
    expect(replace('[', 'a', 'b').status).toBe('invalid');
  });
});
