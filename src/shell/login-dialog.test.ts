// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { receivedFields, type FakeOptions, type FakePlatform } from '../platform/fake.ts';
import type { HttpRequest } from '../platform/types.ts';
import { md5 } from './md5.ts';
import { startBareShell } from './testing.ts';

/**
 * Without an offset this is read as local time, so the number depends on the machine's time zone.
 * Tests therefore build what they expect from `NOW` and never from a written-out number.
 */
const NOW = new Date('2026-12-23T12:00:00').getTime();
const DIGEST = md5('secret');
/**
 * What the store should hold after ann logs in: the digest of the password, not the password as
 * typed.
 */
const LOGIN = { Email: 'ann@example.com', Password: DIGEST, Username: 'ann' };

/** The shell started, and the page painted once: the home page's dialog opens then. */
function start(options: FakeOptions = {}, withHeader = false): FakePlatform {
  const fake = startBareShell({ now: NOW, ...options }, withHeader);
  // Moving 16 ms on lets the first paint happen, which would leave the clock past `NOW`. It is set
  // back to the reading taken here, so that the `time` field and the made user name can be
  // compared with `NOW` exactly.
  const started = fake.clock.now();
  fake.advance(16);
  fake.setNow(started);
  return fake;
}

/**
 * The cast hides a missing element: an unknown id gives null, and the test then throws at the
 * first property it reads. Without a type argument the result counts as an input field.
 */
const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
const dialogFrame = () => document.querySelector<HTMLElement>('.login-dialog');
/**
 * Bubbles as a real key press does, so that a listener on an enclosing element hears it as well as
 * one on the field.
 */
const key = (el: HTMLElement, k: string) => el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
/**
 * Matches the end of the address, so "verify.php" also finds "/api/userdata/verify.php".
 */
const sent = (fake: FakePlatform, path: string) => fake.requests.filter((r) => r.url.endsWith(path));

/** Answers verify.php for the known accounts: ann (index 3) with the password "secret". */
function backend(fake: FakePlatform, accounts: Record<string, { index: number; digest: string; username: string }> = {
  'ann@example.com': { index: 3, digest: DIGEST, username: 'ann' },
}) {
  fake.respondTo('userdata/verify.php', (req: HttpRequest) => {
    // The accounts are keyed in lower case, so an address sent with capitals would come out as
    // unknown. A known address with a wrong password still returns its index with `pass` false,
    // while an unknown one returns index 0. The dialog's different answers to the two cases rest
    // on that.
    const a = accounts[receivedFields(req).email];
    const body = a ? { index: a.index, pass: a.digest === receivedFields(req).password, username: a.username } : { index: 0, pass: false };
    return { text: JSON.stringify(body) };
  });
  fake.respondTo('signup.php', { text: '{"success":true}' });
  fake.respondTo('reset.php', { text: '{"success":true}' });
}

/**
 * Sets the values without firing `input` events, so checks made while typing do not run. Leaving
 * out `confirm` keeps whatever that field already holds.
 */
function type(email: string, password: string, confirm?: string) {
  $('LoginEmail').value = email;
  $('LoginPassword').value = password;
  if (confirm !== undefined) $('LoginConfirm').value = confirm;
}

describe('the login dialog', () => {
  it('opens by itself on the home page without a login, in login mode, and fades in', () => {
    const fake = start();
    const frame = dialogFrame()!;
    expect(frame).not.toBeNull();
    expect(frame.querySelector('.login-heading')!.textContent).toBe('Login');
    expect($('LoginConfirm').hidden).toBe(true);
    expect($('LoginButton').hidden).toBe(false);
    expect(frame.querySelector<HTMLElement>('.login-description')!.textContent).toBe(
      'After logging in, you can view your saved word lists and text documents at https://toolbox.vyn.example/.',
    );
    expect(frame.classList.contains('shown')).toBe(false);
    // 25 ms is the `FADE_DELAY` of the pop-up frames: the frame enters the page without `shown`
    // and gets the class only when that timer fires.
    fake.advance(25);
    expect(frame.classList.contains('shown')).toBe(true);
  });

  it.each([
    ['a page with a header', {}, true],
    ['the home page opened with an action', { query: '?action=dl' }, false],
  ])('does not open by itself on %s', (_what, options, withHeader) => {
    start(options, withHeader);
    expect(dialogFrame()).toBeNull();
  });

  it('writes its texts in Chinese', () => {
    start({ store: { Language: 'SimplifiedChinese' } });
    expect(dialogFrame()!.querySelector('.login-heading')!.textContent).toBe('登录');
    expect($('LoginEmail').placeholder).toBe('电子邮箱');
    expect($('LoginConfirm').placeholder).toBe('确认密码');
    expect(dialogFrame()!.querySelector('.login-description')!.textContent).toBe(
      '登录后，您可以在 https://toolbox.vyn.example/ 查看您保存的单词表和文本文档。',
    );
  });

  // The close mark works in two steps: in sign-up mode it goes back to login, and only in login
  // mode does it close the dialog.
  it('the sign-up button switches modes and the close mark switches back, then closes', () => {
    const fake = start();
    const frame = dialogFrame()!;
    $('SignUpButton').click();
    expect(frame.querySelector('.login-heading')!.textContent).toBe('Sign Up');
    expect($('LoginConfirm').hidden).toBe(false);
    expect($('LoginButton').hidden).toBe(true);
    expect(frame.querySelector<HTMLElement>('.login-description')!.hidden).toBe(true);
    expect(fake.requests.filter((r) => r.url.includes('verify'))).toHaveLength(0);
    frame.querySelector<HTMLElement>('.login-close')!.click();
    expect(frame.querySelector('.login-heading')!.textContent).toBe('Login');
    expect($('LoginConfirm').hidden).toBe(true);
    expect($('LoginButton').hidden).toBe(false);
    expect(frame.isConnected).toBe(true);
    frame.querySelector<HTMLElement>('.login-close')!.click();
    // 249 + 1 ms make up the 250 ms of `FADE_TIME`. The closing frame stays in the document until
    // the last of them.
    fake.advance(249);
    expect(frame.isConnected).toBe(true);
    fake.advance(1);
    expect(frame.isConnected).toBe(false);
  });

  it('Enter moves from field to field and submits, and does nothing in an empty field', async () => {
    const fake = start();
    backend(fake);
    fake.advance(0);
    expect(document.activeElement).toBe($('LoginEmail'));
    key($('LoginEmail'), 'Enter');
    expect(document.activeElement).toBe($('LoginEmail'));
    $('LoginEmail').value = 'ann@example.com';
    key($('LoginEmail'), 'Enter');
    expect(document.activeElement).toBe($('LoginPassword'));
    key($('LoginPassword'), 'Enter');
    // The password field is still empty, so Enter in it has sent nothing.
    expect(fake.requests).toHaveLength(0);
    // Sign-up mode: Enter in the password field moves on to the confirm field.
    $('SignUpButton').click();
    $('LoginPassword').value = 'x';
    key($('LoginPassword'), 'Enter');
    expect(document.activeElement).toBe($('LoginConfirm'));
    key($('LoginConfirm'), 'Enter');
    expect(fake.requests).toHaveLength(0);
    $('LoginConfirm').value = 'x';
    key($('LoginConfirm'), 'Enter');
    // Of all the Enter presses in this test only the last finds every field filled, hence a single
    // verification. Sign-up mode verifies the address first as well.
    await fake.settle();
    expect(sent(fake, 'verify.php')).toHaveLength(1);
  });

  it('Enter in the password field submits in login mode', async () => {
    const fake = start();
    backend(fake);
    type('ann@example.com', 'secret');
    key($('LoginPassword'), 'Enter');
    await fake.settle();
    expect(sent(fake, 'verify.php')).toHaveLength(1);
    expect(fake.reloads).toBe(1);
  });
});

describe('submitLogin', () => {
  it('marks an address that breaks the rule, then an empty password, and sends nothing', async () => {
    const fake = start();
    type('ann@e.com', 'secret');
    $('LoginButton').click();
    expect($('LoginEmail').classList.contains('invalid')).toBe(true);
    expect(document.activeElement).toBe($('LoginEmail'));
    type('ann@example.com', '');
    $('LoginButton').click();
    expect($('LoginEmail').classList.contains('invalid')).toBe(false);
    expect($('LoginPassword').classList.contains('invalid')).toBe(true);
    expect(document.activeElement).toBe($('LoginPassword'));
    await fake.settle();
    expect(fake.requests).toHaveLength(0);
  });

  it('marks an address longer than a mail system routes while it is typed, and sends nothing for it', async () => {
    const fake = start();
    const email = $('LoginEmail');
    const typeEmail = (text: string) => {
      email.value = text;
      // Setting `value` from a script fires no event, so the check made while typing has to be
      // triggered by hand.
      email.dispatchEvent(new Event('input'));
    };
    const atLimit = 'a'.repeat(254 - '@example.com'.length) + '@example.com';
    typeEmail(atLimit);
    expect(email.classList.contains('invalid')).toBe(false);
    typeEmail('b' + atLimit);
    expect([email.classList.contains('invalid'), email.getAttribute('aria-invalid')]).toEqual([true, 'true']);
    typeEmail(atLimit);
    expect(email.classList.contains('invalid')).toBe(false);
    // The 460 characters that once passed here and failed on the server.
    type('a'.repeat(448) + '@example.com', 'secret');
    $('LoginButton').click();
    expect(email.classList.contains('invalid')).toBe(true);
    await fake.settle();
    expect(fake.requests).toHaveLength(0);
  });

  // The address typed in capitals has to be lowered before it is sent, or the test backend would
  // not find the account and the login would fail.
  it('logs in with an address in capitals: verified, stored and sent in lower case, then reloads', async () => {
    const fake = start();
    backend(fake);
    type('Ann@Example.COM', 'secret');
    $('LoginButton').click();
    await fake.settle();
    const [req] = sent(fake, 'verify.php');
    expect(req).toMatchObject({ method: 'GET', url: '/api/userdata/verify.php', timeoutMs: 10000 });
    expect(receivedFields(req)).toEqual({ email: 'ann@example.com', password: DIGEST, time: String(NOW) });
    expect(fake.alerts).toEqual(['Log in successfully']);
    expect(Object.fromEntries(['Email', 'Password', 'Username'].map((k) => [k, fake.data.get(k)]))).toEqual(LOGIN);
    expect(fake.reloads).toBe(1);
  });

  // No `confirmAnswers` are given and the reset still goes out, so the fake takes a confirmation
  // as accepted by default.
  it('a wrong password offers the reset; accepted, a new password is asked for by the account number', async () => {
    const fake = start();
    backend(fake);
    type('ann@example.com', 'wrong');
    $('LoginButton').click();
    await fake.settle();
    expect(fake.confirms).toEqual(['Incorrect password. Do you want to reset the password?']);
    expect($('LoginPassword').value).toBe('');
    const [reset] = sent(fake, 'reset.php');
    expect(reset.method).toBe('POST');
    expect(reset.fields!.index).toBe('3');
    // The new password differs from run to run, so only its form is checked: ten digits or
    // lower-case letters. The digest sent beside it must belong to that same password.
    expect(reset.fields!.password).toMatch(/^[0-9a-z]{10}$/);
    expect(reset.fields!.passwordmd5).toBe(md5(reset.fields!.password));
    expect(fake.alerts).toEqual(['We will send your new password to your email']);
    expect(fake.data.has('Username')).toBe(false);
  });

  // The account exists, so even in sign-up mode a wrong password leads to the question of the
  // reset and not to a new account.
  it('a refused reset only empties the password fields', async () => {
    const fake = start({ confirmAnswers: [false] });
    backend(fake);
    $('SignUpButton').click();
    type('ann@example.com', 'wrong', 'wrong');
    $('SignUpButton').click();
    await fake.settle();
    expect(fake.confirms).toHaveLength(1);
    expect($('LoginPassword').value).toBe('');
    expect($('LoginConfirm').value).toBe('');
    expect(sent(fake, 'reset.php')).toHaveLength(0);
    expect(sent(fake, 'signup.php')).toHaveLength(0);
  });

  // Index 0 in the reply is what marks the address as unknown. The dialog then shows the confirm
  // field, but creates no account until the user submits again.
  it('an unknown address in login mode says so and switches to sign-up mode', async () => {
    const fake = start();
    backend(fake);
    type('bob@example.com', 'pw');
    $('LoginButton').click();
    await fake.settle();
    expect(fake.alerts).toEqual(['This user does not exist']);
    expect($('LoginConfirm').hidden).toBe(false);
    expect(sent(fake, 'signup.php')).toHaveLength(0);
  });

  // The address has to be an unknown one, because the confirm field matters only when an account
  // is about to be created.
  it('sign-up refuses a confirm field that differs', async () => {
    const fake = start();
    backend(fake);
    $('SignUpButton').click();
    type('bob@example.com', 'pw', 'pw2');
    $('SignUpButton').click();
    await fake.settle();
    expect($('LoginConfirm').classList.contains('invalid')).toBe(true);
    expect(document.activeElement).toBe($('LoginConfirm'));
    expect(sent(fake, 'signup.php')).toHaveLength(0);
  });

  it('sign-up creates the account with the made user name, stores it and reloads', async () => {
    const fake = start();
    backend(fake);
    $('SignUpButton').click();
    type('Bob@Example.com', 'pw', 'pw');
    $('SignUpButton').click();
    await fake.settle();
    const [signup] = sent(fake, 'signup.php');
    // The part of the address before the @, in lower case, followed by the time in base 36, where
    // 35 is written "z" and 36 is written "10".
    const username = 'bob' + NOW.toString(36);
    expect(signup.method).toBe('POST');
    expect(signup.fields).toEqual({ email: 'bob@example.com', password: md5('pw'), username });
    expect(fake.alerts).toEqual(['Log in successfully']);
    expect(fake.data.get('Username')).toBe(username);
    expect(fake.data.get('Email')).toBe('bob@example.com');
    expect(fake.reloads).toBe(1);
  });

  it('a failed sign-up is silent and stores nothing', async () => {
    const fake = start();
    // Has to stay above `backend`, which registers a success for the same path. The test relies on
    // the earlier reply being the one used; otherwise the sign-up would succeed and raise an
    // alert.
    fake.respondTo('signup.php', { status: 409, text: '{"error":"taken"}' });
    backend(fake);
    $('SignUpButton').click();
    type('bob@example.com', 'pw', 'pw');
    $('SignUpButton').click();
    await fake.settle();
    expect(fake.alerts).toEqual([]);
    expect(fake.data.has('Username')).toBe(false);
  });

  // The confirm field differs on purpose: once the verification passes it is not compared, and the
  // user is logged in without a sign-up request.
  it('in sign-up mode an existing account with the right password just logs in', async () => {
    const fake = start();
    backend(fake);
    $('SignUpButton').click();
    type('ann@example.com', 'secret', 'other');
    $('SignUpButton').click();
    await fake.settle();
    expect(sent(fake, 'signup.php')).toHaveLength(0);
    expect(fake.data.get('Username')).toBe('ann');
  });

  it.each([
    [0, 'Unable to connect to the server'],
    [500, 'Unable to connect to the server'],
    [429, 'Too many incorrect passwords. Please try again later'],
  ])('a verification failing with status %s alerts %j and keeps the dialog', async (status, message) => {
    const fake = start();
    // For status 0 no reply is registered, so the request fails without an answer. That gives the
    // same message as a 500, while 429 has a text of its own.
    if (status) fake.respondTo('verify.php', { status, text: '{}' });
    type('ann@example.com', 'secret');
    $('LoginButton').click();
    await fake.settle();
    expect(fake.alerts).toEqual([message]);
    expect(dialogFrame()!.isConnected).toBe(true);
  });
});
