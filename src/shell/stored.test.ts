/*
 * Checks that a stored text is either returned as read or moved aside, with a fake platform whose
 * data shows what became of each key. The readers take their store from the current platform, so
 * start installs a fresh fake before they are called.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { setPlatform } from './current-platform.ts';
import { asObject, readStored, readStoredJSON } from './stored.ts';

let fake: FakePlatform;
const start = (store: Record<string, string>) => {
  fake = createFakePlatform({ store });
  setPlatform(fake);
};

describe('readStoredJSON', () => {
  beforeEach(() => start({}));

  it.each([
    ['nothing stored', undefined, null],
    ['an empty text', '', null],
  ])('returns null for %s and keeps nothing aside', (_, text, expected) => {
    start(text === undefined ? {} : { Rate: text });
    expect(readStoredJSON('Rate', asObject)).toBe(expected);
    expect(fake.data.has('Rate.unreadable')).toBe(false);
  });

  it('returns a readable value and leaves the key as it is', () => {
    start({ Rate: '{"a":1}' });
    expect(readStoredJSON('Rate', asObject)).toEqual({ a: 1 });
    expect(fake.data.get('Rate')).toBe('{"a":1}');
  });

  // The rows fail at different points: JSON.parse throws on the first, and asObject refuses the
  // array and the null. The key Other shows that nothing else is touched.
  it.each([
    ['broken JSON', '{"a":'],
    ['JSON of the wrong shape', '[1,2]'],
    ['JSON null', 'null'],
  ])('keeps %s aside and starts empty', (_, text) => {
    start({ Rate: text, Other: 'x' });
    expect(readStoredJSON('Rate', asObject)).toBeNull();
    expect(fake.data.get('Rate.unreadable')).toBe(text);
    expect(fake.data.has('Rate')).toBe(false);
    expect(fake.data.get('Other')).toBe('x');
  });
});

describe('readStored', () => {
  it('keeps aside a text the reader refuses by throwing', () => {
    start({ Language: 'Klingon' });
    // Throwing must end in the same move aside as returning null does.
    const parse = (t: string) => {
      if (t !== 'English') throw new Error('no language');
      return t;
    };
    expect(readStored('Language', parse)).toBeNull();
    expect(fake.data.get('Language.unreadable')).toBe('Klingon');
  });
});
