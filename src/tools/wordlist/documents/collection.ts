// The user's collection: how its lists are labelled and grouped on the start screen, the fields
// of its uploads, and how it is reconciled with the copy in the user-data store.
import { isChinese } from '../../../shell/flags.ts';
import type { TextPair } from '../../../shell/texts.ts';
import { addZero } from '../../../shell/padding.ts';
import { recordKinds, decideSync, type SyncAnswer, type TimedRecord } from '../../../shell/sync.ts';
import { collectionFrom, type WordListCollection, type WordListDocument } from './formats.ts';

export type GroupLetter = 'M' | 'F' | 'A';

/** The row number of the n-th row of a group from the top: M001, and the last three digits past 999. */
export const rowNumber = (letter: GroupLetter, n: number): string => letter + addZero(n, 3);

/** The label of a list: its title, else its first word and the count of all its entries. */
export function listLabel(doc: WordListDocument): TextPair {
  if (doc.title !== '') return [doc.title, doc.title];
  if (doc.list.length === 0) return ['Empty Word List', '空白单词表'];
  const word = doc.list[0].word;
  const n = doc.list.length;
  return [`${word} and other ${n} words`, `${word} 和另外 ${n} 个单词`];
}

export interface GroupRow {
  /** The letter and the three digits, as "M001". */
  number: string;
  label: TextPair;
  doc: WordListDocument;
  /** Item number in the collection the row comes from, counted from 1. */
  item: number;
}

/** The rows of a group, newest list first, numbered among the rows shown. */
export function groupRows(letter: GroupLetter, lists: readonly WordListDocument[], keep: (doc: WordListDocument) => boolean = () => true): GroupRow[] {
  const rows: GroupRow[] = [];
  for (let i = lists.length - 1; i >= 0; i--) {
    if (!keep(lists[i])) continue;
    rows.push({ number: rowNumber(letter, rows.length + 1), label: listLabel(lists[i]), doc: lists[i], item: i + 1 });
  }
  return rows;
}

const holdsChinese = (doc: WordListDocument) => doc.list.some((e) => isChinese(e.word) || isChinese(e.definition));

/** Which admin lists the interface language shows: titles do not count. */
export const adminListFilter = (chinese: boolean) => (doc: WordListDocument) => holdsChinese(doc) === chinese;

export type UploadFields = Record<string, string>;

/** A whole collection for "userdata/upload.php". */
export const wholeUpload = (username: string, collection: WordListCollection): UploadFields => ({
  dir: 'wordlist/',
  filename: username,
  text: JSON.stringify(collection),
});

/** One list replaced: its position counted from 0. */
export const listUpload = (username: string, collection: WordListCollection, item: number): UploadFields => ({
  dir: 'wordlist/',
  filename: username,
  key1: 'list',
  key2: String(item - 1),
  text: JSON.stringify(collection.list[item - 1]),
  time: String(collection.time),
});

/** The sharing choice alone. */
export const sharingUpload = (username: string, collection: WordListCollection): UploadFields => ({
  dir: 'wordlist/',
  filename: username,
  key1: 'sharing',
  text: String(collection.sharing),
  time: String(collection.time),
});

export interface SyncOutcome {
  collection: WordListCollection;
  /** Submit the collection whole, and show it again once that succeeded. */
  upload: boolean;
}

/**
 * The collection to hold once the user's file came back (`cloud`: its collection, or null for a
 * file that holds none) or failed: the shell's rule of synchronised records, in this page's
 * member order.
 */
export function reconcile(local: WordListCollection, answer: { cloud: WordListCollection | null } | { failedWith: number }, username: string): SyncOutcome {
  const asked: SyncAnswer = 'cloud' in answer ? { reply: answer.cloud } : answer;
  const d = decideSync(recordKinds.wordLists, local as unknown as TimedRecord, asked, username);
  const held = d.record === (local as unknown) ? local : ((d.record && collectionFrom(d.record)) ?? local);
  return { collection: held, upload: d.upload !== null };
}

/**
 * The item number of the open list once the collection was replaced: where the same list is in
 * the new collection, or null when it is no longer there.
 */
export function itemAfterReplace(before: WordListCollection, item: number | null, after: WordListCollection): number | null {
  if (item === null) return null;
  if (before === after) return item;
  const opened = before.list[item - 1];
  if (!opened) return null;
  const text = JSON.stringify(opened);
  if (JSON.stringify(after.list[item - 1]) === text) return item;
  const found = after.list.findIndex((d) => JSON.stringify(d) === text);
  return found < 0 ? null : found + 1;
}
