/** True when some element equals `obj`, a number and its decimal text counting as equal. */
export function arrayContains(obj: unknown, array: readonly unknown[]): boolean {
  return array.some((e) => e === obj || ((typeof e === 'number' || typeof e === 'string') && (typeof obj === 'number' || typeof obj === 'string') && String(e) === String(obj)));
}
