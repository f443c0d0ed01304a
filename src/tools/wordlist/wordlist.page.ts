import { verifyAccount } from '../../shell/account-requests.ts';
import { loginDialog } from '../../shell/login-dialog.ts';
import { backendRequest, getJSON, withCredentials } from '../../shell/backend.ts';
import { ask, closeMenu, isPopupShowing, showAlert, showConfirm, showMenu, showPrompt, showToast, type MenuItem } from '../../shell/dialogs.ts';
import { isEnglish } from '../../shell/flags.ts';
import { setBackAction, setTitle } from '../../shell/frame.ts';
import { platform } from '../../shell/current-platform.ts';
import { openDialog } from '../../shell/file-chooser.ts';
import { openWindow } from '../../shell/navigation.ts';
import { writeTexts } from '../../shell/page.ts';
import { shell } from '../../shell/state.ts';
import { readStored } from '../../shell/stored.ts';
import { recordKinds, syncTexts, userDataPath } from '../../shell/sync.ts';
import { tr } from '../../shell/texts.ts';
import { byId, listItem, makeButton } from '../../shell/view.ts';
import {
  adminListFilter,
  groupRows,
  itemAfterReplace,
  listUpload,
  reconcile,
  sharingUpload,
  wholeUpload,
  type GroupLetter,
  type UploadFields,
} from './documents/collection.ts';
import { audioAddress, cachedEntry, cacheEntry, definitionFor, encodeComponent, FOUND, searchWord } from './documents/dictionary.ts';
import {
  collectionFrom,
  convertFormat,
  fileNameFor,
  isWordListFileName,
  makeDocument,
  makeEntry,
  newCollection,
  readCollection,
  type WordEntry,
  type WordListCollection,
  type WordListDocument,
} from './documents/formats.ts';
import { endQuiz, openQuiz, optionKey } from './quiz/quiz-screen.ts';
import { openSharingSettings } from './sharing-dialog.ts';
import * as t from './wordlist.texts.ts';

export type Screen = 'start' | 'edit' | 'quiz';

const OPEN_LIST = 'WordList';
const OPEN_ITEM = 'WordListCurrentItem';
const ADMIN = 'AdminWordList';
const FRIEND = 'FriendEmail';
const ADMIN_FILE = 'userdata/wordlist/admin.txt';
/** The old versions kept single lists under "WordList0" to "WordList9998". */
const OLD_KEY = /^WordList(0|[1-9]\d{0,3})$/;
const OLD_KEY_LAST = 9998;

const SAVED = recordKinds.wordLists.key;
/**
 * A stored collection longer than this is parsed just after the start screen has painted rather
 * than before: about a millisecond of parsing.
 */
const PARSE_AFTER_PAINT = 100_000;

interface PageState {
  currentList: WordEntry[];
  currentItem: number | null;
  screen: Screen;
  /** The stored collection, once read: see `savedLists`. */
  saved: WordListCollection | null;
  friend: WordListCollection | null;
  admin: WordListDocument[];
  /** Changes at every reload, so that a group's late reply does not fill a fresh screen twice. */
  generation: number;
  /** Changes when the open list is closed or another one opened: a late save then leaves it closed. */
  opened: number;
}

const state: PageState = {
  currentList: [],
  currentItem: null,
  screen: 'start',
  saved: null,
  friend: null,
  admin: [],
  generation: 0,
  opened: 0,
};

/** The page's state, for tests and the quiz screen. */
export const pageState = (): Readonly<PageState> => state;

const store = () => platform().store;
const chinese = () => shell.language === 'SimplifiedChinese';
const titleBox = () => byId<HTMLInputElement>('TitleInput');

/**
 * The list stored under `key` in either form, or null. An unreadable text is kept aside (by
 * `readStored`) and the user told: nothing of it is lost.
 */
function readStoredList(key: string): WordListDocument | null {
  const text = store().getItem(key);
  const doc = readStored(key, convertFormat);
  if (doc === null && text) showAlert(t.unreadableFile);
  return doc;
}

// ---- screens -------------------------------------------------------------------------------

export function openDiv(screen: Screen): void {
  setTitle(t.title);
  state.screen = screen;
  byId('StartDiv').classList.toggle('hidden', screen !== 'start');
  byId('EditDiv').classList.toggle('hidden', screen !== 'edit');
  byId('Footer').classList.toggle('hidden', screen !== 'edit');
  byId('QuizDiv').classList.toggle('hidden', screen !== 'quiz');
  document.body.classList.toggle('with-footer', screen === 'edit');
  if (screen === 'edit') {
    setBackAction(() => {
      closeMenu();
      showConfirm(t.closeDocument, () => closeTrue());
    });
  } else if (screen === 'quiz') {
    setBackAction(() => endQuiz());
    openQuiz({ entries: state.currentList.slice(), title: titleBox().value, reload });
  } else {
    setBackAction(null);
  }
}

export function reload(): void {
  state.generation++;
  document.scrollingElement?.scrollTo?.(0, 0);
  state.currentList = [];
  byId('WordListUl').replaceChildren();
  for (const id of ['MyWordList', 'FriendWordList', 'AdminWordList']) byId(id).replaceChildren();
  const open = store().getItem(OPEN_LIST);
  if (open === null || open === '') openDiv('start');
  load();
}

// ---- documents -----------------------------------------------------------------------------

/** Moves the lists that older versions stored one per key into the collection; says whether it moved any. */
function migrateOldKeys(collection: WordListCollection): boolean {
  // The store's own key list: what it holds, not ten thousand look-ups.
  const found = store()
    .keys()
    .filter((key) => key.startsWith(OPEN_LIST))
    .map((key) => OLD_KEY.exec(key))
    .filter((m): m is RegExpExecArray => m !== null && Number(m[1]) <= OLD_KEY_LAST)
    .sort((a, b) => Number(a[1]) - Number(b[1]));
  let moved = false;
  for (const m of found) {
    const doc = readStoredList(m[0]);
    if (!doc) continue;
    collection.list.push(doc);
    store().removeItem(m[0]);
    moved = true;
  }
  return moved;
}

const itemNumber = (text: string | null): number | null => (text !== null && /^[1-9]\d*$/.test(text) ? Number(text) : null);

/** The text the held collection was read from or last stored as; another tab's save differs from it. */
let savedText: string | null = null;

function storeSaved(collection: WordListCollection): void {
  savedText = JSON.stringify(collection);
  store().setItem(SAVED, savedText);
}

/** The user's collection, read from the store once a visit and held from then on. */
function savedLists(): WordListCollection {
  if (state.saved) return state.saved;
  const stored = readStored(SAVED, readCollection);
  const collection = stored ?? newCollection(platform().clock.now());
  // Writing back an unchanged collection would only cost time on a large one.
  if (migrateOldKeys(collection) || !stored) storeSaved(collection);
  else savedText = store().getItem(SAVED);
  state.saved = collection;
  return collection;
}

/** Runs `fn` once the frame being prepared now has been painted. */
function afterPaint(fn: () => void): void {
  const { timers } = platform();
  timers.nextFrame(() => timers.setTimeout(fn, 0));
}

/**
 * Reads the collection now if it is short or already held; a long one is read after the first
 * paint (or at its first use, if that comes sooner), so that the screen's controls show first.
 * Says whether it is held now.
 */
function readSavedListsSoon(whenRead: () => void): boolean {
  if (state.saved && store().getItem(SAVED) !== savedText) state.saved = null;
  const text = state.saved ? null : store().getItem(SAVED);
  if (text === null || text.length <= PARSE_AFTER_PAINT) {
    savedLists();
    return true;
  }
  afterPaint(() => {
    savedLists();
    whenRead();
  });
  return false;
}

export function load(): void {
  const generation = state.generation;
  const current = () => generation === state.generation;
  const doc = readStoredList(OPEN_LIST);
  if (doc) {
    readSavedListsSoon(() => {});
    state.currentItem = itemNumber(store().getItem(OPEN_ITEM));
    state.currentList = doc.list.slice();
    titleBox().value = doc.title;
    showRows(state.currentList);
    openDiv('edit');
    return;
  }
  // An open list that could not be read was kept aside: its item number goes with it.
  store().removeItem(OPEN_ITEM);
  state.currentItem = null;

  if (state.screen !== 'start') openDiv('start');
  if (readSavedListsSoon(() => current() && loadMyWordList())) loadMyWordList();
  if (shell.login.username) syncWithCloud(shell.login.username);
  const friend = store().getItem(FRIEND);
  if (friend) readFriendLists(friend, generation);
  state.admin = readStoredAdmin();
  loadAdminWordList();
  getJSON(ADMIN_FILE, (data) => {
    const admin = collectionFrom(data);
    if (!admin) return;
    store().setItem(ADMIN, JSON.stringify(admin));
    state.admin = admin.list;
    if (generation === state.generation) loadAdminWordList();
  });
}

const readStoredAdmin = (): WordListDocument[] => readStored(ADMIN, readCollection)?.list ?? [];

export function applyItem(item: number | null, doc?: WordListDocument, reloadAfter = false): void {
  const saved = item ? savedLists().list[item - 1] : undefined;
  if (item !== state.currentItem || !saved) state.opened++;
  if (saved) {
    state.currentItem = item;
    store().setItem(OPEN_LIST, JSON.stringify(saved));
    store().setItem(OPEN_ITEM, String(item));
  } else {
    state.currentItem = null;
    store().setItem(OPEN_LIST, JSON.stringify(doc ?? makeDocument([], '')));
    store().removeItem(OPEN_ITEM);
  }
  if (reloadAfter || state.screen === 'start') reload();
}

/** The document the edit screen shows. */
const shownDocument = (): WordListDocument => makeDocument(state.currentList.slice(), titleBox().value);

export type MemberUpload = { key1: 'list'; item: number } | { key1: 'sharing' };

/**
 * Stores the collection with a new `time` and, for a logged-in user, uploads it whole or one
 * member of it. `onDone` runs once it is saved; `onFailed` when the upload fails.
 */
export function submit(onDone?: () => void, member?: MemberUpload, onFailed?: () => void): void {
  const saved = savedLists();
  saved.time = platform().clock.now();
  storeSaved(saved);
  const username = shell.login.username;
  if (!username) {
    onDone?.();
    return;
  }
  const whole = wholeUpload(username, saved);
  let fields: UploadFields = whole;
  if (member?.key1 === 'list') fields = listUpload(username, saved, member.item);
  else if (member) fields = sharingUpload(username, saved);
  const upload = (f: UploadFields) => backendRequest('POST', 'userdata/upload.php', withCredentials(f), shell.timeout);
  void upload(fields)
    .then((reply) =>
      // One member cannot be changed in a file the server does not have yet: send it all.
      reply.status === 404 && fields !== whole ? upload(whole) : reply,
    )
    .then((reply) => {
      // A failed upload is silent: the stored collection, newer by its time, goes up at the next sync.
      if (reply.status < 200 || reply.status >= 300) return onFailed?.();
      onDone?.();
      showToast(syncTexts.saved);
    });
}

export function save(onDone?: () => void, reloadAfter = false, onFailed?: () => void): void {
  const doc = shownDocument();
  const item = state.currentItem;
  const opened = state.opened;
  let savedItem: number;
  let member: MemberUpload | undefined;
  const saved = savedLists();
  if (item && saved.list[item - 1]) {
    saved.list[item - 1] = doc;
    savedItem = item;
    member = { key1: 'list', item };
  } else {
    saved.list.push(doc);
    savedItem = saved.list.length;
    state.currentItem = savedItem;
  }
  submit(
    () => {
      onDone?.();
      // Closed (or another list opened) meanwhile: the save is kept, the list stays closed.
      if (opened !== state.opened) return;
      applyItem(savedItem, undefined, reloadAfter);
    },
    member,
    onFailed,
  );
}

export function closeTrue(): void {
  store().removeItem(OPEN_LIST);
  store().removeItem(OPEN_ITEM);
  state.currentItem = null;
  state.opened++;
  reload();
}

export function saveAs(): void {
  const doc = shownDocument();
  const text = JSON.stringify(doc);
  const { isDesktopBuild, isLinux } = shell.flags;
  if (isDesktopBuild && !isLinux) {
    platform().files.saveText(doc.title, text, 'application/json', { name: 'VYN Toolbox Files', extensions: ['vyn'] });
  } else {
    platform().files.saveText(fileNameFor(doc.title, tr(t.title)), text, 'text/plain');
  }
}

/** Opens a chosen ".vyn" file as a list from elsewhere. */
export async function openLWL(file: File): Promise<void> {
  if (!isWordListFileName(file.name)) return showAlert(t.unreadableFile);
  let doc: WordListDocument;
  try {
    doc = convertFormat(await file.text());
  } catch {
    return showAlert(t.unreadableFile);
  }
  // On the edit or quiz screen the chosen list must take the place of the one shown: a later save
  // would otherwise store the old rows as a new list.
  applyItem(0, doc, true);
}

// ---- the sync and the other collections ------------------------------------------------------

function syncWithCloud(username: string): void {
  const settle = (answer: Parameters<typeof reconcile>[1]) => {
    const before = savedLists();
    const outcome = reconcile(before, answer, username);
    state.saved = outcome.collection;
    keepOpenItem(before);
    // An upload shows my lists again once it has succeeded; otherwise they show at once.
    if (outcome.upload) submit(() => loadMyWordList());
    else loadMyWordList();
  };
  getJSON(
    userDataPath('wordlist/', username),
    (data) => settle({ cloud: collectionFrom(data) }),
    (failure) => settle({ failedWith: failure.status }),
    withCredentials(),
  );
}

/** After the collection was replaced, the open list's item number still names the same list. */
function keepOpenItem(before: WordListCollection): void {
  const saved = savedLists();
  if (state.currentItem === null || before === saved) return;
  const item = itemAfterReplace(before, state.currentItem, saved);
  if (item === state.currentItem) return;
  state.currentItem = item;
  if (store().getItem(OPEN_LIST) === null) return;
  if (item === null) store().removeItem(OPEN_ITEM);
  else store().setItem(OPEN_ITEM, String(item));
}

function readFriendLists(email: string, generation: number): void {
  void verifyAccount(email, String(platform().clock.now())).then((result) => {
    if (!result.ok) return;
    const username = result.reply.username;
    if (!username) return showToast(t.notAnAccount(email));
    getJSON(
      userDataPath('wordlist/', username),
      (data) => {
        const friend = collectionFrom(data);
        if (!friend || !friend.sharing) return showToast(t.noSharedLists(email));
        state.friend = friend;
        if (generation !== state.generation) return;
        byId('FriendWordList').append(...groupRows('F', friend.list).map((row) => groupRow('F', row.number, row.label, () => applyItem(0, row.doc))));
      },
      () => showToast(t.noSharedLists(email)),
    );
  });
}

function groupRow(letter: GroupLetter, number: string, label: readonly [string, string], open: () => void): HTMLLIElement {
  const b = makeButton('', 'group-row', open);
  b.dataset.group = letter;
  const n = document.createElement('span');
  n.className = 'row-number';
  n.textContent = number + '. ';
  const text = document.createElement('span');
  text.className = 'row-label';
  text.textContent = tr(label);
  b.append(n, text);
  return listItem(b);
}

let listsShownMarked = false;

export function loadMyWordList(): void {
  byId('MyWordList').replaceChildren(...groupRows('M', savedLists().list).map((row) => groupRow('M', row.number, row.label, () => applyItem(row.item))));
  // For the start-time benchmark: when a long collection's rows are in place.
  if (!listsShownMarked) performance.mark?.('vyn-lists-shown');
  listsShownMarked = true;
}

export function loadAdminWordList(): void {
  byId('AdminWordList').replaceChildren(
    ...groupRows('A', state.admin, adminListFilter(chinese())).map((row) => groupRow('A', row.number, row.label, () => applyItem(0, row.doc))),
  );
}

// ---- the start screen ----------------------------------------------------------------------

export function lookUp(word?: string): void {
  if (word === undefined) {
    word = byId<HTMLInputElement>('LookUpInput').value;
    if (word === '') return showAlert(t.enterLookUp);
  }
  openWindow('flashcard?word=' + encodeComponent(word));
}

function newWordList(): void {
  if (!store().getItem('Username')) return loginDialog();
  titleBox().value = '';
  state.currentList = [];
  state.currentItem = null;
  state.opened++;
  byId('WordListUl').replaceChildren();
  openDiv('edit');
}

function sharingSettings(): void {
  openSharingSettings({
    email: store().getItem(FRIEND) ?? '',
    sharing: savedLists().sharing,
    onClose(email, sharing) {
      store().setItem(FRIEND, email);
      savedLists().sharing = sharing;
      submit(() => reload(), { key1: 'sharing' });
    },
  });
}

// ---- the edit screen -----------------------------------------------------------------------

export function arrange(kind: 'flashcard' | 'quiz'): void {
  const least = kind === 'quiz' ? 4 : 1;
  const n = state.currentList.length;
  if (n < least) return showAlert(t.tooFewWords(n, least));
  if (kind === 'quiz') {
    openDiv('quiz');
    save();
  } else {
    store().setItem(OPEN_LIST, JSON.stringify(shownDocument()));
    openWindow('flashcard');
  }
}

function deleteList(): void {
  showConfirm(t.deleteList, () => {
    const item = state.currentItem;
    const saved = savedLists();
    if (item && saved.list[item - 1]) {
      saved.list.splice(item - 1, 1);
      submit();
    }
    closeTrue();
  });
}

/** The row of entry `index` (from 1). */
function wordRow(entry: WordEntry, index: number): HTMLLIElement {
  const menu = (e: MouseEvent) => showMenu(e, rowMenu(index));
  const b = makeButton('', 'word-row', menu);
  const word = document.createElement('span');
  word.className = 'word';
  word.textContent = entry.word;
  const definition = document.createElement('span');
  definition.className = 'definition';
  definition.textContent = entry.definition;
  b.append(word, definition);
  b.addEventListener('contextmenu', menu);
  return listItem(b);
}

export function addWordLi(word: string, definition: string, index: number): void {
  byId('WordListUl').append(wordRow(makeEntry(word, definition), index));
}

function rowMenu(index: number): MenuItem[] {
  const entry = () => state.currentList[index - 1];
  const item = (text: readonly [string, string], action: () => void): MenuItem => ({ text, onclick: action });
  return [
    item(t.menuItems.lookUp, () => {
      closeMenu();
      lookUp(entry().word);
    }),
    item(t.menuItems.change, () => changeEntry(index)),
    item(t.menuItems.speak, () => {
      closeMenu();
      speak(entry().word);
    }),
    item(t.menuItems.delete, () => {
      closeMenu();
      deleteEntry(index);
    }),
  ];
}

function changeEntry(index: number): void {
  const { word, definition } = state.currentList[index - 1];
  void (async () => {
    const asked = ask({ title: t.changeWord(word), initialValue: word });
    closeMenu();
    const newWord = await asked;
    if (!newWord) return;
    const newDefinition = await ask({ title: t.changeDefinition(definition), initialValue: definition });
    if (!newDefinition) return;
    state.currentList[index - 1] = makeEntry(newWord, newDefinition);
    byId('WordListUl').children[index - 1]?.replaceWith(wordRow(state.currentList[index - 1], index));
    save();
  })();
}

function speak(word: string): void {
  const p = platform();
  if (isEnglish(word)) {
    p.audio.play(audioAddress(word), () => {
      showAlert(t.unableToSpeak);
      if (p.navigation.href().startsWith('https:')) p.navigation.reload();
    });
  } else if (p.speech.available()) {
    p.speech.speak(word);
  } else {
    showAlert(t.unableToSpeak);
  }
}

function showRows(entries: readonly WordEntry[]): void {
  byId('WordListUl').replaceChildren(...entries.map((e, i) => wordRow(e, i + 1)));
}

function deleteEntry(index: number): void {
  const { word } = state.currentList[index - 1];
  showConfirm(t.deleteWord(word), () => {
    state.currentList.splice(index - 1, 1);
    const loading = document.createElement('li');
    loading.className = 'loading-row muted';
    loading.textContent = tr(t.loadingRow);
    byId('WordListUl').replaceChildren(loading);
    // A failed upload leaves the change stored here: show the rows of the stored list again.
    save(undefined, true, () => showRows(state.currentList));
  });
}

/** The add-word loop: a word, then its definition, or one from the dictionary when left empty. */
export function add(word?: string): void {
  showPrompt({ title: t.newWord, initialValue: word ?? '', onConfirm: askDefinition });
}

function askDefinition(word: string): void {
  showPrompt({ title: t.newDefinition, onConfirm: (definition) => addWord(word, definition), onEmpty: () => defineAutomatically(word) });
}

function defineAutomatically(word: string): void {
  const cached = cachedEntry(store(), word);
  if (cached) {
    const definition = definitionFor(cached, chinese());
    if (definition !== '') addWord(word, definition);
    return;
  }
  searchWord(
    word,
    (reply) => {
      if (reply.msg !== FOUND) {
        showAlert(reply.msg);
        return add(word);
      }
      const definition = definitionFor(reply.entry, chinese());
      if (definition !== '') addWord(word, definition);
      cacheEntry(store(), word, reply.entry);
    },
    () => {
      showAlert(t.unableToConnect);
      add(word);
    },
  );
}

export function addWord(word: string, definition: string): void {
  state.currentList.push(makeEntry(word, definition));
  addWordLi(word, definition, state.currentList.length);
  const page = document.scrollingElement;
  page?.scrollTo?.(0, page.scrollHeight);
  save();
  add();
}

// ---- keys and start ------------------------------------------------------------------------

function onKey(e: KeyboardEvent): void {
  const mod = shell.flags.isMac ? e.metaKey : e.ctrlKey;
  const key = e.key.toLowerCase();
  if (mod && key === 'o') {
    e.preventDefault();
    openDialog();
  } else if (mod && key === 's') {
    e.preventDefault();
    // The start screen has no open list to write.
    if (state.screen !== 'start') saveAs();
  } else if (!e.ctrlKey && !e.metaKey && /^Digit[1-4]$/.test(e.code) && state.screen === 'quiz') {
    optionKey(Number(e.code.slice(5)) - 1);
  }
}

let keysInstalled = false;

export function initWordList(): void {
  setTitle(t.title);
  writeTexts(t.texts);
  for (const [id, name] of Object.entries(t.groupNames)) byId(id).setAttribute('aria-label', tr(name));
  const { isMobile, isEdge, isLinux } = shell.flags;
  if (isMobile) byId('OpenLWLItem').classList.add('hidden');
  if (isEdge || isLinux || isMobile) byId('SaveAsItem').classList.add('hidden');

  const lookUpBox = byId<HTMLInputElement>('LookUpInput');
  lookUpBox.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' && lookUpBox.value !== '') lookUp();
  });
  byId('LookUpButton').addEventListener('click', () => lookUp());
  byId('NewWL').addEventListener('click', newWordList);
  byId('OpenLWL').addEventListener('click', () => openDialog());
  byId('SharingSettings').addEventListener('click', () => {
    if (!isPopupShowing()) sharingSettings();
  });
  const chooser = byId<HTMLInputElement>('FileChooser');
  chooser.addEventListener('change', () => {
    const file = chooser.files?.[0];
    if (file) void openLWL(file);
  });
  titleBox().addEventListener('keydown', (e) => {
    if (e.key === 'Enter') save();
  });
  byId('SaveAs').addEventListener('click', saveAs);
  byId('Delete').addEventListener('click', deleteList);
  byId('FlashCard').addEventListener('click', () => arrange('flashcard'));
  byId('Quiz').addEventListener('click', () => arrange('quiz'));
  byId('Add').addEventListener('click', () => add());
  if (!keysInstalled) document.addEventListener('keydown', onKey);
  keysInstalled = true;

  state.currentList = [];
  state.currentItem = null;
  state.friend = null;
  state.saved = null;
  state.generation++;
  load();
  if (!isMobile && state.screen === 'start') platform().timers.nextFrame(() => lookUpBox.focus());
}
