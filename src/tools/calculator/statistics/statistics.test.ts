/*
 * Checks the statistics arithmetic and the two message texts without a page. summarize gets lists
 * of entry texts and must return result texts; changeTo and deleteQuestion must carry an entry
 * into both languages.
 */
import { describe, expect, it } from 'vitest';
import { summarize } from './statistics.ts';
import { changeTo, deleteQuestion } from './statistics.texts.ts';

describe('summarize', () => {
  // Entries are read as numbers from their whole text: ' 0x10 ' is 16 and '' is 0, so the third
  // row sums 1.5 + 16 + 0 = 17.5 and divides by 3. Two times 1e308 exceeds the largest double and
  // becomes Infinity.
  it.each([
    [['1', '2', '4'], { Count: '3', Average: '2.3333333333333335', Sum: '7' }],
    [['0.1', '0.2'], { Count: '2', Average: '0.15000000000000002', Sum: '0.30000000000000004' }],
    [['1.50', ' 0x10 ', ''], { Count: '3', Average: '5.833333333333333', Sum: '17.5' }],
    [['1', 'abc'], { Count: '2', Average: 'NaN', Sum: 'NaN' }],
    [[], { Count: '0', Average: 'NaN', Sum: '0' }],
    [['1e308', '1e308'], { Count: '2', Average: 'Infinity', Sum: 'Infinity' }],
  ])('%j', (num, summary) => {
    expect(summarize(num)).toEqual(summary);
  });
});

describe('messages with the entry', () => {
  // The entry goes in as typed: '1.50' keeps its zero instead of turning into 1.5.
  it('puts the entry into both texts', () => {
    expect(changeTo('1.50')).toEqual(['Change 1.50 to', '把1.50更改为']);
    expect(deleteQuestion('2')).toEqual(['Do you want to delete 2?', '您想删除 2 吗？']);
  });
});
