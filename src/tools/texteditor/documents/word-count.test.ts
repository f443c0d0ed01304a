import { describe, expect, it } from 'vitest';
import { countWords } from './word-count.ts';

describe('countWords', () => {
  it.each([
    ['Hello, 世界 2024', 3],
    ['2024 3.14 !?', 0],
    ['', 0],
    ['don\'t stop-me', 4],
    ['abc世def', 3],
    // U+4DFF and U+FA2A lie just outside; U+4E00 and U+FA29 are the ends of the range.
    ['\u4DFF\u4E00\uFA29\uFA2A', 2],
    // Letters outside A–Z neither count nor join runs: "mega" and "caf".
    ['Ωmega café', 2],
  ])('%j counts %i', (text, n) => {
    expect(countWords(text)).toBe(n);
  });
});
