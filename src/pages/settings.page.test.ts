// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createFakePlatform, receivedFields, type FakeOptions, type FakePlatform } from '../platform/fake.ts';
import type { HttpRequest } from '../platform/types.ts';
import { md5 } from '../shell/md5.ts';
import { bootPage } from '../shell/page.ts';
import { loadPageHtml } from '../shell/testing.ts';
import { initSettings } from './settings.page.ts';

/**
 * The page sends and stores the md5 of a password, so the tests type the plain word and compare
 * against its digest.
 */
const DIGEST = md5('secret');
/**
 * The keys are those of the store, with capitals; the handed-over account further down has the
 * same three members in lower case. A stored `Username` is what makes the page open as logged in.
 */
const LOGIN = { Email: 'ann@example.com', Password: DIGEST, Username: 'ann' };
/**
 * The cast hides a missing element: an unknown id gives null here and fails at the first use of
 * the result.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * Matches by the end of the address, so the site in front doesn't matter, and keeps the order of
 * sending: `.at(-1)` is the latest request.
 */
const sent = (fake: FakePlatform, path: string) => fake.requests.filter((r) => r.url.endsWith(path));

/** The settings page with a backend that knows ann (password "secret") and taken@example.com. */
function open(options: FakeOptions = {}, backend = true): FakePlatform {
  // The markup must be in the document before `bootPage`, because `initSettings` looks its
  // elements up by id and hangs its listeners on them.
  loadPageHtml('settings');
  const fake = createFakePlatform(options);
  // With `backend` false none of these replies is registered; a test then meets a failing request
  // or registers its own replies first.
  if (backend) {
    fake.respondTo('verify.php', (req: HttpRequest) => {
      const { email, password } = receivedFields(req);
      // The address is compared in lower case, as a real account look-up would ignore case. The
      // index 3 comes back as the field `index: '3'` in the later change and delete requests.
      if (email.toLowerCase() === 'ann@example.com') return { text: JSON.stringify({ index: 3, pass: password === DIGEST, username: 'ann' }) };
      // A known address with a password that doesn't fit: the index 5 alone marks it as occupied,
      // although `pass` is false.
      if (email.toLowerCase() === 'taken@example.com') return { text: JSON.stringify({ index: 5, pass: false, username: 'bob' }) };
      return { text: JSON.stringify({ index: 0, pass: false }) };
    });
    fake.respondTo('reset.php', { text: '{"success":true}' });
    fake.respondTo('remove.php', { text: '{"success":true}' });
  }
  bootPage(initSettings, fake);
  return fake;
}

/** Types into the prompt dialog that is open and confirms it. */
async function answer(fake: FakePlatform, text: string) {
  // An answered prompt may still be in the document with the class `closing`. Skipping those and
  // taking the last one left makes consecutive answers reach the newest prompt.
  const frame = [...document.querySelectorAll<HTMLElement>('.prompt-dialog')].filter((f) => !f.classList.contains('closing')).at(-1);
  if (!frame) throw new Error('no prompt is open');
  frame.querySelector<HTMLInputElement>('input')!.value = text;
  frame.querySelector<HTMLButtonElement>('.prompt-confirm')!.click();
  // The next prompt opens only after the work started by this one, such as the verify request, has
  // finished. Without the wait, the next `answer` could find no open prompt and throw.
  await fake.settle();
}
/**
 * Gives undefined when no prompt is open, through the `?.`; a prompt without an input would give
 * null. The checks with `toBeUndefined` therefore prove that the dialog itself is gone.
 */
const promptInput = () =>
  [...document.querySelectorAll<HTMLElement>('.prompt-dialog')].filter((f) => !f.classList.contains('closing')).at(-1)?.querySelector('input');

function select(id: string, value: string) {
  const s = $<HTMLSelectElement>(id);
  s.value = value;
  // Setting `value` from a script fires no event, so the change is announced by hand. The page
  // listens on the select itself, so the event needn't bubble.
  s.dispatchEvent(new Event('change'));
}

const options = (id: string) => [...$<HTMLSelectElement>(id).options].map((o) => [o.value, o.textContent]);

describe('texts and choices', () => {
  it('writes the English texts and selects the language and "Automatic"', () => {
    open();
    expect(document.title).toBe('Settings');
    expect($('Language').textContent).toBe('Language');
    expect($('MyEmail').textContent).toBe('Not logged in');
    expect($('About').textContent).toBe('About VYN Toolbox');
    // Each language is named in its own script whatever language is in force, so a user can find
    // it again; the Chinese test expects the same list.
    expect(options('LanguageSelect')).toEqual([['SimplifiedChinese', '简体中文'], ['English', 'English']]);
    expect(options('ThemeSelect')).toEqual([['Automatic', 'Automatic'], ['Bing', 'Bing'], ['Light', 'Light'], ['Dark', 'Dark']]);
    expect($<HTMLSelectElement>('LanguageSelect').value).toBe('English');
    expect($<HTMLSelectElement>('ThemeSelect').value).toBe('Automatic');
  });

  it('writes the Chinese texts with the same language options, and a stored theme', () => {
    open({ store: { Language: 'SimplifiedChinese', Theme: 'Automatic' } });
    expect(document.title).toBe('设置');
    expect($('ClearLocalStorage').textContent).toBe('清空本地存储');
    expect(options('LanguageSelect')).toEqual([['SimplifiedChinese', '简体中文'], ['English', 'English']]);
    expect(options('ThemeSelect').map(([, t]) => t)).toEqual(['自动', '必应', '浅色', '深色']);
    expect($<HTMLSelectElement>('LanguageSelect').value).toBe('SimplifiedChinese');
    expect($<HTMLSelectElement>('ThemeSelect').value).toBe('Automatic');
    // `textContent` joins the text around the link with the link's own text, so the sentence reads
    // as one string.
    expect($('Introduction').textContent).toBe('登录后，您可以在 https://toolbox.vyn.example/ 查看您保存的单词表和文本文档。');
  });

  // Each row holds the select's id, the value in force, another value and the store key. Choosing
  // the value in force must return before the write and the restart.
  it.each([
    ['LanguageSelect', 'English', 'SimplifiedChinese', 'Language'],
    ['ThemeSelect', 'Automatic', 'Dark', 'Theme'],
  ])('%s: the value in force does nothing; another is stored and restarts', (id, same, other, key) => {
    const fake = open({ store: { Language: 'English' } });
    select(id, same);
    expect(fake.alerts).toEqual([]);
    // The Theme row starts with nothing stored, so the early return may leave the key undefined;
    // the fallback turns that into the value in force.
    expect(fake.data.get(key) ?? 'Automatic').toBe(same);
    select(id, other);
    expect(fake.data.get(key)).toBe(other);
    expect(fake.alerts).toEqual(['VYN Toolbox needs to be restarted']);
    expect(fake.navigated).toEqual(['index.html']);
  });

  it('the other buttons: About, Clear Local Storage, Login', () => {
    // The single false refuses the question about the local storage. The fake records a navigation
    // without leaving the page, so the later buttons can still be clicked after About.
    const fake = open({ confirmAnswers: [false] });
    $('About').click();
    expect(fake.navigated).toEqual(['about.html']);
    $('ClearLocalStorage').click();
    expect(fake.confirms).toEqual(['Do you want to clear the local storage?']);
    $('Login').click();
    expect(document.querySelector('.login-dialog')).not.toBeNull();
  });
});

describe('logged out and logged in', () => {
  it('logged out: Login shown, the account group hidden', () => {
    open();
    // The page hides the frame around the button, not the button, so the check has to climb to it.
    expect($('Login').closest<HTMLElement>('.button-frame')!.hidden).toBe(false);
    expect($('MyAccount').hidden).toBe(true);
    expect($('Introduction').textContent).toBe(
      'After logging in, you can view your saved word lists and text documents at https://toolbox.vyn.example/.',
    );
    // `getAttribute` reads the address as written, while `href` would give the resolved form.
    expect($('Introduction').querySelector('a')!.getAttribute('href')).toBe('https://toolbox.vyn.example/');
  });

  it('logged in: the address, the account group, and the shorter note', () => {
    open({ store: LOGIN });
    expect($('MyEmail').textContent).toBe('ann@example.com');
    expect($('Login').closest<HTMLElement>('.button-frame')!.hidden).toBe(true);
    expect($('MyAccount').hidden).toBe(false);
    expect($('Introduction').textContent).toBe('You can view your saved word lists and text documents at https://toolbox.vyn.example/.');
  });

  it('logged in, in Chinese', () => {
    open({ store: { ...LOGIN, Language: 'SimplifiedChinese' } });
    expect($('Introduction').textContent).toBe('您可以在 https://toolbox.vyn.example/ 查看您保存的单词表和文本文档。');
    expect($('LogOut').textContent).toBe('退出登录');
  });

  it('Log Out removes the account and restarts', () => {
    // `Names` is added to show that logging out removes saved data along with the account's own
    // keys.
    const fake = open({ store: { ...LOGIN, Names: '{}' } });
    $('LogOut').click();
    expect(fake.data.has('Username')).toBe(false);
    expect(fake.data.has('Names')).toBe(false);
    expect(fake.navigated).toEqual(['index.html']);
  });
});

describe('the account hand-over', () => {
  // `btoa` throws on characters above U+00FF, so the JSON is first turned into UTF-8 bytes, one
  // character for each. `decodeHandOver` takes the same steps backwards.
  const account = (o: object) => btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(o))));
  // `decodeHandOver` checks only that the three members are strings, so any text of a digest's
  // length will do as the password.
  const handed = { email: 'bob@example.com', password: 'b'.repeat(32), username: 'bob' };

  it('from the maker\'s web site: the account for this page only, nothing stored', () => {
    // The referrer's path plays no part, since only the origins are compared.
    const fake = open({ query: '?account=' + account(handed), referrer: 'https://www.vyn.example/account/' });
    expect($('MyEmail').textContent).toBe('bob@example.com');
    expect($('MyAccount').hidden).toBe(false);
    expect(fake.data.has('Email')).toBe(false);
    expect(fake.data.has('Username')).toBe(false);
  });

  // The empty referrer isn't a valid URL and is caught as a refusal. The other rows contain the
  // maker's address in the query or at the start of a longer host, which a text search would
  // accept and the comparison of origins doesn't.
  it.each([
    ['no referrer', ''],
    ['another site', 'https://other.example/'],
    ['another site naming the maker\'s', 'https://other.example/?from=https://www.vyn.example/'],
    ['a look-alike host', 'https://www.vyn.example.other.example/'],
  ])('with %s it is ignored', (_what, referrer) => {
    open({ query: '?account=' + account(handed), referrer });
    expect($('MyEmail').textContent).toBe('Not logged in');
    expect($('MyAccount').hidden).toBe(true);
  });

  // The referrer is the right one in each row, so the decoding alone decides: the values fail in
  // turn at `atob`, at `JSON.parse` and at the check of the member types.
  it.each([
    ['no Base64', '%%%'],
    ['no JSON', btoa('nope')],
    ['members missing', account({ email: 'x' })],
  ])('with %s it is ignored', (_what, value) => {
    open({ query: '?account=' + value, referrer: 'https://www.vyn.example/' });
    expect($('MyAccount').hidden).toBe(true);
  });

  it('a change of password on a handed-over account stores nothing', async () => {
    // The backend has to know this account, otherwise the current password would be refused before
    // the part under test.
    const login = { email: 'ann@example.com', password: DIGEST, username: 'ann' };
    const fake = open({ query: '?account=' + account(login), referrer: 'https://www.vyn.example/' });
    $('ChangePassword').click();
    await answer(fake, 'secret');
    await answer(fake, 'new');
    await answer(fake, 'new');
    // The change does reach the server; only the store is left alone, because `changePassword` is
    // given a false `ownLogin`.
    expect(sent(fake, 'reset.php')).toHaveLength(1);
    expect(fake.data.has('Password')).toBe(false);
  });
});

describe('Change Password', () => {
  it('a wrong current password alerts and changes nothing', async () => {
    const fake = open({ store: LOGIN });
    $('ChangePassword').click();
    expect(promptInput()!.type).toBe('password');
    expect(promptInput()!.placeholder).toBe('Enter your current password');
    await answer(fake, 'wrong');
    // The latest request is the one caused by the answer, whatever the page may have sent while
    // opening.
    const verify = sent(fake, 'verify.php').at(-1)!;
    expect(receivedFields(verify)).toMatchObject({ email: 'ann@example.com', password: md5('wrong') });
    expect(fake.alerts).toEqual(['Incorrect password']);
    expect(promptInput()).toBeUndefined();
  });

  it('two different new passwords alert and change nothing', async () => {
    const fake = open({ store: LOGIN });
    $('ChangePassword').click();
    await answer(fake, 'secret');
    // The second prompt shows that the current password was accepted; the two new entries are
    // compared only after the third.
    expect(promptInput()!.placeholder).toBe('Enter a new password');
    await answer(fake, 'new1');
    expect(promptInput()!.placeholder).toBe('Enter the new password again');
    expect(promptInput()!.type).toBe('password');
    await answer(fake, 'new2');
    expect(fake.alerts).toEqual(['The two passwords you entered are inconsistent']);
    expect(fake.data.get('Password')).toBe(DIGEST);
    expect(sent(fake, 'reset.php')).toHaveLength(0);
  });

  it('stores the new digest, sends it with the credential, alerts and reloads', async () => {
    const fake = open({ store: LOGIN });
    $('ChangePassword').click();
    await answer(fake, 'secret');
    await answer(fake, 'new');
    await answer(fake, 'new');
    expect(fake.data.get('Password')).toBe(md5('new'));
    const [reset] = sent(fake, 'reset.php');
    expect(reset.method).toBe('POST');
    // The credential is still the old digest, although the store already holds the new one: the
    // server has to check the request against the password it knows. `toEqual` also rules out
    // extra fields, such as the plain password.
    expect(reset.fields).toEqual({ index: '3', passwordmd5: md5('new'), email: 'ann@example.com', password: DIGEST });
    expect(fake.alerts).toEqual(['The password is changed']);
    expect(fake.reloads).toBe(1);
  });

  it('a failed verification is silent', async () => {
    // With no reply set up for `verify.php`, the flow ends without the alert for a wrong password,
    // which is kept for a reply that says so.
    const fake = open({ store: LOGIN }, false);
    $('ChangePassword').click();
    await answer(fake, 'secret');
    expect(fake.alerts).toEqual([]);
    expect(promptInput()).toBeUndefined();
  });

  it('a failed change request is silent but leaves the new digest stored', async () => {
    const fake = open({ store: LOGIN }, false);
    // Registered by hand so that the verification passes and the change itself is refused.
    fake.respondTo('verify.php', { text: JSON.stringify({ index: 3, pass: true, username: 'ann' }) });
    fake.respondTo('reset.php', { status: 403, text: '{}' });
    $('ChangePassword').click();
    await answer(fake, 'secret');
    await answer(fake, 'new');
    await answer(fake, 'new');
    expect(fake.alerts).toEqual([]);
    expect(fake.reloads).toBe(0);
    expect(fake.data.get('Password')).toBe(md5('new'));
  });
});

describe('Change Email', () => {
  it('an address already taken alerts', async () => {
    const fake = open({ store: LOGIN });
    $('ChangeEmail').click();
    await answer(fake, 'secret');
    expect(promptInput()!.type).toBe('email');
    await answer(fake, 'Taken@Example.com');
    // The address goes out as typed, together with the digest of the current password. The reply's
    // index 5 isn't 0, so the address counts as occupied and isn't asked for a second time.
    expect(receivedFields(sent(fake, 'verify.php').at(-1)!)).toMatchObject({ email: 'Taken@Example.com', password: DIGEST });
    expect(fake.alerts).toEqual(['This email address has already been occupied']);
    expect(promptInput()).toBeUndefined();
  });

  it('two different addresses alert', async () => {
    const fake = open({ store: LOGIN });
    $('ChangeEmail').click();
    await answer(fake, 'secret');
    // The backend answers index 0 for this address, so it is free and the page asks for it again.
    await answer(fake, 'new@example.com');
    expect(promptInput()!.placeholder).toBe('Enter the new email address again');
    await answer(fake, 'other@example.com');
    expect(fake.alerts).toEqual(['The two email addresses you entered are inconsistent']);
    expect(fake.data.get('Email')).toBe('ann@example.com');
  });

  it('stores the address as typed, sends it, alerts and reloads', async () => {
    const fake = open({ store: LOGIN });
    $('ChangeEmail').click();
    await answer(fake, 'secret');
    await answer(fake, 'New.Ann@Example.com');
    await answer(fake, 'New.Ann@Example.com');
    expect(fake.data.get('Email')).toBe('New.Ann@Example.com');
    const [reset] = sent(fake, 'reset.php');
    // The index is 3, from the check of the current password, not the 0 that the look-up of the
    // new address returned. `email` still carries the old address, which identifies the account.
    expect(reset.fields).toEqual({ index: '3', newemail: 'New.Ann@Example.com', email: 'ann@example.com', password: DIGEST });
    expect(fake.alerts).toEqual(['The email address is changed']);
    expect(fake.reloads).toBe(1);
  });

  it('a wrong current password stops at once', async () => {
    const fake = open({ store: LOGIN });
    $('ChangeEmail').click();
    await answer(fake, 'nope');
    expect(fake.alerts).toEqual(['Incorrect password']);
    expect(promptInput()).toBeUndefined();
  });
});

describe('Delete Account', () => {
  it('a refusal of the warning asks nothing more', () => {
    // The refusal is handled within the click, so the test needs no wait before it looks for a
    // prompt.
    const fake = open({ store: LOGIN, confirmAnswers: [false] });
    $('DeleteAccount').click();
    expect(fake.confirms).toEqual(['This will delete all your data on the server']);
    expect(promptInput()).toBeUndefined();
  });

  it('a wrong password alerts and deletes nothing', async () => {
    // No confirm answer is given, and the warning counts as accepted: `answer` would throw if no
    // prompt had opened.
    const fake = open({ store: LOGIN });
    $('DeleteAccount').click();
    await answer(fake, 'wrong');
    expect(fake.alerts).toEqual(['Incorrect password']);
    expect(sent(fake, 'remove.php')).toHaveLength(0);
  });

  it('deletes with the credential, then logs out', async () => {
    const fake = open({ store: { ...LOGIN, SavedText: '{}', Theme: 'Dark' } });
    $('DeleteAccount').click();
    await answer(fake, 'secret');
    const [remove] = sent(fake, 'remove.php');
    expect(remove.method).toBe('POST');
    expect(remove.fields).toEqual({ index: '3', username: 'ann', email: 'ann@example.com', password: DIGEST });
    // `SavedText` goes with the account while `Theme` stays, as it belongs to the device.
    // `Language` isn't in the store given above, so it is written while the page runs. Sorting
    // frees the check from the order of writing.
    expect([...fake.data.keys()].sort()).toEqual(['Language', 'Theme']);
    expect(fake.alerts).toEqual(['VYN Toolbox needs to be restarted']);
    expect(fake.navigated).toEqual(['index.html']);
  });
});
