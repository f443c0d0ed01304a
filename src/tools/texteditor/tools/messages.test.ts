/*
 * Pins the English and Chinese wording that a user gets when Decode or Encrypt fails. Each case is
 * run until it fails, and errorTexts turns the error into the pair that is compared.
 */
import { describe, expect, it } from 'vitest';
import type { WebCrypto } from '../../../platform/types.ts';
import { errorTexts } from '../../../shell/error-texts.ts';
import { decodeText } from './decode.ts';
import { decryptWithPassword, encryptWithPassword } from './password-cipher.ts';

/**
 * Browsers leave `subtle` undefined on pages without a secure context, which this object imitates.
 */
const insecure: WebCrypto = { subtle: undefined, getRandomValues: (a) => a };
const sealed = 'VllOUFcB' + 'A'.repeat(72);

/** What the failure of `attempt` tells the user, in English and in Chinese. */
async function failureTexts(attempt: () => unknown): Promise<readonly [string, string]> {
  try {
    await attempt();
  } catch (e) {
    return errorTexts(e);
  }
  // Stands outside the try, so that an attempt which succeeds fails the test instead of being
  // turned into texts by the catch.
  throw new Error('the attempt did not fail');
}

// "Hello" fails because five characters cannot be Base64; "100%zz%E4" has a "%" but no "%u", so it
// goes to decodeURIComponent, which throws.
describe('the own messages of Decode and Encrypt', () => {
  it.each([
    ['Decode of a text that is no Base64', () => decodeText('Hello', () => false), ['The text is not valid Base64', '该文本不是有效的 Base64']],
    [
      'Decode of a broken percent escape',
      () => decodeText('100%zz%E4', () => false),
      ['The text holds a malformed percent escape or bytes that are not UTF-8', '该文本含有格式错误的百分号转义，或含有不是 UTF-8 的字节'],
    ],
    [
      'Encrypt without Web Crypto',
      () => encryptWithPassword('abc', 'pw', insecure),
      ['Encryption is not available on this connection: open the app over HTTPS', '此连接无法使用加密：请通过 HTTPS 打开本应用'],
    ],
    [
      'Decode of an encrypted text without Web Crypto',
      () => decryptWithPassword(sealed, 'pw', insecure),
      ['Encryption is not available on this connection: open the app over HTTPS', '此连接无法使用加密：请通过 HTTPS 打开本应用'],
    ],
  ])('%s', async (_, attempt, texts) => {
    expect(await failureTexts(attempt)).toEqual(texts);
  });
});
