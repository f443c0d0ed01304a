// The user's copy can arrive after a document was opened and replace the list under it. The
// open document must go on naming the same document, not whatever now has its number.

const createdOf = (item: unknown): number | undefined => {
  const created = typeof item === 'object' && item !== null ? (item as { created?: unknown }).created : undefined;
  return typeof created === 'number' ? created : undefined;
};

/**
 * The number (from 1) that the open document `currentItem` of `previous` has in `next`: found by
 * its creation time, or for an item without one by its whole content. Null when `next` does
 * not hold it any more; the next save then stores it as a new document instead of writing
 * over another.
 */
export function sameDocument(previous: readonly unknown[], currentItem: number, next: readonly unknown[]): number | null {
  const open = previous[currentItem - 1];
  if (open === undefined) return null;
  const created = createdOf(open);
  const json = JSON.stringify(open);
  const matches = created !== undefined ? (item: unknown) => createdOf(item) === created : (item: unknown) => JSON.stringify(item) === json;
  // Where the same number still holds it (the usual case, and a merge), keep it.
  if (currentItem <= next.length && matches(next[currentItem - 1])) return currentItem;
  const at = next.findIndex(matches);
  return at < 0 ? null : at + 1;
}
