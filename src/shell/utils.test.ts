// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { setPlatform } from './current-platform.ts';
import { setLanguage } from './texts.ts';
import { addZero, arrayContains, dateDiff, openWebPage, openWindow, searchURL } from './utils.ts';

let fake: FakePlatform;
/**
 * Each call installs a new fake, so its `opened` and `navigated` lists hold only what the current
 * test did. The query must be set before `searchURL` runs, because it reads the platform's query
 * when called without an address.
 */
const withQuery = (query: string) => {
  fake = createFakePlatform({ query });
  setPlatform(fake);
};

beforeEach(() => withQuery(''));

describe('searchURL', () => {
  // Decoding takes two passes. `%41%26` becomes `A%26` in `decodeURI`, which leaves reserved
  // characters escaped, and `unescape` then yields `A&`. `%u4F60` and the cut-off `%E4%BD` make
  // `decodeURI` throw, so `unescape` alone handles them, turning the latter into one character per
  // byte. A `+` stays a plus, and an empty value counts as absent.
  it.each([
    ['?action=dl', 'action', 'dl'],
    ['?action=', 'action', false],
    ['?xaction=dl', 'action', false],
    ['?a=1&action=dl&b=2', 'action', 'dl'],
    ['?actionx=1', 'action', false],
    ['?word=%E4%BD%A0%E5%A5%BD', 'word', '你好'],
    ['?word=a+b', 'word', 'a+b'],
    ['?word=%u4F60x', 'word', '你x'],
    ['?word=%41%26', 'word', 'A&'],
    ['?word=%E4%BD', 'word', 'ä½'],
    ['', 'action', false],
  ])('%s → %s = %s', (query, key, value) => {
    withQuery(query);
    expect(searchURL(key)).toBe(value);
  });

  it('reads a full address after dropping what precedes its "?"', () => {
    expect(searchURL('word', 'http://x.example/flashcard.html?word=cat&x=1')).toBe('cat');
    // Without a "?" nothing of a full address is left to search, although `word=` occurs in its
    // path.
    expect(searchURL('word', 'http://x.example/word=cat')).toBe(false);
  });
});

describe('openWebPage', () => {
  it('escapes spaces, Chinese and "%" and passes the address characters', () => {
    // "%" is escaped too, so an address that already holds escapes would have them encoded a
    // second time.
    openWebPage('https://s.example/s?q=a b&x=中#frag=%');
    expect(fake.opened).toEqual(['https://s.example/s?q=a%20b&x=%E4%B8%AD#frag=%25']);
  });
  it('passes every address character unchanged', () => {
    const chars = "-_.!~*'();/?:@&=+$,#";
    openWebPage('https://a.example/' + chars);
    expect(fake.opened[0]).toBe('https://a.example/' + chars);
  });
  it('does not fail on a lone surrogate', () => {
    // `encodeURI` throws on a lone surrogate, so it is first replaced by U+FFFD, whose UTF-8 bytes
    // are EF BF BD.
    openWebPage('https://a.example/\uD800');
    expect(fake.opened[0]).toBe('https://a.example/%EF%BF%BD');
  });
});

describe('openWindow', () => {
  it('opens the page file, keeping a query part', () => {
    openWindow('settings');
    openWindow('flashcard?word=cat');
    expect(fake.navigated).toEqual(['settings.html', 'flashcard.html?word=cat']);
  });
});

describe('addZero', () => {
  // A number longer than the width keeps its last digits: 123 at width 2 gives `23`.
  it.each([
    [7, 3, '007'],
    [5, 2, '05'],
    [123, 2, '23'],
    [12, 2, '12'],
    [0, 2, '00'],
  ])('addZero(%s, %s) = %s', (n, len, text) => {
    expect(addZero(n, len)).toBe(text);
  });
});

describe('arrayContains', () => {
  // Only numbers and strings are compared by their text, so `null` matches neither 0 nor the empty
  // string.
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

describe('dateDiff', () => {
  const h = 3600 * 1000;
  // Partial days are dropped: 36 hours is 1.5 days and gives 1. The English plural starts above 1,
  // hence `0 day`.
  it.each([
    [36 * h, 'English', '1 day'],
    [36 * h, 'SimplifiedChinese', '1 天'],
    [0, 'English', '0 day'],
    [48 * h, 'English', '2 days'],
    [48 * h, 'SimplifiedChinese', '2 天'],
    [-48 * h, 'English', '2 days'],
  ] as const)('%s ms in %s is %s', (ms, lang, text) => {
    setLanguage(lang);
    expect(dateDiff(1_000_000, 1_000_000 + ms)).toBe(text);
    expect(dateDiff(1_000_000 + ms, 1_000_000)).toBe(text);
    setLanguage('English');
  });
});
