// Every number a screen shows, and every number read from a field, goes through these two, so
// that all tools agree on "1e+21", "-0" → "0", " 0x1F " → 31 and "abc" → NaN. The engine's own
// conversions already follow exactly these rules; the table of cases beside this file pins them.

/** The shortest decimal text that reads back to the same double. */
export function numberText(n: number): string {
  return String(n);
}

/** The numeric value of a field's text: trimmed, blank is 0, decimal, Infinity or 0x/0o/0b. */
export function numericValue(text: string): number {
  return Number(text);
}
