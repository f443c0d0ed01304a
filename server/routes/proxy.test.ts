import { createServer, type Server } from 'node:http';
import { networkInterfaces } from 'node:os';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { services } from '../../config/services.ts';
import { rawRequest, startTestServer, type TestServer } from '../../test/fixtures/app-server.ts';
import { defaultLimits } from '../settings.ts';
import type { Context } from '../context.ts';
import { settingsFromEnv } from '../settings.ts';
import { serviceTarget, withQueryField } from './proxy.ts';
import { chatbotLink, gradientPng, standInQuotes, startStandIns, unknownWordMessage, type StandIns } from '../../test/fixtures/stand-ins.ts';

// An outside site on loopback. `allowed` is in TOOLBOX_PROXY_ALLOW, `hidden` is not: it stands
// for the server's own network.
function site(): Promise<{ server: Server; origin: string; port: number }> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    // /hops/N makes N + 1 redirects: /hops/4 goes through 3, 2, 1 and 0 to /json, which is five,
    // and /hops/5 makes six.
    const hops = /^\/hops\/(\d+)$/.exec(url.pathname);
    if (hops) {
      const n = Number(hops[1]);
      res.writeHead(302, { location: n > 0 ? `/hops/${n - 1}` : '/json' });
      return res.end();
    }
    switch (url.pathname) {
      case '/json':
        res.writeHead(200, { 'content-type': 'application/json' });
        return res.end('{"ok":true}');
      case '/gzip':
        res.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' });
        return res.end(gzipSync('{"zipped":true}'));
      case '/page':
        res.writeHead(200, { 'content-type': 'text/html; charset=gbk' });
        return res.end('<script>alert(1)</script>');
      case '/pic':
        res.writeHead(200, { 'content-type': 'image/png' });
        return res.end(gradientPng());
      case '/to':
        // Sends the caller wherever the query says, which lets a test start at the allowed site
        // and end at a forbidden target.
        res.writeHead(302, { location: url.searchParams.get('u') ?? '/' });
        return res.end();
      case '/big':
        res.writeHead(200, { 'content-type': 'text/plain' });
        // One byte more than 5 MiB, the smallest body that must be refused.
        return res.end(Buffer.alloc(5 * 1024 * 1024 + 1, 97));
      case '/bomb':
        res.writeHead(200, { 'content-type': 'text/plain', 'content-encoding': 'gzip' });
        // Six MiB of zeros pack into a few kilobytes, so this is caught only if the limit counts
        // unpacked bytes.
        return res.end(gzipSync(Buffer.alloc(6 * 1024 * 1024, 0)));
      case '/slow':
        // The connection stays open until the proxy gives up or the teardown closes it.
        return; // never answers
      case '/missing':
        res.writeHead(404, { 'content-type': 'application/json' });
        return res.end('{"error":"gone"}');
      case '/broken':
        res.writeHead(500);
        return res.end('oops');
    }
    res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the promise.
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => {
      const port = (server.address() as AddressInfo).port;
      ok({ server, origin: `http://127.0.0.1:${port}`, port });
    }),
  );
}

let srv: TestServer;
let standIns: StandIns;
let allowed: Awaited<ReturnType<typeof site>>;
let hidden: Awaited<ReturnType<typeof site>>;

beforeAll(async () => {
  standIns = await startStandIns();
  allowed = await site();
  hidden = await site();
  // Started last, because the ports of the other servers go into its environment. The allow list
  // names host and port together, so the hidden site on the same host stays forbidden. The short
  // time-out keeps the tests of /slow brief.
  srv = await startTestServer({
    env: { ...standIns.env, TOOLBOX_PROXY_ALLOW: `${standIns.env.TOOLBOX_PROXY_ALLOW} 127.0.0.1:${allowed.port}` },
    fetchLimits: { timeoutMs: 1500 },
  });
});
afterAll(async () => {
  await srv.close();
  await standIns.close();
  for (const s of [allowed, hidden]) {
    // close() alone waits for open connections, and a request to /slow may have left one.
    s.server.closeAllConnections();
    s.server.close();
  }
});

const proxy = (url: string, extra: Record<string, string> = {}) => srv.get('api/get.php', { time: '1', url, ...extra });

describe('get.php of outside addresses', () => {
  it('answers the body of an address, as text that never runs as a page of ours', async () => {
    const r = await proxy(`${allowed.origin}/json`);
    expect(r.status).toBe(200);
    expect(r.json()).toEqual({ ok: true });
    expect(r.headers.get('content-type')).toMatch(/^application\/json/);
    // The packed body must arrive unpacked, or parsing it as JSON would fail.
    expect((await proxy(`${allowed.origin}/gzip`)).json()).toEqual({ zipped: true });
    const page = await proxy(`${allowed.origin}/page`);
    // HTML is relabelled as plain text but keeps its charset, without which GBK text would be
    // unreadable.
    expect(page.headers.get('content-type')).toBe('text/plain; charset=gbk');
    expect(page.headers.get('x-content-type-options')).toBe('nosniff');
    expect(page.headers.get('content-security-policy')).toContain('sandbox');
  });

  it('follows up to 5 redirects, each vetted again', async () => {
    // Four hops make exactly five redirects and pass; five hops make six and fail.
    expect((await proxy(`${allowed.origin}/hops/4`)).json()).toEqual({ ok: true });
    expect((await proxy(`${allowed.origin}/hops/5`)).status).toBe(502);
    // The first address is allowed and only the redirect leads to the hidden site, so a check of
    // the opening address alone would let this through.
    const intoHidden = await proxy(`${allowed.origin}/to?u=${encodeURIComponent(`${hidden.origin}/json`)}`);
    expect(intoHidden.status).toBe(403);
    expect((await proxy(`${allowed.origin}/to?u=${encodeURIComponent('file:///etc/passwd')}`)).status).toBe(403);
  });

  it('passes on what the other side says, but its failures are a bad gateway', async () => {
    const missing = await proxy(`${allowed.origin}/missing`);
    expect([missing.status, missing.json()]).toEqual([404, { error: 'gone' }]);
    // A 404 from the other side is passed on with its body, but a 500 becomes 502, so that it is
    // not taken for an error of this server.
    expect((await proxy(`${allowed.origin}/broken`)).status).toBe(502);
    expect((await proxy('http://127.0.0.1:9/closed')).status).toBeGreaterThanOrEqual(403);
  });

  it('stops at 5 MB and at the time-out', async () => {
    expect((await proxy(`${allowed.origin}/big`)).status).toBe(502);
    expect((await proxy(`${allowed.origin}/bomb`)).status).toBe(502);
    const started = Date.now();
    // The time-out is set to 1.5 seconds above; the bound of 5 leaves room for a slow machine.
    expect((await proxy(`${allowed.origin}/slow`)).status).toBe(504);
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('answers a picture with its media type only for type=image', async () => {
    const pic = await proxy(`${allowed.origin}/pic`, { type: 'image' });
    expect(pic.status).toBe(200);
    expect(pic.headers.get('content-type')).toBe('image/png');
    expect(pic.bytes.equals(gradientPng())).toBe(true);
    // Asking for an image does not make one: a reply of another media type is refused with 415,
    // and an unknown type value with 400.
    expect((await proxy(`${allowed.origin}/page`, { type: 'image' })).status).toBe(415);
    expect((await proxy(`${allowed.origin}/pic`, { type: 'video' })).status).toBe(400);
  });

  // 400 is for what is no usable http address, 403 for a proper address with a forbidden target.
  // Several rows spell loopback in other ways: 2130706433 is 127 × 2^24 + 1, the same four bytes
  // as a single number, and 0x7f000001 is that number in hex.
  it.each([
    ['file:///etc/passwd', 400],
    ['javascript:alert(1)', 400],
    ['data:text/html,<script>alert(1)</script>', 400],
    ['ftp://example.com/x', 400],
    ['gopher://127.0.0.1:70/x', 400],
    ['http://', 400],
    ['http://localhost:PORT/json', 403],
    ['http://127.0.0.1:PORT/json', 403],
    ['http://127.1:PORT/json', 403],
    ['http://0x7f000001:PORT/json', 403],
    ['http://2130706433:PORT/json', 403],
    ['http://0.0.0.0:PORT/json', 403],
    ['http://[::1]:PORT/json', 403],
    ['http://[::ffff:127.0.0.1]:PORT/json', 403],
    ['http://[::]:PORT/json', 403],
  ])('refuses %s', async (address, status) => {
    // PORT becomes the port of the hidden site, which does listen on loopback, so a refusal cannot
    // be mistaken for a connection that found nobody.
    const r = await proxy(address.replace('PORT', String(hidden.port)));
    expect(r.status).toBe(status);
    expect(r.json().error).toBeTruthy();
  });
});

describe('get.php and the machine itself', () => {
  it("never reaches a server on the host's own addresses or in a reserved or special range", async () => {
    // A 403 alone would not show that no request went out; this list staying empty does.
    const hits: string[] = [];
    const target = createServer((req, res) => {
      hits.push(req.url ?? '');
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"hit":true}');
    });
    // On every interface, IPv4 and IPv6.
    await new Promise<void>((ok) => target.listen(0, '::', ok));
    const port = (target.address() as AddressInfo).port;
    try {
      // Loopback is among these interfaces too. Link-local fe80 addresses are left out because
      // they cannot be used without naming an interface, and IPv6 addresses need brackets in a
      // URL.
      const own = Object.values(networkInterfaces())
        .flatMap((list) => list ?? [])
        .filter((a) => !a.address.startsWith('fe80'))
        .map((a) => (a.family === 'IPv6' ? `[${a.address}]` : a.address));
      // Ranges set aside for documentation, benchmarks, multicast, private use and the like. The
      // last two carry an IPv4 address inside an IPv6 one; 7f00:1 at the end is loopback in hex.
      const special = ['192.0.0.1', '192.0.2.2', '198.18.0.1', '198.51.100.1', '203.0.113.1', '240.0.0.1', '224.0.0.1', '255.255.255.255', '[2001:db8::1]', '[fd00::2]', '[::ffff:192.0.2.2]', '[64:ff9b::7f00:1]'];
      for (const host of [...own, ...special]) {
        const r = await proxy(`http://${host}:${port}/secret`);
        expect([host, r.status]).toEqual([host, 403]);
      }
      expect(hits).toEqual([]);
    } finally {
      target.closeAllConnections();
      target.close();
    }
  });

  it('holds at most a few outside fetches of one client at a time', async () => {
    // Binding to another loopback address makes the server see a different client, although all
    // requests come from this process.
    const from = (address: string, path: string) => rawRequest(`${srv.base}api/get.php?${new URLSearchParams({ time: '1', url: allowed.origin + path })}`, { localAddress: address });
    // Takes up exactly the allowance of one client, so that the next fetch is the first one too
    // many.
    const slow = Array.from({ length: defaultLimits.proxyFetches }, () => from('127.0.0.2', '/slow'));
    // Gives the slow requests time to reach the server and hold their places. It must stay well
    // under the 1.5-second time-out, or the places would be free again.
    await new Promise((r) => setTimeout(r, 200));
    const refused = await from('127.0.0.2', '/json');
    expect([refused.status, refused.json().error]).toEqual([429, 'too many fetches under way from this address; try again when they are done']);
    // The user's own files are no outside fetch, and other clients are not held up.
    expect((await rawRequest(`${srv.base}api/get.php?time=1&url=toolbox.txt`, { localAddress: '127.0.0.2' })).status).toBe(200);
    expect((await from('127.0.0.3', '/json')).status).toBe(200);
    // Once all the slow fetches have timed out their places must be free, which the next line
    // proves with the same client.
    expect(new Set((await Promise.all(slow)).map((r) => r.status))).toEqual(new Set([504]));
    expect((await from('127.0.0.2', '/json')).status).toBe(200);
  });
});

describe('get.php of the outside services', () => {
  it('sends the dictionary search on to the service address in force', async () => {
    const hello = (await proxy(`${services.dictionarySearch}/bdc/search/?word=hello`)).json();
    expect(hello.msg).toBe('SUCCESS');
    expect(hello.data.cn_definition.defn).toContain('你好');
    expect((await proxy(`${services.dictionarySearch}/bdc/search/?word=${encodeURIComponent('ice cream')}`)).json().data.pronunciation).toBeTruthy();
    expect((await proxy(`${services.dictionarySearch}/bdc/search/?word=qwertyuiop`)).json().msg).toBe(unknownWordMessage);
  });

  it('adds the chatbot key and the currency key that only the server holds', async () => {
    const info = encodeURIComponent('今天有什么新闻');
    // The key is sent empty here and left out in the second call; the server must put in its own
    // in both cases.
    const bot = (await proxy(`${services.chatbot}/openapi/api?key=&info=${info}`)).json();
    expect(bot).toEqual({ code: 200000, text: expect.any(String), url: chatbotLink });
    expect((await proxy(`${services.chatbot}/openapi/api?info=${encodeURIComponent('你好')}`)).json()).toEqual({ code: 100000, text: '你好呀！' });
    // A key the client makes up must not be passed on. The recorded requests below show that the
    // server's own key was sent.
    const rates = (await proxy(`${services.currency}/api/live?access_key=guessed`)).json();
    expect(rates.success).toBe(true);
    expect(rates.quotes).toEqual(standInQuotes);
    expect(standIns.requests.some((p) => p.includes('access_key=' + standIns.env.TOOLBOX_CURRENCY_KEY))).toBe(true);
  });

  it('serves the QR-code service itself, as the client addresses it', async () => {
    // The text holds "?", "&" and "=", which must stay part of one value and not split into
    // further fields.
    const qr = await proxy(`${services.qrCode}api.php?text=${encodeURIComponent('VYN 工具箱 https://example.com/?a=1&b=2')}`, { type: 'image' });
    expect(qr.status).toBe(200);
    expect(qr.headers.get('content-type')).toBe('image/png');
    // Bytes 1 to 3 of a PNG file spell its name. The width is at offset 16, after 8 bytes of
    // signature, 4 of chunk length and 4 of chunk type.
    expect(qr.bytes.subarray(1, 4).toString()).toBe('PNG');
    const width = qr.bytes.readUInt32BE(16);
    expect(width).toBeGreaterThan(100);
    const direct = await srv.get('api/qr/api.php', { text: 'VYN 工具箱 https://example.com/?a=1&b=2' });
    // The same text must give the same bytes by either way, and the next check makes sure that the
    // picture depends on the text at all.
    expect(direct.bytes.equals(qr.bytes)).toBe(true);
    const other = await srv.get('api/qr/api.php', { text: 'something else' });
    expect(other.bytes.equals(qr.bytes)).toBe(false);
    // A QR code holds at most 2,953 bytes, so 5,000 letters cannot fit and must be refused as bad
    // input.
    expect((await srv.get('api/qr/api.php', { text: 'x'.repeat(5000) })).status).toBe(400);
    expect((await srv.get('api/qr/api.php')).status).toBe(400);
  });
});

describe('get.php of the update file', () => {
  it('serves toolbox.txt from the data folder, with a default', async () => {
    const r = await proxy('toolbox.txt');
    expect(r.status).toBe(200);
    expect(r.json()).toEqual({ backend: '/api/', android: { ver: '10.1' }, electron: { ver: '10.1' }, ios: { ver: '10.1' } });
    expect((await proxy('/api/toolbox.txt')).json().backend).toBe('/api/');
  });
});

describe('serviceTarget', () => {
  // Only the settings are filled in, so serviceTarget may read nothing else of the context here.
  // The chatbot is moved to another address, while the currency service keeps its own and only
  // gets a key.
  const ctx = {
    settings: settingsFromEnv({ TOOLBOX_CHATBOT_URL: 'http://10.9.9.9:81/bot', TOOLBOX_CHATBOT_KEY: 'k&1', TOOLBOX_CURRENCY_KEY: 'c2' }),
  } as Context;

  // In the first row the base path /bot is kept in front, the empty key goes, and the server's key
  // is added at the end with its "&" encoded as %26. The second row also loses its fragment. In
  // the look-alikes the service's name is only the start of a longer host, or the user part before
  // "@".
  it.each([
    [`${services.chatbot}/openapi/api?key=&info=%E4%BD%A0`, 'http://10.9.9.9:81/bot/openapi/api?info=%E4%BD%A0&key=k%261'],
    [`${services.chatbot}/openapi/api?info=a#frag`, 'http://10.9.9.9:81/bot/openapi/api?info=a&key=k%261'],
    [`${services.currency}/api/live?access_key=guess`, `${services.currency}/api/live?access_key=c2`],
    [`${services.currency}`, `${services.currency}?access_key=c2`],
    // Look-alikes of a service's host are other sites: no key, no move.
    [`${services.currency}.evil.example/api/live`, `${services.currency}.evil.example/api/live`],
    [`${services.chatbot}@evil.example/openapi/api`, `${services.chatbot}@evil.example/openapi/api`],
    ['https://example.com/?key=1', 'https://example.com/?key=1'],
  ])('%s goes to %s', (url, target) => expect(serviceTarget(ctx, url)).toBe(target));

  it('sets one query field and keeps the others as written', () => {
    // The field name must match whole, so "keyed" stays while "key" is taken out and added anew at
    // the end. The %20 shows that the other fields are not decoded and encoded again.
    expect(withQueryField('https://a.example/p?x=1%202&key=old&keyed=3', 'key', 'n')).toBe('https://a.example/p?x=1%202&keyed=3&key=n');
  });
});
