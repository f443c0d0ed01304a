/*
 * Checks which address each system is sent to, and when that address replaces the current page.
 * Both tables call `downloadTarget` with made-up flags, so no browser is needed.
 */
import { describe, expect, it } from 'vitest';
import { downloadTarget, type DownloadFlags, type Downloads } from './download-address.ts';

/**
 * Every address is a different word, so a wrong branch shows up by name in the failure.
 */
const downloads: Downloads = {
  androidChina: 'cn',
  googlePlay: 'play',
  appStore: 'appstore',
  windows: 'win',
  mac: 'mac',
  linux: 'linux',
  other: 'other',
};
const none: DownloadFlags = { isAndroid: false, isiOS: false, isWindows: false, isMac: false, isLinux: false };

describe('downloadTarget', () => {
  // The Android rows also set `isLinux`, and the iOS row sets `isMac`. They pass only while the
  // narrower system is checked before the wider one.
  it.each([
    ['Android in zh-CN', { ...none, isAndroid: true, isLinux: true }, 'zh-CN', 'cn'],
    ['Android in zh-TW', { ...none, isAndroid: true, isLinux: true }, 'zh-TW', 'play'],
    ['Android in English', { ...none, isAndroid: true, isLinux: true }, 'en-US', 'play'],
    ['iOS', { ...none, isiOS: true, isMac: true }, 'en-US', 'appstore'],
    ['Windows', { ...none, isWindows: true }, 'en-US', 'win'],
    ['macOS', { ...none, isMac: true }, 'en-US', 'mac'],
    ['Linux', { ...none, isLinux: true }, 'zh-CN', 'linux'],
    ['another system', none, 'en-US', 'other'],
  ])('%s goes to %s', (_, flags, tag, url) => {
    expect(downloadTarget(flags, tag, downloads, true).url).toBe(url);
  });

  // In place is the opposite of a new window, except in the last row, where a new window is asked
  // for and the result is still true.
  it.each([
    ['the button opens a new window', { ...none, isWindows: true }, true, false],
    ['the update offer opens in place', { ...none, isAndroid: true }, false, true],
    ['the App Store always opens in place', { ...none, isiOS: true }, true, true],
  ])('%s', (_, flags, newWindow, inPlace) => {
    expect(downloadTarget(flags, 'en-US', downloads, newWindow).inPlace).toBe(inPlace);
  });
});
