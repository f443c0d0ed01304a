/*
 * Checks which store keys findLegacyTexts takes over and in which order, using a small Map in
 * place of the real store.
 */
import { describe, expect, it } from 'vitest';
import { findLegacyTexts } from './legacy-texts.ts';

function storeOf(entries: Record<string, string>) {
  const data = new Map(Object.entries(entries));
  return { keys: () => [...data.keys()], getItem: (k: string) => data.get(k) ?? null };
}

describe('findLegacyTexts', () => {
  it('takes Text5 without a title as a plain item with title null, and names both keys to remove', () => {
    expect(findLegacyTexts(storeOf({ Text5: 'abc' }), 'now')).toEqual({
      items: [{ encrypt: false, text: 'abc', time: 'now', title: null }],
      keys: ['Text5', 'Text5Title'],
    });
  });

  it('orders by number, not by the store, with each title, from Text0 to Text9998', () => {
    const found = findLegacyTexts(
      storeOf({ Text9998: 'last', Text10: 'ten', Text10Title: 'T10', Text2: 'two', Text0: 'zero', Text0Title: '' }),
      'now',
    );
    // The store lists Text9998 first, and sorting by key would put Text10 before Text2, so this
    // order needs the number. An empty title stays empty and a missing one is null.
    expect(found.items.map((i) => [i.text, i.title])).toEqual([
      ['zero', ''],
      ['two', null],
      ['ten', 'T10'],
      ['last', null],
    ]);
  });

  // Text9999 passes the key pattern and falls to the range check; Text10000 already fails the
  // pattern.
  it.each([
    ['an empty text', { Text3: '', Text3Title: 'kept' }],
    ['a number past the range', { Text9999: 'x', Text10000: 'y' }],
    ['keys that only look alike', { Text05: 'x', 'Text-1': 'x', TextTitle: 'x', Text1Title: 'orphan title', SavedText: '{}', text1: 'x' }],
  ])('leaves %s alone', (_, entries) => {
    expect(findLegacyTexts(storeOf(entries), 'now')).toEqual({ items: [], keys: [] });
  });
});
