/*
 * Holds the interface wording of the word list tool as pairs, English first and Chinese second.
 * Fixed wording is kept in constants, while messages that mention a word, an address or a count
 * come from small functions that put the same values into both languages. Nothing here chooses a
 * language, so the order inside a pair must stay the same throughout.
 */
import type { TextPair } from '../../shell/texts.ts';

export const title: TextPair = ['Word List', '单词表'];

/**
 * The Record type accepts any string as a key, so the compiler does not report a lookup whose key
 * is misspelled or has been removed here.
 */
export const texts: Record<string, TextPair> = {
  LookUpInput: ['Enter the word you want to look up', '输入要查询的单词'],
  LookUpLabel: ['Look Up', '查询'],
  LookUpButton: ['Look Up', '查询'],
  NewWL: ['New Word List', '新单词表'],
  OpenLWL: ['Open Local Word List', '打开本地的单词表'],
  SharingSettings: ['Sharing Settings', '共享设置'],
  TitleInput: ['Title', '标题'],
  TitleLabel: ['Title', '标题'],
  SaveAs: ['Save As', '另存为'],
  Delete: ['Delete', '删除'],
  FlashCard: ['Flash Card', '学习卡'],
  Quiz: ['Quiz', '测验'],
  Add: ['Add', '添加'],
};

/**
 * Without the casts these literals would be inferred as string[] rather than as pairs. The object
 * itself has no annotation, so its exact keys stay known to the compiler.
 */
export const groupNames = {
  MyWordList: ['My word lists', '我的单词表'] as TextPair,
  FriendWordList: ["Friend's word lists", '好友的单词表'] as TextPair,
  AdminWordList: ['Word lists of VYN Toolbox', 'VYN 工具箱的单词表'] as TextPair,
};

export const closeDocument: TextPair = ['Do you want to close the document?', '您想关闭文档吗？'];
export const deleteList: TextPair = ['Do you want to delete the word list?', '您想删除此单词表吗？'];
export const enterLookUp: TextPair = ['Please enter the word you want to look up', '请输入要查询的单词'];
export const unreadableFile: TextPair = ['Unable to open this type of file', '无法打开此类文件'];
export const unableToConnect: TextPair = ['Unable to connect to the server', '无法连接服务器'];
export const unableToSpeak: TextPair = ['Unable to speak this word', '无法朗读此单词'];
export const loadingRow: TextPair = ['Loading', '正在加载'];
export const newWord: TextPair = ['Enter a new word', '输入新单词'];
export const newDefinition: TextPair = ['Enter the definition of the new word', '输入新单词的释义'];

/**
 * Does no comparison itself, so the caller decides when the message applies: tooFewWords(3, 5)
 * gives "Too few words (3/5)" in English.
 */
export const tooFewWords = (n: number, least: number): TextPair => [`Too few words (${n}/${least})`, `单词太少 (${n}/${least})`];
export const notAnAccount = (email: string): TextPair => [`${email} is not a valid VYN account`, `${email} 不是有效的 VYN 账号`];
export const noSharedLists = (email: string): TextPair => [`${email} has no shared word lists`, `${email} 没有共享单词表`];
export const deleteWord = (word: string): TextPair => [`Do you want to delete ${word}?`, `您想删除 ${word} 吗？`];
export const changeWord = (word: string): TextPair => [`Change ${word} to`, `把 ${word} 更改为`];
export const changeDefinition = (definition: string): TextPair => [`Change ${definition} to`, `把${definition}更改为`];

export const menuItems = {
  lookUp: ['Look Up', '查询'] as TextPair,
  change: ['Change', '更改'] as TextPair,
  speak: ['Speak', '朗读'] as TextPair,
  delete: ['Delete', '删除'] as TextPair,
};

export const sharingTexts = {
  heading: ['Sharing Settings', '共享设置'] as TextPair,
  description: [
    'If your friend selects Sharing, you can enter his/her email address in the input box below to get his/her word lists.',
    '如果您的好友选择了共享，您可以在下方的输入框中输入他/她的电子邮箱地址来查看他/她的单词表。',
  ] as TextPair,
  email: ['Email', '电子邮箱'] as TextPair,
  sharing: ['Sharing', '共享'] as TextPair,
  notSharing: ['Not Sharing', '不共享'] as TextPair,
  close: ['Close', '关闭'] as TextPair,
};
