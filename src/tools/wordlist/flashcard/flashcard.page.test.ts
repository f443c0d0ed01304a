// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { FakeOptions, FakePlatform } from '../../../platform/fake.ts';
import type { HttpReply, HttpRequest } from '../../../platform/types.ts';
import { startTestPage } from '../../../shell/testing.ts';
import { audioAddress, searchAddress } from '../documents/dictionary.ts';
import { initFlashcard } from './flashcard.page.ts';

/**
 * The cast hides a null: an id that is not on the page shows up as a TypeError where the element
 * is used.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * Looked up at each call, so no test holds on to an element from an earlier page.
 */
const box = () => $<HTMLInputElement>('Word');
/**
 * Element ids in the order of the card's rows. A row counts as hidden by its own "hidden" class,
 * so its text can still be read while it does not show.
 */
const rowIds = ['Pronunciation', 'CNDefinition', 'ENDefinition', 'Translate'];
/** The rows that show, with their texts. */
const shownRows = () => Object.fromEntries(rowIds.filter((id) => !$(id).classList.contains('hidden')).map((id) => [id, $(id).textContent]));
const isShown = (id: string) => !$(id).classList.contains('hidden');
/**
 * Gives the stored JSON text with the members in the builders' order; called without pairs, it
 * gives a readable list with no entries.
 */
const list = (...pairs: [string, string][]) => JSON.stringify({ list: pairs.map(([word, definition]) => ({ definition, word })), title: 'Unit' });
/**
 * These definitions differ from the cached English texts used below, so a check tells whether a
 * row was filled from the list or from the cache.
 */
const three = list(['sun', 'the star we orbit'], ['moon', 'it orbits us'], ['star', 'a far sun']);
/**
 * The key must already be in word-key form, without white space and in lower case, since these
 * names are matched exactly.
 */
const cache = (key: string, pronunciation: string, cn: string, en: string) => ({
  [key + '_Pronunciation']: pronunciation,
  [key + '_CNDef']: cn,
  [key + '_ENDef']: en,
});
const open = (options: FakeOptions = {}) => startTestPage('flashcard', initFlashcard, options);
/**
 * Returns whether the page took the key, seen by its preventing the default action. The event must
 * be cancelable for that to show, and must bubble so that listeners further up receive it.
 */
const key = (k: string, target: EventTarget = document.body) => {
  const e = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true });
  target.dispatchEvent(e);
  return e.defaultPrevented;
};
/**
 * The shape readSearchReply expects, with each definition nested under defn.
 */
const found = (pronunciation: string, cn: string, en: string) => ({
  msg: 'SUCCESS',
  data: { pronunciation, cn_definition: { defn: cn }, en_definition: { defn: en } },
});
const ok = (data: unknown): HttpReply => ({ status: 200, text: JSON.stringify(data) });
const translation = (dst: string) => ok({ trans_result: [{ src: 'x', dst }] });

/** Holds every reply until the test releases it, so that the order of arrival is the test's. */
function holdReplies(fake: FakePlatform) {
  const held: { req: HttpRequest; release: (reply: HttpReply) => void }[] = [];
  // Every request from here on stays pending until its release function is called with a reply.
  fake.respond((req) => new Promise<HttpReply>((release) => void held.push({ req, release })));
  // Takes the oldest waiting request that matches and removes it, so one request cannot be
  // answered twice. It throws when none matches, which makes a request that was never sent fail
  // the test at that point.
  const take = (match: (req: HttpRequest) => boolean) => {
    const i = held.findIndex((h) => match(h.req));
    if (i < 0) throw new Error('no such request is waiting');
    return held.splice(i, 1)[0];
  };
  return {
    held,
    search: () => take((r) => r.url.endsWith('get.php')),
    // Two translations can be waiting in one look-up, so they are told apart by the text they ask
    // for.
    translation: (q: string) => take((r) => r.url.endsWith('translate.php') && r.fields?.q === q),
  };
}

describe('card mode', () => {
  // The list's definition sits in the English row from the start, marked as hidden by the load,
  // which is why one click can reveal it without a request.
  it('shows only the word of an uncached card until Show Definition, then the entry\'s own definition', () => {
    open({ store: { WordList: three } });
    expect($('Title').textContent).toBe('Flash Card (1/3)');
    expect(box().value).toBe('sun');
    expect(shownRows()).toEqual({});
    expect(isShown('ShowDefinitionFrame')).toBe(true);
    $('ShowDefinition').click();
    expect(shownRows()).toEqual({ ENDefinition: 'the star we orbit' });
    expect(isShown('ShowDefinitionFrame')).toBe(false);
  });

  // Pronunciation shows whenever it has text, whereas definitions wait for the click. The
  // translation row stays hidden because a Chinese row that shows, or is hidden by the load, keeps
  // it so.
  it('shows a cached word\'s pronunciation at once and its cached definitions on request, never the translation', () => {
    open({ store: { WordList: three, ...cache('sun', 'sʌn', '太阳', 'the star at the centre') } });
    expect(shownRows()).toEqual({ Pronunciation: 'sʌn' });
    $('ShowDefinition').click();
    expect(shownRows()).toEqual({ Pronunciation: 'sʌn', CNDefinition: '太阳', ENDefinition: 'the star at the centre' });
  });

  // An empty cached text must not overwrite the list's definition. The cached pronunciation is
  // empty too, so no row shows before the click.
  it('keeps the entry\'s definition where the cached English one is empty', () => {
    open({ store: { WordList: three, ...cache('sun', '', '太阳', '') } });
    expect(shownRows()).toEqual({});
    $('ShowDefinition').click();
    expect(shownRows()).toEqual({ CNDefinition: '太阳', ENDefinition: 'the star we orbit' });
  });

  it('steps with Previous and Next, refusing to pass either end', () => {
    const fake = open({ store: { WordList: three } });
    $('Previous').click();
    expect(fake.alerts).toEqual(['This is the first word']);
    expect($('Title').textContent).toBe('Flash Card (1/3)');
    $('ShowDefinition').click();
    $('Next').click();
    expect([$('Title').textContent, box().value]).toEqual(['Flash Card (2/3)', 'moon']);
    // Stepping hides the definitions again, although they were showing on the card before.
    expect(shownRows()).toEqual({});
    expect(isShown('ShowDefinitionFrame')).toBe(true);
    $('Next').click();
    $('ShowDefinition').click();
    // A refused step must leave the card as it is: the alert appears, but the title, the word and
    // the revealed definition stay.
    $('Next').click();
    expect(fake.alerts).toEqual(['This is the first word', 'This is the last word']);
    expect([$('Title').textContent, box().value]).toEqual(['Flash Card (3/3)', 'star']);
    expect(shownRows()).toEqual({ ENDefinition: 'a far sun' });
  });

  it('takes the space bar and the arrow keys, the space bar even in the word box', () => {
    open({ store: { WordList: three } });
    // Taking the key also keeps the space from being typed into the box.
    expect(key(' ', box())).toBe(true);
    expect(shownRows()).toEqual({ ENDefinition: 'the star we orbit' });
    expect([key('ArrowRight'), box().value]).toEqual([true, 'moon']);
    expect([key('ArrowDown'), box().value]).toEqual([true, 'star']);
    expect([key('ArrowLeft'), box().value]).toEqual([true, 'moon']);
    expect([key('ArrowUp'), box().value]).toEqual([true, 'sun']);
    // Other keys are left to the browser, or nothing could be typed into the box.
    expect(key('a')).toBe(false);
  });

  // Once "<br />" and the carriage returns are removed, five lines remain: the header and two
  // pairs. The Chinese definition still appears in the English row, because a list's own
  // definition goes there whatever its language.
  it('reads a list stored in the legacy form, in Chinese', () => {
    const fake = open({ store: { Language: 'SimplifiedChinese', WordList: 'VYN 1\r\nsun<br />\r\n太阳\r\nmoon\r\n月亮' } });
    expect($('Title').textContent).toBe('学习卡 (1/2)');
    expect([$('ShowDefinition').textContent, $('Previous').textContent, $('Next').textContent]).toEqual(['显示释义', '上一个', '下一个']);
    expect(box().placeholder).toBe('输入要查询的单词');
    $('Next').click();
    $('Next').click();
    expect(fake.alerts).toEqual(['这是最后一个单词']);
    $('ShowDefinition').click();
    expect(shownRows()).toEqual({ ENDefinition: '月亮' });
  });

  it('turns to look-up mode for good with Enter in the word box when it holds text', () => {
    const fake = open({ store: { WordList: three } });
    // Enter on an empty box must do nothing, so the card mode is still there for the second
    // attempt.
    box().value = '';
    box().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(fake.requests).toEqual([]);
    box().value = 'comet';
    box().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect($('Title').textContent).toBe('Flash Card');
    expect([isShown('Footer'), isShown('ShowDefinitionFrame')]).toEqual([false, false]);
    // A search carries the dictionary address in its url field and a translation carries its text
    // in q, so this reads either kind. The order is part of the check: the translation is sent
    // first.
    expect(fake.requests.map((r) => r.fields?.url ?? r.fields?.q)).toEqual(['comet', searchAddress('comet')]);
    // With no cards left to step through, the arrow key goes back to the browser and the word
    // stays.
    expect(key('ArrowRight')).toBe(false);
    expect(box().value).toBe('comet');
  });
});

describe('look-up mode', () => {
  it('starts from the word parameter with both requests side by side', async () => {
    const fake = open({ store: { WordList: three }, query: '?word=ice%20cream%26co' });
    expect($('Title').textContent).toBe('Flash Card');
    // The parameter arrives decoded: "%26" is an "&" inside the word, not a separator between
    // parameters.
    expect(box().value).toBe('ice cream&co');
    expect([isShown('Footer'), isShown('ShowDefinitionFrame')]).toEqual([false, false]);
    const translate = fake.requests.find((r) => r.url.endsWith('translate.php'))!;
    expect(translate.fields).toEqual({ q: 'ice cream&co', from: 'auto', to: 'zh' });
    expect(fake.requests.find((r) => r.url.endsWith('get.php'))!.fields?.url).toBe(searchAddress('ice cream&co'));
    // The space bar is no longer a shortcut here, so words with spaces can be typed.
    expect(key(' ')).toBe(false);
    await fake.settle();
  });

  // The three replies: the word's translation (W), the dictionary (D) and, after D, the translation of its English definition (E).
  it.each([
    ['W D E', { Pronunciation: 'sʌn', CNDefinition: '太阳', ENDefinition: 'our star', Translate: '我们的星' }],
    ['D E W', { Pronunciation: 'sʌn', CNDefinition: '太阳', ENDefinition: 'our star' }],
    ['D W E', { Pronunciation: 'sʌn', CNDefinition: '太阳', ENDefinition: 'our star', Translate: '我们的星' }],
  ])('keeps what came last in the translation row, shown by the rule of the moment (%s)', async (order, rows) => {
    // The word's own translation (W) gives way to a Chinese definition: it is hidden when D brings
    // one, and stays hidden if it comes after D. The translation of the English definition (E)
    // shows beside the Chinese row. So in "D E W" the last reply replaces the text of E and hides
    // the row.
    const fake = open({ query: '?word=sun' });
    const replies = holdReplies(fake);
    // Lets the page's first requests reach the holder before any of them is released.
    await fake.settle();
    for (const r of order.split(' ')) {
      if (r === 'W') replies.translation('sun').release(translation('太阳（恒星）'));
      if (r === 'D') replies.search().release(ok(found('sʌn', '太阳', 'our star')));
      if (r === 'E') replies.translation('our star').release(translation('我们的星'));
      await fake.settle();
    }
    expect(shownRows()).toEqual(rows);
    // Read directly from the element, because in "D E W" the row holds the text without showing
    // it.
    expect($('Translate').textContent).toBe(order.endsWith('W') ? '太阳（恒星）' : '我们的星');
  });

  it('shows the word\'s translation at once, and keeps it when the dictionary has no Chinese definition', async () => {
    const fake = open({ query: '?word=sun' });
    const replies = holdReplies(fake);
    await fake.settle();
    replies.translation('sun').release(translation('太阳'));
    await fake.settle();
    expect(shownRows()).toEqual({ Translate: '太阳' });
    // A successful search with three empty texts: no Chinese row appears to displace the
    // translation.
    replies.search().release(ok(found('', '', '')));
    await fake.settle();
    expect(shownRows()).toEqual({ Translate: '太阳' });
    // An empty English definition must not be sent for translation, so nothing is left waiting.
    expect(replies.held).toEqual([]);
  });

  it.each([
    ['an unknown word', { status: 200, text: JSON.stringify({ msg: 'Word not found', data: {} }) }],
    ['a failed search', { status: 0, text: '' }],
    ['a reply that is no JSON', { status: 200, text: '<html>' }],
  ])('shows only the translation of the word for %s, and caches nothing', async (_name, reply) => {
    // All three cases must end the same way: the translation does not depend on the search, no
    // alert disturbs the user, and no cache key is written. A stored empty "_CNDef" would make the
    // word count as cached and prevent later searches.
    const fake = open({ query: '?word=qwerty' });
    fake.respondTo('get.php', reply);
    fake.respondTo('translate.php', translation('奎尔蒂'));
    await fake.settle();
    expect(shownRows()).toEqual({ Translate: '奎尔蒂' });
    expect([...fake.data.keys()].filter((k) => k.startsWith('qwerty'))).toEqual([]);
    expect(fake.alerts).toEqual([]);
  });

  it('caches what the dictionary found under the word key', async () => {
    const fake = open({ query: '?word=Ice%20Cream' });
    fake.respondTo('get.php', ok(found('aɪs kriːm', '冰淇淋', 'a frozen dessert')));
    await fake.settle();
    // The store key drops the space and the capitals of "Ice Cream", so other spellings of the
    // same word find the entry.
    expect(Object.fromEntries([...fake.data].filter(([k]) => k.startsWith('icecream')))).toEqual(cache('icecream', 'aɪs kriːm', '冰淇淋', 'a frozen dessert'));
  });

  it('looks a cached word up without a dictionary search, translating only its English definition', async () => {
    const fake = open({ query: '?word=sun', store: cache('sun', 'sʌn', '太阳', 'our star') });
    fake.respondTo('translate.php', translation('我们的星'));
    // Checked before anything settles: cached texts must show at once, without waiting for a
    // reply.
    expect(shownRows()).toEqual({ Pronunciation: 'sʌn', CNDefinition: '太阳', ENDefinition: 'our star' });
    await fake.settle();
    // A single request proves both that no search was sent and that the word itself was not
    // translated. The source language is "en" here rather than "auto", because the text is known
    // to be the English definition.
    expect(fake.requests.map((r) => [r.url.split('/').pop(), r.fields?.q, r.fields?.from, r.fields?.to])).toEqual([['translate.php', 'our star', 'en', 'zh']]);
    expect(shownRows()).toEqual({ Pronunciation: 'sʌn', CNDefinition: '太阳', ENDefinition: 'our star', Translate: '我们的星' });
  });

  it('leaves the translation row as it was when a translation fails', async () => {
    const fake = open({ query: '?word=sun', store: cache('sun', '', '太阳', 'our star') });
    // The service reports this failure inside a reply with status 200, so the status alone does
    // not tell it from a translation.
    fake.respondTo('translate.php', { status: 200, text: JSON.stringify({ error_code: '54001' }) });
    await fake.settle();
    expect(shownRows()).toEqual({ CNDefinition: '太阳', ENDefinition: 'our star' });
  });

  it('lets no reply of an earlier look-up write the rows of a later one', async () => {
    const fake = open({ query: '?word=sun' });
    const replies = holdReplies(fake);
    await fake.settle();
    box().value = 'moon';
    box().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await fake.settle();
    replies.translation('sun').release(translation('太阳'));
    // Searches for both words are waiting by now; the helper takes the oldest, which is the one
    // for "sun".
    replies.search().release(ok(found('sʌn', '太阳', 'our star')));
    await fake.settle();
    // Only the requests for "moon" remain: the late reply for "sun" did not go on to ask for a
    // translation of "our star".
    expect(replies.held.map((h) => h.req.fields?.q ?? h.req.fields?.url)).toEqual(['moon', searchAddress('moon')]);
    expect(shownRows()).toEqual({});
    // The late reply is still good data for its own word, so it is cached even though it may not
    // touch the rows.
    expect(fake.data.get('sun_CNDef')).toBe('太阳');
  });

  it('plays the audio of the word in the box and opens the translator with the word as one path segment', () => {
    const fake = open({ query: '?word=sun', store: cache('sun', 'sʌn', '太阳', '') });
    // The box is changed without Enter, so the rows still belong to "sun"; both clicks must use
    // what the box holds now.
    box().value = 'a/b c#?%';
    $('Pronunciation').click();
    expect(fake.played).toEqual([audioAddress('a/b c#?%')]);
    $('Translate').click();
    // The slash is escaped as well, otherwise the translator would read the word as two path
    // segments.
    expect(fake.opened).toEqual(['https://fanyi.baidu.com/#en/zh/a%2Fb%20c%23%3F%25']);
  });

  it('puts every outside text into the rows as text', async () => {
    const fake = open({ query: '?word=x' });
    fake.respondTo('get.php', ok(found('<b>p</b>', '<img src=x onerror=alert(1)>', '<i>e</i>')));
    await fake.settle();
    // The markup must come out as the very characters of the reply; the query below confirms that
    // no element was made from it.
    expect($('CNDefinition').textContent).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelectorAll('.card-rows img, .card-rows b, .card-rows i')).toHaveLength(0);
  });
});

describe('opened with neither a list nor a word', () => {
  // Each row gives the store before and the "WordList" keys expected after. A readable but empty
  // list stays where it is, while an unreadable one is moved to a key of its own, with its text
  // unchanged.
  it.each([
    ['nothing stored', {}, {}],
    ['an empty list', { WordList: list() }, { WordList: list() }],
    // The text is kept aside, and the word-list page then opens no list either.
    ['an unreadable list', { WordList: '{"list": 3' }, { 'WordList.unreadable': '{"list": 3' }],
  ])('shows the look-up box ready for a word (%s)', (_name, store: Record<string, string>, after: Record<string, string>) => {
    const fake = open({ store });
    expect($('Title').textContent).toBe('Flash Card');
    expect([isShown('Footer'), isShown('ShowDefinitionFrame'), shownRows()]).toEqual([false, false, {}]);
    // Having nothing to show is a normal start: no message appears, and nothing is requested until
    // a word is entered.
    expect([fake.alerts, fake.requests]).toEqual([[], []]);
    expect(Object.fromEntries([...fake.data].filter(([k]) => k.startsWith('WordList')))).toEqual(after);
    // Focus is checked after the fake clock has moved on 16 ms, not straight after opening.
    fake.advance(16);
    expect(document.activeElement).toBe(box());
    box().value = 'sun';
    box().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    // The look-up works from this state too: one translation and one dictionary search.
    expect(fake.requests).toHaveLength(2);
  });
});
