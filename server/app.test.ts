import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { md5, request, signUp, startTestServer, type TestServer } from '../test/fixtures/app-server.ts';
import { logSerializers } from './app.ts';

const pages = mkdtempSync(join(tmpdir(), 'vyn-pages-'));
const logs: string[] = [];
let srv: TestServer;

beforeAll(async () => {
  mkdirSync(pages, { recursive: true });
  writeFileSync(join(pages, 'index.html'), '<!doctype html><title>home</title>');
  writeFileSync(join(pages, 'search.html'), '<!doctype html><title>search</title>');
  mkdirSync(join(pages, 'assets'));
  writeFileSync(join(pages, 'assets', 'search-AbC123.js'), 'console.log(1)');
  const stream = new Writable({
    write(chunk, _enc, done) {
      logs.push(String(chunk));
      done();
    },
  });
  srv = await startTestServer({
    env: { TOOLBOX_WALLPAPER_URL: 'http://127.0.0.1:9/', TOOLBOX_PROXY_ALLOW: '127.0.0.1:9' },
    pagesDir: pages, logger: { level: 'info', stream, serializers: logSerializers } });
});
afterAll(async () => {
  await srv.close();
  rmSync(pages, { recursive: true, force: true });
});

describe('the app', () => {
  it('serves the pages at / and the backend under /api/', async () => {
    expect((await request(srv.base)).text).toContain('<title>home</title>');
    expect((await request(srv.base + 'search.html')).text).toContain('<title>search</title>');
    const missing = await request(srv.base + 'api/nothing.php');
    expect([missing.status, missing.json()]).toEqual([404, { error: 'not found' }]);
    expect((await request(srv.base + 'nothing.html')).status).toBe(404);
  });

  it('lets the browser keep built assets for good, but checks pages each time', async () => {
    const asset = await fetch(srv.base + 'assets/search-AbC123.js');
    expect([asset.status, await asset.text()]).toEqual([200, 'console.log(1)']);
    expect(asset.headers.get('cache-control')).toContain('immutable');
    const page = await fetch(srv.base + 'search.html');
    await page.body?.cancel();
    expect(page.headers.get('cache-control')).not.toContain('immutable');
  });

  it('keeps digests out of its logs', async () => {
    const a = await signUp(srv);
    await srv.get('api/userdata/verify.php', { email: a.email, password: a.digest, time: '1' });
    await srv.get('api/userdata/verify.php', { email: a.email, password: md5('wrong'), time: '1' });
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
    for (const path of paths) {
      for (const q of queries) {
        const get = await request(`${srv.base}api/${path}?${q}`);
        expect([path, q, get.status < 500]).toEqual([path, q, true]);
        const post = await request(`${srv.base}api/${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: q });
        expect([path, q, 'POST', post.status < 500]).toEqual([path, q, 'POST', true]);
      }
      const json = await request(`${srv.base}api/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"email": {"$gt": ""}, "index": [1]}' });
      expect([path, json.status < 500]).toEqual([path, true]);
      const broken = await request(`${srv.base}api/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{' });
      expect([path, broken.status]).toEqual([path, 400]);
    }
  });
});
