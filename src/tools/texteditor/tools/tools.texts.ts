// Texts of the editor's tool row, Run and their dialogs.
import type { TextPair } from '../../../shell/texts.ts';

/** The tools in the order the editing view shows them, group by group. */
export const toolGroups: readonly (readonly (readonly [id: string, label: TextPair])[])[] = [
  [
    ['FindReplace', ['Find & Replace', '查找和替换']],
    ['Translate', ['Translate', '翻译']],
    ['Decode', ['Decode', '解码']],
    ['Speak', ['Speak', '朗读']],
  ],
  [
    ['CreateMessageBox', ['Create Message Box', '创建消息框']],
    ['GenerateQRCode', ['Generate QR Code', '生成二维码']],
    ['GenerateMD5Value', ['Generate MD5 Value', '生成 MD5 值']],
    ['GenerateWebPage', ['Generate Web Page', '生成网页']],
  ],
  [
    ['Base64Encode', ['Base64 Encode', 'Base64 编码']],
    ['BinaryEncode', ['Binary Encode', '二进制编码']],
    ['Encrypt', ['Encrypt', '加密']],
    ['UnicodeEncode', ['Unicode Encode', 'Unicode 编码']],
    ['URIComponentEncode', ['URI Component Encode', 'URI Component 编码']],
  ],
];

export const runLabel: TextPair = ['Run', '运行'];

export const findWhat: TextPair = ['Find what', '查找内容'];
export const replaceWith: TextPair = ['Replace with', '替换为'];
export const enterPassword: TextPair = ['Enter the password', '输入密码'];
export const incorrectPassword: TextPair = ['Incorrect password', '密码错误'];
export const setPassword: TextPair = ['Set the password', '设置密码'];
export const unableToConnect: TextPair = ['Unable to connect to the server', '无法连接服务器'];
export const harmfulCode: TextPair = ['This code can harm your device', '此代码可能会对您的设备有害'];

export const patternTooSlow: TextPair = [
  'The pattern took too long to match and was stopped; the text is unchanged',
  '匹配该模式用时过长，已停止；文本未更改',
];
/** A pattern the engine refuses, with the engine's own description (English only) after the lead. */
export const invalidPattern = (description: string): TextPair => [description, '该模式不是有效的正则表达式：' + description];
export const encrypting: TextPair = ['Encrypting…', '正在加密…'];
export const decrypting: TextPair = ['Decrypting…', '正在解密…'];
export const toolsLabel: TextPair = ['Text tools', '文本工具'];
