import type { TextPair } from '../shell/texts.ts';

export const title: TextPair = ['Settings', '设置'];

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

export const enterCurrentPassword: TextPair = ['Enter your current password', '输入您的当前密码'];
export const enterNewPassword: TextPair = ['Enter a new password', '输入新密码'];
export const enterNewPasswordAgain: TextPair = ['Enter the new password again', '再次输入新密码'];
export const passwordsInconsistent: TextPair = ['The two passwords you entered are inconsistent', '两次输入的密码不一致'];
export const passwordChanged: TextPair = ['The password is changed', '密码已更改'];
export const enterNewEmail: TextPair = ['Enter the new email address', '输入新电子邮箱地址'];
export const emailOccupied: TextPair = ['This email address has already been occupied', '此电子邮箱地址已被占用'];
export const enterNewEmailAgain: TextPair = ['Enter the new email address again', '再次输入新电子邮箱地址'];
export const emailsInconsistent: TextPair = ['The two email addresses you entered are inconsistent', '两次输入的电子邮箱地址不一致'];
export const emailChanged: TextPair = ['The email address is changed', '电子邮箱地址已更改'];
export const deleteWarning: TextPair = ['This will delete all your data on the server', '此操作将在服务器上删除您的所有数据'];
