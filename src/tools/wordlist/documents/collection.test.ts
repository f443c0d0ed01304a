/*
 * Checks how a word-list collection is labelled, grouped, uploaded and reconciled, using small
 * in-memory collections with no page, store or network. The tables hold literal results, so
 * changing a label, a field name or the tie rule of a sync shows up as one named case. Collections
 * come from the builders in the formats module, which matters because several checks compare JSON
 * text, where member order counts.
 */
import { describe, expect, it } from 'vitest';
import { adminListFilter, groupRows, itemAfterReplace, listLabel, listUpload, reconcile, rowNumber, sharingUpload, wholeUpload } from './collection.ts';
import { makeCollection, makeDocument, makeEntry, type WordListDocument } from './formats.ts';

/**
 * Each word gets the definition "d-" plus itself, so lists of different words differ as JSON text,
 * and a list holds Chinese only if one of its words does.
 */
const list = (title: string, ...words: string[]): WordListDocument => makeDocument(words.map((w) => makeEntry(w, 'd-' + w)), title);

describe('labels', () => {
  // The number keeps three digits, so it wraps past 999: 1000 gives M000 and 1234 gives M234.
  // Labels can therefore repeat in a long group, and the item number is what identifies a row.
  it.each([
    ['M', 1, 'M001'],
    ['F', 42, 'F042'],
    ['A', 999, 'A999'],
    ['M', 1000, 'M000'],
    ['M', 1234, 'M234'],
  ] as const)('%s row %i is %s', (letter, n, text) => expect(rowNumber(letter, n)).toBe(text));

  // The count in a label covers all the entries, the named first word included: sun, moon and star
  // give "sun and other 3 words", not 2.
  it.each([
    [list('Unit 1', 'a'), ['Unit 1', 'Unit 1']],
    [list('', 'sun', 'moon', 'star'), ['sun and other 3 words', 'sun 和另外 3 个单词']],
    [list('', 'sun'), ['sun and other 1 words', 'sun 和另外 1 个单词']],
    [list(''), ['Empty Word List', '空白单词表']],
  ])('%j', (doc, label) => expect(listLabel(doc)).toEqual(label));

  it('numbers my five lists newest first: M001 is item 5', () => {
    const rows = groupRows('M', [1, 2, 3, 4, 5].map((n) => list('L' + n)));
    expect(rows.map((r) => [r.number, r.label[0], r.item])).toEqual([
      ['M001', 'L5', 5],
      ['M002', 'L4', 4],
      ['M003', 'L3', 3],
      ['M004', 'L2', 2],
      ['M005', 'L1', 1],
    ]);
  });

  // Titles play no part in the choice: en1 has a Chinese title but English entries, so it counts
  // as English, while zh is titled "Fruit" and counts as Chinese through its definition. Numbering
  // runs over the kept rows, so en2, third in the collection, is A001.
  it('shows the admin lists of the language and numbers only those shown', () => {
    const en1 = list('英语一', 'apple');
    const zh = makeDocument([makeEntry('apple', 'n. 苹果')], 'Fruit');
    const en2 = list('', 'pear');
    const zhWord = makeDocument([makeEntry('苹果', 'apple')], '');
    const lists = [en1, zh, en2, zhWord];
    const english = groupRows('A', lists, adminListFilter(false));
    expect(english.map((r) => [r.number, r.doc])).toEqual([
      ['A001', en2],
      ['A002', en1],
    ]);
    // One Chinese text in either member is enough: zhWord has it in the word, zh in the
    // definition.
    const chinese = groupRows('A', lists, adminListFilter(true));
    expect(chinese.map((r) => [r.number, r.doc])).toEqual([
      ['A001', zhWord],
      ['A002', zh],
    ]);
  });
});

describe('upload fields', () => {
  // The time is the number 1700 here and the text "1700" in the fields, since every upload field
  // is a string.
  const c = makeCollection([list('A', 'x'), list('B')], true, 1700, 'amy');
  // Items count from 1 but key2 counts from 0, so item 1 is sent as "0". The whole upload has no
  // time field of its own because the time is already inside its JSON text.
  it.each([
    [wholeUpload('amy', c), { dir: 'wordlist/', filename: 'amy', text: JSON.stringify(c) }],
    [listUpload('amy', c, 1), { dir: 'wordlist/', filename: 'amy', key1: 'list', key2: '0', text: '{"list":[{"definition":"d-x","word":"x"}],"title":"A"}', time: '1700' }],
    [listUpload('amy', c, 2), { dir: 'wordlist/', filename: 'amy', key1: 'list', key2: '1', text: '{"list":[],"title":"B"}', time: '1700' }],
    [sharingUpload('amy', c), { dir: 'wordlist/', filename: 'amy', key1: 'sharing', text: 'true', time: '1700' }],
  ])('%#', (fields, expected) => expect(fields).toEqual(expected));
});

describe('reconcile', () => {
  const a = list('A', 'x');
  const b = list('B', 'y');
  // Each row gives the local collection, the cloud one, the collection to hold and whether it goes
  // up. For the same user the later time wins, and a tie keeps the local lists. An empty local
  // collection yields even when it is newer: local time 300 against cloud time 200 still ends with
  // the cloud copy.
  it.each([
    // Merged collections get their new time when they are submitted.
    ['a new device merges: the cloud lists under the user name, uploaded', makeCollection([], false, 100, ''), makeCollection([b], true, 50, 'amy'), makeCollection([b], true, 50, 'amy'), true],
    ['another user name: local lists first', makeCollection([a], false, 100, 'bob'), makeCollection([b], false, 50, 'amy'), makeCollection([a, b], false, 50, 'amy'), true],
    ['same user, newer cloud wins and is not sent back', makeCollection([a], false, 100, 'amy'), makeCollection([b], false, 200, 'amy'), makeCollection([b], false, 200, 'amy'), false],
    ['same user, newer local is uploaded', makeCollection([a], false, 300, 'amy'), makeCollection([b], false, 200, 'amy'), makeCollection([a], false, 300, 'amy'), true],
    ['equal time, different lists: the local one stays and is uploaded', makeCollection([a], false, 200, 'amy'), makeCollection([b], false, 200, 'amy'), makeCollection([a], false, 200, 'amy'), true],
    ['equal time and content: nothing to upload', makeCollection([a], false, 200, 'amy'), makeCollection([a], false, 200, 'amy'), makeCollection([a], false, 200, 'amy'), false],
    ['an empty local collection takes the cloud one', makeCollection([], true, 300, 'amy'), makeCollection([], false, 200, 'amy'), makeCollection([], false, 200, 'amy'), false],
  ])('%s', (_name, local, cloud, expected, upload) => {
    const outcome = reconcile(local, { cloud }, 'amy');
    expect(outcome).toEqual({ collection: expected, upload });
    // toEqual ignores member order, but stored files and uploads are compared as text, so the JSON
    // is checked as well.
    expect(JSON.stringify(outcome.collection)).toBe(JSON.stringify(expected));
  });

  // Status 0 means that no answer came, so nothing is known about the cloud copy and nothing is
  // sent. A 404 or a file without a collection is an answer, and the local lists go up.
  it.each([
    ['a file that holds no collection', { cloud: null }, true],
    ['a failure with a status', { failedWith: 404 }, true],
    ['no connection', { failedWith: 0 }, false],
  ])('%s: the local lists go up unless there was no answer', (_name, answer, upload) => {
    const local = makeCollection([a], false, 100, 'amy');
    expect(reconcile(local, answer, 'amy')).toEqual({ collection: local, upload });
    // An empty local collection is not sent whatever the answer was.
    expect(reconcile(makeCollection([], false, 100, 'amy'), answer, 'amy').upload).toBe(false);
  });
});

describe('itemAfterReplace', () => {
  const [a, b, c] = [list('A'), list('B'), list('C')];
  // Item 2 is list B here. Lists are matched by their JSON text, first at the same position and
  // then from the start: in [C, C, B] the match is at index 2, which gives item 3. Item 5 lies
  // past the end, so there is no list to look for and the result is null.
  const before = makeCollection([a, b], false, 1, 'amy');
  it.each([
    ['no item number', null, makeCollection([c], false, 2, 'amy'), null],
    ['the same list at the same place', 2, makeCollection([c, b], false, 2, 'amy'), 2],
    ['the list moved', 2, makeCollection([c, c, b], false, 2, 'amy'), 3],
    ['the list is gone', 2, makeCollection([c], false, 2, 'amy'), null],
    ['the item named no list', 5, makeCollection([a, b], false, 2, 'amy'), null],
  ])('%s', (_name, item, after, expected) => expect(itemAfterReplace(before, item, after)).toBe(expected));
});
