// The own messages of Decode and Encrypt in English and Simplified Chinese. Only the lazily
// loaded codecs import them, so that the page's start-up script stays without them.
import type { TextPair } from '../../../shell/texts.ts';

export const notBase64: TextPair = ['The text is not valid Base64', '该文本不是有效的 Base64'];
export const malformedPercent: TextPair = [
  'The text holds a malformed percent escape or bytes that are not UTF-8',
  '该文本含有格式错误的百分号转义，或含有不是 UTF-8 的字节',
];
export const cryptoUnavailable: TextPair = [
  'Encryption is not available on this connection: open the app over HTTPS',
  '此连接无法使用加密：请通过 HTTPS 打开本应用',
];
