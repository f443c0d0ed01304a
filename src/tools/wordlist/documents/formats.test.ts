/*
 * Checks how word-list texts in both the JSON and the legacy form become documents, how stored
 * collections are read, and how words and file names are derived. Expected values come from the
 * same builders the reader uses, and where member order matters the result is compared as JSON
 * text. Inputs that hold no list must throw rather than turn into an empty list.
 */
import { describe, expect, it } from 'vitest';
import {
  convertFormat,
  fileNameFor,
  isWordListFileName,
  makeCollection,
  makeDocument,
  makeEntry,
  readCollection,
  UnreadableWordList,
  wordKey,
} from './formats.ts';

const doc = (pairs: [string, string][], title = '') => makeDocument(pairs.map(([w, d]) => makeEntry(w, d)), title);

describe('convertFormat', () => {
  it.each([
    ['pairs after the header; a last line without partner is dropped', 'VYN 1\nsun\n太阳\nmoon', doc([['sun', '太阳']])],
    ['CR LF line ends and "<br />" before them', 'VYN 1<br />\r\nsun<br />\r\n太阳<br />\r\nmoon', doc([['sun', '太阳']])],
    ['a final line feed makes an empty definition', 'VYN 1\nsun\n', doc([['sun', '']])],
    ['the header is skipped whatever it holds', 'anything\nVYN 1\nx', doc([['VYN 1', 'x']])],
    ['only the header', 'VYN 1', doc([])],
    ['words may hold spaces and empty lines pair up', 'VYN 1\nice cream\n\n\nnothing', doc([['ice cream', ''], ['', 'nothing']])],
    ['a JSON document', '{"list":[{"definition":"太阳","word":"sun"}],"title":"Unit 1"}', doc([['sun', '太阳']], 'Unit 1')],
    ['a JSON document without title', '{"list":[]}', doc([])],
    ['"VYN 1" in a JSON title makes it legacy', '{"list":[],"title":"VYN 1"}', doc([])],
    ['"VYN 1" in a JSON word makes it legacy', '{"list":[{"definition":"d","word":"VYN 1"}],"title":"t"}', doc([])],
  ])('%s', (_name, source, expected) => {
    expect(convertFormat(source)).toEqual(expected);
  });

  // Entries are kept as parsed until the first one that differs from the written form; from there
  // on all are rebuilt. In the second case entry 0 is kept, and entries 1 to 3 are made anew: 7
  // becomes "7", the missing definition becomes empty and the extra member x is dropped.
  it.each([
    ['members in another order', '{"title":"T","list":[{"word":"a","definition":"b"}]}', '{"list":[{"definition":"b","word":"a"}],"title":"T"}'],
    [
      'a later entry out of order, a number, a missing and an extra member',
      '{"list":[{"definition":"b","word":"a"},{"definition":"d","word":7},{"word":"e"},{"definition":"f","word":"g","x":1}],"title":"T"}',
      '{"list":[{"definition":"b","word":"a"},{"definition":"d","word":"7"},{"definition":"","word":"e"},{"definition":"f","word":"g"}],"title":"T"}',
    ],
  ])('writes the builders\' member order again: %s', (_name, source, written) => {
    expect(JSON.stringify(convertFormat(source))).toBe(written);
  });

  // The first two fail in JSON.parse and the rest parse but hold no usable list; callers see the
  // same error class for both.
  it.each([[''], ['not json'], ['[]'], ['null'], ['{"title":"x"}'], ['{"list":[1,2]}'], ['{"list":"abc"}']])('refuses %j', (source) => {
    expect(() => convertFormat(source)).toThrow(UnreadableWordList);
  });
});

describe('readCollection', () => {
  it('reads a stored collection in member order and fills what is missing', () => {
    const c = readCollection('{"username":"amy","time":5,"list":[{"title":"A","list":[]}]}');
    expect(JSON.stringify(c)).toBe('{"list":[{"list":[],"title":"A"}],"sharing":false,"time":5,"username":"amy"}');
    expect(c).toEqual(makeCollection([doc([], 'A')], false, 5, 'amy'));
  });

  // No error class is named because they differ: "{" fails with JSON.parse's own SyntaxError,
  // while the others parse and raise UnreadableWordList.
  it.each([['{'], ['{"list":{}}'], ['{"list":[{"list":7}]}'], ['"text"']])('throws for %j', (source) => {
    expect(() => readCollection(source)).toThrow();
  });
});

describe('names', () => {
  it.each([
    ['Ice Cream', 'icecream'],
    [' a\tB\nc ', 'abc'],
    ['太阳', '太阳'],
  ])('word key of %j is %j', (word, key) => expect(wordKey(word)).toBe(key));

  // The test looks at the second part between dots, not the last: "unit3.old.vyn" gives "old" and
  // is refused, while "unit3.vyn.txt" gives "vyn" and passes. Case counts.
  it.each([
    ['unit3.vyn', true],
    ['unit3.old.vyn', false],
    ['unit3.VYN', false],
    ['unit3', false],
    ['.vyn', true],
    ['unit3.vyn.txt', true],
  ])('file %j is a word list: %s', (name, ok) => expect(isWordListFileName(name)).toBe(ok));

  // A dot anywhere in the name stops the extension from being added, so "Unit 1.2" stays as it is.
  // An empty title falls back to the page title in the interface language.
  it.each([
    ['Unit 1.2', 'Word List', 'Unit 1.2'],
    ['', 'Word List', 'Word List.vyn'],
    ['', '单词表', '单词表.vyn'],
    ['Animals', 'Word List', 'Animals.vyn'],
  ])('title %j saves as %j', (title, pageTitle, name) => expect(fileNameFor(title, pageTitle)).toBe(name));
});
