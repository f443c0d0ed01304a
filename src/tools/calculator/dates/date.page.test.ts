// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { FakeOptions, FakePlatform } from '../../../platform/fake.ts';
import { startTestPage } from '../../../shell/testing.ts';
import { initDate } from './date.page.ts';

/**
 * Without a zone the text is read as local time, like the local midnight of `jan31`, so the tests
 * don't depend on the machine's time zone.
 */
const NOW = '2024-01-15T10:30:00';
const jan31 = new Date(2024, 0, 31).getTime();
/**
 * Store entries that make the page act as logged in. On upload, Username becomes the file name,
 * and Email and Password are sent along as fields.
 */
const loggedIn = { Username: 'ann', Email: 'ann@example.com', Password: '0123456789abcdef0123456789abcdef' };

/**
 * `now` comes first in the object, so a test can still override the clock through its options.
 */
const open = (options: FakeOptions = {}) => startTestPage('date', initDate, { now: NOW, ...options });
const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const value = (id: string) => $<HTMLInputElement>(id).value;
const type = (id: string, text: string) => {
  $<HTMLInputElement>(id).value = text;
  $(id).dispatchEvent(new Event('input'));
};
/**
 * Date pickers are driven by the change event, whereas the text fields above use input.
 */
const pick = (id: string, day: string) => {
  $<HTMLInputElement>(id).value = day;
  $(id).dispatchEvent(new Event('change'));
};
const stored = (fake: FakePlatform) => JSON.parse(fake.data.get('DateCountdown')!);
/**
 * A confirmed prompt may still be in the document with the class `closing`. Skipping it makes sure
 * a test that opens several prompts in a row reaches the current one.
 */
const promptField = () => document.querySelector<HTMLInputElement>('.prompt-dialog:not(.closing) .prompt-input');
const confirmPrompt = (text: string) => {
  promptField()!.value = text;
  document.querySelector<HTMLButtonElement>('.prompt-dialog:not(.closing) .prompt-confirm')!.click();
};
/**
 * With this user agent the page edits its fields through prompts instead of direct typing.
 */
const phone = { build: { userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile' } };

describe('date page', () => {
  it('opens with its texts and empty fields', () => {
    open();
    expect($('Title').textContent).toBe('Calculator');
    expect($('DateDiff').textContent).toBe('Date Diff');
    expect($('Result').textContent).toBe('0 Day');
    expect($<HTMLInputElement>('Name').placeholder).toBe('Enter the name');
    expect($<HTMLInputElement>('Date').placeholder).toBe('Enter the date');
    expect([value('Name'), value('Date')]).toEqual(['', '']);
  });

  // With one date missing the line keeps its initial text '0 Day'; two equal dates give a counted
  // '0 day' in lower case, so the two states can be told apart. The order of the dates doesn't
  // matter, and the step from 29 February to 1 March 2024 counts as one day.
  it('counts the days between two dates in either order', () => {
    open();
    pick('StartDate', '2024-01-01');
    expect($('Result').textContent).toBe('0 Day');
    pick('EndDate', '2024-01-31');
    expect($('Result').textContent).toBe('30 days');
    pick('StartDate', '2024-02-29');
    pick('EndDate', '2024-02-01');
    expect($('Result').textContent).toBe('28 days');
    pick('EndDate', '2024-02-29');
    expect($('Result').textContent).toBe('0 day');
    pick('EndDate', '2024-03-01');
    expect($('Result').textContent).toBe('1 day');
    pick('EndDate', '');
    expect($('Result').textContent).toBe('0 Day');
  });

  // Chinese has one form for any count, and the reversed dates still give a positive 30.
  it('writes Chinese texts and counts in 天', () => {
    open({ store: { Language: 'SimplifiedChinese' } });
    expect([$('Title').textContent, $('DateCountdown').textContent, $('Save').textContent]).toEqual(['计算器', '日期倒计时', '保存']);
    expect($('Result').textContent).toBe('0 天');
    pick('StartDate', '2024-01-31');
    pick('EndDate', '2024-01-01');
    expect($('Result').textContent).toBe('30 天');
  });

  // The record holds milliseconds, not text, so the same stored date appears in whichever form the
  // date locale asks for.
  it.each([
    ['en-US', '1/31/2024'],
    ['en-GB', '31/01/2024'],
    ['zh-CN', '2024/1/31'],
    ['de-DE', '31.1.2024'],
  ])('shows a stored countdown in the %s short date form', (dateLocale, text) => {
    open({ dateLocale, store: { DateCountdown: JSON.stringify({ date: jan31, name: 'Exam', time: 1 }) } });
    expect([value('Name'), value('Date')]).toEqual(['Exam', text]);
  });

  // A countdown is shown just when both parts are present: a name without a date or a date without
  // a name leaves both fields empty.
  it.each([
    JSON.stringify({ date: null, name: 'Exam', time: 1 }),
    JSON.stringify({ date: '', name: '', time: 1 }),
    JSON.stringify({ date: jan31, name: '', time: 1 }),
  ])('opens with empty fields for %s', (text) => {
    open({ store: { DateCountdown: text } });
    expect([value('Name'), value('Date')]).toEqual(['', '']);
  });

  // The unreadable text is copied to its own key rather than lost, and the page opens as if
  // nothing had been stored.
  it('keeps an unreadable record aside and starts empty', () => {
    const fake = open({ store: { DateCountdown: '{broken' } });
    expect([value('Name'), value('Date')]).toEqual(['', '']);
    expect(fake.data.get('DateCountdown.unreadable')).toBe('{broken');
  });

  // The login check comes before any side effect, so the store, the requests and the toasts all
  // stay untouched.
  it('Save without a login opens the login dialog and stores nothing', () => {
    const fake = open();
    type('Name', 'Exam');
    type('Date', '1/31/2024');
    expect(document.querySelector('.login-dialog')).toBeNull();
    $('Save').click();
    expect(document.querySelector('.login-dialog #LoginEmail')).not.toBeNull();
    expect(fake.data.has('DateCountdown')).toBe(false);
    expect(fake.requests).toEqual([]);
    expect(fake.toastsShown).toEqual([]);
  });

  // The record is compared as exact text, which also fixes the member order date, name, time. The
  // typed date becomes milliseconds at local midnight, and `time` is the moment of saving.
  it('Save while logged in stores and uploads date, name and time', async () => {
    const fake = open({ store: loggedIn });
    fake.respondTo('userdata/upload.php', { status: 200, text: 'ok' });
    type('Name', 'Exam');
    type('Date', '1/31/2024');
    $('Save').click();
    const now = new Date(NOW).getTime();
    const text = `{"date":${jan31},"name":"Exam","time":${now}}`;
    // Storing and the first toast are checked before settle(), so both must happen without waiting
    // for the server; 'Changes are saved' has to wait for its reply.
    expect(fake.data.get('DateCountdown')).toBe(text);
    expect(fake.toastsShown).toEqual(['Submitting']);
    const upload = fake.requests.find((r) => r.url.endsWith('userdata/upload.php'))!;
    expect(upload.method).toBe('POST');
    expect(upload.fields).toMatchObject({ dir: 'datecountdown/', filename: 'ann', text, email: 'ann@example.com', password: loggedIn.Password });
    await fake.settle();
    expect(fake.toastsShown).toEqual(['Submitting', 'Changes are saved']);
  });

  // Members the page doesn't know, such as `extra`, survive a save, and the existing order is
  // kept. An emptied date field is stored as null, while the name stays as loaded.
  it('Save updates the record it opened with in place and stores null for no date', () => {
    const fake = open({ store: { ...loggedIn, DateCountdown: JSON.stringify({ extra: 1, date: jan31, name: 'Old', time: 5 }) } });
    type('Date', '');
    $('Save').click();
    expect(fake.data.get('DateCountdown')).toBe(`{"extra":1,"date":null,"name":"Old","time":${new Date(NOW).getTime()}}`);
  });

  // The record is stored locally before the upload ends, so a server error costs the user the
  // confirmation but not the entry.
  it('a failed upload shows nothing after Submitting but keeps the stored record', async () => {
    const fake = open({ store: loggedIn });
    fake.respondTo('userdata/upload.php', { status: 500 });
    type('Name', 'Exam');
    $('Save').click();
    await fake.settle();
    expect(fake.toastsShown).toEqual(['Submitting']);
    expect(stored(fake)).toMatchObject({ name: 'Exam', date: null });
  });

  // Delete doesn't remove the record: it overwrites it with empty texts and a new time. The date
  // becomes '' here, not the null that Save writes for an empty field. Without a login there is no
  // upload to wait for, so the confirmation comes right away.
  it('Delete while logged out stores empty texts and says saved at once', () => {
    const fake = open({ store: { DateCountdown: JSON.stringify({ date: jan31, name: 'Exam', time: 5 }) } });
    $('Delete').click();
    expect([value('Name'), value('Date')]).toEqual(['', '']);
    expect(stored(fake)).toEqual({ date: '', name: '', time: new Date(NOW).getTime() });
    expect(fake.toastsShown).toEqual(['Changes are saved']);
    expect(fake.requests.filter((r) => r.url.endsWith('upload.php'))).toEqual([]);
  });

  // Today is filled in just for an empty field; a second click must not overwrite the date already
  // entered.
  it('a click on the empty date field fills in today on a desktop', () => {
    open({ dateLocale: 'de-DE' });
    $('Date').click();
    expect(value('Date')).toBe('15.1.2024');
    type('Date', '1.2.2024');
    $('Date').click();
    expect(value('Date')).toBe('1.2.2024');
    expect(promptField()).toBeNull();
  });

  // The field is read-only so that entry goes through the prompt. An empty field offers today, a
  // filled one its current text. An entry that reads as a date is rewritten, so 2024-01-31 becomes
  // 1/31/2024; anything else is kept as typed, and an empty entry clears the field.
  it('on a phone, the date prompt offers today and writes the entry in the short form', () => {
    open({ ...phone, dateLocale: 'en-US' });
    expect($<HTMLInputElement>('Date').readOnly).toBe(true);
    $('Date').click();
    expect(promptField()!.value).toBe('1/15/2024');
    expect(promptField()!.placeholder).toBe('Enter the date');
    confirmPrompt('2024-01-31');
    expect(value('Date')).toBe('1/31/2024');
    $('Date').click();
    expect(promptField()!.value).toBe('1/31/2024');
    confirmPrompt('not a date');
    expect(value('Date')).toBe('not a date');
    $('Date').click();
    confirmPrompt('');
    expect(value('Date')).toBe('');
  });

  // The prompt starts with the current name, and confirming an empty text clears it rather than
  // counting as a cancel.
  it('on a phone, the name prompt edits the name in the current language', () => {
    open({ ...phone, store: { Language: 'SimplifiedChinese' } });
    $('Name').click();
    expect(promptField()!.placeholder).toBe('输入名称');
    confirmPrompt('考试');
    expect(value('Name')).toBe('考试');
    $('Name').click();
    expect(promptField()!.value).toBe('考试');
    confirmPrompt('');
    expect(value('Name')).toBe('');
  });
});
