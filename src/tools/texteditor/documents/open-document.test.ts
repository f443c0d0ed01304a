/*
 * Checks where an open document is found again after the list is replaced; documents are counted
 * from 1 and null means gone.
 */
import { describe, expect, it } from 'vitest';
import { sameDocument } from './open-document.ts';

/**
 * Without a creation time the member is left out altogether, so the item is matched by its whole
 * JSON.
 */
const doc = (created: number | undefined, text: string) =>
  created === undefined ? { encrypt: false, text, time: 't', title: null } : { created, encrypt: true, text, time: 't', title: '' };

describe('sameDocument', () => {
  const a = doc(1, 'a');
  const b = doc(2, 'b');
  const legacy = doc(undefined, 'old');

  // An edit elsewhere leaves created at 1, so the document is still found though its text differs.
  it.each([
    ['keeps its number where it is unchanged (a merge appends after it)', [a, b], 2, [a, b, doc(9, 'x')], 2],
    ['follows the document to its new number', [a, b], 2, [doc(5, 'new'), a, b], 3],
    ['follows a document edited elsewhere by its creation time', [a, b], 1, [b, doc(1, 'edited')], 2],
    ['finds a taken-over item by its content', [a, legacy], 2, [legacy, a], 1],
    ['is none once the document is gone', [a, b], 2, [a], null],
    ['is none for a taken-over item changed elsewhere', [legacy], 1, [doc(undefined, 'changed')], null],
  ])('%s', (_, previous, current, next, expected) => {
    expect(sameDocument(previous, current, next)).toBe(expected);
  });
});
