import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/fixtures/app-server.ts';
import { gradientPng, startStandIns, type StandIns } from '../../test/fixtures/stand-ins.ts';
import { translationSign } from './translate.ts';

let standIns: StandIns;
let srv: TestServer;

beforeAll(async () => {
  standIns = await startStandIns();
  srv = await startTestServer({ env: standIns.env });
});
afterAll(async () => {
  await srv.close();
  await standIns.close();
});

describe('translate.php', () => {
  it('signs the request with the server-held app id and secret and answers the JSON unchanged', async () => {
    const r = await srv.get('api/translate.php', { q: 'hello', from: 'auto', to: 'zh' });
    expect(r.status).toBe(200);
    expect(r.json()).toEqual({ from: 'en', to: 'zh', trans_result: [{ src: 'hello', dst: '你好' }] });
    // The newline, "&" and "%" would spoil the query or the signature if they were not encoded.
    // The two lines come back as two results.
    const post = await srv.post('api/translate.php', { q: '你好\n世界 & 100%', from: 'zh', to: 'en' });
    expect(post.json().trans_result.map((t: { dst: string }) => t.dst)).toEqual(['hello', '[en] 世界 & 100%']);
    // pop() takes the latest translation request, which is the POST's, as the GET was answered
    // before it.
    const sent = standIns.requests.filter((p) => p.startsWith('/translate/')).pop()!;
    const fields = new URL(sent, 'http://x').searchParams;
    expect(fields.get('appid')).toBe(standIns.env.TOOLBOX_TRANSLATE_APPID);
    expect(fields.get('sign')).toBe(translationSign(fields.get('appid')!, fields.get('q')!, fields.get('salt')!, standIns.env.TOOLBOX_TRANSLATE_SECRET));
    expect(r.text).not.toContain(standIns.env.TOOLBOX_TRANSLATE_SECRET);
  });

  // The first three rows each leave out one required field; the fourth tries to slip a further
  // query field in through the language code.
  it.each([
    [{ from: 'auto', to: 'zh' }, 400],
    [{ q: 'hi', to: 'zh' }, 400],
    [{ q: 'hi', from: 'auto' }, 400],
    [{ q: 'hi', from: 'auto', to: 'zh&x=1' }, 400],
    [{ q: 'hi', from: '', to: 'zh' }, 400],
  ])('refuses %j', async (fields, status) => {
    expect((await srv.get('api/translate.php', fields as Record<string, string>)).status).toBe(status);
  });

  it('says so when the server has no translation credentials', async () => {
    const bare = await startTestServer();
    try {
      const r = await bare.get('api/translate.php', { q: 'hello', from: 'auto', to: 'zh' });
      expect(r.status).toBe(503);
    } finally {
      await bare.close();
    }
  });
});

describe('bing/base64.php', () => {
  it("answers the day's wallpaper as a data address and keeps it for the day", async () => {
    const r = await srv.get('api/bing/base64.php');
    expect(r.status).toBe(200);
    expect(r.text.startsWith('data:image/png;base64,')).toBe(true);
    expect(Buffer.from(r.text.slice('data:image/png;base64,'.length), 'base64').equals(gradientPng())).toBe(true);
    // Counted after the first answer, so an equal count later shows that the repeat caused no new
    // request.
    const asked = standIns.requests.filter((p) => p.startsWith('/wallpaper/')).length;
    const again = await srv.get('api/bing/base64.php');
    expect(again.text).toBe(r.text);
    expect(standIns.requests.filter((p) => p.startsWith('/wallpaper/')).length).toBe(asked);
    // Kept in the store: a restarted server answers without asking the service.
    await srv.restart();
    expect((await srv.get('api/bing/base64.php')).text).toBe(r.text);
    expect(standIns.requests.filter((p) => p.startsWith('/wallpaper/')).length).toBe(asked);
  });

  it('answers 503 while there is none', async () => {
    const dead = await startTestServer({ env: { TOOLBOX_WALLPAPER_URL: 'http://127.0.0.1:9/wallpaper', TOOLBOX_PROXY_ALLOW: '127.0.0.1:9' } });
    try {
      const r = await dead.get('api/bing/base64.php');
      expect(r.status).toBe(503);
      expect(r.json().error).toBeTruthy();
    } finally {
      await dead.close();
    }
  });
});
