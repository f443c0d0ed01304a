// The statistics page's arithmetic over the entries as the user confirmed them.
import { numberText, numericValue } from '../../../shell/numbers.ts';

export interface Summary {
  Count: string;
  Average: string;
  Sum: string;
}

/** Count, average and sum of the entries, each read as the numeric value of its text. */
export function summarize(num: readonly string[]): Summary {
  let sum = 0;
  for (const entry of num) sum += numericValue(entry);
  return { Count: numberText(num.length), Average: numberText(sum / num.length), Sum: numberText(sum) };
}
