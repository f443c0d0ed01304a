import type { TextPair } from '../shell/texts.ts';

export const title: TextPair = ['Feedback', '反馈'];

export const texts: Record<string, TextPair> = {
  Name: ['Name', '名字'],
  Email: ['Email', '电子邮箱'],
  Text: ['Text', '正文'],
  Send: ['Send', '发送'],
};

export const sending: TextPair = ['Sending', '正在发送'];
export const thanks: TextPair = ['Thank you for your feedback', '感谢您的反馈'];

/** Shown under the text once it holds as much as the backend takes. */
export const textLimitReached = (max: number): TextPair => [
  `The text is at its limit of ${max} characters: what is typed or pasted beyond it is left out`,
  `正文已达上限 ${max} 个字符：超出部分不会被输入或粘贴`,
];
