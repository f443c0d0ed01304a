// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { setPlatform } from './current-platform.ts';
import { searchURL } from './address.ts';

let fake: FakePlatform;
/**
 * Installs a fresh fake for each query, because searchURL without an address asks the current
 * platform for it.
 */
const withQuery = (query: string) => {
  fake = createFakePlatform({ query });
  setPlatform(fake);
};

beforeEach(() => withQuery(''));

describe('searchURL', () => {
  // For %41%26, decodeURI gives A%26, since it keeps escaped reserved characters, and unescape
  // then finishes it to A&. The cut-off %E4%BD makes decodeURI throw, so unescape turns each byte
  // into a character of its own.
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
    // Without a question mark there is no query, even though word=cat occurs in the path.
    expect(searchURL('word', 'http://x.example/word=cat')).toBe(false);
  });
});
