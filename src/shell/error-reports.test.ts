// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakeOptions, type FakePlatform } from '../platform/fake.ts';
import { startShell } from './startup.ts';

/**
 * Has to share the origin of the page address the fake reports, because `handleError` drops a
 * source of any other origin before it asks anything.
 */
const OWN = 'http://127.0.0.1:8080/assets/index-abc.js';
const LOGIN = { Email: 'ann@example.com', Password: 'd'.repeat(32), Username: 'ann' };

/**
 * Rebuilds the page and starts the shell on a new fake. The replies are registered before
 * `startShell`, so that requests made during start-up already find them. The fake is also kept in
 * the module's `fake`, which `fail` and `reject` use, so a test has to call this before either of
 * them.
 */
function start(options: FakeOptions = {}) {
  document.body.replaceChildren();
  const h = document.createElement('header');
  h.id = 'Header';
  document.body.appendChild(h);
  fake = createFakePlatform(options);
  fake.respondTo('verify.php', { text: '{"index":3,"pass":true,"username":"ann"}' });
  fake.respondTo('feedback.php', { text: '{"success":true}' });
  startShell(fake);
  return fake;
}

let fake: FakePlatform;
const fail = (message: string, source = OWN, line = 12) => fake.raiseError({ message, source, line });
const reject = (reason: unknown) => fake.rejectUnhandled(reason);

const reports = (fake: ReturnType<typeof start>) => fake.requests.filter((r) => r.url.endsWith('feedback.php'));

describe('error reports', () => {
  it('offers the report, sends it, thanks, then offers the wipe', async () => {
    const fake = start({ store: { ...LOGIN, Language: 'English' }, confirmAnswers: [true, false] });
    await fake.settle();
    fail('Uncaught TypeError: x is not a function');
    const report = 'Uncaught TypeError: x is not a function at ' + OWN + ' : 12';
    expect(fake.confirms).toEqual(['An error occurs. Do you want to submit the error report?\n' + report]);
    // The thanks and the question of the wipe follow the reply to the report, so they exist only
    // once the request has settled.
    await fake.settle();
    const [req] = reports(fake);
    expect(req).toMatchObject({ method: 'GET', url: '/api/feedback.php' });
    expect(req.fields).toEqual({ email: 'ann@example.com', lang: 'English', name: 'ann', text: report, ver: '10.1' });
    expect(fake.alerts).toEqual(['Thank you for submitting an error report']);
    expect(fake.confirms[1]).toBe('Do you want to clear the local storage?');
    expect(fake.data.get('Username')).toBe('ann');
  });

  // Both questions are asked within the one `fail` call, because a refusal sends no request to
  // wait for. The second answer is yes, which empties the store.
  it('a refused report goes straight to the question of the wipe', async () => {
    const fake = start({ store: { Language: 'SimplifiedChinese' }, confirmAnswers: [false, true] });
    fail('boom', OWN, 3);
    expect(fake.confirms[0]).toBe('发生错误。您想提交错误报告吗？\nboom at ' + OWN + ' : 3');
    expect(fake.confirms[1]).toBe('您想清空本地存储吗？');
    expect(fake.data.size).toBe(0);
    await fake.settle();
    expect(reports(fake)).toHaveLength(0);
  });

  // `handleError` stops listening before it asks, so the second error finds no handler.
  it('a second error on the same page shows nothing', () => {
    const fake = start({ confirmAnswers: [false, false] });
    fail('first');
    fail('second');
    expect(fake.confirms).toHaveLength(2); // the report and the wipe of the first
    expect(fake.confirms[0]).toContain('first');
  });

  it.each([
    ['"Script error."', 'Script error.', ''],
    ['an error of another origin', 'Uncaught Error: x', 'chrome-extension://abc/content.js'],
  ])('ignores %s', (_what, message, filename) => {
    const fake = start();
    fail(message, filename);
    expect(fake.confirms).toEqual([]);
  });

  it('reports an unhandled rejection of our own code by its first stack frame', () => {
    const fake = start({ confirmAnswers: [false, false] });
    const error = new TypeError('bad');
    error.stack = `TypeError: bad\n    at load (${OWN}:40:7)\n    at ${OWN}:2:1`;
    reject(error);
    expect(fake.confirms[0]).toContain('\nUncaught (in promise) TypeError: bad at ' + OWN + ' : 40');
  });

  // The order matters. The plain text has no stack, so it is dropped before `handleError` and the
  // listeners stay. The foreign error does reach `handleError`, which stops listening and then
  // refuses its origin. The other way round, the text would meet no listener and prove nothing.
  it('ignores a rejection that names no script of ours', () => {
    const fake = start();
    reject('just a text');
    const foreign = new Error('x');
    foreign.stack = 'Error: x\n    at https://other.example/lib.js:1:1';
    reject(foreign);
    expect(fake.confirms).toEqual([]);
  });

  it('is not installed on the legacy engine', () => {
    const fake = start({ build: { userAgent: 'Mozilla/5.0 (Windows NT 10.0; Trident/7.0; rv:11.0) like Gecko', platform: 'Win32' } });
    fail('x');
    expect(fake.confirms).toEqual([]);
  });
});
