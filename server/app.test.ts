/*
 * Runs the whole app over HTTP, with pages from a temporary folder and the log caught in memory.
 * One server, started before the tests and closed after them, serves the checks of routing,
 * caching, logging, bad input and headers. The tests of time-outs and request limits start servers
 * of their own, because they need settings that would disturb the others. Tests share the page
 * folder and the log, so a change to a page file stays for those that run later.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { md5, rawPost, rawRequest, request, signUp, startTestServer, type TestServer } from '../test/fixtures/app-server.ts';
import { basicCredential } from '../src/shell/account-rules.ts';
import { defaultTimeouts, logSerializers } from './app.ts';

/**
 * The CRLF is deliberate: the policy test needs a script whose text in the file differs from the
 * text a browser hashes.
 */
const scriptA = 'import "/assets/search-AbC123.js";\r\nstart();';
const scriptB = 'window.ready = 1;';
const sha256 = (text: string) => createHash('sha256').update(text).digest('base64');
const pages = mkdtempSync(join(tmpdir(), 'vyn-pages-'));
/**
 * Gathers what the shared server logs from its start on, for all tests together.
 */
const logs: string[] = [];
let srv: TestServer;

beforeAll(async () => {
  mkdirSync(pages, { recursive: true });
  writeFileSync(join(pages, 'index.html'), '<!doctype html><title>home</title>');
  writeFileSync(join(pages, 'search.html'), '<!doctype html><title>search</title>');
  // Holds one case of each kind for the policy test: an inline module, a style, an inline classic
  // script and a script loaded by address.
  writeFileSync(join(pages, 'timer.html'), `<!doctype html><title>timer</title><script type="module">${scriptA}</script><style>p{color:red}</style><script>${scriptB}</script><script src="/assets/x.js"></script>`);
  mkdirSync(join(pages, 'assets'));
  writeFileSync(join(pages, 'assets', 'search-AbC123.js'), 'console.log(1)');
  const stream = new Writable({
    write(chunk, _enc, done) {
      logs.push(String(chunk));
      done();
    },
  });
  // The log goes through the app's own logSerializers, so the digest test sees what they write and
  // not the logger's default output.
  srv = await startTestServer({
    env: { TOOLBOX_WALLPAPER_URL: 'http://127.0.0.1:9/', TOOLBOX_PROXY_ALLOW: '127.0.0.1:9' },
    pagesDir: pages, logger: { level: 'info', stream, serializers: logSerializers } });
});
afterAll(async () => {
  // The server is closed before the folder it serves from is removed.
  await srv.close();
  rmSync(pages, { recursive: true, force: true });
});

describe('the app', () => {
  it('serves the pages at / and the backend under /api/', async () => {
    expect((await request(srv.base)).text).toContain('<title>home</title>');
    expect((await request(srv.base + 'search.html')).text).toContain('<title>search</title>');
    const missing = await request(srv.base + 'api/nothing.php');
    // Unknown backend addresses get a JSON reply, not a page; status and body are compared
    // together.
    expect([missing.status, missing.json()]).toEqual([404, { error: 'not found' }]);
    expect((await request(srv.base + 'nothing.html')).status).toBe(404);
  });

  it('lets the browser keep built assets for good, but checks pages each time', async () => {
    const asset = await fetch(srv.base + 'assets/search-AbC123.js');
    expect([asset.status, await asset.text()]).toEqual([200, 'console.log(1)']);
    expect(asset.headers.get('cache-control')).toContain('immutable');
    const page = await fetch(srv.base + 'search.html');
    // Only the headers matter here, so the unread body is cancelled to let go of the connection.
    await page.body?.cancel();
    expect(page.headers.get('cache-control')).not.toContain('immutable');
  });

  it('keeps digests out of its logs', async () => {
    const a = await signUp(srv);
    await srv.get('api/userdata/verify.php', { email: a.email, password: a.digest, time: '1' });
    // A refused login must be as silent as an accepted one, so one request carries the right
    // digest and one a wrong digest.
    await srv.get('api/userdata/verify.php', { email: a.email, password: md5('wrong'), time: '1' });
    // Shows that the requests were logged at all; with an empty log the two checks below would
    // pass without proving anything.
    expect(logs.join('')).toContain('/api/userdata/verify.php');
    expect(logs.join('')).not.toContain(a.digest);
    expect(logs.join('')).not.toContain(md5('wrong'));
  });

  it('answers no bad input with 5xx', async () => {
    const paths = [
      'get.php',
      'userdata/verify.php',
      'userdata/signup.php',
      'reset.php',
      'userdata/remove.php',
      'userdata/upload.php',
      'feedback.php',
      'rs/',
      'generate.php',
      'alert.php',
      'translate.php',
      'qr/api.php',
      'confirm.php',
      'page/x',
    ];
    // Each query aims at a different weak spot of parsing: broken percent codes, an impossible
    // port, repeated or bracketed names, a lone surrogate, a number that overflows to Infinity,
    // and names such as __proto__ that every plain object inherits. The long text is 3000 emoji,
    // 12,000 bytes once decoded.
    const queries = [
      '',
      'url=%',
      'url=%E0%A4%A&type=image',
      'url=http://%5B::1',
      'url=http://a:99999/',
      'url=userdata/text/%00.txt',
      'url=userdata/wordlist/admin.txt',
      'url=qr/api.php?text=',
      'email=a&email=b&password=1',
      'email[]=x&password[x]=y',
      'email=%ED%A0%80@example.com&password=' + md5('x'),
      'index=1e999&passwordmd5=zz&password=',
      'index=-1&username=&email=x@example.com&password=' + md5('x'),
      'text=' + '%F0%9F%98%80'.repeat(3000) + '&title=%',
      'q=&from=auto&to=zh',
      'language=__proto__',
      'token=' + 'A'.repeat(43),
      'dir=constructor&filename=__proto__&text=null&key1=__proto__&key2=0&time=1',
    ];
    // Every path meets every query, 14 times 18, as GET and as a form POST, whether or not the
    // path uses those fields. Path and query stand in the compared arrays so that a failure names
    // its case.
    for (const path of paths) {
      for (const q of queries) {
        const get = await request(`${srv.base}api/${path}?${q}`);
        expect([path, q, get.status < 500]).toEqual([path, q, true]);
        const post = await request(`${srv.base}api/${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: q });
        expect([path, q, 'POST', post.status < 500]).toEqual([path, q, 'POST', true]);
      }
      // Valid JSON with an object and an array where text or a number is expected; any answer
      // below 500 will do.
      const json = await request(`${srv.base}api/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"email": {"$gt": ""}, "index": [1]}' });
      expect([path, json.status < 500]).toEqual([path, true]);
      // JSON that cannot be parsed must give exactly 400 on every path.
      const broken = await request(`${srv.base}api/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{' });
      expect([path, broken.status]).toEqual([path, 400]);
    }
  });
});

describe('headers', () => {
  it('refuse sniffing and framing on every page and reply', async () => {
    // Covers pages, an asset, both kinds of 404 and several backend replies, since an error reply
    // could be built on another route than a normal one and miss the headers.
    for (const path of ['', 'search.html', 'assets/search-AbC123.js', 'nothing.html', 'api/rs/?language=en', 'api/nothing.php', 'api/userdata/verify.php', 'api/alert.php?text=hi']) {
      const r = await request(srv.base + path);
      expect([path, r.headers.get('x-content-type-options')]).toEqual([path, 'nosniff']);
      expect([path, r.headers.get('x-frame-options')]).toEqual([path, 'DENY']);
      expect([path, r.headers.get('content-security-policy')]).toEqual([path, expect.stringContaining("frame-ancestors 'none'")]);
    }
    // Backend replies get a stricter policy than pages: nothing may be loaded from them.
    const api = await request(srv.base + 'api/rs/?language=en');
    expect(api.headers.get('content-security-policy')).toContain("default-src 'none'");
  });

  it("let a page run only our own scripts and the exact inline scripts its file holds", async () => {
    const r = await request(srv.base + 'timer.html');
    const policy = r.headers.get('content-security-policy')!;
    // Takes the sources out of the script-src part. Only the two inline scripts have a hash;
    // /assets/x.js falls under 'self'. Both sides are sorted because the order of sources has no
    // meaning, and the full comparison also catches a source too many, such as 'unsafe-inline'.
    const scripts = /script-src ([^;]*)/.exec(policy)![1].split(' ');
    // The browser hashes the text with its line breaks made LF.
    expect(scripts.sort()).toEqual(["'self'", "'wasm-unsafe-eval'", `'sha256-${sha256(scriptA.replace('\r\n', '\n'))}'`, `'sha256-${sha256(scriptB)}'`].sort());
    expect(policy).toContain("object-src 'none'");
    // A changed file gets the policy of its new scripts.
    writeFileSync(join(pages, 'timer.html'), '<!doctype html><script>changed()</script>');
    // Asked of the same running server, so a policy kept from the first request would fail here.
    // The old hash must go as well as the new one appear.
    const again = (await request(srv.base + 'timer.html')).headers.get('content-security-policy')!;
    expect(again).toContain(`'sha256-${sha256('changed()')}'`);
    expect(again).not.toContain(sha256(scriptB));
  });
});

describe('slow clients', () => {
  it('get time-outs of tens of seconds by default', () => {
    // Reads the values from Node's HTTP server itself, which shows that the defaults reach it and
    // are not merely declared.
    const server = srv.app.server;
    expect(server.requestTimeout).toBe(defaultTimeouts.requestMs);
    expect(server.headersTimeout).toBe(defaultTimeouts.headersMs);
    expect(defaultTimeouts.requestMs).toBeGreaterThanOrEqual(10_000);
    // Node looks for expired connections at intervals, so one can outlive its time-out by up to
    // one check; the sum is what must stay within a minute.
    expect(defaultTimeouts.requestMs + defaultTimeouts.checkMs).toBeLessThanOrEqual(60_000);
    expect(defaultTimeouts.headersMs).toBeLessThanOrEqual(defaultTimeouts.requestMs);
  });

  it('lose a connection whose body or head trickles in past the time-out', async () => {
    // A server of its own with short limits keeps the test quick and leaves the shared server at
    // its defaults.
    const quick = await startTestServer({ timeouts: { requestMs: 1000, headersMs: 800, checkMs: 100 } });
    try {
      const port = Number(new URL(quick.base).port);
      // Opens a raw socket, sends the head, then one small piece every 100 ms, so the connection
      // is never idle. It resolves when the socket closes, with the time taken and whatever the
      // server replied.
      const trickle = (head: string, body: boolean) =>
        new Promise<{ ms: number; reply: string }>((ok) => {
          const started = Date.now();
          let reply = '';
          const socket = connect(port, '127.0.0.1', () => {
            socket.write(head);
            const drip = setInterval(() => socket.write(body ? 'a' : 'X-Slow: 1\r\n'), 100);
            socket.on('close', () => {
              clearInterval(drip);
              ok({ ms: Date.now() - started, reply });
            });
          });
          socket.on('data', (d) => (reply += d));
          // Writing to a connection the server has cut can raise an error, which would be thrown
          // without a listener; the close event that follows settles the promise.
          socket.on('error', () => {});
          // Keeps the test from hanging if the server never closes: the time is then about 8000 ms
          // and fails the 3000 ms bound below.
          setTimeout(() => socket.destroy(), 8000);
        });
      // At ten bytes a second the promised 100,000 would take hours, so only the time-out can end
      // this request.
      const slowBody = trickle('POST /api/userdata/signup.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\n', true);
      // The head has no closing blank line and goes on growing by a header line each time, so it
      // never completes.
      const slowHead = trickle('GET /api/rs/ HTTP/1.1\r\nHost: x\r\n', false);
      for (const { ms, reply } of await Promise.all([slowBody, slowHead])) {
        // The limits are due at about 1100 ms for the body and 900 ms for the head; the rest is
        // slack for a busy machine.
        expect(ms).toBeLessThan(3000);
        expect(reply).toMatch(/^HTTP\/1\.1 408/);
      }
    } finally {
      await quick.close();
    }
  });
});

describe('limits per client', () => {
  it('answer sign-up, reset and verification past their limit with 429, for that client only', async () => {
    // Three different limits, so that a count or setting mixed up between the routes shows.
    const limited = await startTestServer({ env: { TOOLBOX_SIGNUP_LIMIT: '3/min', TOOLBOX_RESET_LIMIT: '2/min', TOOLBOX_VERIFY_LIMIT: '4/min' } });
    try {
      const a = await signUp(limited);
      const at = (path: string) => `${limited.base}api/${path}`;
      // localAddress sets the loopback address a request comes from, which lets one machine act as
      // two clients. The number makes each e-mail address new, so no sign-up fails as a duplicate.
      const signup = (from: string, i: number) => rawPost(at('userdata/signup.php'), { email: `many${i}@example.com`, password: md5('x'), username: `many${i}` }, { localAddress: from });
      // No such account: no mail, yet each ask counts.
      const reset = (from: string) => rawPost(at('reset.php'), { index: '999999', password: 'x', passwordmd5: md5('x') }, { localAddress: from });
      const verify = (from: string) => rawRequest(at('userdata/verify.php?time=1'), { localAddress: from, headers: { authorization: basicCredential(a.email, a.digest) } });
      const cases: [string, (from: string, i: number) => Promise<{ status: number }>, number][] = [
        ['sign-up', signup, 3],
        ['reset', reset, 2],
        ['verification', verify, 4],
      ];
      for (const [what, send, max] of cases) {
        // Uses up the whole allowance first: with 3/min, requests 0 to 2 must succeed. A reset
        // answers 404 within its limit, as its account does not exist.
        for (let i = 0; i < max; i++) expect([what, i, (await send('127.0.0.2', i)).status]).toEqual([what, i, what === 'reset' ? 404 : 200]);
        const refused = (await send('127.0.0.2', max)) as Awaited<ReturnType<typeof rawRequest>>;
        expect([what, refused.status]).toEqual([what, 429]);
        expect(refused.json().error).toMatch(/^too many requests from this address; try again in /);
        expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
        // Another address is still served at that moment, so the count belongs to the client and
        // not to the route. For sign-up this sends many4, after many3 was refused.
        expect([what, (await send('127.0.0.3', max + 1)).status]).not.toEqual([what, 429]);
      }
    } finally {
      await limited.close();
    }
  });
});
