/*
 * Describes the searchable sites by category and turns them into address prefixes. The categories
 * array feeds the two lists on the search page, and engines is derived from it once, when the
 * module loads, by joining each site's host from the app config with its path. At search time
 * chooseSite settles the site key, and the caller looks that key up in engines and puts the term
 * behind the prefix.
 */
import { app } from '../../../config/app.ts';
import { isEnglish } from '../../shell/flags.ts';
import type { TextPair } from '../../shell/texts.ts';

/**
 * The key does three jobs: value of the list option, key into app.searchHosts and key into
 * engines. Renaming one here means renaming its host entry as well.
 */
export interface Site {
  key: string;
  text: TextPair;
  /** Path and query part after the host; the term follows it. */
  path: string;
}

/**
 * A category needs at least one site, because the search page selects the first one whenever the
 * category changes.
 */
export interface Category {
  key: string;
  text: TextPair;
  sites: Site[];
}

/**
 * The name comes from the config and serves as both the English and the Chinese text.
 */
const dictionaryCom = app.dictionaryComName;

/**
 * Order matters: lists show it as written, the first category is the page's fallback and the first
 * site is preselected. Site keys must be unique across categories, since engines flattens them
 * into one map where a later duplicate would win.
 */
export const categories: Category[] = [
  {
    key: 'Web',
    text: ['Web', '网页'],
    sites: [
      { key: 'Automatic', text: ['Automatic', '自动'], path: '' },
      { key: 'Baidu', text: ['Baidu', '百度'], path: '/s?wd=' },
      { key: 'Bing', text: ['Bing', '必应'], path: '/search?q=' },
      { key: 'DuckDuckGo', text: ['DuckDuckGo', 'DuckDuckGo'], path: '/?q=' },
      { key: 'Google', text: ['Google', '谷歌'], path: '/search?q=' },
      { key: 'Sogou', text: ['Sogou', '搜狗'], path: '/web?query=' },
      { key: 'Yahoo', text: ['Yahoo', '雅虎'], path: '/search?p=' },
      { key: 'Q360SearchEngine', text: ['360 Search Engine', '360搜索'], path: '/s?q=' },
    ],
  },
  {
    key: 'Encyclopedia',
    text: ['Encyclopedia', '百科'],
    sites: [
      { key: 'BaiduEncyclopedia', text: ['Baidu Encyclopedia', '百度百科'], path: '/search?word=' },
      { key: 'HudongEncyclopedia', text: ['Hudong Encyclopedia', '互动百科'], path: '/wiki/' },
      { key: 'Wikipedia', text: ['Wikipedia', '维基百科'], path: '/wiki/' },
    ],
  },
  {
    key: 'Dictionary',
    text: ['Dictionary', '词典'],
    sites: [
      { key: 'DictionaryCom', text: [dictionaryCom, dictionaryCom], path: '/browse/' },
      { key: 'CambridgeDictionary', text: ['Cambridge Dictionary', '剑桥词典'], path: '/us/dictionary/english/' },
      { key: 'KingsoftPowerword', text: ['Kingsoft Powerword', '金山词霸'], path: '/' },
      { key: 'OxfordDictionaries', text: ['Oxford Dictionaries', '牛津词典'], path: '/definition/' },
      { key: 'Wiktionary', text: ['Wiktionary', '维基词典'], path: '/wiki/' },
      { key: 'YoudaoDictionary', text: ['Youdao Dictionary', '有道词典'], path: '/w/' },
    ],
  },
  {
    key: 'Translate',
    text: ['Translate', '翻译'],
    sites: [
      { key: 'BaiduTranslate', text: ['Baidu Translate', '百度翻译'], path: '/#en/zh/' },
      { key: 'GoogleTranslate', text: ['Google Translate', '谷歌翻译'], path: '/#en/zh-CN/' },
    ],
  },
  {
    key: 'Video',
    text: ['Video', '视频'],
    sites: [
      { key: 'AcFun', text: ['AcFun', 'AcFun'], path: '/search/?#query=' },
      { key: 'IQIYI', text: ['IQIYI', '爱奇艺'], path: '/so/q_' },
      { key: 'Bilibili', text: ['Bilibili', '哔哩哔哩'], path: '/all?keyword=' },
      { key: 'SohuTV', text: ['Sohu TV', '搜狐视频'], path: '/mts?wd=' },
      { key: 'TencentVideo', text: ['Tencent Video', '腾讯视频'], path: '/x/search/?q=' },
      { key: 'Youku', text: ['Youku', '优酷'], path: '/search_video/q_' },
      { key: 'YouTube', text: ['YouTube', 'YouTube'], path: '/results?search_query=' },
      { key: 'YinYueTai', text: ['YinYueTai', '音悦台'], path: '/?keyword=' },
    ],
  },
  { key: 'Picture', text: ['Picture', '图片'], sites: [{ key: 'Q360Image', text: ['360 Image', '360 图片'], path: '/i?q=' }] },
  {
    key: 'Music',
    text: ['Music', '音乐'],
    sites: [
      { key: 'QQMusic', text: ['QQ Music', 'QQ音乐'], path: '/portal/search.html#w=' },
      { key: 'NetEaseCloudMusic', text: ['NetEase Cloud Music', '网易云音乐'], path: '/#/search/m/?s=' },
    ],
  },
];

/** Site key → prefix of its search address (scheme, host, path and query part). */
export const engines: Record<string, string> = Object.fromEntries(
  categories.flatMap((c) => c.sites.filter((s) => s.key !== 'Automatic').map((s) => [s.key, (app.searchHosts[s.key] ?? '') + s.path])),
);

/** The site for a term: `Automatic` picks by the term's letters and the app's language. */
export function chooseSite(selected: string, term: string, chinese: boolean): string {
  // Any explicit choice passes through unchanged, so the result is a key of engines and not
  // Automatic, which has no entry there.
  if (selected !== 'Automatic') return selected;
  // By the page's tests "cat 猫" counts as English and "123" does not, so "123" falls through to
  // Baidu.
  if (isEnglish(term)) return chinese ? 'Bing' : 'Google';
  return 'Baidu';
}
