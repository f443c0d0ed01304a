// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { FakeOptions, FakePlatform } from '../../platform/fake.ts';
import type { HttpReply, HttpRequest } from '../../platform/types.ts';
import { basicCredential } from '../../shell/account-rules.ts';
import { startTestPage } from '../../shell/testing.ts';
import { makeCollection, makeDocument, makeEntry, type WordListCollection, type WordListDocument } from './documents/formats.ts';
import { openLWL, pageState, reload } from './wordlist.page.ts';
import { initWordList } from './wordlist.page.ts';

/**
 * The text has no zone, so it is read as local time and the number differs between machines.
 * Expectations therefore compare with NOW and not with a literal.
 */
const NOW = new Date('2026-12-23T12:00:00').getTime();
/**
 * The type defaults to an input so that value and placeholder can be used without a type argument.
 * The cast hides a null: a wrong id fails at the first property access.
 */
const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
/**
 * Looks at the element's own class and not at its ancestors, so a visible element inside a hidden
 * screen still counts as shown.
 */
const shown = (id: string) => !$(id).classList.contains('hidden');
/**
 * textContent joins a row's word and definition without a separator: the word sun with the
 * definition d-sun reads as 'sund-sun'.
 */
const rows = (id: string) => [...$(id).querySelectorAll('li')].map((li) => li.textContent);
const click = (id: string) => $(id).click();
/**
 * A frame marked closing may still be in the document after it was answered, so it is skipped.
 * Without that, the query could find the previous prompt instead of the one that followed it.
 */
const prompt = () => document.querySelector<HTMLInputElement>('.popup-frame:not(.closing) .prompt-input');
/**
 * Fills in and confirms the prompt that is up at this moment. With no prompt open it throws, so a
 * test also fails here when an expected prompt did not appear.
 */
const answer = (value: string) => {
  prompt()!.value = value;
  document.querySelector<HTMLElement>('.popup-frame:not(.closing) .prompt-confirm')!.click();
};
const dismiss = () => document.querySelector<HTMLElement>('.popup-frame:not(.closing) .prompt-cancel')!.click();
/**
 * Opens the menu of a row, counted from 1, and returns its items counted from 0: menu(2)[1] is
 * Change on the second row, and menu(1)[3] is Delete on the first.
 */
const menu = (row: number) => {
  $('WordListUl').querySelectorAll<HTMLElement>('.word-row')[row - 1].click();
  return [...document.querySelectorAll<HTMLElement>('.popup-menu .menu-item')];
};
const loggedIn = { Email: 'ann@example.com', Password: 'd41d8cd98f00b204e9800998ecf8427e', Username: 'ann' };
/**
 * Gives each word a definition derived from it, so an expected row can be worked out from the word
 * alone: moon becomes the row 'moond-moon'.
 */
const entries = (...words: string[]) => words.map((w) => makeEntry(w, 'd-' + w));
const doc = (title: string, ...words: string[]) => makeDocument(entries(...words), title);
/**
 * A collection as it lies in storage: not shared, time 1000 and no user name, unless more replaces
 * those members. The sync tests set username and time through it, since those decide which side
 * wins.
 */
const stored = (lists: WordListDocument[], more: Partial<WordListCollection> = {}) =>
  JSON.stringify({ ...makeCollection(lists, false, 1000, ''), ...more });
const uploads = (fake: FakePlatform) => fake.requests.filter((r) => r.url.endsWith('userdata/upload.php')).map((r) => r.fields!);
/**
 * Requests for other addresses go through get.php, which carries the wanted address in its url
 * field. The request's own address is the same for all of them, so the field has to be compared.
 */
const gets = (fake: FakePlatform, url: string) => fake.requests.filter((r) => r.url.endsWith('get.php') && r.fields?.url === url);
/**
 * Reads what was written to storage, which can differ from the collection the page holds in
 * memory. It throws when nothing has been stored.
 */
const savedCollection = (fake: FakePlatform) => JSON.parse(fake.data.get('SavedWordList')!) as WordListCollection;

/** Answers get.php for one proxied address. */
const onGet = (fake: FakePlatform, url: string, reply: Partial<HttpReply> | ((req: HttpRequest) => Partial<HttpReply> | undefined)) =>
  fake.respond((req) => {
    // Undefined means that this responder has no answer, which leaves the request to the others.
    // That lets a test register several of them side by side.
    if (!req.url.endsWith('get.php') || req.fields?.url !== url) return undefined;
    const r = typeof reply === 'function' ? reply(req) : reply;
    // The defaults let a test give just the part that matters, such as { status: 0 } for a lost
    // connection. A reply function may also decline by returning undefined.
    return r ? { status: 200, text: '', ...r } : undefined;
  });
const json = (value: unknown) => ({ status: 200, text: JSON.stringify(value) });
/** The address a GET's credential names (it travels in the Authorization header). */
const credentialEmail = (req: HttpRequest) => {
  const header = req.headers?.Authorization;
  if (!header?.startsWith('Basic ')) return undefined;
  // atob returns one character per byte, so the bytes are rebuilt and then decoded as UTF-8. Using
  // its result directly would garble an address with non-ASCII characters.
  const text = new TextDecoder().decode(Uint8Array.from(atob(header.slice(6)), (c) => c.charCodeAt(0)));
  // Cuts at the last colon, so a colon within the address survives. This relies on the password
  // part having none, which holds for the hexadecimal and numeric ones used here.
  return text.slice(0, text.lastIndexOf(':'));
};
/**
 * The user's own login check and the look-up of a friend both go to verify.php. The address in the
 * credential is what tells them apart, so that a test can answer each differently.
 */
const isVerifyOf = (req: HttpRequest, email: string) => req.url.endsWith('verify.php') && credentialEmail(req) === email;
/** The start-up's check of the stored login passes (else the page counts as logged out). */
const acceptLogin = (fake: FakePlatform) =>
  fake.respond((req) => (isVerifyOf(req, loggedIn.Email) ? json({ index: 1, pass: true, username: 'ann' }) : undefined));

/**
 * The options come after now, so a test may set another clock. A second call within one test
 * starts the page again with its own storage and its own fake.
 */
const open = (options: FakeOptions = {}) => startTestPage('wordlist', initWordList, { now: NOW, ...options });

describe('start screen', () => {
  it('writes its texts in both languages and lists my lists newest first', () => {
    // Storage holds the oldest list first while the screen counts from the newest, so L1, stored
    // first of three, becomes M003. An untitled list is named after its first word and its full
    // length, here 3.
    open({ store: { SavedWordList: stored([doc('L1'), doc('', 'sun', 'moon', 'star'), doc('')]) } });
    expect($('Title').textContent).toBe('Word List');
    expect($('LookUpInput').placeholder).toBe('Enter the word you want to look up');
    expect(['NewWL', 'OpenLWL', 'SharingSettings'].map((id) => $(id).textContent)).toEqual(['New Word List', 'Open Local Word List', 'Sharing Settings']);
    expect(rows('MyWordList')).toEqual(['M001. Empty Word List', 'M002. sun and other 3 words', 'M003. L1']);
    expect(shown('StartDiv') && !shown('EditDiv') && !shown('Footer')).toBe(true);

    open({ store: { Language: 'SimplifiedChinese', SavedWordList: stored([doc('', 'sun', 'moon', 'star'), doc('')]) } });
    expect($('Title').textContent).toBe('单词表');
    expect(['LookUpButton', 'NewWL', 'OpenLWL', 'SharingSettings'].map((id) => $(id).textContent)).toEqual(['查询', '新单词表', '打开本地的单词表', '共享设置']);
    expect(rows('MyWordList')).toEqual(['M001. 空白单词表', 'M002. sun 和另外 3 个单词']);
  });

  it('opens a saved list by its row: M001 of five lists is item 5', () => {
    const lists = [1, 2, 3, 4, 5].map((n) => doc('L' + n, 'w' + n));
    const fake = open({ store: { SavedWordList: stored(lists) } });
    $('MyWordList').querySelector<HTMLElement>('button')!.click();
    // The item number is the position in stored order, counted from 1. Row r of n lists is item n
    // - r + 1, so the first row of five gives 5 - 1 + 1 = 5, which is lists[4].
    expect(fake.data.get('WordListCurrentItem')).toBe('5');
    expect(JSON.parse(fake.data.get('WordList')!)).toEqual(lists[4]);
    expect(shown('EditDiv') && shown('Footer') && !shown('StartDiv')).toBe(true);
    expect($('TitleInput').value).toBe('L5');
    expect(rows('WordListUl')).toEqual(['w5d-w5']);
    expect(['SaveAs', 'Delete', 'FlashCard', 'Quiz', 'Add'].map((id) => $(id).textContent)).toEqual(['Save As', 'Delete', 'Flash Card', 'Quiz', 'Add']);
  });

  it('hides Open Local Word List on phones and Save As where it cannot save', () => {
    open({ build: { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', platform: 'iPhone' } });
    expect(shown('OpenLWLItem')).toBe(false);
    expect(shown('SaveAsItem')).toBe(false);
    open({ build: { userAgent: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/156.0', platform: 'Win32' } });
    expect(shown('OpenLWLItem') && shown('SaveAsItem')).toBe(true);
  });

  it('shows the admin lists of the language from the stored copy, then from the file, numbered among those shown', async () => {
    const english = doc('Animals', 'cat');
    // Both titles are in Latin letters, so it is the Chinese definition that makes this list
    // appear in the Chinese view and not in the English one.
    const chinese = makeDocument([makeEntry('cat', '猫')], 'Cats');
    const newer = doc('Fruit', 'apple');
    const fake = open({ store: { AdminWordList: stored([english, chinese]) } });
    expect(rows('AdminWordList')).toEqual(['A001. Animals']);
    // The stored copy has been drawn before this point. The responder can still be added now,
    // because the start-up request is answered while the page settles.
    onGet(fake, 'userdata/wordlist/admin.txt', json(makeCollection([english, chinese, newer], false, 5, 'admin')));
    await fake.settle();
    // Cats lies between Animals and Fruit in the file but is left out here, and the numbers close
    // the gap: Animals is A002 and not A003.
    expect(rows('AdminWordList')).toEqual(['A001. Fruit', 'A002. Animals']);
    // The stored copy keeps all three lists, including the one not shown, so that a start in the
    // other language has its lists at hand.
    expect(JSON.parse(fake.data.get('AdminWordList')!).list).toHaveLength(3);
    $('AdminWordList').querySelector<HTMLElement>('button')!.click();
    expect(JSON.parse(fake.data.get('WordList')!)).toEqual(newer);
    // An admin list is not part of my collection. An item number here would make a later save
    // overwrite whichever of my lists has that position.
    expect(fake.data.has('WordListCurrentItem')).toBe(false);

    open({ store: { Language: 'SimplifiedChinese', AdminWordList: stored([english, chinese, newer]) } });
    expect(rows('AdminWordList')).toEqual(['A001. Cats']);
  });

  it('looks a word up on the flashcard page, and asks for one when the box is empty', () => {
    const fake = open();
    click('LookUpButton');
    expect(fake.alerts).toEqual(['Please enter the word you want to look up']);
    // Each of these signs has a meaning of its own in an address. Unencoded, the word would end at
    // the & and the rest would be read as another parameter or a fragment.
    $('LookUpInput').value = 'a&b=c#d?';
    $('LookUpInput').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    // The list holds one entry, which also shows that the click on the empty box above did not
    // navigate.
    expect(fake.navigated).toEqual(['flashcard.html?word=a%26b%3Dc%23d%3F']);
  });

  it('opens the login dialog for New Word List without a login, and an empty list with one', () => {
    open();
    click('NewWL');
    expect(document.querySelector('.popup-frame:not(.closing) .login-heading')).not.toBeNull();
    expect(shown('StartDiv')).toBe(true);

    open({ store: loggedIn });
    click('NewWL');
    expect(shown('EditDiv')).toBe(true);
    expect($('TitleInput').value).toBe('');
    expect(rows('WordListUl')).toEqual([]);
  });
});

describe('stored texts', () => {
  // In the legacy form, words and definitions alternate after the header line. The case also
  // covers CRLF line ends and a <br /> that must be dropped. The last word, moon, has no
  // definition line and gives no row, and the form carries no title.
  it.each([
    ['JSON', JSON.stringify(doc('Unit', 'sun')), 'Unit', ['sund-sun']],
    ['legacy', 'VYN 1\r\nsun<br />\r\n太阳\r\nmoon', '', ['sun太阳']],
  ])('opens a %s text handed over under WordList on the edit screen', (_form, text, title, expected) => {
    open({ store: { WordList: text } });
    expect(shown('EditDiv')).toBe(true);
    expect($('TitleInput').value).toBe(title);
    expect(rows('WordListUl')).toEqual(expected);
  });

  it('keeps an unreadable open list aside, says so and shows the start screen', () => {
    const fake = open({ store: { WordList: '<html>not a list', WordListCurrentItem: '2', SavedWordList: stored([doc('Mine')]) } });
    expect(fake.alerts).toEqual(['Unable to open this type of file']);
    // The text is moved to another key and not deleted, so the user's data survives. With WordList
    // and its item number gone, the next start does not stumble over the same text again.
    expect(fake.data.get('WordList.unreadable')).toBe('<html>not a list');
    expect(fake.data.has('WordList') || fake.data.has('WordListCurrentItem')).toBe(false);
    expect(shown('StartDiv')).toBe(true);
    expect(rows('MyWordList')).toEqual(['M001. Mine']);
  });

  it('keeps an unreadable collection aside and starts from an empty one', () => {
    const fake = open({ store: { SavedWordList: '{"list":' } });
    expect(fake.data.get('SavedWordList.unreadable')).toBe('{"list":');
    // The empty collection is written to storage with the page's clock as its time. The damaged
    // text had to be set aside first, since this write replaces it.
    expect(savedCollection(fake)).toEqual(makeCollection([], false, NOW, ''));
  });

  it('moves the old keys 0 to 9998 into the collection in order, leaves 9999, keeps an unreadable one aside', () => {
    // The keys are given out of order on purpose: 9998 stands before 0, yet the result must follow
    // the numbers. They cover both ends of the range, a legacy text, an unreadable one, a number
    // with leading zeros and an empty text.
    const fake = open({
      store: {
        SavedWordList: stored([doc('Kept')]),
        WordList9998: JSON.stringify(doc('Last', 'z')),
        WordList0: 'VYN 1\nsun\n太阳',
        WordList12: 'garbage',
        WordList9999: JSON.stringify(doc('Too far')),
        WordList007: JSON.stringify(doc('Not a number of theirs')),
        WordList5: '',
      },
    });
    // The moved lists go behind those already in the collection. Kept stays item 1, then come
    // WordList0, which has no title, and WordList9998.
    expect(savedCollection(fake).list.map((d) => d.title)).toEqual(['Kept', '', 'Last']);
    expect(savedCollection(fake).list[1]).toEqual(makeDocument([makeEntry('sun', '太阳')], ''));
    // Moved keys are gone, so a second start cannot add their lists twice. The empty text and the
    // two names outside the scheme stay as they were, and the unreadable one changes its name.
    expect([...fake.data.keys()].filter((k) => k.startsWith('WordList')).sort()).toEqual(['WordList007', 'WordList12.unreadable', 'WordList5', 'WordList9999']);
    expect(fake.alerts).toEqual(['Unable to open this type of file']);
  });
});

describe('a long collection', () => {
  // Long enough to be parsed after the first paint.
  const manyLists = Array.from({ length: 120 }, (_, i) => makeDocument(Array.from({ length: 30 }, (_, j) => makeEntry('word' + j, 'meaning of word ' + j)), 'List ' + (i + 1)));

  it('shows the start screen first and its rows after the first paint', () => {
    const fake = open({ store: { SavedWordList: stored(manyLists) } });
    expect(shown('StartDiv') && !shown('EditDiv')).toBe(true);
    expect($('NewWL').textContent).toBe('New Word List');
    // No rows yet: the start screen must not wait for the parsing of a long collection. The rows
    // appear once the fake clock has moved past the first paint.
    expect(rows('MyWordList')).toEqual([]);
    fake.advance(20);
    const shownRows = rows('MyWordList');
    expect(shownRows).toHaveLength(120);
    expect([shownRows[0], shownRows[119]]).toEqual(['M001. List 120', 'M120. List 1']);
    $('MyWordList').querySelector<HTMLElement>('button')!.click();
    expect([$('TitleInput').value, fake.data.get('WordListCurrentItem')]).toEqual(['List 120', '120']);
  });

  it('reads it at once when a list is saved before the first paint', () => {
    // The open list is item 3, so the page starts on the edit screen while the collection itself
    // has not been parsed yet.
    const fake = open({ store: { SavedWordList: stored(manyLists), WordList: JSON.stringify(manyLists[2]), WordListCurrentItem: '3' } });
    $('TitleInput').value = 'Third';
    // Saving needs the whole collection, because one list is replaced within it. Saving into a
    // still empty one would lose the other 119 lists.
    $('TitleInput').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    // Lets the postponed reading come due as well, which must not bring back the state from before
    // the save.
    fake.advance(20);
    const titles = savedCollection(fake).list.map((d) => d.title);
    // Item 3 is index 2. The unchanged neighbours and the count of 120 show that the list was
    // replaced in its place and not appended or shifted.
    expect([titles.length, titles[1], titles[2], titles[3]]).toEqual([120, 'List 2', 'Third', 'List 4']);
  });
});

describe('the held collection', () => {
  it('is read again at a reload when another tab has saved meanwhile', () => {
    const fake = open({ store: { SavedWordList: stored([doc('Mine')]) } });
    // Writes to storage behind the page's back, as another tab would. The page still holds the
    // collection with one list, so reload has to notice that the stored text has changed.
    fake.data.set('SavedWordList', stored([doc('Mine'), doc('Theirs')]));
    reload();
    expect(rows('MyWordList')).toEqual(['M001. Theirs', 'M002. Mine']);
  });
});

describe('edit screen', () => {
  it('adds words in a loop: the first save uploads the collection, the next one list with key2 = 0', async () => {
    const fake = open({ store: loggedIn });
    fake.respondTo('userdata/upload.php', { status: 200, text: '{"success":true}' });
    click('NewWL');
    $('TitleInput').value = 'Unit 1';
    click('Add');
    answer('sun');
    answer('太阳');
    expect(rows('WordListUl')).toEqual(['sun太阳']);
    // After a definition the prompt for the next word opens by itself. The loop goes on until a
    // prompt is cancelled.
    expect(prompt()!.placeholder).toBe('Enter a new word');
    answer('moon');
    answer('月亮');
    dismiss();
    await fake.settle();
    // Both words were added before any reply arrived. The first upload still holds just sun, so
    // its text was fixed when that save was made and not when it was sent.
    const [first, second] = uploads(fake);
    expect(first).toMatchObject({ dir: 'wordlist/', filename: 'ann', email: 'ann@example.com' });
    expect(JSON.parse(first.text).list).toEqual([makeDocument([makeEntry('sun', '太阳')], 'Unit 1')]);
    // key2 is an index counted from 0, while WordListCurrentItem counts from 1: the same list is
    // '0' here and '1' in storage.
    expect(second).toMatchObject({ key1: 'list', key2: '0', time: String(NOW) });
    expect(JSON.parse(second.text)).toEqual(makeDocument([makeEntry('sun', '太阳'), makeEntry('moon', '月亮')], 'Unit 1'));
    expect(fake.toastsShown).toEqual(['Changes are saved', 'Changes are saved']);
    expect(fake.data.get('WordListCurrentItem')).toBe('1');
    expect(rows('WordListUl')).toEqual(['sun太阳', 'moon月亮']);
  });

  describe('an empty definition', () => {
    // The dictionary address as it appears in the url field of get.php. The word is encoded once
    // here, so 'Sun Rise' is expected as Sun%20Rise.
    const search = (word: string) => '/api/dictionary/bdc/search/?word=' + encodeURIComponent(word);
    const found = { msg: 'SUCCESS', data: { pronunciation: 'sʌn', cn_definition: { defn: 'n. 太阳' }, en_definition: { defn: 'n. the star' } } };
    // Confirming an empty definition is what starts the dictionary look-up. Cancelling the prompt
    // would end the loop instead.
    const addWithout = (word: string) => {
      click('Add');
      answer(word);
      answer('');
    };

    it.each([
      ['English', {}, 'n. the star'],
      ['Chinese', { Language: 'SimplifiedChinese' }, 'n. 太阳'],
    ])('in %s takes the dictionary reply and caches its three texts', async (_lang, store, definition) => {
      const fake = open({ store: { WordList: JSON.stringify(doc('T')), ...store } });
      onGet(fake, search('Sun Rise'), json(found));
      addWithout('Sun Rise');
      await fake.settle();
      expect(pageState().currentList).toEqual([makeEntry('Sun Rise', definition)]);
      // The cache key is the word in lower case without its space, while the entry and the request
      // keep 'Sun Rise' as typed. Both definitions are stored whatever the language, so a later
      // start in the other one needs no request.
      expect([fake.data.get('sunrise_Pronunciation'), fake.data.get('sunrise_CNDef'), fake.data.get('sunrise_ENDef')]).toEqual(['sʌn', 'n. 太阳', 'n. the star']);
      // After a success the next prompt starts empty. After a failure it holds the rejected word,
      // as the tests below expect.
      expect(prompt()!.value).toBe('');
    });

    // The fallback goes one way: the Chinese page accepts an English definition when the Chinese
    // one is empty, but the English page does not accept a Chinese one.
    it.each([
      ['Chinese with an empty cached Chinese text takes the English one', { Language: 'SimplifiedChinese', sun_CNDef: '', sun_ENDef: 'star' }, [makeEntry('sun', 'star')]],
      ['English with only a Chinese text adds nothing', { sun_CNDef: '太阳', sun_ENDef: '' }, []],
    ])('of a cached word: %s', (_name, store, expected) => {
      const fake = open({ store: { WordList: JSON.stringify(doc('T')), ...store } });
      addWithout('sun');
      // Checked without settling, because a cached word is answered at once.
      expect(pageState().currentList).toEqual(expected);
      // An empty cached text still counts as cached, so the second case adds nothing and does not
      // ask the server either.
      expect(gets(fake, search('sun'))).toHaveLength(0);
    });

    it.each([
      ['another msg is shown unchanged', json({ msg: 'Word not found', data: {} }), 'Word not found'],
      ['no connection', { status: 0 }, 'Unable to connect to the server'],
    ])('%s, then the word prompt again with the word', async (_name, reply, alert) => {
      const fake = open({ store: { WordList: JSON.stringify(doc('T')) } });
      onGet(fake, search('qwerty'), reply);
      addWithout('qwerty');
      await fake.settle();
      expect(fake.alerts).toEqual([alert]);
      expect(prompt()!.placeholder).toBe('Enter a new word');
      // The word is put back into the prompt, so the user can correct a typing error without
      // entering it again.
      expect(prompt()!.value).toBe('qwerty');
      expect(pageState().currentList).toEqual([]);
      // A failure must not be cached. Otherwise the word would count as known without a
      // definition, and a later attempt would not reach the server.
      expect(fake.data.has('qwerty_CNDef')).toBe(false);
    });
  });

  it('shows words, definitions and titles from outside as text', () => {
    // The same markup serves as word and as title. Had it been parsed as HTML, the row's text
    // would lack the tags and an img element would turn up in the document.
    const markup = '<img src=x onerror=alert(1)>';
    open({ store: { WordList: JSON.stringify(makeDocument([makeEntry(markup, '<b>bold</b>')], markup)) } });
    expect(rows('WordListUl')).toEqual([markup + '<b>bold</b>']);
    expect(document.querySelector('img, b')).toBeNull();
  });

  it('checks the number of entries for the quiz and the flash cards', () => {
    const fake = open({ store: { WordList: JSON.stringify(doc('T', 'a', 'b', 'c')), WordListCurrentItem: '1', SavedWordList: stored([doc('T', 'a', 'b', 'c')]) } });
    click('Quiz');
    // The message shows the entries present and the number needed: three of four for the quiz, and
    // further down none of one for the flash cards.
    expect(fake.alerts).toEqual(['Too few words (3/4)']);
    click('FlashCard');
    expect(fake.navigated).toEqual(['flashcard.html']);
    // The title is changed without pressing Enter, so it is the click on Flash Card that has to
    // store it before the page is left.
    $('TitleInput').value = 'Renamed';
    click('FlashCard');
    expect(JSON.parse(fake.data.get('WordList')!).title).toBe('Renamed');
    // Still item 1: the list was saved in its place and not added as a second one.
    expect(fake.data.get('WordListCurrentItem')).toBe('1');

    const empty = open({ store: { WordList: JSON.stringify(doc('T')) } });
    click('FlashCard');
    expect(empty.alerts).toEqual(['Too few words (0/1)']);
    expect(empty.navigated).toEqual([]);
  });

  it('starts the quiz on four entries and saves a list from elsewhere as a new saved list', () => {
    const fake = open({ store: { WordList: JSON.stringify(doc('T', 'a', 'b', 'c', 'd')) } });
    click('Quiz');
    expect(shown('QuizDiv') && !shown('EditDiv') && !shown('Footer')).toBe(true);
    // The list had no item number, so starting the quiz appends it to the collection and gives it
    // number 1. A later save then replaces this list instead of adding a copy.
    expect(savedCollection(fake).list).toEqual([doc('T', 'a', 'b', 'c', 'd')]);
    expect(fake.data.get('WordListCurrentItem')).toBe('1');
    expect(shown('QuizDiv')).toBe(true);
    click('back');
    expect(shown('EditDiv')).toBe(true);
  });

  it.each([
    ['with an item number removes the list', '1', [doc('Other')]],
    ['without one removes nothing', null, [doc('Open'), doc('Other')]],
  ])('Delete %s and closes it', (_name, item, left) => {
    // The conditional spread leaves the key out altogether when there is no item number, which a
    // null value would not do.
    const fake = open({
      store: { SavedWordList: stored([doc('Open'), doc('Other')]), WordList: JSON.stringify(doc('Open')), ...(item ? { WordListCurrentItem: item } : {}) },
    });
    click('Delete');
    expect(fake.confirms).toEqual(['Do you want to delete the word list?']);
    // Without an item number nothing is removed, although the collection holds a list with the
    // same title and words. The list is found by its number and not by comparing contents.
    expect(savedCollection(fake).list).toEqual(left);
    expect(fake.data.has('WordList')).toBe(false);
    expect(shown('StartDiv')).toBe(true);
  });

  it('asks before closing with the back control; no keeps the list open', () => {
    // The answers are used up in order: the first back is refused, the second accepted.
    const fake = open({ store: { WordList: JSON.stringify(doc('T', 'a')) }, confirmAnswers: [false, true] });
    click('back');
    expect(shown('EditDiv')).toBe(true);
    click('back');
    expect(fake.confirms).toEqual(['Do you want to close the document?', 'Do you want to close the document?']);
    expect(shown('StartDiv')).toBe(true);
    expect(fake.data.has('WordList')).toBe(false);
    click('back');
    // With no list open, the third back leaves the page, and the fake counts that.
    expect(fake.backs).toBe(1);
  });

  it('saves on Enter in the title box, and a late save does not reopen a closed list', async () => {
    const fake = open({ store: { ...loggedIn, WordList: JSON.stringify(doc('T', 'a')) } });
    // Starts as an empty function, so that it can be called before the responder has put the real
    // resolver in its place.
    let release: (r: HttpReply) => void = () => {};
    fake.respond((req) => (req.url.endsWith('upload.php') ? new Promise<HttpReply>((r) => (release = r)) : undefined));
    $('TitleInput').value = 'New title';
    $('TitleInput').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    // The local save is complete while the upload is still waiting, so a slow or failing server
    // cannot hold it up.
    expect(savedCollection(fake).list).toEqual([doc('New title', 'a')]);
    fake.confirmAnswers.push(true);
    click('back');
    // Lets the page work on with the list closed and the upload unanswered. The late reply is
    // released after that.
    await fake.settle();
    release({ status: 200, text: '{"success":true}' });
    await fake.settle();
    // The reply belongs to a list that is no longer open. Writing that list back under WordList
    // would open it again at the next start.
    expect(fake.data.has('WordList')).toBe(false);
    expect(shown('StartDiv')).toBe(true);
  });
});

describe('row menu', () => {
  // store is built after more has been spread, so a test's own store is merged into these
  // defaults. The other way round, passing a login would drop the open list.
  const withList = (more: FakeOptions = {}) =>
    open({ ...more, store: { SavedWordList: stored([doc('T', 'sun', 'moon')]), WordList: JSON.stringify(doc('T', 'sun', 'moon')), WordListCurrentItem: '1', ...more.store } });

  it('offers Look Up, Change, Speak and Delete in either language', () => {
    withList();
    expect(menu(1).map((m) => m.textContent)).toEqual(['Look Up', 'Change', 'Speak', 'Delete']);
    withList({ store: { Language: 'SimplifiedChinese' } });
    expect(menu(1).map((m) => m.textContent)).toEqual(['查询', '更改', '朗读', '删除']);
  });

  it('changes the word and then the definition, and saves', async () => {
    const fake = withList();
    menu(2)[1].click();
    // The menu leaves the document with a delay, so the clock is moved on before its absence is
    // checked.
    fake.advance(300);
    expect(document.querySelector('.popup-menu')).toBeNull();
    expect([prompt()!.placeholder, prompt()!.value]).toEqual(['Change moon to', 'moon']);
    answer('Moon');
    // Here the definition prompt appears after a pending step, so the test settles between the two
    // answers, which it need not do when adding words.
    await fake.settle();
    expect([prompt()!.placeholder, prompt()!.value]).toEqual(['Change d-moon to', 'd-moon']);
    answer('月亮');
    await fake.settle();
    expect(rows('WordListUl')).toEqual(['sund-sun', 'Moon月亮']);
    expect(savedCollection(fake).list[0].list[1]).toEqual(makeEntry('Moon', '月亮'));
  });

  it('changes nothing on an empty confirmation', async () => {
    const fake = withList();
    menu(1)[1].click();
    answer('');
    await fake.settle();
    // An empty confirmation ends the change at once: no prompt for the definition follows, and the
    // word stays as it was.
    expect(prompt()).toBeNull();
    expect(savedCollection(fake).list[0]).toEqual(doc('T', 'sun', 'moon'));
  });

  it('deletes a word after asking, shows Loading and rebuilds the rows once saved', () => {
    const fake = withList();
    menu(1)[3].click();
    expect(fake.confirms).toEqual(['Do you want to delete sun?']);
    // Without a login there is no upload to wait for, so the rows are already rebuilt when the
    // click returns.
    expect(rows('WordListUl')).toEqual(['moond-moon']);
    expect(savedCollection(fake).list[0]).toEqual(doc('T', 'moon'));
  });

  it('after a failed upload the rows come back instead of staying on Loading', async () => {
    const fake = withList({ store: loggedIn });
    fake.respondTo('upload.php', { status: 500, text: '' });
    menu(1)[3].click();
    // With a login the rows give way to Loading until the upload has been answered.
    expect(rows('WordListUl')).toEqual(['Loading']);
    await fake.settle();
    expect(rows('WordListUl')).toEqual(['moond-moon']);
    // The deletion holds locally even though the upload failed. The missing toast is the one
    // difference the user sees.
    expect(savedCollection(fake).list[0]).toEqual(doc('T', 'moon'));
    expect(fake.toastsShown).toEqual([]);
  });

  it('speaks a Latin word with its audio, another with the speech synthesis, and says when it cannot', () => {
    // The name tests both replacements in the audio address: the space becomes an underscore and #
    // becomes %23, since a bare # would cut the address off there.
    const fake = open({ store: { WordList: JSON.stringify(makeDocument([makeEntry('Ice Cream#1', ''), makeEntry('太阳', '')], '')) }, speech: false });
    menu(1)[2].click();
    expect(fake.played).toEqual(['https://media.shanbay.com/audio/us/Ice_Cream%231.mp3']);
    menu(2)[2].click();
    expect(fake.alerts).toEqual(['Unable to speak this word']);

    const https = open({ store: { WordList: JSON.stringify(makeDocument([makeEntry('sun', ''), makeEntry('太阳', '')], '')) }, href: 'https://toolbox.example.com/wordlist.html' });
    // Replaces the player with one that reports a failure at once, to reach the path that shows
    // the alert and reloads the page.
    https.audio.play = (_url, onError) => onError?.();
    menu(1)[2].click();
    expect(https.alerts).toEqual(['Unable to speak this word']);
    // The fake counts reloads without performing one, so the same page can go on to speak the
    // second row.
    expect(https.reloads).toBe(1);
    menu(2)[2].click();
    expect(https.spoken).toEqual(['太阳']);
  });

  it('looks the row word up', () => {
    const fake = withList();
    menu(1)[0].click();
    expect(fake.navigated).toEqual(['flashcard.html?word=sun']);
  });
});

describe('files', () => {
  // A title is used as the file name unchanged, even with a dot in it and without adding an
  // extension. An empty title falls back to a default name that has one.
  it.each([
    ['Unit 1.2', 'Unit 1.2'],
    ['', 'Word List.vyn'],
  ])('Save As in a browser downloads %j as %j; Ctrl+S does the same', (title, name) => {
    const fake = open({ store: { WordList: JSON.stringify(doc(title, 'sun')) }, build: { userAgent: 'Mozilla/5.0 (Windows NT 10.0) Chrome/156.0', platform: 'Win32' } });
    click('SaveAs');
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 's', ctrlKey: true, cancelable: true }));
    // Two equal entries are expected, one from the click and one from the Ctrl+S that follows it.
    expect(fake.saved).toEqual([0, 1].map(() => ({ fileName: name, text: JSON.stringify(doc(title, 'sun')), mediaType: 'text/plain' })));
  });

  it('uses the save dialog of the desktop build on Windows, with the title as its default name', () => {
    const fake = open({
      store: { WordList: JSON.stringify(doc('Unit 3', 'sun')) },
      build: { userAgent: 'Mozilla/5.0 (Windows NT 10.0) Electron/30', platform: 'Win32', isDesktopBuild: true },
    });
    click('SaveAs');
    // The text is the same as for a browser download, but the media type differs and a file filter
    // is passed along for the dialog.
    expect(fake.saved).toEqual([
      { fileName: 'Unit 3', text: JSON.stringify(doc('Unit 3', 'sun')), mediaType: 'application/json', filter: { name: 'VYN Toolbox Files', extensions: ['vyn'] } },
    ]);
  });

  // The two refused names come with valid contents, so the name alone is the reason: the check is
  // case-sensitive and does not accept a further dot before the extension. The last case is the
  // reverse, a good name with JSON that is not a word list.
  it.each([
    ['unit3.vyn', JSON.stringify(doc('Unit 3', 'sun')), null],
    ['unit3.vyn', 'VYN 1\nsun\n太阳', null],
    ['unit3.old.vyn', JSON.stringify(doc('Unit 3', 'sun')), 'Unable to open this type of file'],
    ['unit3.VYN', JSON.stringify(doc('Unit 3', 'sun')), 'Unable to open this type of file'],
    ['unit3.vyn', '{"not":"a list"}', 'Unable to open this type of file'],
  ])('opening %s', async (name, text, alert) => {
    const fake = open({ store: { SavedWordList: stored([doc('Mine')]) } });
    // Calls the handler directly with a File, because a script cannot pick a file in a real
    // chooser.
    await openLWL(new File([text], name));
    if (alert) {
      expect(fake.alerts).toEqual([alert]);
      expect(shown('StartDiv')).toBe(true);
      expect(fake.data.has('WordList')).toBe(false);
    } else {
      expect(fake.alerts).toEqual([]);
      expect(shown('EditDiv')).toBe(true);
      // Matches just the beginning, since the two accepted files define sun differently: d-sun in
      // the JSON form and 太阳 in the legacy one.
      expect(rows('WordListUl')[0]).toMatch(/^sun/);
      expect(fake.data.has('WordListCurrentItem')).toBe(false);
    }
  });

  it('shows a file opened on the edit screen in place of the open list, which stays saved as it was', async () => {
    const fake = open({ store: { SavedWordList: stored([doc('Mine', 'moon')]), WordList: JSON.stringify(doc('Mine', 'moon')), WordListCurrentItem: '1' } });
    await openLWL(new File([JSON.stringify(doc('Unit 3', 'sun', 'star'))], 'unit3.vyn'));
    expect(shown('EditDiv')).toBe(true);
    expect($('TitleInput').value).toBe('Unit 3');
    expect(rows('WordListUl')).toEqual(['sund-sun', 'stard-star']);
    // The number of the list that was open before must be cleared. If it stayed at 1, the next
    // save would overwrite Mine with the contents of the file.
    expect(pageState().currentItem).toBeNull();
    $('TitleInput').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(savedCollection(fake).list).toEqual([doc('Mine', 'moon'), doc('Unit 3', 'sun', 'star')]);
  });

  it('opens the file chooser with Ctrl+O on every screen', () => {
    open();
    let clicks = 0;
    $('FileChooser').addEventListener('click', () => clicks++);
    // The event has to be cancelable. Otherwise preventDefault would have no effect, and
    // defaultPrevented would stay false below.
    const e = new KeyboardEvent('keydown', { key: 'o', ctrlKey: true, cancelable: true });
    document.dispatchEvent(e);
    expect(clicks).toBe(1);
    expect(e.defaultPrevented).toBe(true);
  });
});

describe('sharing and friends', () => {
  // Finds a choice by the data-sharing attribute the dialog sets from the button's boolean, so the
  // look-up does not depend on the language of its text.
  const sharingButton = (sharing: boolean) => document.querySelector<HTMLElement>(`.sharing-dialog [data-sharing="${sharing}"]`)!;

  it('shows the stored choice, stores the address and uploads the sharing member on close', async () => {
    const fake = open({ store: { ...loggedIn, FriendEmail: 'bob@example.com', SavedWordList: stored([doc('Mine')], { username: 'ann' }) } });
    fake.respondTo('upload.php', { status: 200, text: '{"success":true}' });
    click('SharingSettings');
    const dialog = document.querySelector<HTMLElement>('.sharing-dialog')!;
    expect(dialog.querySelector('h2')!.textContent).toBe('Sharing Settings');
    expect(dialog.querySelector<HTMLInputElement>('input')!.value).toBe('bob@example.com');
    expect(sharingButton(false).classList.contains('active') && !sharingButton(true).classList.contains('active')).toBe(true);
    click('SharingSettings');
    // A second click while the dialog is open must not stack another one on top, which would leave
    // two dialogs with different unsaved choices.
    expect(document.querySelectorAll('.sharing-dialog')).toHaveLength(1);
    sharingButton(true).click();
    expect(sharingButton(true).classList.contains('active') && !sharingButton(false).classList.contains('active')).toBe(true);
    // Sets the value without an input event. That is enough, because the dialog reads the box when
    // it closes.
    dialog.querySelector<HTMLInputElement>('input')!.value = '';
    dialog.querySelector<HTMLElement>('.close-mark')!.click();
    await fake.settle();
    // Emptying the box stores an empty text, which replaces the previous address instead of
    // leaving it in place.
    expect(fake.data.get('FriendEmail')).toBe('');
    expect(uploads(fake).at(-1)).toMatchObject({ key1: 'sharing', text: 'true', time: String(NOW), filename: 'ann' });
    // key2 would point to one list within the collection. The sharing flag belongs to the
    // collection itself, so it goes without an index.
    expect(uploads(fake).at(-1)).not.toHaveProperty('key2');
    expect(savedCollection(fake).sharing).toBe(true);
  });

  it('sends the whole collection when the server has no file to change yet, then reads the friend', async () => {
    const fake = open({ store: loggedIn });
    acceptLogin(fake);
    // Refuses a request that changes a single member and accepts a whole collection, as a server
    // would that has no file for this user yet.
    fake.respond((req) => (req.url.endsWith('upload.php') ? { status: req.fields!.key1 ? 404 : 200, text: '{}' } : undefined));
    await fake.settle();
    click('SharingSettings');
    document.querySelector<HTMLInputElement>('.sharing-dialog input')!.value = 'bob@example.com';
    document.querySelector<HTMLElement>('.sharing-dialog .close-mark')!.click();
    await fake.settle();
    // The order matters: the small change is tried first, and its 404 leads to the full upload.
    // The two requests are one save for the user, so one toast is expected.
    expect(uploads(fake).map((f) => f.key1 ?? 'whole')).toEqual(['sharing', 'whole']);
    expect(JSON.parse(uploads(fake)[1].text)).toMatchObject({ sharing: false, time: NOW });
    expect(fake.toastsShown).toEqual(['Changes are saved']);
    expect(fake.requests.some((r) => isVerifyOf(r, 'bob@example.com'))).toBe(true);
  });

  it('closes with Escape as with its close mark', async () => {
    const fake = open({ store: { FriendEmail: 'bob@example.com' } });
    click('SharingSettings');
    const input = document.querySelector<HTMLInputElement>('.sharing-dialog input')!;
    input.value = 'carol@example.com';
    // The event is sent to the input but handled on the dialog's frame, so it has to bubble.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    await fake.settle();
    expect(document.querySelector('.sharing-dialog:not(.closing)')).toBeNull();
    expect(fake.data.get('FriendEmail')).toBe('carol@example.com');
  });

  it('does nothing while a prompt is up', () => {
    open({ store: { WordList: '' } });
    // With no login stored, this click puts up the login dialog, which then keeps the sharing
    // dialog from opening.
    click('NewWL');
    click('SharingSettings');
    expect(document.querySelector('.sharing-dialog')).toBeNull();
  });

  const friendVerify = (fake: FakePlatform, reply: unknown) =>
    fake.respond((req) => (isVerifyOf(req, 'bob@example.com') ? json(reply) : undefined));

  it("shows a sharing friend's lists as F rows that open as lists from elsewhere", async () => {
    const fake = open({ store: { FriendEmail: 'bob@example.com', SavedWordList: stored([doc('Mine')]) } });
    // pass is false, yet the friend is found: an index other than 0 and a user name are enough
    // here. The name then tells which file to read.
    friendVerify(fake, { index: 2, pass: false, username: 'bob' });
    onGet(fake, 'userdata/wordlist/bob.txt', json(makeCollection([doc('B1'), doc('', 'x', 'y')], true, 5, 'bob')));
    await fake.settle();
    const verify = fake.requests.find((r) => isVerifyOf(r, 'bob@example.com'))!;
    // The page does not have the friend's password, so the credential carries the current time in
    // that place.
    expect(verify.headers!.Authorization).toBe(basicCredential('bob@example.com', String(NOW)));
    expect(rows('FriendWordList')).toEqual(['F001. x and other 2 words', 'F002. B1']);
    // The second button is F002, which is B1, because friends' lists are also shown newest first.
    // It opens without an item number, so saving it would add a list to mine.
    $('FriendWordList').querySelectorAll<HTMLElement>('button')[1].click();
    expect(JSON.parse(fake.data.get('WordList')!)).toEqual(doc('B1'));
    expect(fake.data.has('WordListCurrentItem')).toBe(false);
    expect(shown('EditDiv')).toBe(true);
  });

  // Index 0 means there is no such account, and no file is asked for. A file with sharing false
  // and a file that cannot be read give the same toast.
  it.each([
    ['an address without account', { index: 0, pass: false }, null, 'bob@example.com is not a valid VYN account'],
    ['a friend who does not share', { index: 2, pass: false, username: 'bob' }, json(makeCollection([doc('B1')], false, 5, 'bob')), 'bob@example.com has no shared word lists'],
    ['a friend without a file', { index: 2, pass: false, username: 'bob' }, { status: 403, text: '{}' }, 'bob@example.com has no shared word lists'],
  ])('toasts for %s', async (_name, verify, file, toast) => {
    const fake = open({ store: { FriendEmail: 'bob@example.com' } });
    friendVerify(fake, verify);
    if (file) onGet(fake, 'userdata/wordlist/bob.txt', file);
    await fake.settle();
    expect(fake.toastsShown).toEqual([toast]);
    expect(rows('FriendWordList')).toEqual([]);
  });
});

describe('sync', () => {
  const mine = 'userdata/wordlist/ann.txt';

  it('merges on a new device: the cloud lists, now and the user name, uploaded whole', async () => {
    const fake = open({ store: loggedIn });
    onGet(fake, mine, json(makeCollection([doc('Cloud')], true, 50, 'ann')));
    fake.respondTo('upload.php', { status: 200, text: '{"success":true}' });
    await fake.settle();
    const [up] = uploads(fake);
    expect(up).not.toHaveProperty('key1');
    // The lists and the sharing flag come from the cloud, while the time is NOW and not the
    // cloud's 50, so the merged result counts as the newest.
    expect(JSON.parse(up.text)).toEqual(makeCollection([doc('Cloud')], true, NOW, 'ann'));
    expect(rows('MyWordList')).toEqual(['M001. Cloud']);
    expect(gets(fake, mine)[0].headers!.Authorization).toBe(basicCredential(loggedIn.Email, loggedIn.Password));
  });

  it('takes a newer cloud collection without uploading; it is stored at the next load', async () => {
    // The stored user name matches the login, so the times decide: the cloud's 20 is later than
    // the local 10, and its collection is taken.
    const fake = open({ store: { ...loggedIn, SavedWordList: stored([doc('Old')], { username: 'ann', time: 10 }) } });
    onGet(fake, mine, json(makeCollection([doc('New')], false, 20, 'ann')));
    await fake.settle();
    expect(uploads(fake)).toEqual([]);
    expect(rows('MyWordList')).toEqual(['M001. New']);
    // The new collection is held in memory at this point, while storage still has the old one.
    // Code that reads storage directly would see Old.
    expect(savedCollection(fake).list).toEqual([doc('Old')]);
  });

  // The status separates two cases that both bring no collection. With 404 the server was reached
  // and has nothing, so uploading makes sense. With 0 it was not reached, and nothing is sent.
  it.each([
    ['the server answered (no file yet): the local collection goes up', 404, 1],
    ['no connection: the local one is shown', 0, 0],
  ])('%s', async (_name, status, uploaded) => {
    const fake = open({ store: { ...loggedIn, SavedWordList: stored([doc('Local')], { username: 'ann' }) } });
    onGet(fake, mine, { status, text: '' });
    await fake.settle();
    expect(uploads(fake)).toHaveLength(uploaded);
    expect(rows('MyWordList')).toEqual(['M001. Local']);
  });

  it('keeps a newer cloud collection taken in when one of its lists is opened and saved', async () => {
    const fake = open({ store: { ...loggedIn, SavedWordList: stored([doc('X', 'x')], { username: 'ann', time: 10 }) } });
    acceptLogin(fake);
    onGet(fake, mine, json(makeCollection([doc('A', 'a'), doc('B', 'b'), doc('C', 'c')], false, 20, 'ann')));
    fake.respondTo('upload.php', { status: 200, text: '{"success":true}' });
    await fake.settle();
    expect(rows('MyWordList')).toEqual(['M001. C', 'M002. B', 'M003. A']);
    $('MyWordList').querySelectorAll<HTMLElement>('button')[0].click();
    await fake.settle();
    expect($<HTMLInputElement>('TitleInput').value).toBe('C');
    $('TitleInput').value = 'C2';
    $('TitleInput').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await fake.settle();
    // The save has to build on the collection in memory. Built on storage, which held just X, it
    // would have lost A and B.
    expect(savedCollection(fake).list.map((d) => d.title)).toEqual(['A', 'B', 'C2']);
    const sent = uploads(fake).at(-1)!;
    // Either kind of upload is accepted: the single list, where C is item 3 and so key2 is '2', or
    // the whole collection with all three titles.
    const lists = sent.key1 === 'list' ? [sent.key2] : (JSON.parse(sent.text) as WordListCollection).list.map((d) => d.title);
    expect(lists).toEqual(sent.key1 === 'list' ? ['2'] : ['A', 'B', 'C2']);
  });

  it('a reply that comes after a list was opened leaves its item number naming the same list', async () => {
    const lists = [doc('A', 'a'), doc('B', 'b')];
    const fake = open({ store: { ...loggedIn, SavedWordList: stored(lists, { username: 'ann', time: 10 }) } });
    acceptLogin(fake);
    let release: (r: HttpReply) => void = () => {};
    fake.respond((req) => (req.fields?.url === mine ? new Promise<HttpReply>((r) => (release = r)) : undefined));
    fake.respondTo('upload.php', { status: 200, text: '{"success":true}' });
    await fake.settle();
    // The rows read B, A, so the second button opens A, which is item 1 in stored order.
    $('MyWordList').querySelectorAll<HTMLElement>('button')[1].click();
    expect(fake.data.get('WordListCurrentItem')).toBe('1');
    // The newer cloud collection has another list in front of A.
    release(json(makeCollection([doc('C', 'c'), doc('A', 'a')], false, 20, 'ann')));
    await fake.settle();
    // A is now second, behind C, so its number moves from 1 to 2 in memory and in storage alike.
    // With the old number, the save below would overwrite C.
    expect(pageState().currentItem).toBe(2);
    expect(fake.data.get('WordListCurrentItem')).toBe('2');
    $('TitleInput').value = 'A2';
    $('TitleInput').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    // B is gone because the newer cloud collection does not contain it. The rename reached A, and
    // C is untouched.
    expect(savedCollection(fake).list.map((d) => d.title)).toEqual(['C', 'A2']);
    await fake.settle();
    // Item 2 goes out as index 1, so the server changes the same list as the page did.
    expect(uploads(fake).at(-1)).toMatchObject({ key1: 'list', key2: '1' });
  });
});
