/*
 * Holds the About page's wording as pairs, English first and Chinese second. The keys of `texts`
 * are the ids of the elements they fill, and the functions build both languages at once so that
 * the caller can pick one.
 */
import type { TextPair } from '../shell/texts.ts';

export const title: TextPair = ['About', '关于'];

export const texts: Record<string, TextPair> = {
  AppName: ['VYN Toolbox', 'VYN 工具箱'],
  Feedback: ['Feedback', '反馈'],
  Donate: ['Donate', '捐赠'],
  Alipay: ['Alipay', '支付宝'],
  WeChatPay: ['WeChat Pay', '微信支付'],
  QQWallet: ['QQ Wallet', 'QQ 钱包'],
  PayPal: ['PayPal', 'PayPal'],
};

export const version = (ver: string): TextPair => ['Version: ' + ver, '版本：' + ver];
export const lastUpdated = (date: string): TextPair => ['Last Updated: ' + date, '更新日期：' + date];
/**
 * The name is itself a pair, so each language gets its own form of it.
 */
export const developer = (name: TextPair): TextPair => ['Developer: ' + name[0], '开发者：' + name[1]];
