// Runs of Latin letters count as one word each; every CJK unified ideograph (and compatibility
// ideograph up to U+FA29) counts as one.
const WORD = /[A-Za-z]+|[\u4E00-\uFA29]/g;

export function countWords(text: string): number {
  let n = 0;
  WORD.lastIndex = 0;
  while (WORD.exec(text) !== null) n++;
  return n;
}
