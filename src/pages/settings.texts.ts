/*
 * Holds the settings page's wording as English and Chinese pairs, looked up by name: one table for
 * the page itself and one for the theme choices.
 */
import type { TextPair } from '../shell/texts.ts';

export const title: TextPair = ['Settings', '设置'];

/**
 * `MyEmail` carries the text for nobody being logged in, not a label.
 */
export const texts: Record<string, TextPair> = {
  Language: ['Language', '语言'],
  Theme: ['Theme', '主题'],
  MyEmail: ['Not logged in', '未登录'],
  Login: ['Login', '登录'],
  ChangePassword: ['Change Password', '更改密码'],
  ChangeEmail: ['Change Email', '更改电子邮箱'],
  DeleteAccount: ['Delete Account', '删除账号'],
  LogOut: ['Log Out', '退出登录'],
  ClearLocalStorage: ['Clear Local Storage', '清空本地存储'],
  About: ['About VYN Toolbox', '关于 VYN 工具箱'],
};

/** The options of `ThemeSelect`, by value. */
export const themeTexts: Record<string, TextPair> = {
  Automatic: ['Automatic', '自动'],
  Bing: ['Bing', '必应'],
  Light: ['Light', '浅色'],
  Dark: ['Dark', '深色'],
};
