// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { FakeOptions } from '../../platform/fake.ts';
import { startTestPage } from '../../shell/testing.ts';
import { initSearch } from './search.page.ts';

const open = (options: FakeOptions = {}) => startTestPage('search', initSearch, options);
/**
 * The cast hides a missing element: the result is then null and the first use of it fails the
 * test.
 */
const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const options = (id: string) => [...$<HTMLSelectElement>(id).options].map((o) => o.textContent);
/**
 * Assigning value from script fires no change event, so it is dispatched by hand, as a real choice
 * in the list would do.
 */
const choose = (id: string, value: string) => {
  $<HTMLSelectElement>(id).value = value;
  $(id).dispatchEvent(new Event('change'));
};
const searchFor = (term: string) => {
  $<HTMLInputElement>('Term').value = term;
  $('SearchButton').click();
};

describe('search page', () => {
  it('starts on Web and Automatic with its texts in English, focused by the first frame', () => {
    const fake = open();
    expect(document.title).toBe('Search');
    expect($('Title').textContent).toBe('Search');
    expect(options('Category')).toEqual(['Web', 'Encyclopedia', 'Dictionary', 'Translate', 'Video', 'Picture', 'Music']);
    expect($<HTMLSelectElement>('Site').value).toBe('Automatic');
    expect($<HTMLInputElement>('Term').placeholder).toBe('Enter a search term');
    expect($<HTMLInputElement>('Term').labels![0].textContent).toBe('Search term');
    // The page asks for focus in a frame callback, so the clock has to move by one frame before
    // the field is active.
    fake.advance(16);
    expect(document.activeElement).toBe($('Term'));
  });

  it('writes Chinese texts and does not focus the field on a phone', () => {
    const fake = open({ store: { Language: 'SimplifiedChinese' }, build: { userAgent: 'Mozilla/5.0 (Linux; Android 14)' } });
    // The same step as in the desktop test, so that the missing focus below comes from the phone's
    // user agent and not from a frame still pending.
    fake.advance(16);
    expect($('Title').textContent).toBe('搜索');
    expect(options('Category')[0]).toBe('网页');
    expect(options('Site').slice(0, 3)).toEqual(['自动', '百度', '必应']);
    // The field's name for screen readers, which hide the hint once something is typed.
    expect($<HTMLInputElement>('Term').labels![0].textContent).toBe('搜索词');
    expect(document.activeElement).not.toBe($('Term'));
  });

  // Covers the branches of chooseSite: English terms depend on the app's language, others go to
  // Baidu in both. The addresses also fix the escaping, with a space as %20 and 你 as its UTF-8
  // bytes %E4%BD%A0.
  it.each([
    ['English', '你好', 'https://www.baidu.com/s?wd=%E4%BD%A0%E5%A5%BD'],
    ['SimplifiedChinese', '你好', 'https://www.baidu.com/s?wd=%E4%BD%A0%E5%A5%BD'],
    ['English', 'cat 猫', 'https://www.google.com/search?q=cat%20%E7%8C%AB'],
    ['SimplifiedChinese', 'cat', 'https://www.bing.com/search?q=cat'],
    ['English', '123', 'https://www.baidu.com/s?wd=123'],
  ])('Automatic in %s sends %j to %s', (Language, term, url) => {
    const fake = open({ store: { Language } });
    searchFor(term);
    expect(fake.opened).toEqual([url]);
  });

  it('keeps &, #, ?, = and / of the term and escapes %', () => {
    const fake = open();
    choose('Category', 'Encyclopedia');
    choose('Site', 'Wikipedia');
    searchFor('a&b#c?d=e/f%');
    // Only the % changes, to %25; everything from # on therefore ends up in the address's
    // fragment.
    expect(fake.opened).toEqual(['https://en.wikipedia.org/wiki/a&b#c?d=e/f%25']);
  });

  it('Picture has one site; back to Web selects Automatic again', () => {
    open();
    choose('Category', 'Picture');
    expect(options('Site')).toEqual(['360 Image']);
    expect($<HTMLSelectElement>('Site').value).toBe('Q360Image');
    // Refilling the site list must drop Q360Image, which Web does not offer, and return to the
    // first entry.
    choose('Category', 'Web');
    expect($<HTMLSelectElement>('Site').value).toBe('Automatic');
  });

  it('the button with an empty term alerts; Enter in an empty field does nothing', () => {
    const fake = open();
    // The key handler tests for an empty field itself, so search and its alert are not reached.
    $('Term').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(fake.alerts).toEqual([]);
    searchFor('');
    expect(fake.alerts).toEqual(['Please enter the text you want to search for']);
    expect(fake.opened).toEqual([]);
    $<HTMLInputElement>('Term').value = 'x';
    $('Term').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(fake.opened).toHaveLength(1);
  });
});
