// The statistics page's arithmetic over the entries as the user confirmed them.
import { numberText, numericValue } from '../../../shell/numbers.ts';

export interface Summary {
  Count: string;
  Average: string;
  Sum: string;
}

/** Count, average and sum of the entries, each read as the numeric value of its text. */
export function summarize(entries: readonly string[]): Summary {
  let sum = 0;
  for (const entry of entries) sum += numericValue(entry);
  return { Count: numberText(entries.length), Average: numberText(sum / entries.length), Sum: numberText(sum) };
}
