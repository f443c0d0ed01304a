import type { TextPair } from '../../shell/texts.ts';

export const title: TextPair = ['Chatbot', '聊天机器人'];

export const texts: Record<string, TextPair> = {
  Welcome: ["Let's chat!", '我们一起来聊天吧！'],
  SendMessage: ['Send Message', '发送消息'],
};

/** The header names the bot, except while a reply is awaited. */
export const botName: TextPair = ['Zuzovuvi', '康康'];
export const typing: TextPair = ['Typing', '对方正在输入'];

export const messagePrompt: TextPair = ['Enter the message', '输入消息'];
export const unableToConnect: TextPair = ['Unable to connect to the server.', '无法连接服务器。'];
