/*
 * Pins down the update check with two tables of cases. The first feeds pairs of versions to the
 * comparison; the second feeds parsed update files and build flags to the decision. The second
 * keeps the running version at 10.1 and the current backend at `/api/`, so its rows differ only in
 * the file and the build.
 */
import { describe, expect, it } from 'vitest';
import { isNewer, updateDecision, type UpdateFlags } from './update-check.ts';

describe('isNewer', () => {
  // Parts compare as numbers, not text: 10.10 beats 10.1 because 10 is above 1. A third part is
  // cut off, so 10.1.5 equals 10.1, and `x.y` turns into NaN, for which each comparison is false.
  it.each([
    ['11.0', '10.1', true],
    ['10.2', '10.1', true],
    ['10.10', '10.1', true],
    ['10.1', '10.1', false],
    ['10.0', '10.1', false],
    ['9.9', '10.1', false],
    ['10.1.5', '10.1', false],
    ['11', '10.1', true],
    ['x.y', '10.1', false],
    ['10.1', '9.9', true],
  ])('%s against %s is newer: %s', (newest, current, newer) => {
    expect(isNewer(newest, current)).toBe(newer);
  });
});

describe('updateDecision', () => {
  const browser: UpdateFlags = { isApp: false, isAndroid: false, isiOS: false, isDesktopBuild: false };
  const android: UpdateFlags = { ...browser, isApp: true, isAndroid: true };
  const iphone: UpdateFlags = { ...browser, isApp: true, isiOS: true };
  const desktop: UpdateFlags = { ...browser, isApp: true, isDesktopBuild: true };
  // Gives the three builds one version, so rows using it cannot show which member was read; the
  // row with separate Android and iOS versions does that.
  const file = (ver: string, backend = '/api/') => ({ backend, android: { ver }, electron: { ver }, ios: { ver } });

  it.each([
    ['a browser never updates, but takes a new backend', file('99.0', 'https://b2.example/api/'), browser, { backend: 'https://b2.example/api/', update: 'none' }],
    ['an equal backend is not stored', file('10.1'), browser, { backend: null, update: 'none' }],
    ['an empty backend is not stored', file('10.1', ''), android, { backend: null, update: 'none' }],
    ['a newer Android build is offered', file('10.2'), android, { backend: null, update: 'ask' }],
    ['a newer iOS build is offered', file('11.0'), iphone, { backend: null, update: 'ask' }],
    ['the desktop build opens its update page', file('11.0'), desktop, { backend: null, update: 'page' }],
    ['the same version is not offered', file('10.1'), android, { backend: null, update: 'none' }],
    ['each build reads its own version', { android: { ver: '10.0' }, ios: { ver: '12.0' } }, android, { backend: null, update: 'none' }],
    ['a version that is no text is ignored', { android: { ver: 11 } }, android, { backend: null, update: 'none' }],
    ['a build member that is no record is ignored', { android: 'x' }, android, { backend: null, update: 'none' }],
    ['a file that is no record changes nothing', 'not json', android, { backend: null, update: 'none' }],
    ['null changes nothing', null, desktop, { backend: null, update: 'none' }],
  ] as const)('%s', (_, data, flags, expected) => {
    expect(updateDecision(data, flags, '/api/', '10.1')).toEqual(expected);
  });
});
