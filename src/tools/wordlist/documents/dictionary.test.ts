/*
 * Checks the dictionary client's pure parts: the addresses it builds, how it reads a search reply,
 * and how it caches and picks definitions. No request is sent; the cache cases run against the
 * key-value store of a fake platform. The address tables compare with the configured service
 * roots, so changing a root leaves them valid.
 */
import { describe, expect, it } from 'vitest';
import { services } from '../../../../config/services.ts';
import { createFakePlatform } from '../../../platform/fake.ts';
import { audioAddress, cachedEntry, cacheEntry, definitionFor, readSearchReply, searchAddress } from './dictionary.ts';

describe('addresses', () => {
  // A lone surrogate would make encodeURIComponent throw; it is replaced by U+FFFD first, whose
  // UTF-8 bytes are EF BF BD.
  it.each([
    ['ice cream', '/bdc/search/?word=ice%20cream'],
    ['a&b=c#d?', '/bdc/search/?word=a%26b%3Dc%23d%3F'],
    ['太阳', '/bdc/search/?word=%E5%A4%AA%E9%98%B3'],
    ['\uD800x', '/bdc/search/?word=%EF%BF%BDx'],
  ])('search for %j', (word, tail) => expect(searchAddress(word)).toBe(services.dictionarySearch + tail));

  // Only "#", "?" and "%" are escaped here, each by its character code: "#" is 0x23 and becomes
  // "%23". Letters such as "é" stay as they are, unlike in the search address.
  it.each([
    ['Ice Cream', '/audio/us/Ice_Cream.mp3'],
    ['C#', '/audio/us/C%23.mp3'],
    ['why?', '/audio/us/why%3F.mp3'],
    ['100%', '/audio/us/100%25.mp3'],
    ["rock'n'roll_x1", "/audio/us/rock'n'roll_x1.mp3"],
    ['café', '/audio/us/café.mp3'],
  ])('audio of %j', (word, tail) => expect(audioAddress(word)).toBe(services.pronunciationAudio + tail));
});

describe('search replies', () => {
  // Malformed replies must not throw: a null root, a definition that is plain text and a missing
  // member all read as empty texts, and a numeric msg becomes its digits.
  it.each([
    [
      { msg: 'SUCCESS', data: { pronunciation: 'sʌn', cn_definition: { defn: 'n. 太阳' }, en_definition: { defn: 'n. star' } } },
      { msg: 'SUCCESS', entry: { pronunciation: 'sʌn', cn: 'n. 太阳', en: 'n. star' } },
    ],
    [{ msg: 'SUCCESS', data: { en_definition: { defn: 'x' } } }, { msg: 'SUCCESS', entry: { pronunciation: '', cn: '', en: 'x' } }],
    [{ msg: 'Word not found', data: {} }, { msg: 'Word not found', entry: { pronunciation: '', cn: '', en: '' } }],
    [null, { msg: '', entry: { pronunciation: '', cn: '', en: '' } }],
    [{ msg: 3, data: { cn_definition: 'flat' } }, { msg: '3', entry: { pronunciation: '', cn: '', en: '' } }],
  ])('%j', (data, expected) => expect(readSearchReply(data)).toEqual(expected));
});

describe('cache', () => {
  it('keeps three texts under the word key; a word counts as cached by its Chinese text', () => {
    const store = createFakePlatform().store;
    expect(cachedEntry(store, 'Ice Cream')).toBeNull();
    // The Chinese text is empty on purpose: only a missing key means "not cached", so an entry
    // with an empty one must still be found.
    cacheEntry(store, 'Ice Cream', { pronunciation: 'aɪs', cn: '', en: 'frozen' });
    expect(store.getItem('icecream_CNDef')).toBe('');
    expect(store.getItem('icecream_ENDef')).toBe('frozen');
    expect(store.getItem('icecream_Pronunciation')).toBe('aɪs');
    expect(cachedEntry(store, 'icecream')).toEqual({ pronunciation: 'aɪs', cn: '', en: 'frozen' });
    // The other two keys remain, yet the word no longer counts as cached.
    store.removeItem('icecream_CNDef');
    expect(cachedEntry(store, 'icecream')).toBeNull();
  });

  // The fallback goes one way: Chinese falls back to English, but an empty English definition
  // stays empty even when a Chinese one exists.
  it.each([
    [{ cn: '太阳', en: 'star' }, true, '太阳'],
    [{ cn: '', en: 'star' }, true, 'star'],
    [{ cn: '太阳', en: 'star' }, false, 'star'],
    [{ cn: '太阳', en: '' }, false, ''],
  ])('definition of %j (Chinese: %s)', (texts, chinese, expected) =>
    expect(definitionFor({ pronunciation: '', ...texts }, chinese)).toBe(expected),
  );
});
