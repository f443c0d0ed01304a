/*
 * Checks how a title and a fallback become a file name.
 */
import { describe, expect, it } from 'vitest';
import { saveAsFileName } from './file-name.ts';

describe('saveAsFileName', () => {
  // Any dot counts as an extension, so "v1.2 draft" gets no ".txt".
  it.each([
    ['', 'Text Document', 'Text Document.txt'],
    ['', '文本文档', '文本文档.txt'],
    ['report', 'Text Document', 'report.txt'],
    ['notes.md', 'Text Document', 'notes.md'],
    ['v1.2 draft', 'Text Document', 'v1.2 draft'],
  ])('title %j (fallback %j) gives %j', (title, fallback, name) => {
    expect(saveAsFileName(title, fallback)).toBe(name);
  });
});
