import { createServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { services } from '../config/services.ts';
import { rawRequest, startTestServer, type TestServer } from '../test/fixtures/app-server.ts';
import { standInKeys, standInModel, startStandIns, type StandIns } from '../test/fixtures/stand-ins.ts';
import { answerText, systemInstruction } from './chat-model.ts';
import type { Context } from './context.ts';
import { builtInChatInfo } from './routes/proxy.ts';
import { defaultLimits, settingsFromEnv } from './settings.ts';

let standIns: StandIns;
let srv: TestServer;
/**
 * Servers started inside single tests are kept here too, so that `afterAll` closes them even when
 * their test fails.
 */
const started: TestServer[] = [];

async function serverWith(env: Record<string, string>, chatTimeoutMs?: number): Promise<TestServer> {
  const s = await startTestServer({ env: { ...standIns.env, ...env }, chatTimeoutMs });
  started.push(s);
  return s;
}

/** The page's request, as getJSON sends it through the proxy. */
const ask = (server: TestServer, info: string) =>
  server.get('api/get.php', { time: '1', url: `${services.chatbot}/openapi/api?key=&info=${encodeURIComponent(info)}` });

beforeAll(async () => {
  standIns = await startStandIns();
  // The 600 ms limit keeps the slow-model tests short; the waits and bounds below are chosen
  // around it.
  srv = await serverWith(standIns.chatModelEnv, 600);
});
afterAll(async () => {
  for (const s of started) await s.close();
  await standIns.close();
});

describe('the built-in chat service', () => {
  it('answers in the chatbot reply form from the model, with the system instruction, model and key', async () => {
    const before = standIns.requests.length;
    const r = await ask(srv, '你好');
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toMatch(/^application\/json/);
    expect(r.json()).toEqual({ code: 100000, text: '（本地模型）你说的是：你好' });
    const sent = standIns.chatModelRequests.at(-1)!;
    expect(sent.authorization).toBe(`Bearer ${standInKeys.chatModelKey}`);
    // A partial match: the `max_tokens` that askChatModel also sends may change without failing
    // this test.
    expect(JSON.parse(sent.body)).toMatchObject({
      model: standInModel,
      messages: [
        { role: 'system', content: systemInstruction },
        { role: 'user', content: '你好' },
      ],
      stream: false,
    });
    // The outside service is not asked at all.
    expect(standIns.requests.slice(before).some((p) => p.startsWith('/chatbot/'))).toBe(false);
  });

  it('keeps the text whole: delimiters, plus signs and line breaks', async () => {
    // `ask` encodes the text once for the inner address, and that address is encoded again as a
    // query field. Without the inner step, "&" would end the text, "#" would cut it off and "+"
    // would arrive as a space.
    const info = 'a+b & c=d?\n第二行 #1';
    expect((await ask(srv, info)).json().text).toBe(`（本地模型）你说的是：${info}`);
  });

  it('drops the reasoning a local model writes before its answer', async () => {
    expect((await ask(srv, '想一想 think')).json().text).toBe('嗯，我想好了：想一想 think');
  });

  it('answers an empty text as the outside service does, without asking the model', async () => {
    // A single space trims to nothing, so askChatModel returns before its fetch and the model's
    // request count must stay the same.
    const before = standIns.chatModelRequests.length;
    expect((await ask(srv, ' ')).json()).toEqual({ code: 40002, text: '请输入内容' });
    expect(standIns.chatModelRequests.length).toBe(before);
  });

  it('gives up within its time limit, well inside the page\'s 10 s', async () => {
    const start = Date.now();
    const r = await ask(srv, '慢慢来 slow');
    const took = Date.now() - start;
    expect(r.status).toBe(504);
    expect(r.json().error).toMatch(/did not answer in time/);
    // 550 leaves some slack below the 600 ms limit for timer and clock differences. The upper
    // bound lies under the default of 8000 ms, so a server that ignored the configured limit would
    // fail here.
    expect(took).toBeGreaterThanOrEqual(550);
    expect(took).toBeLessThan(5000);
  });

  it('holds a client to its few fetches under way, as any outside fetch', async () => {
    // Sending from another loopback address makes the server see another client, so one client's
    // quota can be filled while a second one stays free.
    const from = (address: string, info: string) =>
      rawRequest(`${srv.base}api/get.php?${new URLSearchParams({ time: '1', url: `${services.chatbot}/openapi/api?key=&info=${encodeURIComponent(info)}` })}`, { localAddress: address });
    const slow = Array.from({ length: defaultLimits.proxyFetches }, () => from('127.0.0.4', '慢慢来 slow'));
    // Long enough for the slow requests to reach the server and be counted, yet well inside their
    // 600 ms, so all of them are still under way when the next one is sent.
    await new Promise((r) => setTimeout(r, 200));
    expect((await from('127.0.0.4', '你好')).status).toBe(429);
    expect((await from('127.0.0.5', '你好')).status).toBe(200);
    // The set folds equal statuses together: one 504 means that every slow request was let in and
    // ran into the time limit, none being refused with 429. The request after it shows that a
    // timed-out fetch gives its place back.
    expect(new Set((await Promise.all(slow)).map((r) => r.status))).toEqual(new Set([504]));
    expect((await from('127.0.0.4', '你好')).status).toBe(200);
  });

  it.each([
    ['the model fails', '故障 broken', {}, /status 500/],
    ['the model answers nothing', '空白 blank', {}, /empty answer/],
    ['the key is wrong', '你好', { TOOLBOX_CHATBOT_LLM_KEY: 'sk-wrong' }, /status 401/],
    ['the key is missing', '你好', { TOOLBOX_CHATBOT_LLM_KEY: '' }, /status 401/],
    ['the model is unknown', '你好', { TOOLBOX_CHATBOT_LLM_MODEL: 'other' }, /status 404/],
  ])('fails clearly when %s, and never shows the key', async (_, info, env, message) => {
    // A case without overrides reuses the shared server; the others need their own, since settings
    // are read when a server is built. An empty key counts as none, so askChatModel sends no
    // authorization header.
    const server = Object.keys(env).length ? await serverWith({ ...standIns.chatModelEnv, ...env }) : srv;
    const r = await ask(server, info);
    // The model's own 401, 404 or 500 reaches the page as 502, with the original status only in
    // the message.
    expect(r.status).toBe(502);
    expect(r.json().error).toMatch(message);
    expect(r.text).not.toContain(standInKeys.chatModelKey);
  });

  it('fails clearly when the model server is not running', async () => {
    // Port 0 lets the system pick a free port. The port is handed on only after its listener has
    // closed, so a connection to it is refused.
    const port = await new Promise<number>((ok) => {
      const s = createServer().listen(0, '127.0.0.1', () => {
        const p = (s.address() as { port: number }).port;
        s.close(() => ok(p));
      });
    });
    const server = await serverWith({ ...standIns.chatModelEnv, TOOLBOX_CHATBOT_LLM_URL: `http://127.0.0.1:${port}/v1/chat/completions` });
    const r = await ask(server, '你好');
    expect(r.status).toBe(502);
    expect(r.json().error).toMatch(/could not be reached/);
  });

  it('leaves every other address to the proxy', async () => {
    const rates = await srv.get('api/get.php', { time: '1', url: `${services.currency}/api/live?access_key=` });
    expect(rates.json().success).toBe(true);
  });
});

describe('builtInChatInfo', () => {
  // Only `settings` is filled in, so these cases hold as long as builtInChatInfo reads nothing
  // else from the context.
  const ctx = (env: Record<string, string>) => ({ settings: settingsFromEnv(env) }) as Context;
  const withModel = ctx({ TOOLBOX_CHATBOT_LLM_URL: 'http://127.0.0.1:1/v1/chat/completions', TOOLBOX_CHATBOT_URL: 'http://10.1.1.1/bot' });

  // An empty string and undefined differ: the first is a chat request without text, the second an
  // address that is not the chat service's. The host that merely begins with the chatbot's address
  // would slip through a plain prefix comparison.
  it.each([
    [`${services.chatbot}/openapi/api?key=&info=%E4%BD%A0%2B1`, '你+1'],
    [`${services.chatbot}/openapi/api?info=a+b`, 'a b'],
    [`${services.chatbot}/openapi/api?key=x`, ''],
    ['http://10.1.1.1/bot/openapi/api?info=x#frag', 'x'],
    [`${services.chatbot}/openapi/other?info=x`, undefined],
    [`${services.chatbot}.evil.example/openapi/api?info=x`, undefined],
    [`${services.currency}/openapi/api?info=x`, undefined],
  ])('%s gives %j', (url, info) => expect(builtInChatInfo(withModel, url)).toBe(info));

  it('answers nothing itself without a model', () => {
    expect(builtInChatInfo(ctx({}), `${services.chatbot}/openapi/api?info=x`)).toBeUndefined();
  });
});

describe('the chat model settings', () => {
  it('reads the endpoint, model and key, and refuses an address that is not http or https', () => {
    expect(settingsFromEnv({ TOOLBOX_CHATBOT_LLM_URL: ' http://127.0.0.1:11434/v1/chat/completions ', TOOLBOX_CHATBOT_LLM_MODEL: 'qwen2.5' }).chatbotLlm).toEqual({
      url: 'http://127.0.0.1:11434/v1/chat/completions',
      model: 'qwen2.5',
      key: undefined,
    });
    // A model name without an endpoint does not switch the service on.
    expect(settingsFromEnv({ TOOLBOX_CHATBOT_LLM_MODEL: 'qwen2.5' }).chatbotLlm).toBeUndefined();
    expect(() => settingsFromEnv({ TOOLBOX_CHATBOT_LLM_URL: 'file:///tmp/model' })).toThrow(/http or https/);
    // The URL parser takes "localhost:" for the scheme here, so the address parses but is neither
    // http nor https.
    expect(() => settingsFromEnv({ TOOLBOX_CHATBOT_LLM_URL: 'localhost:8080' })).toThrow(/http or https/);
  });
});

describe('answerText', () => {
  // An unclosed block is cut through to the end, which leaves an empty text that askChatModel
  // reports as a failure. Trimming comes after the cut, so the blank lines behind a closed block
  // go too.
  it.each([
    ['  你好  ', '你好'],
    ['<think>a\nb</think>\n\n你好', '你好'],
    ['<think>never closed', ''],
    ['前<think>x</think>后', '前后'],
  ])('%j gives %j', (content, text) => expect(answerText(content)).toBe(text));
});
