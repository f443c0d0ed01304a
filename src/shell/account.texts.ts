/*
 * Supplies the English and Chinese wording for login, password reset, error reports and account
 * changes, with English first in each pair. Most entries are plain constants; where a text needs a
 * value known only at run time, a function takes it and builds both languages around it. No
 * language is chosen here, so whatever displays a text receives both halves and has to select one.
 */
import type { TextPair } from './texts.ts';

/**
 * The entries assert TextPair one by one because a bare array literal in an object would be
 * inferred as string[], which loses the fixed pair of languages. The single constants below get
 * the same effect from their declared type.
 */
export const loginTexts = {
  login: ['Login', '登录'] as TextPair,
  signUp: ['Sign Up', '注册'] as TextPair,
  email: ['Email', '电子邮箱'] as TextPair,
  password: ['Password', '密码'] as TextPair,
  confirmPassword: ['Confirm Password', '确认密码'] as TextPair,
  close: ['Close', '关闭'] as TextPair,
};

export const unableToConnect: TextPair = ['Unable to connect to the server', '无法连接服务器'];
export const loggedIn: TextPair = ['Log in successfully', '已成功登录'];
export const incorrectPassword: TextPair = ['Incorrect password', '密码错误'];
/**
 * Opens with the same words as incorrectPassword but ends in a question, so it needs a dialog that
 * can return yes or no, not a plain notice.
 */
export const askReset: TextPair = ['Incorrect password. Do you want to reset the password?', '密码错误。您想重置密码吗？'];
export const newPasswordSent: TextPair = ['We will send your new password to your email', '我们会将您的新密码发送到您的邮箱'];
export const noSuchUser: TextPair = ['This user does not exist', '此用户不存在'];
/** The backend holds off the checks of an address after many wrong passwords. */
export const tooManyTries: TextPair = [
  'Too many incorrect passwords. Please try again later',
  '密码错误次数过多，请稍后再试',
];
export const needsRestart: TextPair = ['VYN Toolbox needs to be restarted', '需要重新启动 VYN 工具箱'];
export const askClearLocalStorage: TextPair = ['Do you want to clear the local storage?', '您想清空本地存储吗？'];

/**
 * The report follows unchanged after a line break in both languages; only the sentence before it
 * is translated.
 */
export const askErrorReport = (report: string): TextPair => [
  'An error occurs. Do you want to submit the error report?\n' + report,
  '发生错误。您想提交错误报告吗？\n' + report,
];
export const errorReportThanks: TextPair = ['Thank you for submitting an error report', '感谢您提交错误报告'];

/** The note on the user-data web site, in the login dialog and on the settings page. */
export const introduction = (site: string): TextPair => [
  'After logging in, you can view your saved word lists and text documents at ' + site + '.',
  '登录后，您可以在 ' + site + ' 查看您保存的单词表和文本文档。',
];
/** The same note for a user who is logged in. */
export const introductionLoggedIn = (site: string): TextPair => [
  'You can view your saved word lists and text documents at ' + site + '.',
  '您可以在 ' + site + ' 查看您保存的单词表和文本文档。',
];

// Changes of the account, asked for on the settings page.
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
