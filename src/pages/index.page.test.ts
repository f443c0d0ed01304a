// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../config/app.ts';
import { createFakePlatform, receivedFields, type FakeOptions, type FakePlatform } from '../platform/fake.ts';
import { bootPage } from '../shell/page.ts';
import { loadPageHtml, startTestPage } from '../shell/testing.ts';
import { initIndex } from './index.page.ts';

/**
 * Without a zone these texts are read as local time, so the current moment and both midnights
 * agree on any machine, whatever its time zone.
 */
const NOW = '2026-12-23T12:00:00';
const TOMORROW = new Date('2026-12-24T00:00:00').getTime();
const TODAY = new Date('2026-12-23T00:00:00').getTime();
const LOGIN = { Email: 'ann@example.com', Password: 'd'.repeat(32), Username: 'ann' };

/**
 * The Android system also names Linux in both strings, so the tests using it depend on Android
 * being recognised first.
 */
const ANDROID = { isPhoneBuild: true, userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8)', platform: 'Linux armv8l' };
/**
 * The iPhone's user agent contains the words Mac OS X, so it must not be taken for a Mac.
 */
const IPHONE = { isPhoneBuild: true, userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', platform: 'iPhone' };
const WINDOWS = { userAgent: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64)', platform: 'Win32' };
const MAC = { userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)', platform: 'MacIntel' };

const $ = (id: string) => document.getElementById(id)!;
const quote = () => $('Quote').textContent;
const sent = (fake: FakePlatform, path: string) => fake.requests.filter((r) => r.url.endsWith(path));
/**
 * The same `get.php` serves several files, so the `url` field tells which one was asked for.
 */
const reads = (fake: FakePlatform, url: string) => sent(fake, 'get.php').filter((r) => r.fields!.url === url);

/** The home page on a fresh fake; `setup` scripts replies before the page's first pass. */
function open(options: FakeOptions = {}, setup?: (fake: FakePlatform) => void): FakePlatform {
  // `startTestPage` boots the page straight away, which is too late for replies its first requests
  // need. With `setup` the steps are done one by one: load the HTML, make the fake, script it,
  // then boot. `options` is spread last, so a test can replace the default time.
  if (!setup) return startTestPage('index', initIndex, { now: NOW, ...options });
  loadPageHtml('index');
  const fake = createFakePlatform({ now: NOW, ...options });
  setup(fake);
  bootPage(initIndex, fake);
  return fake;
}

/**
 * `date` is left untyped so that tests can store a number, a numeric string, an empty string or
 * null. `time` says when the record was changed, and decides between two copies when
 * synchronising.
 */
const countdown = (date: unknown, name = 'Trip', time = 5) => JSON.stringify({ date, name, time });

afterEach(() => vi.restoreAllMocks());

describe('entries and texts', () => {
  it('lists the seven tools in order, each opening its page, and the settings icon', () => {
    const fake = open();
    // The child selector takes only the main button of each frame, so any other button inside the
    // list is left out of the count.
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('#ToolList .button-frame > .main-button')];
    expect(buttons.map((b) => b.textContent)).toEqual(['Word List', 'Timer', 'Calculator', 'Chatbot', 'Random Number', 'Search', 'Text Editor']);
    buttons.forEach((b) => b.click());
    $('Settings').click();
    expect(fake.navigated).toEqual([
      'wordlist.html',
      'timer.html',
      'calculator.html',
      'chatbot.html',
      'randomnumber.html',
      'search.html',
      'texteditor.html',
      'settings.html',
    ]);
    expect(document.title).toBe('VYN Toolbox');
    expect($('HomeTitle').textContent).toBe('Toolbox');
    expect(document.getElementById('Header')).toBeNull();
  });

  it('speaks Chinese', () => {
    open({ store: { Language: 'SimplifiedChinese' } });
    expect(document.title).toBe('VYN 工具箱');
    expect($('HomeTitle').textContent).toBe('工具箱');
    expect($('RandomNumber').textContent).toBe('随机抽号');
    expect($('Download').textContent).toBe('下载 VYN 工具箱');
    expect($('Settings').getAttribute('aria-label')).toBe('设置');
  });

  // Each pair of rows sits on both sides of a change: morning begins at 06:00, afternoon at 12:00,
  // evening at 19:00 and night at 21:00. Midnight checks that night carries on into the next date.
  it.each([
    ['05:59', 'Good night!'],
    ['06:00', 'Good morning!'],
    ['11:59', 'Good morning!'],
    ['12:00', 'Good afternoon!'],
    ['18:59', 'Good afternoon!'],
    ['19:00', 'Good evening!'],
    ['20:59', 'Good evening!'],
    ['21:00', 'Good night!'],
    ['00:00', 'Good night!'],
  ])('greets at %s with %j', (hm, text) => {
    open({ now: `2026-12-23T${hm}:00` });
    expect(quote()).toBe(text);
  });

  it('greets in Chinese', () => {
    open({ now: '2026-12-23T19:30:00', store: { Language: 'SimplifiedChinese' } });
    expect(quote()).toBe('晚上好！');
  });
});

describe('the countdown and the sentence of the day', () => {
  // Days are counted by the calendar, not in full 24 hours: at noon on the 23rd, midnight of the
  // 24th is only 12 hours off and still gives 1 day. A date stored as a string counts like a
  // number. In English 0 and 1 take the singular, 10 the plural.
  it.each([
    ['English', TOMORROW, 'Trip: 1 day remaining'],
    ['English', String(TOMORROW), 'Trip: 1 day remaining'],
    ['English', TODAY, 'Trip: 0 day remaining'],
    ['English', TODAY + 10 * 86400000, 'Trip: 10 days remaining'],
    ['English', TODAY - 3 * 86400000, 'Trip: 3 days remaining'],
    ['SimplifiedChinese', TOMORROW, 'Trip：还有 1 天'],
  ])('in %s, a countdown to %s shows %j and a tap opens the date page', async (language, date, text) => {
    const fake = open({ store: { Language: language, DateCountdown: countdown(date) } });
    expect(quote()).toBe(text);
    $('Quote').click();
    expect(fake.navigated).toEqual(['date.html']);
    await fake.settle();
    // A countdown takes the place of the sentence, so none is even requested.
    expect(sent(fake, 'rs/')).toHaveLength(0);
  });

  // A record can be present and still hold no countdown: it needs both a name and a date other
  // than empty, 0 or null.
  it.each([
    ['deleted', countdown('', '')],
    ['without a name', countdown(TOMORROW, '')],
    ['with a date of 0', countdown(0)],
    ['with a date of null', countdown(null)],
  ])('a countdown %s gives way to the sentence of the day', async (_what, record) => {
    // The reply ends in a line break, which must be gone from the text shown below.
    const fake = open({ store: { DateCountdown: record } }, (f) => f.respondTo('rs/', { text: 'Well begun is half done.\n' }));
    await fake.settle();
    const [req] = sent(fake, 'rs/');
    expect(req).toMatchObject({ method: 'GET', url: '/api/rs/' });
    expect(req.fields).toEqual({ encode: 'text', language: 'en', username: app.sentenceAccount });
    // The request for the sentence sets no time limit of its own.
    expect(req.timeoutMs).toBeUndefined();
    expect(quote()).toBe('Well begun is half done.');
  });

  it('an unreadable countdown is kept aside and the sentence shown', async () => {
    const fake = open({ store: { DateCountdown: '{broken' } }, (f) => f.respondTo('rs/', { text: 'x' }));
    await fake.settle();
    // The broken text is copied under a second key, so whatever is stored later under the main key
    // cannot destroy it.
    expect(fake.data.get('DateCountdown.unreadable')).toBe('{broken');
    expect(quote()).toBe('x');
  });

  // Two blanks count as empty once trimmed. A status of 0 is only this table's sign for scripting
  // no reply at all, which makes the request fail.
  it.each([
    ['an empty sentence', 200, '  '],
    ['a failed request', 0, ''],
  ])('%s leaves the greeting', async (_what, status, text) => {
    const fake = open({}, (f) => (status ? f.respondTo('rs/', { text }) : undefined));
    await fake.settle();
    expect(quote()).toBe('Good afternoon!');
    $('Quote').click();
    // The menu belongs to a sentence, so a click on the greeting opens nothing.
    expect(document.querySelector('.popup-menu')).toBeNull();
  });

  it('the sentence menu looks it up on the web search in English and changes it', async () => {
    const sentences = ['A & B #1?', 'Second one'];
    // Each request takes the next sentence from the array, so the first load and the later change
    // get different answers.
    const fake = open({}, (f) => f.respondTo('rs/', () => ({ text: sentences.shift() ?? '' })));
    await fake.settle();
    expect(quote()).toBe('A & B #1?');
    // A right click opens the menu here and a plain click does so further down; both ways have to
    // give the same entries.
    $('Quote').dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 10, clientY: 600 }));
    // This is a function and not a stored list, because the second menu consists of new elements.
    const items = () => [...document.querySelectorAll<HTMLButtonElement>('.popup-menu .menu-item')];
    expect(items().map((b) => b.textContent)).toEqual(['Look Up', 'Change']);
    items()[0].click();
    // The sentence has to be encoded whole: a bare `&` would begin another parameter, and a bare
    // `#` would cut the search off after "A & B".
    expect(fake.opened).toEqual(['https://www.bing.com/search?q=A%20%26%20B%20%231%3F']);
    // The closed menu stays in the document for a moment, so the clock moves on before its absence
    // is checked.
    fake.advance(250);
    expect(document.querySelector('.popup-menu')).toBeNull();
    $('Quote').click();
    items()[1].click();
    await fake.settle();
    expect(sent(fake, 'rs/')).toHaveLength(2);
    expect(quote()).toBe('Second one');
  });

  it('the look-up in Chinese goes to the poetry site', async () => {
    const fake = open({ store: { Language: 'SimplifiedChinese' } }, (f) => f.respondTo('rs/', { text: '床前明月光' }));
    await fake.settle();
    // The sentence service is asked with its own language code, `chs` here and `en` in English,
    // not with the stored language name.
    expect(sent(fake, 'rs/')[0].fields!.language).toBe('chs');
    $('Quote').click();
    expect([...document.querySelectorAll('.menu-item')].map((b) => b.textContent)).toEqual(['查询', '更改']);
    document.querySelector<HTMLButtonElement>('.menu-item')!.click();
    expect(fake.opened).toEqual(['https://so.gushiwen.cn/search.aspx?value=%E5%BA%8A%E5%89%8D%E6%98%8E%E6%9C%88%E5%85%89']);
  });
});

describe('the countdown synchronised when logged in', () => {
  // Scripts a backend that accepts the login. The update check reads through `get.php` as well, so
  // `toolbox.txt` gets a 404 here; otherwise it would receive the countdown's record. A `file`
  // with only a status gives an empty text, and one with only a text gives status 200.
  const loggedIn = (fake: FakePlatform, file: { status?: number; text?: string }) => {
    fake.respondTo('verify.php', { text: '{"index":3,"pass":true,"username":"ann"}' });
    fake.respondTo('get.php', (req) => (req.fields!.url === 'toolbox.txt' ? { status: 404 } : { status: file.status ?? 200, text: file.text ?? '' }));
    fake.respondTo('upload.php', { text: '{"success":true}' });
    fake.respondTo('rs/', { text: 'A sentence' });
  };

  it('a new device takes the server record, stores it and shows it', async () => {
    // The store holds only the login, so the server's copy has nothing local to compete with.
    const fake = open({ store: LOGIN }, (f) => loggedIn(f, { text: countdown(TOMORROW, 'Exam', 9) }));
    await fake.settle();
    const [read] = reads(fake, 'userdata/datecountdown/ann.txt');
    expect(receivedFields(read)).toMatchObject({ email: 'ann@example.com', password: LOGIN.Password });
    expect(quote()).toBe('Exam: 1 day remaining');
    expect(JSON.parse(fake.data.get('DateCountdown')!)).toEqual({ date: TOMORROW, name: 'Exam', time: 9 });
    // A record just taken from the server is not sent back to it.
    expect(sent(fake, 'upload.php')).toHaveLength(0);
  });

  it('a newer local record is uploaded with its own time and no toast', async () => {
    // The record with the larger `time` wins: 20 on the device against 9 on the server, so the
    // local one is uploaded and shown.
    const fake = open({ store: { ...LOGIN, DateCountdown: countdown(TOMORROW, 'Mine', 20) } }, (f) =>
      loggedIn(f, { text: countdown(TODAY, 'Old', 9) }),
    );
    await fake.settle();
    const [up] = sent(fake, 'upload.php');
    expect(up.fields).toMatchObject({ dir: 'datecountdown/', filename: 'ann', email: 'ann@example.com' });
    // The time has to stay 20. A new time set on upload would make this copy look newer than a
    // change made on another device in between.
    expect(JSON.parse(up.fields!.text)).toEqual({ date: TOMORROW, name: 'Mine', time: 20 });
    expect(fake.toastsShown).toEqual([]);
    expect(quote()).toBe('Mine: 1 day remaining');
  });

  it('no file on the server and no local record: the greeting stays, no sentence', async () => {
    // A 404 is a definite answer that no countdown is stored. It is told apart from a missing
    // connection, where the sentence is shown instead.
    const fake = open({ store: LOGIN }, (f) => loggedIn(f, { status: 404, text: '{"error":"no such file"}' }));
    await fake.settle();
    expect(quote()).toBe('Good afternoon!');
    expect(sent(fake, 'rs/')).toHaveLength(0);
    expect(sent(fake, 'upload.php')).toHaveLength(0);
  });

  it('no file on the server: the local record goes up', async () => {
    const fake = open({ store: { ...LOGIN, DateCountdown: countdown(TOMORROW, 'Mine', 20) } }, (f) => loggedIn(f, { status: 404 }));
    await fake.settle();
    // With nothing on the server there are no times to compare, and the local record goes up as it
    // is.
    expect(sent(fake, 'upload.php')).toHaveLength(1);
    expect(quote()).toBe('Mine: 1 day remaining');
  });

  it('no connection: the local record, or else the sentence', async () => {
    // `get.php` gets no scripted reply here, so the file cannot be read although the login itself
    // was accepted.
    const fake = open({ store: LOGIN }, (f) => {
      f.respondTo('verify.php', { text: '{"index":3,"pass":true,"username":"ann"}' });
      f.respondTo('rs/', { text: 'A sentence' });
    });
    await fake.settle();
    expect(quote()).toBe('A sentence');
  });
});

describe('the update check', () => {
  // All three builds get the same version, so the build under test alone decides what happens. The
  // default backend equals the one already in use, which leaves nothing to store.
  const file = (ver: string, backend = '/api/') =>
    JSON.stringify({ backend, android: { ver }, electron: { ver }, ios: { ver } });
  const withFile = (text: string) => (f: FakePlatform) =>
    f.respondTo('get.php', (req) => (req.fields!.url === 'toolbox.txt' ? { text } : { status: 404 }));

  it('reads toolbox.txt through the proxy and stores a new backend; a browser is not asked to update', async () => {
    // Version 99.0 is far above the running 10.1, so the missing question comes from being a plain
    // browser and not from the version.
    const fake = open({}, withFile(file('99.0', 'https://backend2.example/api/')));
    await fake.settle();
    expect(reads(fake, 'toolbox.txt')).toHaveLength(1);
    expect(fake.data.get('Backend')).toBe('https://backend2.example/api/');
    expect(fake.confirms).toEqual([]);
  });

  it('an equal backend is not stored', async () => {
    const fake = open({}, withFile(file('10.1')));
    await fake.settle();
    // The key itself must be missing, not merely hold the same address.
    expect(fake.data.has('Backend')).toBe(false);
  });

  it.each([
    ['the Android app', ANDROID, 'en-US', app.downloads.googlePlay],
    ['the Android app in zh-CN', ANDROID, 'zh-CN', app.downloads.androidChina],
    ['the iPhone app', IPHONE, 'en-US', app.downloads.appStore],
  ])('%s asks to update and goes to its store in the same window', async (_what, build, languageTag, url) => {
    // 10.2 is just above the running 10.1, so the question is asked. No answer is scripted, and
    // the fake then accepts.
    const fake = open({ build, languageTag, store: { Language: 'English' } }, withFile(file('10.2')));
    await fake.settle();
    expect(fake.confirms).toEqual(['There is an update available. Do you want to update?']);
    // The address is recorded under `navigated` and not `opened`, so the store replaces the
    // current page.
    expect(fake.navigated).toEqual([url]);
    expect($('Download').hidden).toBe(true);
  });

  it('a phone app without a newer version is not asked', async () => {
    const fake = open({ build: ANDROID }, withFile(file('10.1')));
    await fake.settle();
    expect(fake.confirms).toEqual([]);
  });

  it('the desktop build opens its update page', async () => {
    const fake = open({ build: { ...WINDOWS, isDesktopBuild: true }, withDesktopWindow: true }, withFile(file('11.0')));
    await fake.settle();
    expect(fake.confirms).toEqual([]);
    // The desktop build skips the question, and its page goes to a new window, so it is found
    // under `opened`.
    expect(fake.opened).toEqual([app.downloads.desktopUpdate]);
  });

  it('a failed read changes nothing', async () => {
    // The status is a success but the text is no JSON, so the failure appears only when the reply
    // is parsed.
    const fake = open({ build: ANDROID }, (f) => f.respondTo('get.php', { status: 200, text: 'not json' }));
    await fake.settle();
    expect(fake.confirms).toEqual([]);
    expect(fake.data.has('Backend')).toBe(false);
  });
});

describe('download', () => {
  // The empty build in the first row leaves the fake's default system, which the page takes for
  // Linux.
  it.each([
    ['Linux', {}, app.downloads.linux],
    ['Windows', WINDOWS, app.downloads.windows],
    ['macOS', MAC, app.downloads.mac],
  ])('the download button on %s opens the archive in a new window', (_what, build, url) => {
    const fake = open({ build });
    expect($('Download').hidden).toBe(false);
    $('Download').click();
    expect(fake.opened).toEqual([url]);
  });

  it('a system that is none of those gets the maker\'s page of the app', () => {
    // Neither string names one of the known systems, so every flag stays false and the last
    // address is used.
    const fake = open({ build: { userAgent: 'Mozilla/5.0 (X11; FreeBSD amd64)', platform: 'FreeBSD amd64' } });
    $('Download').click();
    expect(fake.opened).toEqual([app.downloads.other]);
  });

  // The value of `action` is matched without regard to letter case. The accepted download replaces
  // the page, unlike the one started by the button.
  it.each(['?action=dl', '?action=DL'])('%s asks to download and, accepted, goes there in place; no login dialog', (query) => {
    const fake = open({ query });
    expect(fake.confirms).toEqual(['Do you want to download VYN Toolbox?']);
    expect(fake.navigated).toEqual([app.downloads.linux]);
    // The login dialog would have opened after 16 ms, so by 100 ms its absence means something.
    fake.advance(100);
    expect(document.querySelector('.login-dialog')).toBeNull();
  });

  it('refused, it steps back, or closes the window of a first page', () => {
    // With three entries in the history there is a page to return to. With only one there is none,
    // so the window is closed instead.
    let fake = open({ query: '?action=dl', confirmAnswers: [false], historyLength: 3 });
    expect(fake.backs).toBe(1);
    fake = open({ query: '?action=dl', confirmAnswers: [false], historyLength: 1 });
    // The second page runs on a fake of its own, so its count of steps back starts again at 0.
    expect(fake.backs).toBe(0);
    expect(fake.closes).toBe(1);
    expect(fake.navigated).toEqual([]);
  });

  it('another action keeps the login dialog away without asking', () => {
    // The mere presence of an action holds the dialog back, even when the page does not know the
    // action.
    const fake = open({ query: '?action=other' });
    expect(fake.confirms).toEqual([]);
    fake.advance(100);
    expect(document.querySelector('.login-dialog')).toBeNull();
  });

  it('without an action and a login the dialog opens, once the page has been painted', () => {
    const fake = open();
    // Not in the page's first pass, which it would hold back.
    expect(document.querySelector('.login-dialog')).toBeNull();
    // 16 ms is about one frame at 60 frames a second, which is enough for the delayed dialog to
    // open.
    fake.advance(16);
    expect(document.querySelector('.login-dialog')).not.toBeNull();
  });
});

describe('the desktop build\'s file hand-over', () => {
  // Replaces the fake's file functions before the page boots, since the hand-over is part of its
  // start. Only the two known paths can be read; any other path is rejected like a missing file.
  const desktop = (path: string | null) => (f: FakePlatform) => {
    f.files.openedFilePath = () => path;
    f.files.readPath = (p) => (p === '/home/ann/words.vyn' || p === 'C:\\words.vyn' ? Promise.resolve('{"list":"x"}') : Promise.reject(new Error('no')));
  };

  it.each([
    ['macOS', MAC, '/home/ann/words.vyn'],
    ['Windows', WINDOWS, 'C:\\words.vyn'],
  ])('on %s stores the file as the open word list and opens the word-list page', async (_what, build, path) => {
    const fake = open({ build: { ...build, isDesktopBuild: true }, withDesktopWindow: true, store: { WordListCurrentItem: '4' } }, desktop(path));
    await fake.settle();
    expect(fake.data.get('WordList')).toBe('{"list":"x"}');
    // The stored position belonged to the list that was open before, so it must not carry over to
    // the new one.
    expect(fake.data.has('WordListCurrentItem')).toBe(false);
    expect(fake.navigated).toEqual(['wordlist.html']);
  });

  // The Linux path is one that the stub would read successfully, so it is ignored because of the
  // system and not because of a failed read.
  it.each([
    ['an address', WINDOWS, 'https://example.com/words.vyn'],
    ['a path on Linux', { userAgent: 'Mozilla/5.0 (X11; Linux x86_64)', platform: 'Linux x86_64' }, '/home/ann/words.vyn'],
    ['an unreadable file', MAC, '/missing.vyn'],
  ])('ignores %s', async (_what, build, path) => {
    const fake = open({ build: { ...build, isDesktopBuild: true }, withDesktopWindow: true }, desktop(path));
    await fake.settle();
    expect(fake.data.has('WordList')).toBe(false);
    expect(fake.navigated).toEqual([]);
  });

  it('drags the window by the top of the page, not by the app icon', () => {
    const fake = open({ build: { ...MAC, isDesktopBuild: true }, withDesktopWindow: true });
    // `arrayContaining` checks only that both calls were made; their order and any further calls
    // do not matter.
    expect(fake.windowCalls).toEqual(expect.arrayContaining(['setDragRegion:true', 'setDragRegion:false']));
  });
});

describe('layout', () => {
  // The two positions do not move together: a phone app raises the title area from 30 to 20 pixels
  // and leaves the list at 210, while the macOS desktop build moves both.
  it.each([
    ['a plain browser', {}, '30px', '210px'],
    ['a phone app', ANDROID, '20px', '210px'],
    ['the macOS desktop build', { ...MAC, isDesktopBuild: true }, '0px', '190px'],
  ])('in %s the title area starts at %s and the list at %s', (_what, build, head, list) => {
    open({ build });
    expect($('HomeHead').style.top).toBe(head);
    // The list's position is a custom property on the body, so it has to be read by name and not
    // as an ordinary style.
    expect(document.body.style.getPropertyValue('--list-top')).toBe(list);
  });
});
