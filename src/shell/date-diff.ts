import { getLanguage } from './texts.ts';

const DAY = 1000 * 60 * 60 * 24;

/** The whole days between two times, as the text a page shows ("2 days", "2 天"). */
export function dateDiff(startDate: number, endDate: number): string {
  const n = Math.floor(Math.abs(endDate - startDate) / DAY);
  if (getLanguage() === 'SimplifiedChinese') return n + ' 天';
  return n + (n > 1 ? ' days' : ' day');
}
