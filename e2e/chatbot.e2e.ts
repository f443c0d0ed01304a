import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/fixtures/app-server.ts';
import { standInChatModelEnv, standInEnv } from '../test/fixtures/stand-ins.ts';
import { answerDialogs, createAccount, freshEmail, md5, reloadedBy, storeLogin } from './account-helpers.ts';
import { LOOKS, SIZES, baseUrl, launch, newContext } from './browser.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The password is kept in plain form because the login form needs it typed; a stored login and the
 * signup request take its md5 digest instead.
 */
interface Account {
  email: string;
  password: string;
  username: string;
}

async function account(name: string): Promise<Account> {
  const email = freshEmail(name);
  const password = 'secret-' + name;
  return { email, password, username: await createAccount(email, password) };
}

/** Opens the chatbot at `base`, logged in as `login` when given, with outside sites caught. */
async function openChat(context: BrowserContext, login?: Account, base = baseUrl()): Promise<{ page: Page; outside: string[] }> {
  const outside: string[] = [];
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => {
    outside.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'text/html', body: '<p>outside</p>' });
  });
  const page = await context.newPage();
  if (login) {
    // The login has to be stored before goto(), so that the chatbot page finds it on its first
    // load.
    await storeLogin(page, { email: login.email, digest: md5(login.password), username: login.username });
  }
  await page.goto(base + 'chatbot.html');
  await page.waitForSelector('html[data-ready]');
  return { page, outside };
}

/**
 * Gives [sender, text] pairs in document order; a row without the class `me` counts as the bot's.
 * The text of nested elements is joined with nothing between.
 */
const bubbles = (page: Page) =>
  page.$$eval('#Conversation .chat-row', (rows) => rows.map((r) => [r.classList.contains('me') ? 'me' : 'bot', r.textContent]));

/** Sends a message through the prompt and waits for the reply's bubble. */
async function send(page: Page, text: string): Promise<void> {
  // Rows are counted from zero, so the user's own bubble takes index `before` and the reply
  // `before + 1`. With just the greeting shown, `before` is 1 and the reply is row 2. Sends must
  // therefore run one after another.
  const before = await page.locator('#Conversation .chat-row').count();
  await page.click('#SendMessage');
  // The prompt of an earlier send may still be closing; without the `:not` the locator could match
  // two inputs, which Playwright refuses to fill.
  const input = page.locator('.prompt-dialog:not(.closing) .prompt-input');
  await input.fill(text);
  await input.press('Enter');
  await page.locator('#Conversation .chat-row').nth(before + 1).waitFor({ timeout: 15000 });
}

describe('chatbot page', () => {
  it('asks a logged-out user to log in, then sends in English and shows the reply translated', async () => {
    const user = await account('chat');
    const context = await newContext(browser);
    const { page } = await openChat(context);
    expect(await page.title()).toBe('Chatbot');
    expect(await page.textContent('#Title')).toBe('Zuzovuvi');
    const seen = answerDialogs(page);
    await page.click('#SendMessage');
    await page.locator('.login-dialog').waitFor();
    expect(await page.$('.prompt-dialog')).toBeNull();
    await page.fill('#LoginEmail', user.email);
    await page.fill('#LoginPassword', user.password);
    // A successful login reloads the page. The click is wrapped so that the test goes on with the
    // new document and not the one about to vanish.
    await reloadedBy(page, () => page.click('#LoginButton'));
    expect(seen).toEqual(['Log in successfully']);

    // "hello" goes as 你好, the bot's 你好呀！ comes back through the stand-in translator.
    await send(page, 'hello');
    // The user's bubble keeps the typed `hello`, not the Chinese text that was sent, and the
    // `[en]` mark shows that the reply went through the translator.
    expect(await bubbles(page)).toEqual([
      ['bot', "Let's chat!"],
      ['me', 'hello'],
      ['bot', '[en] 你好呀！'],
    ]);
    expect(await page.textContent('#Title')).toBe('Zuzovuvi');
    await context.close();
  });

  it('shows a link reply captioned with its host and opens it outside', async () => {
    const context = await newContext(browser);
    const { page } = await openChat(context, await account('link'));
    await send(page, 'show me a link');
    // The host follows the sentence directly because the caption is part of the same row's text.
    expect((await bubbles(page)).at(-1)).toEqual(['bot', '[en] 亲，已帮你找到相关信息news.example.com']);
    const link = page.locator('#Conversation .chat-row.bot .bubble-link');
    expect(await link.textContent()).toBe('news.example.com');
    // The wait for the new tab starts before the click; started afterwards, it could miss the
    // event.
    const [popup] = await Promise.all([context.waitForEvent('page'), link.click()]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe('https://news.example.com/today/1');
    await context.close();
  });

  it('shows markup in a reply as text and makes no link of a javascript: address', async () => {
    const context = await newContext(browser);
    const { page } = await openChat(context, await account('hostile'));
    const seen = answerDialogs(page);
    await send(page, '<b>hostile</b>');
    expect((await bubbles(page)).slice(1)).toEqual([
      ['me', '<b>hostile</b>'],
      ['bot', '[en] <img src=x onerror=alert(1)>'],
    ]);
    expect(await page.locator('#Conversation img, #Conversation b, #Conversation a').count()).toBe(0);
    // An image's error handler would fire some time after the bubble appears, so the test waits
    // before it checks that no dialog was opened.
    await page.waitForTimeout(300);
    expect(seen).toEqual([]);
    await context.close();
  });

  it('in Chinese sends and shows the text as it is', async () => {
    const context = await newContext(browser, { locale: 'zh-CN' });
    const { page } = await openChat(context, await account('zh'));
    expect(await page.title()).toBe('聊天机器人');
    expect(await page.textContent('#Title')).toBe('康康');
    expect(await page.textContent('#SendMessage')).toBe('发送消息');
    await send(page, '你好');
    expect((await bubbles(page)).slice(1)).toEqual([
      ['me', '你好'],
      ['bot', '你好呀！'],
    ]);
    expect(await page.textContent('#Title')).toBe('康康');
    await context.close();
  });

  it('keeps the newest bubble in sight above the footer', async () => {
    const context = await newContext(browser, { locale: 'zh-CN' });
    const { page } = await openChat(context, await account('scroll'));
    for (let i = 0; i < 6; i++) await send(page, `第${i}条消息，写得长一些，好让对话超过一屏的高度。`);
    // Proves that six exchanges really overflow the screen; without scrolling, the position check
    // below would mean little.
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    const last = (await page.locator('#Conversation .chat-row').last().boundingBox())!;
    const footer = (await page.locator('.footer').boundingBox())!;
    // Both boxes are measured from the top of the viewport, so the bubble's lower edge can be
    // compared with the footer's upper edge.
    expect(last.y + last.height).toBeLessThanOrEqual(footer.y);
    await context.close();
  });
});

describe('chatbot page on the built-in chat service', () => {
  let server: TestServer;
  beforeAll(async () => {
    const standIns = inject('standInsUrl').replace(/\/$/, '');
    // The limit of 1.5 seconds is well below the 15 seconds that send() waits, so a late model
    // shows up as a failure bubble and not as a test timeout.
    server = await startTestServer({
      pagesDir: resolve(import.meta.dirname, '..', process.env.VYN_DIST ?? 'dist'),
      env: { ...standInEnv(standIns), ...standInChatModelEnv(standIns) },
      chatTimeoutMs: 1500,
    });
  });
  afterAll(async () => {
    await server?.close();
  });

  it('answers from the model, and says so when the model does not answer in time', async () => {
    // account() cannot be told which server to use, so this user is signed up directly on the one
    // started here. The time in base 36 keeps usernames of separate runs apart.
    const user = { email: freshEmail('model'), password: 'pw', username: 'model' + Date.now().toString(36) };
    const r = await server.post('api/userdata/signup.php', { email: user.email, password: md5(user.password), username: user.username });
    expect(r.status).toBe(200);
    const context = await newContext(browser, { locale: 'zh-CN' });
    const { page } = await openChat(context, user, server.base);
    await send(page, '你好');
    expect((await bubbles(page)).at(-1)).toEqual(['bot', '（本地模型）你说的是：你好']);
    await send(page, '慢一点');
    // The failure arrives as an ordinary bot bubble, which is why send() can wait for it as for
    // any reply.
    expect((await bubbles(page)).at(-1)).toEqual(['bot', '无法连接服务器。']);
    await context.close();
  });
});

describe('chatbot looks', () => {
  it('in both languages, light and dark, on a phone and a desktop', async () => {
    const user = await account('looks');
    for (const [locale, at, name] of LOOKS) {
      for (const [size, viewport] of SIZES) {
        const context = await newContext(browser, { locale, viewport });
        const page = await context.newPage();
        // No theme is stored here, so the look follows the hour. The clock must be set to `at`
        // before the page loads and reads the time.
        await page.clock.install({ time: at });
        await storeLogin(page, { email: user.email, digest: md5(user.password), username: user.username });
        await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.fulfill({ status: 200, body: '' }));
        await page.goto(baseUrl() + 'chatbot.html');
        await page.waitForSelector('html[data-ready]');
        await send(page, locale === 'zh-CN' ? '你好' : 'hello');
        await send(page, locale === 'zh-CN' ? '给我一个链接' : 'show me a link');
        await send(page, locale === 'zh-CN' ? '这是一条很长的消息，用来看看气泡在窄屏幕上怎样换行，以及它最多占多宽。' : 'This is a long message to see how a bubble wraps on a narrow screen and how wide it may grow.');
        // send() returns once the reply is there, perhaps before the prompt has gone; this keeps
        // the dialog out of the picture.
        await page.waitForFunction(() => !document.querySelector('.prompt-dialog'));
        // The conversation scrolls under a fixed header and footer: what the screen shows is what counts.
        await page.screenshot({ path: `e2e/screenshots/chatbot-${name}-${size}.png` });
        await context.close();
      }
    }
  });
});
