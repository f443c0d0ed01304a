/*
 * Checks the loose membership test: numbers match their decimal text, while null matches neither 0
 * nor an empty string.
 */
import { describe, expect, it } from 'vitest';
import { arrayContains } from './array-contains.ts';

describe('arrayContains', () => {
  it.each([
    [1, ['1'], true],
    ['2', [1, 2], true],
    [3, [1, 2], false],
    ['a', ['a'], true],
    [null, [0, ''], false],
  ])('%j in %j is %s', (obj, arr, expected) => {
    expect(arrayContains(obj, arr)).toBe(expected);
  });
});
