/*
 * Checks the chatbot's rules without a page: how the request address is built, which link a reply
 * may show, what counts as a reply, and when to log in or translate. The page chains these steps,
 * so a null from readChatReply here means the failure bubble there.
 */
import { describe, expect, it } from 'vitest';
import { chatbotRequestUrl, linkCaption, mustLogIn, readChatReply, translatesMessage } from './chatbot.ts';

describe('chatbotRequestUrl', () => {
  it.each([
    ['你好', 'https://bot.example/openapi/api?key=k1&info=%E4%BD%A0%E5%A5%BD'],
    // One URI component: the address's own delimiters inside the text are escaped.
    ['a&b=c d?#/+', 'https://bot.example/openapi/api?key=k1&info=a%26b%3Dc%20d%3F%23%2F%2B'],
    ['', 'https://bot.example/openapi/api?key=k1&info='],
  ])('%j', (text, url) => expect(chatbotRequestUrl('https://bot.example', 'k1', text)).toBe(url));

  // The page makes its requests this way: the key parameter stays in the address with no value.
  it('leaves the key empty when the backend is to add it', () => {
    expect(chatbotRequestUrl('https://bot.example', '', 'x')).toBe('https://bot.example/openapi/api?key=&info=x');
  });
});

describe('linkCaption', () => {
  it.each([
    ['https://news.example.com/today/1', 'news.example.com'],
    ['http://a.example:8080/p?q=1', 'a.example:8080'],
    ['HTTPS://Upper.example/x', 'Upper.example'],
    ['https://only.host', 'only.host'],
    ['javascript:alert(1)//x/y', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['ftp://files.example/a', null],
    [' https://lead.example/', null],
    ['https:///no-host', null],
    ['//proto.relative/x', null],
    ['', null],
    [42, null],
    [undefined, null],
  ])('%j gives %j', (url, caption) => expect(linkCaption(url)).toBe(caption));
});

describe('readChatReply', () => {
  // A link needs both the code 200000, as number or string, and an address that yields a caption.
  // Without them the text is still shown, with link null. A numeric text such as 42 becomes '42'.
  it.each([
    [{ code: 100000, text: '你好呀！' }, { text: '你好呀！', link: null }],
    [
      { code: 200000, text: '亲，已帮你找到相关信息', url: 'https://news.example.com/today/1' },
      { text: '亲，已帮你找到相关信息', link: { url: 'https://news.example.com/today/1', caption: 'news.example.com' } },
    ],
    [{ code: '200000', text: 't', url: 'http://h.example/' }, { text: 't', link: { url: 'http://h.example/', caption: 'h.example' } }],
    // A link with another code, or a link code with an unsafe or missing address, shows no link.
    [{ code: 100000, text: 't', url: 'https://h.example/' }, { text: 't', link: null }],
    [{ code: 200000, text: '<img src=x onerror=alert(1)>', url: 'javascript:alert(1)' }, { text: '<img src=x onerror=alert(1)>', link: null }],
    [{ code: 200000, text: 't' }, { text: 't', link: null }],
    [{ code: 40002, text: 42 }, { text: '42', link: null }],
  ])('%j', (data, reply) => expect(readChatReply(data)).toEqual(reply));

  // Null, plain strings, arrays and objects without a usable text must not throw: the page hands
  // over whatever JSON the service sent.
  it.each([null, 'text', [], {}, { code: 100000 }, { text: null }, { text: { a: 1 } }])('%j holds no reply', (data) => {
    expect(readChatReply(data)).toBeNull();
  });
});

describe('the send decision', () => {
  // The value comes from the store, where a missing entry reads as null; an empty name counts as
  // not logged in too.
  it.each([
    [null, true],
    ['', true],
    [undefined, true],
    ['ann1x', false],
  ])('stored user name %j: must log in %s', (stored, login) => expect(mustLogIn(stored)).toBe(login));

  // Three conditions must hold together: English as the page language, a user name held by the
  // shell, and at least one letter from A to Z. So '你好 ok' is translated because of 'ok', and
  // 'café' because of 'caf'.
  it.each([
    ['English', 'ann', 'hello', true],
    ['English', 'ann', '你好 ok', true],
    ['English', 'ann', '你好', false],
    ['English', 'ann', '123 ?!', false],
    ['English', 'ann', 'café', true],
    ['English', 'ann', 'éàü', false], // accented letters are not A to Z
    // The shell dropped the user name (its check of the stored login got no answer).
    ['English', undefined, 'hello', false],
    ['SimplifiedChinese', 'ann', 'hello', false],
  ] as const)('%s, held user %j, %j: translated %s', (language, held, message, translated) => {
    expect(translatesMessage(language, held, message)).toBe(translated);
  });
});
