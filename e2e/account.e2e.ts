/*
 * Drives the login dialog, the settings page, the syncing between devices and the feedback form in
 * a real browser against a running server. The tests share one browser and one server, so each
 * opens its own context for a separate localStorage and makes up a new address wherever it needs
 * an account. Results are checked in the page, in the stored keys, and on the server's side
 * through its HTTP interface, its mail outbox or its database. Dialog recorders are attached
 * before the action that raises a dialog, and the recorded messages are compared in order.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import {
  answerDialogs,
  answerPrompt,
  createAccount,
  freshEmail,
  logInOnHome,
  md5,
  openReady,
  reloadedBy,
  until,
  verify,
} from './account-helpers.ts';
import { launch, newContext, screenshot } from './browser.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // If the launch fails, browser is still unset here, and the optional call keeps a second error
  // from hiding the first.
  await browser?.close();
});

/**
 * Sorted, so that comparisons don't depend on the order in which the store lists its keys.
 */
const storedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).sort());

/** A context logged in as a new account, on the settings page. */
async function onSettings(locale = 'en-US') {
  const email = freshEmail('set');
  const username = await createAccount(email, 'secret1');
  const context = await newContext(browser, { locale });
  const home = await openReady(context, 'index.html');
  // The login ends in an alert, which has to be recorded and accepted. This recorder belongs to
  // the home page alone, so a test that expects dialogs on the settings page attaches its own.
  const seen = answerDialogs(home);
  await logInOnHome(home, email, 'secret1', seen);
  await home.close();
  // Pages of one context share localStorage, so this page starts with the login made on the home
  // page.
  const page = await openReady(context, 'settings.html');
  return { context, page, email, username };
}

describe('login dialog', () => {
  it('signs up from the home page and lands logged in', async () => {
    const context = await newContext(browser);
    const page = await openReady(context, 'index.html');
    const seen = answerDialogs(page);
    await page.locator('.login-dialog.shown').waitFor();
    await page.waitForTimeout(300); // the fade
    await screenshot(page, 'login-en-light');
    const email = freshEmail('Ann');
    await page.click('#SignUpButton');
    expect(await page.textContent('.login-heading')).toBe('Sign Up');
    // Typed in capitals to show that sign-up lower-cases the address before storing it.
    await page.fill('#LoginEmail', email.toUpperCase());
    await page.fill('#LoginPassword', 'pw-1');
    // During sign-up, Enter in the password field moves on to the confirmation field; Enter there
    // submits.
    await page.press('#LoginPassword', 'Enter');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('LoginConfirm');
    await page.fill('#LoginConfirm', 'pw-1');
    await screenshot(page, 'signup-en-light');
    await reloadedBy(page, () => page.press('#LoginConfirm', 'Enter'));
    expect(seen).toEqual(['Log in successfully']);
    const stored = await page.evaluate(() => ({ email: localStorage.getItem('Email'), password: localStorage.getItem('Password'), username: localStorage.getItem('Username') }));
    expect(stored.email).toBe(email.toLowerCase());
    expect(stored.password).toBe(md5('pw-1'));
    // The user name is the lower-cased part before the "@" plus a suffix of digits and letters.
    // The dots from freshEmail are escaped so that they match as plain dots.
    expect(stored.username).toMatch(new RegExp('^' + email.split('@')[0].toLowerCase().replace(/\./g, '\\.') + '[0-9a-z]+$'));
    // Logged in: no dialog on the home page, and the server knows the account.
    expect(await page.locator('.login-dialog').count()).toBe(0);
    // The address goes out with its capital A here and still finds the account that was stored in
    // lower case.
    expect(await verify(email, 'pw-1')).toMatchObject({ pass: true, username: stored.username });
    await context.close();
  });

  it('a wrong password offers the reset and the mail lands in the outbox', async () => {
    const email = freshEmail('reset');
    await createAccount(email, 'right');
    const context = await newContext(browser);
    const page = await openReady(context, 'index.html');
    const seen = answerDialogs(page);
    await page.fill('#LoginEmail', email);
    await page.fill('#LoginPassword', 'wrong');
    await page.click('#LoginButton');
    // With no answers given, the recorder accepts the question, and that acceptance leads to the
    // reset and its notice.
    await until(seen, ['Incorrect password. Do you want to reset the password?', 'We will send your new password to your email']);
    expect(await page.inputValue('#LoginPassword')).toBe('');
    const outbox = join(inject('dataDir'), 'outbox');
    const mails = existsSync(outbox) ? readdirSync(outbox).map((f) => readFileSync(join(outbox, f), 'utf8')) : [];
    // Other tests may have left mail in the same outbox, so the message is picked by this test's
    // own address.
    const mail = mails.find((m) => m.includes(email));
    expect(mail).toBeDefined();
    expect(mail).toMatch(/[0-9a-z]{10}/);
    await context.close();
  });

  it('an unknown address says so and turns the dialog to sign-up; the close mark turns it back', async () => {
    const context = await newContext(browser, { locale: 'zh-CN' });
    const page = await openReady(context, 'index.html');
    const seen = answerDialogs(page);
    await page.fill('#LoginEmail', freshEmail('nobody'));
    await page.fill('#LoginPassword', 'x');
    await page.click('#LoginButton');
    await until(seen, ['此用户不存在']);
    expect(await page.textContent('.login-heading')).toBe('注册');
    await expect.poll(() => page.isVisible('#LoginConfirm')).toBe(true);
    await page.waitForTimeout(300);
    await screenshot(page, 'signup-zh-light');
    // In sign-up the close mark only goes back to the login form; the second click below removes
    // the dialog.
    await page.click('.login-close');
    expect(await page.textContent('.login-heading')).toBe('登录');
    await page.click('.login-close');
    await page.locator('.login-dialog').waitFor({ state: 'detached' });
    await context.close();
  });
});

describe('settings: the account', () => {
  it('shows the account, in both themes', async () => {
    const { context, page, email } = await onSettings();
    expect(await page.textContent('#MyEmail')).toBe(email);
    expect(await page.isVisible('#Login')).toBe(false);
    expect(await page.isVisible('#ChangePassword')).toBe(true);
    await screenshot(page, 'settings-en-light');
    // The theme is written straight into the store, and the reload makes the page start up with
    // it.
    await page.evaluate(() => localStorage.setItem('Theme', 'Dark'));
    await reloadedBy(page, () => page.reload());
    await screenshot(page, 'settings-en-dark');
    await context.close();
  });

  it('log out removes the keys and goes home', async () => {
    const { context, page } = await onSettings();
    // Seeds a key besides the login ones, so that the check below shows that logging out removes
    // the user's data too.
    await page.evaluate(() => localStorage.setItem('DateCountdown', '{"time":1,"date":"","name":""}'));
    const seen = answerDialogs(page);
    await reloadedBy(page, () => page.click('#LogOut'));
    expect(seen).toEqual(['VYN Toolbox needs to be restarted']);
    expect(page.url()).toMatch(/\/index\.html$/);
    // Email, Password, Username and the countdown are gone; Language alone is left once the home
    // page is ready.
    expect(await storedKeys(page)).toEqual(['Language']);
    expect(await page.locator('.login-dialog').count()).toBe(1);
    await context.close();
  });

  it('changes the password', async () => {
    const { context, page, email } = await onSettings();
    const seen = answerDialogs(page);
    await page.click('#ChangePassword');
    await answerPrompt(page, 'wrong');
    await until(seen, ['Incorrect password']);
    // A wrong current password ends the exchange, so it has to be started again from the button.
    await page.click('#ChangePassword');
    await answerPrompt(page, 'secret1');
    // Three prompts follow one another: the current password, the new one and its repetition. The
    // answer to the last makes the page load again, so the wait for that load has to wrap it.
    await answerPrompt(page, 'secret2');
    await reloadedBy(page, () => answerPrompt(page, 'secret2'));
    expect(seen).toEqual(['Incorrect password', 'The password is changed']);
    expect(await page.evaluate(() => localStorage.getItem('Password'))).toBe(md5('secret2'));
    expect(await verify(email, 'secret2')).toMatchObject({ pass: true });
    expect(await verify(email, 'secret1')).toMatchObject({ pass: false });
    await context.close();
  });

  it('changes the address with capital letters and logs in again', async () => {
    const { context, page, email } = await onSettings();
    const seen = answerDialogs(page);
    // Capitals in both the name and the domain show that a changed address is kept exactly as
    // typed, unlike one entered at login.
    const newEmail = freshEmail('New.Ann').replace('example.com', 'Example.COM');
    await page.click('#ChangeEmail');
    await answerPrompt(page, 'secret1');
    await answerPrompt(page, newEmail);
    await reloadedBy(page, () => answerPrompt(page, newEmail));
    expect(seen).toEqual(['The email address is changed']);
    expect(await page.evaluate(() => localStorage.getItem('Email'))).toBe(newEmail);
    // The next start-up's check passes with the address as typed.
    await page.waitForTimeout(300);
    expect(await page.textContent('#MyEmail')).toBe(newEmail);
    expect(seen).toEqual(['The email address is changed']);
    // Log out, then log in with the address as typed: the login lower-cases it.
    await reloadedBy(page, () => page.click('#LogOut'));
    await logInOnHome(page, newEmail, 'secret1', seen);
    expect(await page.evaluate(() => localStorage.getItem('Email'))).toBe(newEmail.toLowerCase());
    // The old address no longer belongs to an account, which verify reports as index 0 and not as
    // a failed password.
    expect(await verify(email, 'secret1')).toMatchObject({ index: 0 });
    await context.close();
  });

  it('deletes the account', async () => {
    const { context, page, email } = await onSettings();
    const seen = answerDialogs(page);
    await page.click('#DeleteAccount');
    await answerPrompt(page, 'secret1');
    // The question is accepted by the recorder, the prompt takes the password, and the page then
    // goes to the home screen. Waiting for the address first keeps the ready mark of the settings
    // page from being taken for that of the home page.
    await page.waitForURL(/\/index\.html$/);
    await page.waitForSelector('html[data-ready]');
    expect(seen).toEqual(['This will delete all your data on the server', 'VYN Toolbox needs to be restarted']);
    expect(await verify(email, 'secret1')).toMatchObject({ index: 0 });
    expect(await page.evaluate(() => localStorage.getItem('Username'))).toBeNull();
    await context.close();
  });

  it('wipes the store', async () => {
    const context = await newContext(browser, { locale: 'zh-CN' });
    const page = await openReady(context, 'settings.html');
    await page.evaluate(() => {
      localStorage.setItem('Theme', 'Dark');
      localStorage.setItem('Names', '{"time":1,"names":["a"]}');
    });
    await reloadedBy(page, () => page.reload());
    await screenshot(page, 'settings-zh-dark');
    const seen = answerDialogs(page);
    // No one is logged in here, so wiping the store has to work without an account.
    await reloadedBy(page, () => page.click('#ClearLocalStorage'));
    expect(seen).toEqual(['您想清空本地存储吗？', '需要重新启动 VYN 工具箱']);
    expect(page.url()).toMatch(/\/index\.html$/);
    // The home page stored the language again on its first run.
    expect(await storedKeys(page)).toEqual(['Language']);
    await context.close();
  });

  it('the Chinese page, light', async () => {
    const context = await newContext(browser, { locale: 'zh-CN' });
    // An init script runs before the page's own scripts, so the first load already has the theme
    // and needs no reload.
    await context.addInitScript(() => localStorage.setItem('Theme', 'Light'));
    const page = await openReady(context, 'settings.html');
    expect(await page.textContent('#Title')).toBe('设置');
    expect(await page.textContent('#Introduction')).toContain('登录后，您可以在');
    await screenshot(page, 'settings-zh-light');
    await context.close();
  });
});

describe('two devices', () => {
  it('a date countdown stored on one context appears on a second after its login', async () => {
    const email = freshEmail('two');
    await createAccount(email, 'pw');
    const now = new Date();
    // Local midnight three days ahead. The Date constructor carries days over the end of a month,
    // so 30 + 3 in April becomes 3 May.
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 3).getTime();
    // The first device: logged in, with a countdown made on it; the home page uploads it.
    const first = await newContext(browser);
    const a = await openReady(first, 'index.html');
    const seenA = answerDialogs(a);
    await logInOnHome(a, email, 'pw', seenA);
    await a.evaluate((date) => localStorage.setItem('DateCountdown', JSON.stringify({ date, name: 'Trip', time: Date.now() })), day);
    // The countdown was put into the store behind the page's back; the reload lets the home page
    // find it and send it to the server.
    await reloadedBy(a, () => a.reload());
    await expect.poll(() => a.textContent('#Quote')).toBe('Trip: 3 days remaining');
    // The second device logs in and finds it.
    const second = await newContext(browser, { locale: 'zh-CN' });
    const b = await openReady(second, 'index.html');
    const seenB = answerDialogs(b);
    // The second device has no countdown before its login, so the one found afterwards must have
    // come from the server.
    expect(await b.evaluate(() => localStorage.getItem('DateCountdown'))).toBeNull();
    await logInOnHome(b, email, 'pw', seenB);
    await expect.poll(() => b.textContent('#Quote'), { timeout: 10000 }).toBe('Trip：还有 3 天');
    expect(JSON.parse((await b.evaluate(() => localStorage.getItem('DateCountdown')))!)).toMatchObject({ date: day, name: 'Trip' });
    await first.close();
    await second.close();
  });
});

describe('feedback', () => {
  it('is sent and stored', async () => {
    const context = await newContext(browser);
    const page = await openReady(context, 'feedback.html');
    const seen = answerDialogs(page);
    // Sending the empty form marks the name as invalid; the Chinese test below fills it in and
    // gets the mark on the address.
    await page.click('#Send');
    expect(await page.getAttribute('#Name', 'class')).toContain('invalid');
    await screenshot(page, 'feedback-en-light');
    // The ampersand and the hash would cut the text short if it were sent without encoding, and
    // the time makes the row unique for the query below.
    const text = 'Lovely toolbox & more #' + Date.now();
    await page.fill('#Name', 'Ann');
    await page.fill('#Email', 'ann@example.com');
    await page.fill('#Text', text);
    await page.click('#Send');
    await until(seen, ['Thank you for your feedback']);
    // Opened read-only because the server is using the same database; a wrong path fails at once
    // and doesn't create an empty file.
    const db = new Database(join(inject('dataDir'), 'toolbox.sqlite'), { readonly: true, fileMustExist: true });
    const row = db.prepare('SELECT name, email, lang, ver FROM feedback WHERE text = ?').get(text);
    db.close();
    // The row holds the language by its English name, and the version is the one set in
    // config/app.ts.
    expect(row).toEqual({ name: 'Ann', email: 'ann@example.com', lang: 'English', ver: '10.1' });
    await context.close();
  });

  it('the Chinese page, dark', async () => {
    const context = await newContext(browser, { locale: 'zh-CN' });
    await context.addInitScript(() => localStorage.setItem('Theme', 'Dark'));
    const page = await openReady(context, 'feedback.html');
    expect(await page.getAttribute('#Text', 'placeholder')).toBe('正文');
    await page.fill('#Name', '安');
    await page.click('#Send');
    expect(await page.getAttribute('#Email', 'class')).toContain('invalid');
    await screenshot(page, 'feedback-zh-dark');
    await context.close();
  });
});
