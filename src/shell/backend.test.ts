// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, receivedFields, type FakePlatform } from '../platform/fake.ts';
import { basicCredential } from './account-rules.ts';
import { backendRequest, getJSON, overlayText, withCredentials } from './backend.ts';
import { setPlatform } from './current-platform.ts';
import { shell } from './state.ts';

let fake: FakePlatform;
// Emptying the body detaches an overlay but does not clear the variable in backend.ts that refers
// to it. A test that left a call unfinished would therefore keep the next one from putting up its
// own overlay, which is why the tests settle their calls before they end.
beforeEach(() => {
  document.body.replaceChildren();
  fake = createFakePlatform();
  setPlatform(fake);
  shell.backend = '/api/';
});

/** Lets the reply arrive after `ms` on the fake clock. */
function replyAfter(ms: number, text: string, status = 200) {
  fake.respond(() => new Promise((resolve) => fake.timers.setTimeout(() => resolve({ status, text }), ms)));
}

describe('getJSON', () => {
  it('asks the proxy with time and url and hands over the parsed reply', async () => {
    const callback = vi.fn();
    fake.respondTo('get.php', { text: '{"a":1}' });
    getJSON('toolbox.txt', callback);
    // The overlay goes up synchronously inside getJSON, before any reply can be handled.
    expect(overlayText()).toBe('0%');
    await fake.settle();
    expect(callback).toHaveBeenCalledWith({ a: 1 });
    expect(overlayText()).toBeNull();
    expect(fake.requests[0]).toMatchObject({ method: 'GET', url: '/api/get.php', timeoutMs: 10000 });
    // The fake clock has not moved since the call, so the time field can be compared exactly.
    expect(fake.requests[0].fields).toMatchObject({ url: 'toolbox.txt', time: String(fake.clock.now()) });
  });

  it('a reply after 2.5 s removes the overlay at about 25%', async () => {
    replyAfter(2500, '[]');
    const seen: string[] = [];
    const callback = vi.fn();
    getJSON('x', callback);
    await fake.settle();
    // With a time-out of 10000 ms the count rises every 100 ms, and these 25 steps bring it to
    // 25%. The loop never awaits, so the promise callback that removes the overlay cannot run in
    // between, even once the reply is due at 2500 ms.
    for (let t = 0; t < 2499; t += 100) {
      fake.advance(100);
      seen.push(overlayText() ?? 'gone');
    }
    expect(seen.at(-1)).toBe('25%');
    fake.advance(100);
    await fake.settle();
    expect(overlayText()).toBeNull();
    expect(callback).toHaveBeenCalledWith([]);
  });

  it('a call that times out shows 100% and fails with status 0 after 10 s', async () => {
    fake.hang('get.php');
    const errorCallback = vi.fn();
    getJSON('x', undefined, errorCallback);
    // 99 ticks fit into 9999 ms, and the last millisecond brings the hundredth. The counter
    // removes the overlay only when it would pass 100, so at 100% it is still there and goes when
    // the failed reply is handled.
    fake.advance(9999);
    expect(overlayText()).toBe('99%');
    fake.advance(1);
    expect(overlayText()).toBe('100%');
    await fake.settle();
    expect(errorCallback).toHaveBeenCalledWith({ status: 0 });
    expect(overlayText()).toBeNull();
    expect(fake.pendingTimers()).toBe(0);
  });

  // The failure carries the status of the reply as it came, so an error callback can receive 200
  // when the body does not parse. Code that handles failures must not take 200 for success.
  it.each([
    ['no JSON', 200, 'not json', 200],
    ['a missing file', 404, 'Not found', 404],
    ['no connection', 0, '', 0],
  ])('%s fails with status %s and never calls back', async (_what, status, text, expected) => {
    fake.respondTo('get.php', { status, text });
    const callback = vi.fn();
    const errorCallback = vi.fn();
    getJSON('x', callback, errorCallback);
    await fake.settle();
    expect(callback).not.toHaveBeenCalled();
    expect(errorCallback).toHaveBeenCalledWith({ status: expected });
  });

  it('two calls share one overlay and the first reply removes it for both', async () => {
    replyAfter(1000, '1');
    getJSON('a');
    getJSON('b');
    await fake.settle();
    expect(document.querySelectorAll('.loading-overlay')).toHaveLength(1);
    fake.advance(500);
    // Each call runs its own interval on the shared element: 5 ticks in 500 ms, times two calls,
    // makes 10%.
    expect(overlayText()).toBe('10%'); // both timers advance it
    fake.advance(500);
    await fake.settle();
    expect(overlayText()).toBeNull();
  });

  it('a stored Backend does not move it', async () => {
    // Only backendRequest follows shell.backend; getJSON takes its base from the built-in app
    // configuration, so the request still goes to /api/.
    shell.backend = 'https://elsewhere.example/';
    fake.respondTo('get.php', { text: '1' });
    getJSON('x');
    await fake.settle();
    expect(fake.requests[0].url).toBe('/api/get.php');
  });
});

describe('credentials on the wire', () => {
  it('travel in the Authorization header of a GET, never in its address, and in the body of a POST', async () => {
    shell.login = { email: 'änn@example.com', password: 'd'.repeat(32), username: 'ann' };
    // The credentials arrive as ordinary extra fields; send() takes them out again because the
    // method is GET and a password is among them.
    getJSON('userdata/names/ann.txt', undefined, undefined, withCredentials());
    void backendRequest('GET', 'userdata/verify.php', { email: 'bo@example.com', password: 'e'.repeat(32), time: '1' });
    void backendRequest('POST', 'userdata/upload.php', withCredentials({ dir: 'names/' }));
    void backendRequest('GET', 'feedback.php', { email: 'fan@example.com', text: 'hi' });
    // Requests are recorded in the order of the calls, and send() passes them on synchronously, so
    // all four can be read before anything settles.
    const [read, verify, upload, feedback] = fake.requests;
    expect(read.fields).toEqual({ time: String(fake.clock.now()), url: 'userdata/names/ann.txt' });
    expect(read.headers).toEqual({ Authorization: basicCredential('änn@example.com', 'd'.repeat(32)) });
    // Reading the fields back from the request proves that the non-ASCII address survives the
    // header encoding, which the comparison with basicCredential alone would not show.
    expect(receivedFields(read)).toMatchObject({ email: 'änn@example.com', password: 'd'.repeat(32) });
    expect(verify.fields).toEqual({ time: '1' });
    expect(receivedFields(verify)).toEqual({ email: 'bo@example.com', password: 'e'.repeat(32), time: '1' });
    expect(upload).toMatchObject({ method: 'POST', fields: { dir: 'names/', email: 'änn@example.com', password: 'd'.repeat(32) } });
    // A POST passes through send() untouched, so its credential stays in the body and no header is
    // added.
    expect(upload.headers).toBeUndefined();
    // An address alone is no credential: the feedback keeps its fields.
    expect(feedback.fields).toEqual({ email: 'fan@example.com', text: 'hi' });
    // The getJSON call put up the shared overlay; settling lets its reply be handled and take it
    // down.
    await fake.settle();
  });
});
