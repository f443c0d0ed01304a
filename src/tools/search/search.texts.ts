/*
 * Holds the search page's texts, English first and Chinese second; keys in texts are control ids,
 * and emptyTerm is for the alert.
 */
import type { TextPair } from '../../shell/texts.ts';

export const title: TextPair = ['Search', '搜索'];

export const texts: Record<string, TextPair> = {
  Term: ['Enter a search term', '输入搜索词'],
  TermLabel: ['Search term', '搜索词'],
  SearchButton: ['Search', '搜索'],
  CategoryLabel: ['Category', '类别'],
  SiteLabel: ['Site', '网站'],
};

export const emptyTerm: TextPair = ['Please enter the text you want to search for', '请输入要搜索的文字'];
