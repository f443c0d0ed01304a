// The text editor's documents: the start view with the saved list, the editing view of one
// document, and the saved-text record kept on the device and in the user-data store.
import { app } from '../../../config/app.ts';
import { loginDialog } from '../../shell/login-dialog.ts';
import { backendRequest, getJSON, startLoadingOverlay, withCredentials } from '../../shell/backend.ts';
import { platform } from '../../shell/current-platform.ts';
import { showAlert, showConfirm, showPrompt, showToast } from '../../shell/dialogs.ts';
import { setBackAction, setTitle } from '../../shell/frame.ts';
import { writeTexts } from '../../shell/page.ts';
import { shell } from '../../shell/state.ts';
import { decideSync, readStoredRecord, recordKinds, syncTexts, userDataPath, type RecordKind, type SyncAnswer } from '../../shell/sync.ts';
import { tr } from '../../shell/texts.ts';
import { openDialog } from '../../shell/file-chooser.ts';
import { byId, listItem, makeButton } from '../../shell/view.ts';
import { encryptText } from './cipher/cipher.ts';
import { saveAsFileName } from './documents/file-name.ts';
import { findLegacyTexts } from './documents/legacy-texts.ts';
import { fileMediaType, isTextType } from './documents/media-type.ts';
import { sameDocument } from './documents/open-document.ts';
import {
  itemContent,
  listLabel,
  localDateTime,
  newItem,
  newSavedText,
  orderedRecord,
  parseSavedText,
  resavedItem,
  type SavedTextRecord,
  type TextItem,
} from './documents/saved-text.ts';
import { afterFirstPaint } from './after-first-paint.ts';
import * as t from './texteditor.texts.ts';
import { countWords } from './documents/word-count.ts';

/** A file chosen or dropped by the user: what the page reads of it. */
export interface DocumentFile {
  name: string;
  type: string;
  text(): Promise<string>;
}

const textsKind: RecordKind<SavedTextRecord> = {
  ...(recordKinds.texts as unknown as RecordKind<SavedTextRecord>),
  parse: parseSavedText,
};

const textArea = () => byId<HTMLTextAreaElement>('TextArea');
const titleField = () => byId<HTMLInputElement>('DocumentTitle');

let savedText: SavedTextRecord | null = null;
/** The stored document that is open, counted from 1; null for a new, unsaved one. */
let currentItem: number | null = null;
let encrypt = true;
let editing = false;
// Bumped whenever the open document changes, so that a reply meant for an earlier one is ignored.
let documentGeneration = 0;
// True while the store holds the record exactly as the page has it: a page start with many
// documents then skips rewriting them all.
let recordInStore = false;

function record(): SavedTextRecord {
  if (!savedText) savedText = newSavedText(platform().clock.now());
  return savedText;
}

/** Stores the record; false (and nothing changed in the store) when the device refuses it. */
function storeRecord(r: SavedTextRecord): boolean {
  try {
    platform().store.setItem(textsKind.key, JSON.stringify(orderedRecord(r)));
    recordInStore = r === savedText;
    return true;
  } catch {
    return false;
  }
}

// ---- the record ------------------------------------------------------------------------------

/**
 * Stores the record with a new `time` and, for a logged-in user, uploads it (or, with `index`,
 * only that item). False when the device's storage refused it: then nothing happened at all.
 */
export function submit(callback?: () => void, index?: number): boolean {
  const r = record();
  const p = platform();
  const before = r.time;
  r.time = p.clock.now();
  if (!storeRecord(r)) {
    r.time = before;
    showAlert(t.storageFull);
    return false;
  }
  const username = shell.login.username;
  if (!username) {
    showToast(syncTexts.saved);
    callback?.();
    return true;
  }
  showToast(syncTexts.submitting);
  const fields: Record<string, string> =
    index === undefined
      ? { dir: textsKind.dir, filename: username, text: JSON.stringify(orderedRecord(r)) }
      : { dir: textsKind.dir, filename: username, key1: 'text', key2: String(index), text: JSON.stringify(r.text[index]), time: String(r.time) };
  void backendRequest('POST', 'userdata/upload.php', withCredentials(fields), shell.timeout).then((reply) => {
    // A failed upload is silent: the stored record, newer by its time, goes up at the next sync.
    if (reply.status < 200 || reply.status >= 300) return;
    callback?.();
    showToast(syncTexts.saved);
  });
  return true;
}

/** Saves the shown text as the open document, or as a new one appended to the list. */
export function save(callback?: () => void): void {
  const r = record();
  const now = platform().clock.now();
  const time = localDateTime(now);
  const plain = textArea().value;
  const content = encrypt ? encryptText(plain, app.textStorageKey) : plain;
  const title = titleField().value;
  const generation = documentGeneration;
  const fromStartView = !editing;
  const done = () => {
    callback?.();
    // The user may have closed this document while its upload was on the way; and a sync
    // reply meanwhile may have found it gone, which leaves it to be saved anew, not here.
    if (generation !== documentGeneration) return;
    if (currentItem !== null) applyItem(currentItem);
    else edit(true);
  };
  const index = currentItem !== null && currentItem <= r.text.length ? currentItem - 1 : -1;
  if (index >= 0) {
    const previous = r.text[index];
    r.text[index] = resavedItem(previous, encrypt, content, time, title);
    if (!submit(done, index)) {
      r.text[index] = previous;
      return;
    }
  } else {
    const previous = currentItem;
    r.text.push(newItem(now, encrypt, content, time, title));
    currentItem = r.text.length;
    if (!submit(done)) {
      r.text.pop();
      currentItem = previous;
      return;
    }
  }
  // Written only once the save has been stored, so a refused save leaves the document as it was.
  byId('Modified').textContent = tr(t.modified(time));
  // A save from the start view begins its document here and now.
  if (fromStartView && index < 0) byId('Created').textContent = tr(t.created(time));
}

/** 0 saves the shown text as a document; another item number makes that item the open one. */
export function applyItem(serialNumber: number): void {
  if (serialNumber === 0) save();
  else currentItem = serialNumber;
  edit(true);
}

export function openText(serialNumber: number): void {
  const item = record().text[serialNumber - 1];
  if (item === undefined) return;
  const content = itemContent(item, app.textStorageKey);
  if (!(item as Partial<TextItem>).encrypt) encrypt = false;
  documentGeneration++;
  setText(content.text);
  const { title, created, time } = item as Partial<TextItem>;
  titleField().value = typeof title === 'string' ? title : '';
  byId('Created').textContent = tr(t.created(typeof created === 'number' ? localDateTime(created) : t.unknownTime));
  byId('Modified').textContent = tr(t.modified(typeof time === 'string' ? time : t.unknownTime));
  applyItem(serialNumber);
  if (!content.readable) showToast(t.openedUnreadable);
}

/** A new document in the start view; in the editing view, closes the open one. */
export function newDoc(): void {
  if (!editing) {
    if (!platform().store.getItem('Username')) {
      loginDialog();
      return;
    }
    documentGeneration++;
    currentItem = null;
    titleField().value = '';
    setText('');
    const now = localDateTime(platform().clock.now());
    byId('Created').textContent = tr(t.created(now));
    byId('Modified').textContent = tr(t.modified(now));
    edit(true);
    return;
  }
  if (textArea().value !== '') showConfirm(t.closeDocument, reload);
  else reload();
}

/** Closes the document and shows the start view. */
export function reload(): void {
  scrollToTop();
  documentGeneration++;
  currentItem = null;
  setText('');
  titleField().value = '';
  byId('SavedText').replaceChildren();
  encrypt = true;
  edit(false);
  load();
}

/** True for the editing view, false for the start view. */
export function edit(flag: boolean): void {
  editing = flag;
  byId('start').classList.toggle('hidden', flag);
  byId('edit').classList.toggle('hidden', !flag);
  byId('FootBar').classList.toggle('hidden', !flag);
  document.body.classList.toggle('editing', flag);
  setBackAction(flag ? newDoc : null);
}

/** The text as the text view shows it: tabs as four no-break spaces. */
export function viewText(text: string): string {
  return text.replaceAll('\t', '\u00a0\u00a0\u00a0\u00a0');
}

/** Replaces the text; the view shows it with tabs as four no-break spaces. */
export function setText(text: string, noScrolling = false): void {
  const area = textArea();
  area.value = text;
  byId('text-view').textContent = viewText(text);
  showTextView();
  if (!noScrolling) scrollToTop();
  count();
}

export function count(): void {
  byId('WordCount').textContent = tr(t.wordCount(countWords(textArea().value)));
}

/** True, after the alert, when there is no text to work on. */
export function isEmpty(): boolean {
  if (textArea().value !== '') return false;
  setText('');
  showAlert(t.textEmpty);
  return true;
}

/** The text of the open document, as the text area holds it. */
export function getText(): string {
  return textArea().value;
}

/** The item number of the open stored document, or null for a new one. */
export function getCurrentItem(): number | null {
  return currentItem;
}

/** Whether the next save stores the cipher form; false keeps the document plain. */
export function setEncrypt(value: boolean): void {
  encrypt = value;
}

export function isEditing(): boolean {
  return editing;
}

function scrollToTop(): void {
  document.scrollingElement?.scrollTo?.(0, 0);
}

function showTextView(): void {
  byId('text-view').classList.remove('hidden');
  textArea().classList.add('hidden');
}

function showTextArea(): void {
  byId('text-view').classList.add('hidden');
  const area = textArea();
  area.classList.remove('hidden');
  area.focus();
}

// ---- load and the saved list -----------------------------------------------------------------

/** Takes over older texts, stores the record, lists it and, when logged in, syncs it. */
export function load(): void {
  const r = record();
  const p = platform();
  const legacy = findLegacyTexts(p.store, localDateTime(p.clock.now()));
  r.text.push(...legacy.items);
  if (legacy.items.length === 0 && recordInStore) {
    // Nothing to write: the store already holds this record.
  } else if (storeRecord(r)) {
    for (const key of legacy.keys) p.store.removeItem(key);
  } else if (legacy.items.length) {
    // Full storage: the older texts stay under their own keys until a later start can store them.
    r.text.splice(r.text.length - legacy.items.length);
  }
  showList();
  if (shell.login.username) syncWithUserCopy(shell.login.username);
}

/** Reads the user's copy and brings the record into step with it. */
function syncWithUserCopy(username: string): void {
  const apply = (answer: SyncAnswer) => {
    const d = decideSync(textsKind, record(), answer, username);
    if (d.record) adopt(d.record);
    // The record to upload is the one now held, so a whole submit sends it (and stores it).
    if (d.upload) submit(showList);
    showList();
  };
  getJSON(
    userDataPath(textsKind.dir, username),
    (reply) => apply({ reply }),
    (failure) => apply({ failedWith: failure.status }),
    withCredentials(),
  );
}

/** Holds `next` as the record; the open document keeps naming the same document in it. */
function adopt(next: SavedTextRecord): void {
  const previous = record();
  if (next === previous) return;
  if (currentItem !== null) currentItem = sameDocument(previous.text, currentItem, next.text);
  savedText = next;
  recordInStore = false;
}

// Enough entries to fill the window come in the page's first pass (an entry is at least 48
// high); the rest follow just after the first paint, so that a long list does not hold up the start.
const entriesBeforePaint = () => Math.ceil((platform().viewport.size().height || 800) / 48);
// Bumped by every listing, so that the rest of an earlier one is not added to a newer one.
let listing = 0;

function listEntry(item: unknown, serialNumber: number): HTMLLIElement {
  const label = listLabel(item, app.textStorageKey);
  const button = makeButton('', 'saved-entry', () => openText(serialNumber));
  const text = document.createElement('span');
  if (label.kind === 'title' || label.kind === 'content') {
    text.textContent = label.text;
  } else {
    text.textContent = tr(label.kind === 'empty' ? t.emptyDocument : t.unreadableDocument);
    button.classList.add(label.kind);
  }
  button.append(text);
  return listItem(button);
}

/** The saved list, newest first. */
function showList(): void {
  const items = record().text;
  const thisListing = ++listing;
  const entries = (from: number, to: number) => {
    const made: HTMLLIElement[] = [];
    for (let n = from; n >= to; n--) made.push(listEntry(items[n - 1], n));
    return made;
  };
  const firstShown = Math.max(1, items.length - entriesBeforePaint() + 1);
  byId('SavedText').replaceChildren(...entries(items.length, firstShown));
  if (firstShown === 1) return;
  afterFirstPaint(() => {
    if (thisListing === listing && record().text === items) byId('SavedText').append(...entries(firstShown - 1, 1));
  });
}

// ---- opening files and web pages, Save As, Delete ---------------------------------------------

/** Opens a text file as a document, saved at once (over the open document, if one is stored). */
export function openLText(file: DocumentFile): void {
  if (!isTextType(fileMediaType(file.name, file.type))) {
    showAlert(t.wrongFileType);
    return;
  }
  const generation = documentGeneration;
  file.text().then(
    (content) => {
      if (generation !== documentGeneration) return;
      titleField().value = file.name;
      setText(content);
      applyItem(0);
    },
    () => showAlert(t.wrongFileType),
  );
}

function openOnlineDocument(): void {
  showPrompt({ title: t.enterUrl, onConfirm: openWebDocument });
}

function openWebDocument(typed: string): void {
  const address = typed.includes('http') ? typed : 'http://' + typed;
  const p = platform();
  const loading = startLoadingOverlay();
  const generation = documentGeneration;
  void backendRequest('GET', 'get.php', { time: String(p.clock.now()), url: address }, shell.timeout).then((reply) => {
    // A failure shows nothing: the overlay runs out by itself.
    if (reply.status < 200 || reply.status >= 300) return;
    loading.stop();
    if (generation !== documentGeneration) return;
    setText(reply.text);
    titleField().value = address;
    byId('Created').textContent = tr(t.created(localDateTime(p.clock.now())));
    applyItem(0);
  });
}

function saveAs(): void {
  const { isDesktopBuild, isLinux } = shell.flags;
  const title = titleField().value;
  // The desktop build's save dialog suggests the title as it is; a download needs a whole name.
  if (isDesktopBuild && !isLinux) {
    platform().files.saveText(title, textArea().value, 'text/plain', { name: tr(t.textFileType), extensions: ['txt'] });
  } else {
    platform().files.saveText(saveAsFileName(title, tr(t.defaultFileName)), textArea().value, 'text/plain');
  }
}

function deleteDocument(): void {
  showConfirm(t.deleteDocument, () => {
    const r = record();
    if (currentItem === null || currentItem > r.text.length) {
      reload();
      return;
    }
    const index = currentItem - 1;
    const [removed] = r.text.splice(index, 1);
    if (!submit(reload)) r.text.splice(index, 0, removed);
  });
}

// ---- start ----------------------------------------------------------------------------------

/**
 * Starts the page. `prepareTools` runs once the documents' own controls are bound and just
 * before the saved texts load: the place where the editor's tool row binds itself.
 */
export function initTextEditor(prepareTools?: () => void): void {
  savedText = readStoredRecord(textsKind);
  recordInStore = savedText !== null;
  currentItem = null;
  encrypt = true;
  editing = false;
  setTitle(t.title);
  writeTexts(t.texts);
  byId('NewDocument').addEventListener('click', newDoc);
  byId('OpenLocalDocument').addEventListener('click', openDialog);
  byId('OpenOnlineDocument').addEventListener('click', openOnlineDocument);
  byId<HTMLInputElement>('FileChooser').addEventListener('change', (e) => {
    const file = (e.target as HTMLInputElement).files?.[0];
    if (file) openLText(file);
  });
  byId('SaveAs').addEventListener('click', saveAs);
  byId('Delete').addEventListener('click', deleteDocument);
  byId('Save').addEventListener('click', () => save());
  const view = byId('text-view');
  view.setAttribute('aria-label', tr(t.editText));
  view.addEventListener('click', showTextArea);
  view.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      showTextArea();
    }
  });
  textArea().addEventListener('input', count);
  const { isMobile, isLinux, isEdge, isDesktopBuild } = shell.flags;
  // A browser on Linux downloads like any other; only the desktop build there has no save dialog.
  byId('SaveAs').classList.toggle('hidden', isMobile || isEdge || (isDesktopBuild && isLinux));
  byId('OpenLocalDocument').classList.toggle('hidden', isMobile);
  edit(false);
  setText('', true);
  prepareTools?.();
  load();
}
