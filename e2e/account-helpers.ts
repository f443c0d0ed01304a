// Helpers of the account and home browser tests: native dialogs, prompts, accounts made over HTTP.
import { createHash } from 'node:crypto';
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { credentialInHeader } from '../test/fixtures/app-server.ts';
import { baseUrl } from './browser.ts';

export const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** A login as a device keeps it: the address, the password's MD5 and the user name. */
export interface Login {
  email: string;
  digest: string;
  username: string;
}

/** Every page that `target` opens starts logged in as `login`. */
export async function storeLogin(target: Page | BrowserContext, login: Login): Promise<void> {
  await target.addInitScript((l) => {
    localStorage.setItem('Email', l.email);
    localStorage.setItem('Password', l.digest);
    localStorage.setItem('Username', l.username);
  }, login);
}

let counter = 0;
/** A fresh address for each test, so that tests share the server without meeting. */
export const freshEmail = (name: string) => `${name}.${Date.now().toString(36)}${counter++}@example.com`;

/** Records every alert and confirmation and answers them: confirmations from `answers`, else yes. */
export function answerDialogs(page: Page, answers: boolean[] = []): string[] {
  const seen: string[] = [];
  page.on('dialog', (d) => {
    seen.push(d.message());
    void (d.type() === 'confirm' && answers.length && !answers.shift() ? d.dismiss() : d.accept());
  });
  return seen;
}

export async function until(seen: string[], expected: string[]): Promise<void> {
  await expect.poll(() => seen, { timeout: 10000 }).toEqual(expected);
}

export async function openReady(context: BrowserContext, path: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(baseUrl() + path);
  await page.waitForSelector('html[data-ready]');
  return page;
}

/** Runs `action`, which makes the page load again (reload or another page), and waits for it. */
export async function reloadedBy(page: Page, action: () => Promise<unknown>): Promise<void> {
  const loaded = page.waitForEvent('load', { timeout: 15000 });
  await action();
  await loaded;
  await page.waitForSelector('html[data-ready]');
}

/** Types into the open prompt dialog and confirms it. */
export async function answerPrompt(page: Page, text: string): Promise<void> {
  const frame = page.locator('.prompt-dialog:not(.closing)');
  await frame.locator('input').fill(text);
  await frame.locator('.prompt-confirm').click();
}

export async function api(method: 'GET' | 'POST', path: string, fields: Record<string, string>): Promise<{ status: number; json: any }> { // eslint-disable-line @typescript-eslint/no-explicit-any
  // A GET carries a credential in its Authorization header, as the client sends it.
  const { query, headers } = method === 'GET' ? credentialInHeader(fields) : { query: fields, headers: {} };
  const body = new URLSearchParams(query).toString();
  const url = baseUrl() + 'api/' + path + (method === 'GET' ? '?' + body : '');
  const r = await fetch(url, method === 'POST' ? { method, body, headers: { 'content-type': 'application/x-www-form-urlencoded' } } : { headers });
  const text = await r.text();
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    /* not JSON */
  }
  return { status: r.status, json };
}

export async function verify(email: string, password: string) {
  return (await api('GET', 'userdata/verify.php', { email, password: md5(password), time: String(Date.now()) })).json;
}

/** Makes an account over HTTP; returns its user name. */
export async function createAccount(email: string, password: string): Promise<string> {
  const username = email.split('@')[0].replace(/[^A-Za-z0-9._-]/g, '') + Date.now().toString(36);
  const r = await api('POST', 'userdata/signup.php', { email, password: md5(password), username });
  if (r.status !== 200) throw new Error('sign-up failed: ' + JSON.stringify(r.json));
  return username;
}

/** Logs in through the home page's login dialog and waits for the reload. */
export async function logInOnHome(page: Page, email: string, password: string, seen: string[]): Promise<void> {
  await page.locator('.login-dialog').waitFor();
  await page.fill('#LoginEmail', email);
  await page.fill('#LoginPassword', password);
  const before = seen.length;
  await reloadedBy(page, () => page.click('#LoginButton'));
  expect(seen.slice(before)).toEqual([expect.stringMatching(/^(Log in successfully|已成功登录)$/)]);
}
