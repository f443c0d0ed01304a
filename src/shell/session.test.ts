// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { FakeOptions, FakePlatform } from '../platform/fake.ts';
import { clearLocalStorage, logOut, restart } from './session.ts';
import { md5 } from './md5.ts';
import { startBareShell } from './testing.ts';

/**
 * Without a zone this is read as local time, so it is noon wherever the tests run.
 */
const NOW = new Date('2026-12-23T12:00:00').getTime();
/**
 * The store holds the digest, not the typed password, just as submitLogin hands it to storeLogin.
 */
const DIGEST = md5('secret');
const LOGIN = { Email: 'ann@example.com', Password: DIGEST, Username: 'ann' };

/**
 * The options are spread after `now`, so a test may set its own clock.
 */
const start = (options: FakeOptions = {}, withHeader = false): FakePlatform => startBareShell({ now: NOW, ...options }, withHeader);


describe('logOut, restart and clearLocalStorage', () => {
  it('logOut removes the account and the synchronised records, nothing else', () => {
    // WordList and SavedWordList differ on purpose: only the second is a synchronised record and
    // must go. Language is not given here, yet is expected to remain, since starting the shell
    // writes it.
    const fake = start({ store: { ...LOGIN, DateCountdown: '1', Names: '2', SavedText: '3', SavedWordList: '4', Theme: 'Dark', WordList: 'x' } }, true);
    logOut();
    expect([...fake.data.keys()].sort()).toEqual(['Language', 'Theme', 'WordList']);
    expect(fake.alerts.at(-1)).toBe('VYN Toolbox needs to be restarted');
    // restart navigates from the alert's callback, so this also shows that the fake answers an
    // alert at once.
    expect(fake.navigated).toEqual(['index.html']);
  });

  // The last column is the number of back steps; with 0, restart opens index.html instead.
  it.each([
    ['the Android app', { isPhoneBuild: true, userAgent: 'Mozilla/5.0 (Linux; Android 14)' }, 1],
    ['the desktop build', { isDesktopBuild: true }, 1],
    ['an iPhone app', { isPhoneBuild: true, userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)' }, 0],
  ])('restart in %s steps back: %s', (_what, build, backs) => {
    const fake = start({ build }, true);
    restart();
    expect(fake.backs).toBe(backs);
    expect(fake.navigated).toEqual(backs ? [] : ['index.html']);
  });

  it('clearLocalStorage asks; a refusal keeps everything, an acceptance wipes and restarts', () => {
    // The answers are used up in order: the first call is refused, the second accepted.
    const fake = start({ store: { ...LOGIN, Theme: 'Dark' }, confirmAnswers: [false, true] }, true);
    clearLocalStorage();
    expect(fake.confirms).toEqual(['Do you want to clear the local storage?']);
    expect(fake.data.size).toBeGreaterThan(3);
    clearLocalStorage();
    // Unlike logOut, the wipe takes Theme and Language too.
    expect(fake.data.size).toBe(0);
    expect(fake.alerts).toEqual(['VYN Toolbox needs to be restarted']);
    expect(fake.navigated).toEqual(['index.html']);
  });

  it('speaks Chinese', () => {
    const fake = start({ store: { Language: 'SimplifiedChinese' } }, true);
    // No answers are given, and the alert below shows that the fake then accepts.
    clearLocalStorage();
    expect(fake.confirms).toEqual(['您想清空本地存储吗？']);
    expect(fake.alerts).toEqual(['需要重新启动 VYN 工具箱']);
  });
});
