// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { FakeOptions, FakePlatform } from '../platform/fake.ts';
import { startTestPage } from '../shell/testing.ts';
import { initFeedback } from './feedback.page.ts';

/**
 * The cast lets tests read `value` and `placeholder` from any field, even though `Text` is a
 * textarea and `Send` a button.
 */
const $ = (id: string) => document.getElementById(id) as HTMLInputElement;
const open = (options: FakeOptions = {}) => startTestPage('feedback', initFeedback, options);
/**
 * Lists the marked fields in the order in which `send` checks them, so an expected array also
 * shows where the check stopped.
 */
const invalid = () => ['Name', 'Email', 'Text'].filter((id) => $(id).classList.contains('invalid'));
/**
 * Matches the end of the address only, so the backend's base address and other requests of the
 * page play no part.
 */
const sends = (fake: FakePlatform) => fake.requests.filter((r) => r.url.endsWith('feedback.php'));

function fill(name: string, email: string, text: string) {
  $('Name').value = name;
  $('Email').value = email;
  $('Text').value = text;
}

describe('feedback page', () => {
  it('writes its hints and fills in the address of the login', () => {
    open({ store: { Email: 'ann@example.com', Password: 'd'.repeat(32), Username: 'ann' } });
    expect(document.title).toBe('Feedback');
    expect($('Name').placeholder).toBe('Name');
    expect($('Text').placeholder).toBe('Text');
    expect($('Send').textContent).toBe('Send');
    expect($('Email').value).toBe('ann@example.com');
  });

  it('speaks Chinese and leaves the address empty when logged out', () => {
    open({ store: { Language: 'SimplifiedChinese' } });
    expect(document.title).toBe('反馈');
    expect($('Name').placeholder).toBe('名字');
    expect($('Email').placeholder).toBe('电子邮箱');
    expect($('Text').placeholder).toBe('正文');
    expect($('Send').textContent).toBe('发送');
    expect($('Email').value).toBe('');
  });

  // With all three fields empty only Name is marked, because the check stops at the first failure.
  // The address in the second row has the usual shape, yet `isEmail` refuses it.
  it.each([
    ['all empty', ['', '', ''], ['Name']],
    ['a bad address', ['Ann', 'ann@e.com', 'hi'], ['Email']],
    ['no text', ['Ann', 'ann@example.com', ''], ['Text']],
  ])('%s marks only the first failing field and sends nothing', async (_what, [name, email, text], marked) => {
    const fake = open();
    fill(name, email, text);
    $('Send').click();
    expect(invalid()).toEqual(marked);
    // Pending work gets its chance to finish first; otherwise a request sent late would go
    // unnoticed.
    await fake.settle();
    expect(sends(fake)).toHaveLength(0);
    expect(fake.toastsShown).toEqual([]);
  });

  it.each([
    ['English', 'The text is at its limit of 10000 characters: what is typed or pasted beyond it is left out'],
    ['SimplifiedChinese', '正文已达上限 10000 个字符：超出部分不会被输入或粘贴'],
  ])('says under the text, in %s, when it reaches the limit the field keeps to', (language, note) => {
    open({ store: { Language: language } });
    const limit = $('TextLimit');
    // Setting `value` from a script raises no `input` event, so it is dispatched by hand. The
    // browser does not apply `maxLength` to such a value either, which is why the limit is checked
    // separately.
    const typeText = (text: string) => {
      $('Text').value = text;
      $('Text').dispatchEvent(new Event('input'));
    };
    expect(($('Text') as unknown as HTMLTextAreaElement).maxLength).toBe(10000);
    expect(limit.hidden).toBe(true);
    // One character below the limit keeps the note hidden, exactly 10000 shows it, and going back
    // to 9000 hides it again.
    typeText('x'.repeat(9999));
    expect(limit.hidden).toBe(true);
    typeText('x'.repeat(10000));
    expect([limit.hidden, limit.textContent]).toEqual([false, note]);
    typeText('x'.repeat(9000));
    expect(limit.hidden).toBe(true);
  });

  it('a second try clears the old marks', () => {
    open();
    $('Send').click();
    // The first press marked Name. Now Name passes and the address fails, so only Email may be
    // marked: the old mark has to go, and the empty text is not reached.
    fill('Ann', 'bad', '');
    $('Send').click();
    expect(invalid()).toEqual(['Email']);
  });

  it('sends with the toast and thanks, keeping the fields', async () => {
    const fake = open({ store: { Language: 'English' } });
    fake.respondTo('feedback.php', { text: '{"success":true}' });
    fill('Ann', 'ann@example.com', 'Nice & useful?');
    $('Send').click();
    // The toast appears within the click itself, before any reply has arrived.
    expect(fake.toastsShown).toEqual(['Sending']);
    await fake.settle();
    const [req] = sends(fake);
    expect(req).toMatchObject({ method: 'GET', url: '/api/feedback.php' });
    // The fields are compared as handed to the platform, so the ampersand and the question mark
    // stand here unencoded.
    expect(req.fields).toEqual({ email: 'ann@example.com', lang: 'English', name: 'Ann', text: 'Nice & useful?', ver: '10.1' });
    expect(fake.alerts).toEqual(['Thank you for your feedback']);
    expect($('Text').value).toBe('Nice & useful?');
  });

  it('a failed request is silent after the toast', async () => {
    const fake = open({ store: { Language: 'SimplifiedChinese' } });
    // A status of 413 lies outside 200 to 299, so the thanks are left out, while the toast was
    // shown before the reply was known.
    fake.respondTo('feedback.php', { status: 413, text: '{}' });
    fill('安', 'ann@example.com', '你好');
    $('Send').click();
    await fake.settle();
    expect(fake.toastsShown).toEqual(['正在发送']);
    expect(fake.alerts).toEqual([]);
  });
});
