// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createFakePlatform, receivedFields, type FakeOptions, type FakePlatform } from '../platform/fake.ts';
import { md5 } from './md5.ts';
import { goBack } from './frame.ts';
import { startShell } from './startup.ts';
import { shell } from './state.ts';
import { loadedStyleSets } from './style-sets.ts';

/**
 * The document is shared by the tests here, so head, root class and body are emptied first: a
 * style element or an app-layout class left by an earlier start would count as this one's. The
 * elements must stand before startShell runs, since it looks up the header area by id. Without
 * withHeader the page is the home page: shell.header stays null and a home background takes the
 * header's place.
 */
function start(options: FakeOptions = {}, withHeader = true) {
  document.head.replaceChildren();
  document.documentElement.className = '';
  document.body.replaceChildren();
  if (withHeader) {
    const h = document.createElement('header');
    h.id = 'Header';
    document.body.appendChild(h);
  } else {
    const bg = document.createElement('div');
    bg.className = 'home-background';
    document.body.appendChild(bg);
  }
  const frame = document.createElement('div');
  frame.className = 'button-frame';
  document.body.appendChild(frame);
  const fake = createFakePlatform(options);
  // Start-up sends its requests without waiting for answers, so a test can still set the replies
  // on the returned fake and then let them arrive with settle.
  startShell(fake);
  return fake;
}

describe('language on first run', () => {
  // The tag is searched for "zh" in either letter case and its region plays no part, so zh-TW also
  // gives SimplifiedChinese. A tag without it falls to English.
  it.each([
    ['zh-TW', 'SimplifiedChinese'],
    ['zh-CN', 'SimplifiedChinese'],
    ['zh', 'SimplifiedChinese'],
    ['en-GB', 'English'],
    ['de-DE', 'English'],
  ])('tag %s gives %s and stores it', (tag, language) => {
    const fake = start({ languageTag: tag });
    expect(shell.language).toBe(language);
    expect(fake.data.get('Language')).toBe(language);
  });

  // The tag is consulted just when no readable language is stored, so a Chinese system does not
  // override the stored English.
  it('keeps a stored language whatever the tag says', () => {
    start({ languageTag: 'zh-CN', store: { Language: 'English' } });
    expect(shell.language).toBe('English');
  });

  // A stored language must match a known name exactly: case is not folded and spaces are not
  // trimmed, so " English " is refused. The refused text moves to Language.unreadable before the
  // fresh choice is written to Language. An empty text counts as nothing stored, which is why the
  // last row expects no kept key.
  it.each([
    ['an unknown one', 'Klingon', 'Klingon'],
    ['another letter case', 'simplifiedchinese', 'simplifiedchinese'],
    ['one with spaces', ' English ', ' English '],
    ['an empty text, which is nothing to keep', '', undefined],
  ])('keeps %s aside and chooses a language as on a first run', (_, stored, keptAside) => {
    const fake = start({ store: { Language: stored }, languageTag: 'zh-TW' });
    expect(shell.language).toBe('SimplifiedChinese');
    expect(fake.data.get('Language')).toBe('SimplifiedChinese');
    expect(fake.data.get('Language.unreadable')).toBe(keptAside);
  });
});

describe("the page's language", () => {
  it.each([
    ['English', 'en', '/manifest-en.webmanifest'],
    ['SimplifiedChinese', 'zh-CN', '/manifest-zh-CN.webmanifest'],
  ])('%s marks the page %s and links the manifest %s', (language, tag, manifest) => {
    // A new element for each row, because marking the page changes the link's href.
    const link = () => {
      const l = document.createElement('link');
      l.rel = 'manifest';
      l.href = '/manifest-en.webmanifest';
      return l;
    };
    // The page as built says English; a first run on a Chinese system must not keep that.
    document.documentElement.lang = 'en';
    // This test does not use start, which empties the head and would remove the manifest link
    // before start-up could change it. In the English row the system's tag is Chinese, so the mark
    // must follow the language chosen and not the tag.
    const fake = createFakePlatform(language === 'English' ? { store: { Language: 'English' }, languageTag: 'zh-CN' } : { languageTag: 'zh-TW' });
    document.head.replaceChildren(link());
    document.body.replaceChildren();
    startShell(fake);
    expect(document.documentElement.lang).toBe(tag);
    expect(document.querySelector('link[rel="manifest"]')!.getAttribute('href')).toBe(manifest);
  });
});

describe('theme', () => {
  // The light hours run from 7 up to but not including 21, so each edge is tested on both sides:
  // hour 6 is Dark, 7 Light, 20 Light and 21 Dark. The times carry no zone, so they are read as
  // local time and getHours gives the same hour on any machine.
  it.each([
    ['06:59', 'Dark'],
    ['07:00', 'Light'],
    ['20:59', 'Light'],
    ['21:00', 'Dark'],
    ['00:00', 'Dark'],
  ])('Automatic at %s is %s, and the default is not stored', (hm, applied) => {
    const fake = start({ now: `2026-12-23T${hm}:00` });
    expect(shell.theme).toBe('Automatic');
    expect(shell.appliedTheme).toBe(applied);
    expect(fake.data.has('Theme')).toBe(false);
  });

  // The order of the names matters, as the later style element wins between equal rules: Bing
  // builds on the dark set and must come after it. Light adds no set, and Automatic at 22:00 ends
  // up with the same set as Dark.
  it.each([
    ['Automatic', '2026-12-23T12:00:00', []],
    ['Automatic', '2026-12-23T22:00:00', ['dark']],
    ['Light', '2026-12-23T22:00:00', []],
    ['Dark', '2026-12-23T12:00:00', ['dark']],
    ['Bing', '2026-12-23T12:00:00', ['dark', 'bing']],
  ])('%s at %s adds the style sets %j', (theme, now, sets) => {
    start({ now, store: { Theme: theme } });
    expect(loadedStyleSets()).toEqual(sets);
  });
});

describe('wallpaper', () => {
  // The two pictures differ in their data, so a search for AAAA or BBBB in the background tells
  // which one is shown.
  const pic1 = 'data:image/jpeg;base64,AAAA';
  const pic2 = 'data:image/jpeg;base64,BBBB';

  it('shows the cached wallpaper at once, then stores and shows the new one', async () => {
    const fake = start({ store: { Theme: 'Bing', Bing: pic1 } });
    fake.respondTo('bing/base64.php', { text: pic2 });
    const header = document.getElementById('Header')!;
    // Checked before settle: the cached picture has to be on the header while the request is still
    // unanswered.
    expect(header.style.backgroundImage).toContain('AAAA');
    await fake.settle();
    expect(fake.data.get('Bing')).toBe(pic2);
    expect(header.style.backgroundImage).toContain('BBBB');
    expect(document.querySelector<HTMLElement>('.button-frame')!.style.backgroundImage).toContain('BBBB');
    expect(fake.requests[0]).toMatchObject({ method: 'GET', url: '/api/bing/base64.php' });
    // The picture request is sent without a time limit.
    expect(fake.requests[0].timeoutMs).toBeUndefined();
  });

  it('puts it on the home background when the page has no header', async () => {
    const fake = start({ store: { Theme: 'Bing' } }, false);
    fake.respondTo('bing/base64.php', { text: pic2 });
    await fake.settle();
    expect(document.querySelector<HTMLElement>('.home-background')!.style.backgroundImage).toContain('BBBB');
  });

  it('keeps the cache when the request fails or answers no picture', async () => {
    const fake = start({ store: { Theme: 'Bing', Bing: pic1 } });
    // The answer has both a failing status and a text that is no picture; neither may replace the
    // cached one.
    fake.respondTo('bing/base64.php', { status: 503, text: 'none today' });
    await fake.settle();
    expect(fake.data.get('Bing')).toBe(pic1);
  });

  // The cached picture goes as soon as the page starts under a theme that does not use it. No
  // login is stored either, so no verification request disturbs the count of zero.
  it('is removed under any other theme', () => {
    const fake = start({ store: { Theme: 'Dark', Bing: pic1 } });
    expect(fake.data.has('Bing')).toBe(false);
    expect(fake.requests).toHaveLength(0);
  });
});

describe('page frame', () => {
  // A history of one entry has nothing to step back to, so going back navigates to index.html and
  // leaves the history alone.
  it('back with a one-entry history goes home', () => {
    const fake = start({ historyLength: 1 });
    goBack();
    expect(fake.navigated).toEqual(['index.html']);
    expect(fake.backs).toBe(0);
  });

  it('back with a longer history steps back', () => {
    const fake = start({ historyLength: 3 });
    // Goes through the button that start-up built into the header area, so this also proves that
    // the button is wired.
    document.getElementById('back')!.click();
    expect(fake.backs).toBe(1);
  });

  // The shell object outlives a single test, so its header must be set back to null here and not
  // keep the element of an earlier page.
  it('builds no header on a page without a header area', () => {
    start({}, false);
    expect(document.getElementById('back')).toBeNull();
    expect(shell.header).toBeNull();
  });

  it('uses the taller app layout on a phone or desktop build but not on macOS', () => {
    start({ build: { isPhoneBuild: true, userAgent: 'Mozilla/5.0 (Linux; Android 14)' } });
    expect(document.documentElement.classList.contains('app-layout')).toBe(true);
    // Both this and the first start are app builds; the Mac one must come out without the class.
    // Each start clears the root's class first, so an expectation sees just what its own start
    // added.
    start({ build: { isDesktopBuild: true, userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)', platform: 'MacIntel' } });
    expect(document.documentElement.classList.contains('app-layout')).toBe(false);
    start();
    expect(document.documentElement.classList.contains('app-layout')).toBe(false);
  });
});

describe('backend', () => {
  // An empty text is falsy, so the built-in backend from the app's configuration is used, the same
  // as when the key is absent.
  it('an empty stored Backend is ignored', () => {
    start({ store: { Backend: '' } });
    expect(shell.backend).toBe('/api/');
  });
  it('a stored Backend replaces the built-in one', () => {
    start({ store: { Backend: 'https://b.example/' } });
    expect(shell.backend).toBe('https://b.example/');
  });
});

describe('login and flags', () => {
  it('reads the stored login', () => {
    // The three keys are copied into shell.login as they are stored; the password is not hashed
    // again. This happens before start-up returns, so there is nothing to settle.
    start({ store: { Email: 'a@b.c', Password: 'd41d8cd98f00b204e9800998ecf8427e', Username: 'ann' } });
    expect(shell.login).toEqual({ email: 'a@b.c', password: 'd41d8cd98f00b204e9800998ecf8427e', username: 'ann' });
  });

  // Two rows share the Macintosh user agent and differ in touch points alone: 5 makes it an iOS
  // device, as iPads present themselves as Macs, and 0 a Mac. "Edge/18" sets isEdge while the
  // newer "Edg/156" does not.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 'Linux armv8l', 0, ['isAndroid', 'isLinux', 'isMobile']],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'iPhone', 5, ['isiOS', 'isMobile']],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 'MacIntel', 5, ['isiOS', 'isMobile']],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 'MacIntel', 0, ['isMac']],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) Edge/18.19041', 'Win32', 0, ['isWindows', 'isEdge']],
    ['Mozilla/5.0 (Windows NT 10.0; Trident/7.0; rv:11.0) like Gecko', 'Win32', 0, ['isWindows', 'isIE']],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/156.0 Safari/537.36 Edg/156.0', 'Linux x86_64', 0, ['isLinux']],
  ])('%s gives %j', (userAgent, platform, maxTouchPoints, on) => {
    start({ build: { userAgent, platform, maxTouchPoints } });
    // Collects the names of the flags that are on, so a flag set wrongly fails the row as surely
    // as a missing one. Both lists are sorted because the order means nothing.
    const set = Object.entries(shell.flags).filter(([, v]) => v).map(([k]) => k);
    expect(set.sort()).toEqual([...on].sort());
  });
});

describe('desktop build', () => {
  it('adds the window controls and the shortcuts', () => {
    const fake = start({
      withDesktopWindow: true,
      build: { isDesktopBuild: true, userAgent: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64)', platform: 'Win32' },
    });
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('.window-controls button')];
    expect(buttons.map((b) => b.textContent)).toEqual(['-', '+', '×']);
    buttons.forEach((b) => b.click());
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'i', ctrlKey: true }));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'r', ctrlKey: true }));
    // The order of the calls is not checked and further calls are allowed. The reload is counted
    // apart from the window calls.
    expect(fake.windowCalls).toEqual(expect.arrayContaining(['lockZoom', 'minimize', 'toggleMaximize', 'close', 'toggleDevTools']));
    expect(fake.reloads).toBe(1);
  });

  it('has no window controls in a plain browser', () => {
    start();
    expect(document.querySelector('.window-controls')).toBeNull();
  });
});

const NOW = new Date('2026-12-23T12:00:00').getTime();
/**
 * The Password key holds the md5 digest of the password, not its text, so the fake server compares
 * digests.
 */
const DIGEST = md5('secret');
const LOGIN = { Email: 'ann@example.com', Password: DIGEST, Username: 'ann' };
const dialogFrame = () => document.querySelector<HTMLElement>('.login-dialog');
const sent = (fake: FakePlatform, path: string) => fake.requests.filter((r) => r.url.endsWith(path));
/**
 * Answers pass: true just when both the email and the digest match. A wrong password is therefore
 * a readable reply with pass: false, which start-up treats differently from a failed request.
 */
const verifyAnn = (fake: FakePlatform) =>
  fake.respondTo('userdata/verify.php', (req) => ({
    text: JSON.stringify({ index: 3, pass: receivedFields(req).email === 'ann@example.com' && receivedFields(req).password === DIGEST, username: 'ann' }),
  }));

describe('the stored login at start-up', () => {
  it('is re-verified with the stored fields; a pass changes nothing', async () => {
    // The page has no header, so it would offer the login dialog if no user name were stored. The
    // stored one sends start-up down the verification path instead, and no dialog may appear.
    const fake = start({ store: LOGIN, now: NOW }, false);
    verifyAnn(fake);
    await fake.settle();
    expect(receivedFields(sent(fake, 'verify.php')[0])).toEqual({ email: 'ann@example.com', password: DIGEST, time: String(NOW) });
    expect(fake.alerts).toEqual([]);
    expect(shell.login.username).toBe('ann');
    expect(dialogFrame()).toBeNull();
  });

  it('a refusal alerts and logs out', async () => {
    // The digest of another password makes verifyAnn refuse. The extra keys show how far logging
    // out reaches: the user's data goes with the login and Language stays.
    const fake = start({ store: { ...LOGIN, Password: md5('old'), DateCountdown: '{}', Language: 'English', Names: '{}' }, now: NOW });
    verifyAnn(fake);
    await fake.settle();
    expect(fake.alerts).toEqual(['Incorrect password', 'VYN Toolbox needs to be restarted']);
    expect([...fake.data.keys()]).toEqual(['Language']);
    expect(fake.navigated).toEqual(['index.html']);
  });

  // With status 0 no reply is set, so the request goes unanswered. A failure says nothing about
  // the password, so just the user name in memory is dropped; the stored keys stay, and the next
  // page can verify again.
  it.each([0, 429, 502])('a failure (status %s) leaves the page logged out and the keys stored', async (status) => {
    const fake = start({ store: LOGIN, now: NOW }, false);
    if (status) fake.respondTo('verify.php', { status, text: '' });
    await fake.settle();
    expect(shell.login.username).toBeUndefined();
    expect(fake.data.get('Username')).toBe('ann');
    expect(fake.alerts).toEqual([]);
  });
});
