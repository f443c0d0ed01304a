/*
 * Runs `translate` against a fake platform and checks both ends of its path: the form fields that
 * leave through the backend, and what reaches the callback once a reply has come in. `translate`
 * returns nothing to wait on, so each test calls it, awaits `fake.settle()` and only then looks at
 * the requests or the callback. The fake and the backend prefix are set anew before each test, so
 * a recorded request belongs to the current test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { setPlatform } from './current-platform.ts';
import { shell } from './state.ts';
import { translate } from './translate.ts';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  shell.backend = '/api/';
});

describe('translate', () => {
  // One Latin letter among Chinese is enough to make an "auto" target `zh`, while digits and
  // punctuation alone give `en`. An explicit target goes out unchanged, even when the text is
  // already in that language.
  it.each([
    ['你好', 'auto', 'en'],
    ['hello', 'auto', 'zh'],
    ['你好 a 世界', 'auto', 'zh'],
    ['123 ！', 'auto', 'en'],
    ['hello', 'en', 'en'],
    ['你好', 'zh', 'zh'],
  ])('%j with target %s is sent with to=%s, through the backend, with no secret', async (query, to, sentTo) => {
    translate(query, 'auto', to);
    await fake.settle();
    expect(fake.requests).toHaveLength(1);
    const [req] = fake.requests;
    expect(req).toMatchObject({ method: 'POST', url: '/api/translate.php' });
    expect(req.fields).toEqual({ q: query, from: 'auto', to: sentTo });
    expect(req.timeoutMs).toBeUndefined();
  });

  it('hands over the first result only', async () => {
    fake.respondTo('translate.php', { text: JSON.stringify({ from: 'en', to: 'zh', trans_result: [{ src: 'a', dst: '一' }, { src: 'b', dst: '二' }] }) });
    const callback = vi.fn();
    translate('a\nb', 'en', 'zh', callback);
    await fake.settle();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith('一');
  });

  // The 502 row carries a well-formed result, so only the status check can keep it from the
  // callback.
  it.each([
    ['an error reply of the service', 200, '{"error_code":"54001","error_msg":"Invalid Sign"}'],
    ['no JSON', 200, '<html>'],
    ['an empty result list', 200, '{"trans_result":[]}'],
    ['a failed request', 502, '{"trans_result":[{"dst":"x"}]}'],
    ['no connection', 0, ''],
  ])('is silent on %s', async (_what, status, text) => {
    // Status 0 stands for no connection: no reply is registered for that row.
    if (status) fake.respondTo('translate.php', { status, text });
    const callback = vi.fn();
    translate('hello', 'auto', 'auto', callback);
    await fake.settle();
    expect(callback).not.toHaveBeenCalled();
  });

  it('without a callback a reply changes nothing', async () => {
    fake.respondTo('translate.php', { text: '{"trans_result":[{"dst":"x"}]}' });
    expect(() => translate('hello', 'auto', 'auto')).not.toThrow();
    await fake.settle();
  });
});
