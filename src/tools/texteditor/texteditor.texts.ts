/*
 * Holds the text editor's wording as pairs, English first and Chinese second; the page hands
 * `texts` to `writeTexts` once at start and resolves the others when a line, list entry or dialog
 * needs them.
 */
import type { TextPair } from '../../shell/texts.ts';

export const title: TextPair = ['Text Editor', '文本编辑器'];

export const texts: Record<string, TextPair> = {
  NewDocument: ['New Document', '新建文档'],
  OpenLocalDocument: ['Open Local Document', '打开本地文件'],
  OpenOnlineDocument: ['Open Online Document', '打开在线文件'],
  SavedTextCaption: ['Saved Documents', '已保存的文档'],
  DocumentTitle: ['Title', '标题'],
  DocumentTitleLabel: ['Title', '标题'],
  TextAreaLabel: ['Text', '文本'],
  SaveAs: ['Save As', '另存为'],
  Delete: ['Delete', '删除'],
  Save: ['Save', '保存'],
};

export const wordCount = (n: number): TextPair => ['Word Count: ' + n, '字数统计：' + n];
/**
 * `time` arrives already formatted: `openText` passes `unknownTime` when the stored `created` is
 * not a number.
 */
export const created = (time: string): TextPair => ['Created: ' + time, '创建时间：' + time];
export const modified = (time: string): TextPair => ['Modified: ' + time, '修改时间：' + time];
/** What the Created line shows for a document taken over from an older version, which has no creation time. */
export const unknownTime = '—';

export const defaultFileName: TextPair = ['Text Document', '文本文档'];
/** The one file type of the desktop build's save dialog. */
export const textFileType: TextPair = ['Text Documents', '文本文档'];
export const editText: TextPair = ['Tap to edit the text', '点按以编辑文本'];

/**
 * Asked only while the text area holds text; an empty document closes without a question.
 */
export const closeDocument: TextPair = ['Do you want to close the current document?', '您想关闭当前文档吗？'];
export const textEmpty: TextPair = ['The text cannot be empty', '文本不能为空'];
/**
 * Covers two cases: a media type that is not text, and a text file whose reading fails.
 */
export const wrongFileType: TextPair = ['Unable to open this type of file', '无法打开此类文件'];
export const deleteDocument: TextPair = ['Do you want to delete the text document?', '您想删除此文本文档吗？'];
export const enterUrl: TextPair = ['Enter the URL', '输入网址'];

export const emptyDocument: TextPair = ['Empty document', '空文档'];
export const unreadableDocument: TextPair = ['Unreadable document (it cannot be decrypted)', '无法读取的文档（无法解密）'];
export const openedUnreadable: TextPair = [
  'This document cannot be decrypted; it is shown as stored',
  '此文档无法解密，按存储的原样显示',
];
/**
 * Shown by `submit` after it has put the record's earlier `time` back; its callers then undo their
 * own change to the list.
 */
export const storageFull: TextPair = [
  'The document was not saved: the storage of this device is full. Free some space and save again.',
  '文档未保存：此设备的存储空间已满。请释放一些空间后再保存。',
];
