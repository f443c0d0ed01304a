// The four rows of the flash card and the rule that shows or hides them. Pure, so that the
// order in which look-up replies arrive can be tested row by row.
import { app } from '../../../../config/app.ts';

export interface CardRow {
  text: string;
  shown: boolean;
  /** Hidden when a card was shown, not for being empty: it keeps the translation hidden. */
  hiddenByLoad: boolean;
}

export interface CardRows {
  pronunciation: CardRow;
  cn: CardRow;
  en: CardRow;
  translate: CardRow;
}

const row = (): CardRow => ({ text: '', shown: false, hiddenByLoad: false });

export const hiddenRows = (): CardRows => ({ pronunciation: row(), cn: row(), en: row(), translate: row() });

function showOrKeep(r: CardRow, showingDefinition: boolean): void {
  if (r.text === '') {
    r.shown = false;
    r.hiddenByLoad = false;
  } else if (showingDefinition) {
    r.shown = true;
    r.hiddenByLoad = false;
  }
}

/** The visibility rule, applied to the rows in their order. */
export function applyVisibility(rows: CardRows, showingDefinition: boolean): void {
  rows.pronunciation.shown = rows.pronunciation.text !== '';
  showOrKeep(rows.cn, showingDefinition);
  showOrKeep(rows.en, showingDefinition);
  if (rows.cn.shown || rows.cn.hiddenByLoad) rows.translate.shown = false;
  else showOrKeep(rows.translate, showingDefinition);
}

/** A new card: both definitions hidden, the English one holding the entry's definition. */
export function hideDefinitionsForCard(rows: CardRows, definition: string): void {
  for (const r of [rows.cn, rows.en]) {
    r.shown = false;
    r.hiddenByLoad = true;
  }
  rows.en.text = definition;
}

/** Empties every row; the rule then hides them all. */
export function emptyRows(rows: CardRows): void {
  for (const r of Object.values(rows)) r.text = '';
  applyVisibility(rows, false);
}

/** The web translator's page for a word, the word escaped as one path segment. */
export function translatorAddress(word: string): string {
  const wellFormed = new TextDecoder().decode(new TextEncoder().encode(word));
  return app.webTranslator + '#en/zh/' + encodeURIComponent(wellFormed);
}
