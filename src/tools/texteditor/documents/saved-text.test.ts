/*
 * Checks how the saved record and its items are written, read back and labelled in a list. JSON is
 * compared as strings where member order matters, because toEqual ignores that order. The cipher
 * items are made with the real encryptText, so labels and contents are tested on genuinely sealed
 * texts.
 */
import { describe, expect, it } from 'vitest';
import { encryptText } from '../cipher/cipher.ts';
import {
  itemContent,
  listLabel,
  localDateTime,
  newItem,
  newSavedText,
  orderedRecord,
  parseSavedText,
  resavedItem,
  type TextItem,
} from './saved-text.ts';

const KEY = 'VYN';

describe('JSON member orders', () => {
  it('writes a record as text, time, username and a new item as created, encrypt, text, time, title', () => {
    const record = newSavedText(5);
    record.text.push(newItem(1, true, 'c', '2018/3/5 15:04:05', 't'));
    expect(JSON.stringify(record)).toBe(
      '{"text":[{"created":1,"encrypt":true,"text":"c","time":"2018/3/5 15:04:05","title":"t"}],"time":5,"username":""}',
    );
  });

  it('puts a record read in another order back in the written order, keeping unknown members', () => {
    const read = parseSavedText('{"username":"u","extra":1,"time":2,"text":[]}');
    // The unknown member lands after the three known ones instead of being dropped.
    expect(JSON.stringify(orderedRecord(read))).toBe('{"text":[],"time":2,"username":"u","extra":1}');
  });

  it('keeps created on a resaved new item and leaves it absent on a taken-over one', () => {
    const made = newItem(7, true, 'old', 'then', 'a');
    // sameDocument finds an item again by created, so resaving must neither change it nor invent
    // one.
    expect(JSON.stringify(resavedItem(made, false, 'new', 'now', 'b'))).toBe(
      '{"created":7,"encrypt":false,"text":"new","time":"now","title":"b"}',
    );
    const taken: TextItem = { encrypt: false, text: 'old', time: 'then', title: null };
    expect(JSON.stringify(resavedItem(taken, true, 'x', 'now', ''))).toBe('{"encrypt":true,"text":"x","time":"now","title":""}');
  });
});

describe('parseSavedText', () => {
  it.each([
    ['not JSON', '{'],
    ['an array', '[]'],
    ['no text list', '{"time":1}'],
    ['a time that is no number', '{"text":[],"time":"1"}'],
  ])('refuses %s', (_, stored) => {
    expect(() => parseSavedText(stored)).toThrow();
  });

  it('reads a record without a user name as one never merged', () => {
    // A missing user name is accepted and becomes an empty string, unlike a missing text list,
    // which throws.
    expect(parseSavedText('{"text":[],"time":1}').username).toBe('');
  });
});

describe('item content and list labels', () => {
  const cipher = (text: string, title: string | null = null): TextItem => ({ encrypt: true, text: encryptText(text, KEY), time: 't', title });
  const plain = (text: string, title: string | null = null): TextItem => ({ encrypt: false, text, time: 't', title });
  // atob rejects the exclamation mark, so no digits come out of this text whatever the key.
  const broken: TextItem = { encrypt: true, text: 'not base64!', time: 't', title: null };

  // A null title and an empty one both fall back to the content. A sealed empty document still
  // holds the separator and the digest, which sets it apart from an unreadable one. Of 5000
  // characters the label keeps 300.
  it.each([
    ['a title', cipher('body', 'My title'), { kind: 'title', text: 'My title' }],
    ['a cipher item without a title, by its plain text', cipher('secret body'), { kind: 'content', text: 'secret body' }],
    ['a plain item with an empty title, by its text', plain('abc', ''), { kind: 'content', text: 'abc' }],
    ['a plain item with a null title', plain('abc'), { kind: 'content', text: 'abc' }],
    ['an empty document', cipher(''), { kind: 'empty' }],
    ['a cipher item that does not decode', broken, { kind: 'unreadable' }],
    ['a cipher item of another key', { ...cipher('x'), text: encryptText('x', 'ABC') }, { kind: 'unreadable' }],
    ['an item of an odd shape', 42, { kind: 'unreadable' }],
    ['a long cipher item, by its beginning', cipher('x'.repeat(5000)), { kind: 'content', text: 'x'.repeat(300) }],
  ])('labels %s', (_, item, label) => {
    expect(listLabel(item, KEY)).toEqual(label);
  });

  it('opens a cipher item in plain text and an undecodable one as its raw text', () => {
    expect(itemContent(cipher('第一行\n二'), KEY)).toEqual({ text: '第一行\n二', readable: true });
    // The raw text comes back with readable false, which is what marks it as not decoded.
    expect(itemContent(broken, KEY)).toEqual({ text: 'not base64!', readable: false });
  });
});

describe('localDateTime', () => {
  it('writes the local date without leading zeros and the time with them', () => {
    // Date counts months from 0, so 2 is March and 11 is December. Building the time from local
    // parts keeps the expected text independent of the time zone.
    expect(localDateTime(new Date(2018, 2, 5, 15, 4, 5).getTime())).toBe('2018/3/5 15:04:05');
    expect(localDateTime(new Date(2026, 11, 24, 9, 0, 0).getTime())).toBe('2026/12/24 09:00:00');
  });
});
