// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { services } from '../../../config/services.ts';
import type { FakeOptions, FakePlatform } from '../../platform/fake.ts';
import type { HttpReply, HttpRequest } from '../../platform/types.ts';
import { startTestPage } from '../../shell/testing.ts';
import { initChatbot } from './chatbot.page.ts';

/**
 * The page's send button looks at the stored Username: without it the login dialog opens instead
 * of the message prompt.
 */
const login = { Email: 'ann@example.com', Password: 'd41d8cd98f00b204e9800998ecf8427e', Username: 'ann' };
const $ = (sel: string) => document.querySelector<HTMLElement>(sel);

interface Chat {
  fake: FakePlatform;
  /** Texts that reached the chatbot service, in order. */
  asked: string[];
  /** Translation requests as "from>to:text". */
  translations: string[];
}

/**
 * A partial reply is completed with status 200 and an empty text, undefined stands for an
 * unreachable service, and a promise lets a test hold the reply back.
 */
type BotAnswer = (info: string) => Partial<HttpReply> | Promise<Partial<HttpReply>> | undefined;

/**
 * Opens the page with a stand-in translator (marks the text with its target language) and a
 * stand-in chatbot; `bot` answers each text, none leaves the service unreachable.
 */
function open(
  options: FakeOptions & { language?: 'English' | 'SimplifiedChinese'; loggedIn?: boolean; verified?: boolean; bot?: BotAnswer; failTranslationTo?: string } = {},
): Chat {
  // The default bot repeats what it was sent behind a fixed prefix, so the bubble also reveals
  // whether the message arrived translated.
  const { language = 'English', loggedIn = true, verified = true, bot = (info) => ({ text: JSON.stringify({ code: 100000, text: '回复：' + info }) }), failTranslationTo } = options;
  // The merged store replaces the one in options. The test's own store values are spread last, so
  // they win over the language and the login set here.
  const fake = startTestPage('chatbot', initChatbot, { ...options, store: { Language: language, ...(loggedIn ? login : {}), ...options.store } });
  const chat: Chat = { fake, asked: [], translations: [] };
  // With verified false no reply is set up for the login check. The store then still has a user
  // name, which gets past the login dialog, but the shell holds none.
  if (verified) fake.respondTo('userdata/verify.php', { text: '{"index":1,"pass":true,"username":"ann"}' });
  fake.respondTo('translate.php', (req: HttpRequest) => {
    const { q, from, to } = req.fields!;
    // Logged before the outcome is decided, so a translation that is made to fail still appears in
    // the list.
    chat.translations.push(`${from}>${to}:${q}`);
    // The result is marked with its target language: 'hello' to zh becomes '<zh>hello'. Failure
    // depends on the target, so one direction can fail while the other works.
    return to === failTranslationTo ? { status: 500, text: '{"error":"down"}' } : { text: JSON.stringify({ trans_result: [{ src: q, dst: `<${to}>${q}` }] }) };
  });
  fake.respond((req) => {
    // Returning undefined leaves other requests, such as the login check and the translations, to
    // their own replies.
    if (!req.url.endsWith('get.php')) return undefined;
    // The chatbot's address does not appear as the request's own address but travels in the field
    // url of a get.php request.
    const address = req.fields!.url;
    // The key is empty here because the page passes an empty one to chatbotRequestUrl.
    const prefix = `${services.chatbot}/openapi/api?key=&info=`;
    expect(address.startsWith(prefix)).toBe(true);
    // Undoes the escaping of the info parameter, so asked holds the plain text the service was
    // given.
    const info = decodeURIComponent(address.slice(prefix.length));
    chat.asked.push(info);
    // Promise.resolve takes direct and delayed answers alike. No answer turns into status 0 with
    // an empty text.
    return Promise.resolve(bot(info)).then((reply): HttpReply => (reply ? { status: 200, text: '', ...reply } : { status: 0, text: '' }));
  });
  return chat;
}

/**
 * Reduces the conversation to plain arrays: side and text, plus the caption if the bubble has a
 * link. The text is then read from the bubble's first child, because textContent of the row would
 * run text and caption together.
 */
const rows = () =>
  [...document.querySelectorAll('#Conversation .chat-row')].map((r) => {
    const link = r.querySelector('a');
    const side = r.classList.contains('me') ? 'me' : 'bot';
    return link ? [side, r.querySelector('.bubble')!.firstChild!.textContent, link.textContent] : [side, r.textContent];
  });
const header = () => $('#Title')!.textContent;
const prompt = () => $('.prompt-dialog:not(.closing) .prompt-input') as HTMLInputElement | null;

/** Confirms the open prompt with `text`; the page hears of it one step later, as in a browser. */
async function confirmPrompt(text: string): Promise<void> {
  prompt()!.value = text;
  await pressPrompt('confirm');
}

/**
 * Waiting one microtask lets askForMessage go on after its await, so the new row or the second
 * prompt is there when the test looks.
 */
async function pressPrompt(button: 'confirm' | 'cancel'): Promise<void> {
  $(`.prompt-dialog:not(.closing) .prompt-${button}`)!.click();
  await Promise.resolve();
}

/**
 * Runs one whole exchange: open the prompt, confirm the text, then let the fake's outstanding
 * replies come through. Tests that look at the state in between do these steps themselves.
 */
async function send(chat: Chat, text: string): Promise<void> {
  $('#SendMessage')!.click();
  await confirmPrompt(text);
  await chat.fake.settle();
}

describe('chatbot page', () => {
  // The document title names the page while the header names the bot; initChatbot sets the header
  // after the title for this. It appends no row itself, so the welcome bubble stands alone.
  it.each([
    ['English', 'Chatbot', 'Zuzovuvi', "Let's chat!", 'Send Message'],
    ['SimplifiedChinese', '聊天机器人', '康康', '我们一起来聊天吧！', '发送消息'],
  ] as const)('starts in %s with the page title, the bot in the header and the welcome bubble alone', (language, pageTitle, bot, welcome, button) => {
    open({ language });
    expect(document.title).toBe(pageTitle);
    expect(header()).toBe(bot);
    expect(rows()).toEqual([['bot', welcome]]);
    expect($('#SendMessage')!.textContent).toBe(button);
  });

  // The missing user name makes askForMessage return before it opens a prompt, so no request can
  // follow.
  it('without a stored login opens the login dialog and sends nothing', async () => {
    const chat = open({ loggedIn: false });
    $('#SendMessage')!.click();
    await chat.fake.settle();
    expect($('.login-dialog')).not.toBeNull();
    expect(prompt()).toBeNull();
    expect(chat.fake.requests.filter((r) => r.url.endsWith('get.php'))).toEqual([]);
  });

  // Follows one message all the way: 'hello' goes through the translator as '<zh>hello', the bot
  // answers with its prefix, and that answer is translated to English before its bubble appears.
  it('in English sends a message with Latin letters in Chinese and shows the reply in English', async () => {
    const chat = open();
    $('#SendMessage')!.click();
    expect(prompt()!.placeholder).toBe('Enter the message');
    await confirmPrompt('hello');
    // Checked before settle: the user's bubble and the waiting header are there at once, without
    // waiting for the translator or the bot.
    expect(rows().at(-1)).toEqual(['me', 'hello']);
    expect(header()).toBe('Typing');
    await chat.fake.settle();
    expect(chat.translations).toEqual(['auto>zh:hello', 'zh>en:回复：<zh>hello']);
    expect(chat.asked).toEqual(['<zh>hello']);
    expect(rows()).toEqual([['bot', "Let's chat!"], ['me', 'hello'], ['bot', '<en>回复：<zh>hello']]);
    expect(header()).toBe('Zuzovuvi');
  });

  // Both cases make translatesMessage false, one by its text and one by the missing user name. The
  // reply's translation depends on the page language alone, so it still takes place.
  it.each([
    ['a message without Latin letters', true, '你好，123'],
    // The shell's check of the stored login got no answer, so it holds no user name.
    ['a message while the shell holds no user name', false, 'hello'],
  ])('in English sends %s unchanged and still translates the reply', async (_, verified, message) => {
    const chat = open({ verified });
    // Lets the login check run its course first, so the message is sent with the shell's final
    // login state.
    await chat.fake.settle();
    await send(chat, message);
    expect(chat.asked).toEqual([message]);
    expect(chat.translations).toEqual([`zh>en:回复：${message}`]);
    expect(rows().at(-1)).toEqual(['bot', `<en>回复：${message}`]);
  });

  // The message has Latin letters and the user is logged in, so the language alone decides that
  // nothing is translated.
  it('in Chinese translates nothing either way', async () => {
    const chat = open({ language: 'SimplifiedChinese' });
    $('#SendMessage')!.click();
    expect(prompt()!.placeholder).toBe('输入消息');
    await confirmPrompt('hello 你好');
    expect(header()).toBe('对方正在输入');
    await chat.fake.settle();
    expect(chat.asked).toEqual(['hello 你好']);
    expect(chat.translations).toEqual([]);
    expect(rows().slice(1)).toEqual([['me', 'hello 你好'], ['bot', '回复：hello 你好']]);
    expect(header()).toBe('康康');
  });

  // The text of the reply goes through the translator, but the caption is the host taken from the
  // address and stays as it is. The click is handled by openWebPage, which the fake records in
  // opened.
  it('shows a link reply with its host under the text, untranslated, and opens it outside', async () => {
    const url = 'https://news.example.com/today/1?a=1';
    const chat = open({ bot: () => ({ text: JSON.stringify({ code: 200000, text: '亲，已帮你找到相关信息', url }) }) });
    await send(chat, '新闻');
    expect(rows().at(-1)).toEqual(['bot', '<en>亲，已帮你找到相关信息', 'news.example.com']);
    expect(chat.translations).toEqual(['zh>en:亲，已帮你找到相关信息']);
    $('.bubble-link')!.click();
    expect(chat.fake.opened).toEqual([url]);
  });

  // The markup must show up as characters in the bubble, on the user's side and on the bot's. The
  // reply has the link code, but its address is not http or https, so no link element is made.
  it('puts every text in as text and makes no link of a script address', async () => {
    const markup = '<img src=x onerror=alert(1)>';
    const chat = open({ language: 'SimplifiedChinese', bot: () => ({ text: JSON.stringify({ code: 200000, text: markup, url: 'javascript:alert(1)' }) }) });
    await send(chat, '<b>hi</b>');
    expect(rows().slice(1)).toEqual([['me', '<b>hi</b>'], ['bot', markup]]);
    // Counts elements and not text: had a string been parsed as HTML, an img or b element would be
    // found here.
    expect(document.querySelectorAll('#Conversation img, #Conversation b, #Conversation a')).toHaveLength(0);
    // In English the translation of the markup comes back as text too.
    const english = open({ bot: () => ({ text: JSON.stringify({ code: 100000, text: markup }) }) });
    await send(english, '你好');
    expect(rows().at(-1)).toEqual(['bot', `<en>${markup}`]);
    expect(document.querySelectorAll('#Conversation img')).toHaveLength(0);
  });

  // The message is Chinese, so it is sent without translation, and the failure bubble is written
  // directly in the page language. It also puts the bot's name back into the header.
  it.each([
    ['English', 'Unable to connect to the server.', 'Zuzovuvi'],
    ['SimplifiedChinese', '无法连接服务器。', '康康'],
  ] as const)('in %s shows the unreachable service as a bot bubble ending with a full stop', async (language, bubble, bot) => {
    const chat = open({ language, bot: () => undefined });
    await send(chat, '你好');
    expect(rows().at(-1)).toEqual(['bot', bubble]);
    expect(header()).toBe(bot);
  });

  it('waits out the time-out of a service that never answers, then says so', async () => {
    // A promise that never resolves models a service that accepts the request and stays silent.
    const chat = open({ bot: () => new Promise(() => {}) });
    await send(chat, '你好');
    // Stops just short of the time-out: after 9900 there are still two rows, the welcome and the
    // message. A further 100 brings the total to 10000 and the failure bubble.
    chat.fake.advance(9900);
    await chat.fake.settle();
    expect(header()).toBe('Typing');
    expect(rows()).toHaveLength(2);
    chat.fake.advance(100);
    await chat.fake.settle();
    expect(rows().at(-1)).toEqual(['bot', 'Unable to connect to the server.']);
    expect(header()).toBe('Zuzovuvi');
  });

  // The first two replies fail before there is usable data. The third is valid JSON, but
  // readChatReply finds no text in it, and the page treats that in the same way.
  it.each([
    ['an error status', { status: 502, text: '{"error":"the chat model did not answer in time"}' }],
    ['a reply that is not JSON', { text: '<html>busy</html>' }],
    ['a reply without a text', { text: '{"code":100000}' }],
  ])('treats %s as an unreachable service', async (_, reply) => {
    const chat = open({ language: 'SimplifiedChinese', bot: () => reply });
    await send(chat, '你好');
    expect(rows().at(-1)).toEqual(['bot', '无法连接服务器。']);
  });

  // The page acts on a translation in its success callback, so a failed one ends the exchange
  // there. The header goes back to the bot's name when a bot bubble is added, and none is added
  // here.
  it('appends nothing when a translation fails, and the header keeps waiting', async () => {
    const replyFails = open({ failTranslationTo: 'en' });
    await send(replyFails, 'hello');
    // The message did reach the bot; the step lost is the translation of its reply to English.
    expect(replyFails.asked).toEqual(['<zh>hello']);
    expect(rows().at(-1)).toEqual(['me', 'hello']);
    expect(header()).toBe('Typing');

    const messageFails = open({ failTranslationTo: 'zh' });
    await send(messageFails, 'hello');
    // Here the message itself could not be translated, so chatbotReply never ran and the bot was
    // not asked.
    expect(messageFails.asked).toEqual([]);
    expect(rows().at(-1)).toEqual(['me', 'hello']);
  });

  it('offers the last message again on an empty entry, once', async () => {
    const chat = open({ language: 'SimplifiedChinese' });
    // Before the first message the second prompt is empty, and an empty entry there closes it.
    $('#SendMessage')!.click();
    await confirmPrompt('');
    // Starting the page resets the remembered message to an empty text, so there is nothing to
    // offer yet.
    expect(prompt()!.value).toBe('');
    await confirmPrompt('');
    expect(prompt()).toBeNull();
    await send(chat, '早上好');
    $('#SendMessage')!.click();
    await confirmPrompt('');
    // An empty first entry opens the second prompt with the last message filled in, and confirming
    // it unchanged sends the same text again.
    expect(prompt()!.value).toBe('早上好');
    await pressPrompt('confirm');
    await chat.fake.settle();
    expect(chat.asked).toEqual(['早上好', '早上好']);
    // A changed entry in the second prompt is what goes, and dismissing either prompt sends nothing.
    $('#SendMessage')!.click();
    await confirmPrompt('');
    await confirmPrompt('晚安');
    $('#SendMessage')!.click();
    // Dismissing the first prompt gives null and not an empty text, so no second prompt follows.
    await pressPrompt('cancel');
    $('#SendMessage')!.click();
    await confirmPrompt('');
    // In the second prompt a dismissal and an empty entry have the same effect: nothing is sent
    // and no third prompt opens.
    await pressPrompt('cancel');
    await chat.fake.settle();
    // Three messages went out: the first, its repeat and the changed one. The two dismissed rounds
    // added none.
    expect(chat.asked).toEqual(['早上好', '早上好', '晚安']);
    expect(prompt()).toBeNull();
  });

  it('gives replies that arrive out of order a bubble each, and names the bot at the first', async () => {
    // Keeps the resolver of each pending reply under its message, so the test chooses the order in
    // which the replies arrive.
    const answers = new Map<string, (reply: Partial<HttpReply>) => void>();
    const chat = open({ language: 'SimplifiedChinese', bot: (info) => new Promise((ok) => answers.set(info, ok)) });
    await send(chat, '一');
    // A second message can go out while the first is still waiting; the page does not block
    // sending.
    await send(chat, '二');
    expect(header()).toBe('对方正在输入');
    answers.get('二')!({ text: JSON.stringify({ code: 100000, text: '答二' }) });
    await chat.fake.settle();
    // The first reply to arrive resets the header, although the answer to the other message is
    // still outstanding.
    expect(header()).toBe('康康');
    answers.get('一')!({ text: JSON.stringify({ code: 100000, text: '答一' }) });
    await chat.fake.settle();
    // Bubbles follow the order of arrival. Nothing ties a reply to its question, so the answer to
    // the second message stands above the answer to the first.
    expect(rows().slice(1)).toEqual([['me', '一'], ['me', '二'], ['bot', '答二'], ['bot', '答一']]);
  });
});
