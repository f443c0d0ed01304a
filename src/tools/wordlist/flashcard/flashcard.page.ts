/*
 * Runs the flash-card page in two modes: stepping through the stored word list card by card, or
 * looking up one word. initFlashcard picks the mode, and Enter in the word box later switches from
 * cards to a look-up. Both modes fill the shared rows object first and then render it, with
 * showingDefinition passed along whenever visibility is worked out again. Translations and
 * dictionary replies arrive through callbacks, which compare lookUpCount to tell whether their
 * look-up is still current.
 */
import { showAlert } from '../../../shell/dialogs.ts';
import { setTitle } from '../../../shell/frame.ts';
import { platform } from '../../../shell/current-platform.ts';
import { writeTexts } from '../../../shell/page.ts';
import { shell } from '../../../shell/state.ts';
import { tr } from '../../../shell/texts.ts';
import { translate } from '../../../shell/translate.ts';
import { searchURL } from '../../../shell/address.ts';
import { readStored } from '../../../shell/stored.ts';
import { byId } from '../../../shell/view.ts';
import { applyVisibility, emptyRows, hiddenRows, hideDefinitionsForCard, translatorAddress, type CardRows } from './card-rows.ts';
import { audioAddress, cachedEntry, cacheEntry, FOUND, searchWord, type DictionaryEntry } from '../documents/dictionary.ts';
import { cardTitle, firstWord, lastWord, rowHints, texts, title } from './flashcard.texts.ts';
import { convertFormat, type WordEntry } from '../documents/formats.ts';

const rowIds: Record<keyof CardRows, string> = {
  pronunciation: 'Pronunciation',
  cn: 'CNDefinition',
  en: 'ENDefinition',
  translate: 'Translate',
};

let entries: WordEntry[] = [];
/**
 * Counts from 1, as the header shows it, so card 1 is entries[0].
 */
let progress = 1;
let showingDefinition = false;
let rows: CardRows = hiddenRows();
/**
 * True only in card mode: lookUp clears it, and only initFlashcard sets it again.
 */
let keysOn = false;
// Replies of an earlier look-up must not write the rows of a later one.
let lookUpCount = 0;

function render(): void {
  for (const [name, id] of Object.entries(rowIds) as [keyof CardRows, string][]) {
    const node = byId(id);
    node.textContent = rows[name].text;
    node.classList.toggle('hidden', !rows[name].shown);
  }
}

export function dictChanged(): void {
  applyVisibility(rows, showingDefinition);
  render();
}

function takeEntry(entry: DictionaryEntry): void {
  rows.pronunciation.text = entry.pronunciation;
  rows.cn.text = entry.cn;
  rows.en.text = entry.en;
}

export function loadWord(): void {
  setTitle(cardTitle(progress, entries.length));
  const entry = entries[progress - 1];
  byId<HTMLInputElement>('Word').value = entry.word;
  hideDefinitionsForCard(rows, entry.definition);
  render();
  const cached = cachedEntry(platform().store, entry.word);
  if (cached) {
    // An empty cached text counts as none, so it does not blank out the entry's own definition.
    takeEntry({ ...cached, en: cached.en === '' ? entry.definition : cached.en });
    dictChanged();
  }
}

export function reset(): void {
  emptyRows(rows);
  render();
}

function showDefinitionButton(on: boolean): void {
  byId('ShowDefinitionFrame').classList.toggle('hidden', !on);
}

export function showDefinition(): void {
  showingDefinition = true;
  showDefinitionButton(false);
  dictChanged();
}

function step(by: 1 | -1): void {
  if (by === 1 && progress >= entries.length) return showAlert(lastWord);
  if (by === -1 && progress <= 1) return showAlert(firstWord);
  // Must be cleared before loadWord, which calls dictChanged for a cached word and would otherwise
  // treat the new card as already revealed.
  showingDefinition = false;
  showDefinitionButton(true);
  reset();
  progress += by;
  loadWord();
}

export const next = (): void => step(1);
export const previous = (): void => step(-1);

export function translateENDef(): void {
  const en = rows.en.text;
  if (en === '') return;
  // Read without raising it, because this translation belongs to the look-up already under way.
  const count = lookUpCount;
  translate(en, 'en', 'zh', (translated) => {
    if (count !== lookUpCount) return;
    rows.translate.text = translated;
    rows.translate.shown = true;
    render();
  });
}

export function lookUp(word: string): void {
  keysOn = false;
  // If look-up 1 is still waiting when look-up 2 starts, the counter becomes 2 and the late reply,
  // holding 1, is dropped.
  const count = ++lookUpCount;
  setTitle(title);
  reset();
  showingDefinition = true;
  showDefinitionButton(false);
  byId('Footer').classList.add('hidden');
  byId<HTMLInputElement>('Word').value = word;
  const store = platform().store;
  const cached = cachedEntry(store, word);
  if (cached) {
    takeEntry(cached);
    dictChanged();
    // A cached word needs no search, and its translate row comes from the English definition
    // rather than from the word itself.
    translateENDef();
    return;
  }
  // Runs alongside the search, so a word the dictionary lacks still gets a translation. When an
  // entry is found, translateENDef writes the same row.
  translate(word, 'auto', 'auto', (translated) => {
    if (count !== lookUpCount) return;
    rows.translate.text = translated;
    dictChanged();
  });
  searchWord(
    word,
    (reply) => {
      if (reply.msg !== FOUND) return;
      // The cache is right for its word whichever look-up is on screen now.
      cacheEntry(store, word, reply.entry);
      if (count !== lookUpCount) return;
      takeEntry(reply.entry);
      dictChanged();
      translateENDef();
    },
    () => {},
  );
}


function onKey(e: KeyboardEvent): void {
  if (!keysOn || e.ctrlKey || e.metaKey || e.altKey) return;
  const action = { ' ': showDefinition, ArrowLeft: previous, ArrowUp: previous, ArrowRight: next, ArrowDown: next }[e.key];
  if (!action) return;
  // Reached only for a handled key, so every other key keeps its browser action while space and
  // the arrows no longer scroll the page.
  e.preventDefault();
  action();
}

export function initFlashcard(): void {
  entries = [];
  progress = 1;
  showingDefinition = false;
  rows = hiddenRows();
  keysOn = false;
  lookUpCount = 0;
  writeTexts(texts);
  for (const [id, hint] of Object.entries(rowHints)) byId(id).title = tr(hint);
  entries = readStored('WordList', convertFormat)?.list ?? [];
  const box = byId<HTMLInputElement>('Word');
  box.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' && box.value !== '') lookUp(box.value);
  });
  byId('ShowDefinition').addEventListener('click', showDefinition);
  byId('Previous').addEventListener('click', previous);
  byId('Next').addEventListener('click', next);
  // The box is read at the click, so edited text counts even before Enter. A failed playback is
  // ignored.
  byId('Pronunciation').addEventListener('click', () => platform().audio.play(audioAddress(box.value), () => {}));
  byId('Translate').addEventListener('click', () => platform().browser.open(translatorAddress(box.value)));
  document.addEventListener('keydown', onKey);
  // A word in the address wins over a stored list.
  const word = searchURL('word');
  if (word) {
    lookUp(word);
  } else if (entries.length > 0) {
    keysOn = true;
    loadWord();
  } else {
    // Opened with neither a list nor a word: a look-up box ready for one.
    setTitle(title);
    showDefinitionButton(false);
    byId('Footer').classList.add('hidden');
    if (!shell.flags.isMobile) platform().timers.nextFrame(() => box.focus());
  }
}
