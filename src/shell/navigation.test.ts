// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { setPlatform } from './current-platform.ts';
import { openWebPage, openWindow } from './navigation.ts';

let fake: FakePlatform;
/**
 * Installs a new fake, so `opened` and `navigated` start empty for each test.
 */
const withQuery = (query: string) => {
  fake = createFakePlatform({ query });
  setPlatform(fake);
};

beforeEach(() => withQuery(''));

describe('openWebPage', () => {
  it('escapes spaces, Chinese and "%" and passes the address characters', () => {
    // 中 is three bytes in UTF-8, E4 B8 AD, hence three escapes; the bare "%" becomes %25.
    openWebPage('https://s.example/s?q=a b&x=中#frag=%');
    expect(fake.opened).toEqual(['https://s.example/s?q=a%20b&x=%E4%B8%AD#frag=%25']);
  });
  it('passes every address character unchanged', () => {
    const chars = "-_.!~*'();/?:@&=+$,#";
    openWebPage('https://a.example/' + chars);
    expect(fake.opened[0]).toBe('https://a.example/' + chars);
  });
  it('does not fail on a lone surrogate', () => {
    // Half a surrogate pair has no UTF-8 form, and encodeURI would throw on it. The expected bytes
    // EF BF BD are U+FFFD, the replacement character.
    openWebPage('https://a.example/\uD800');
    expect(fake.opened[0]).toBe('https://a.example/%EF%BF%BD');
  });
});

describe('openWindow', () => {
  it('opens the page file, keeping a query part', () => {
    openWindow('settings');
    // Split at the "?", so ".html" lands between "flashcard" and "?word=cat".
    openWindow('flashcard?word=cat');
    expect(fake.navigated).toEqual(['settings.html', 'flashcard.html?word=cat']);
  });
});
