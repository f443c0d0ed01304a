/*
 * Rolls random draws on screen until a button press stops them and shows the result in a pop-up. A
 * timer calls random, which reads the bounds and check boxes from the page, hands them to draw
 * with the names and history, and keeps the outcome in module variables that add later copies into
 * the history. The names live in savedNames, read from the store at start, possibly replaced by a
 * synced record, and saved through submit. initRandomNumber must run first, as it resets this
 * state and attaches the listeners.
 */
import type { TimerId } from '../../platform/types.ts';
import { loginDialog } from '../../shell/login-dialog.ts';
import { closeMenu, isPopupShowing, openPopupFrame, showConfirm, showMenu, showPrompt, type PopupFrame } from '../../shell/dialogs.ts';
import { setTitle } from '../../shell/frame.ts';
import { writeTexts } from '../../shell/page.ts';
import { byId, listItem, makeButton, textItems } from '../../shell/view.ts';
import { numberText } from '../../shell/numbers.ts';
import { platform } from '../../shell/current-platform.ts';
import { shell } from '../../shell/state.ts';
import { readStoredRecord, recordKinds, syncOnOpen, uploadRecord, type RecordKind } from '../../shell/sync.ts';
import { tr } from '../../shell/texts.ts';
import { defaultBounds, displayText, draw, historyLines, type HistoryEntry } from './draw.ts';
import { asNamesRecord, isPlainNamesText, newNamesRecord, parseNamesText, serializeNames, type NamesRecord } from './names-record.ts';
import * as t from './randomnumber.texts.ts';

const check = (id: string) => byId<HTMLInputElement>(id);

const ROLL_PERIOD = 10;

const namesKind = recordKinds.names as unknown as RecordKind<NamesRecord>;

/**
 * Edited in place by the name menu and addName, but replaced as a whole when a synced record
 * arrives, so handlers read this variable each time instead of keeping the record.
 */
let savedNames: NamesRecord = newNamesRecord(0);
let historyArray: HistoryEntry[] = [];
/**
 * Name and number of the latest draw. add copies them, so they must still belong to the result on
 * show when it runs.
 */
let nameValue = '';
let randomNumValue = 0;
/** The last draw was the one name left, kept hidden while rolling. */
let lastHidden = false;
let scrolling = true;
let rollTimer: TimerId | null = null;
/**
 * Non-null while the result is open, which lets selectRandomly tell its own pop-up from others.
 */
let resultPopup: PopupFrame | null = null;

function setAddShown(shown: boolean): void {
  byId('AddItem').classList.toggle('hidden', !shown);
}

/** One draw (`random`). */
function random(): void {
  const minimum = byId<HTMLInputElement>('Minimum');
  const maximum = byId<HTMLInputElement>('Maximum');
  const d = draw(
    {
      minimumText: minimum.value,
      maximumText: maximum.value,
      names: savedNames.names,
      history: historyArray,
      duplicates: check('DuplicatesCheck').checked,
      oddOnly: check('OddNumberOnlyCheck').checked,
      evenOnly: check('EvenNumberOnlyCheck').checked,
    },
    platform().random,
  );
  // Setting checked from script fires no change event, so the Add button has to be shown here by
  // hand.
  if (d.duplicatesRestored) {
    check('DuplicatesCheck').checked = true;
    setAddShown(true);
  }
  minimum.classList.toggle('invalid', d.minimumInvalid || d.filterIgnored);
  maximum.classList.toggle('invalid', d.maximumInvalid || d.filterIgnored);
  nameValue = d.name;
  randomNumValue = d.number;
  lastHidden = d.hidden;
  byId('number').textContent = displayText(d, scrolling);
}

function randScroll(): void {
  random();
  scrolling = true;
}

function startRolling(): void {
  // A second interval would overwrite the first id, and the first could then no longer be cleared.
  if (rollTimer !== null) return;
  scrolling = true;
  rollTimer = platform().timers.setInterval(randScroll, ROLL_PERIOD);
}

function stopRolling(): void {
  if (rollTimer !== null) platform().timers.clearInterval(rollTimer);
  rollTimer = null;
  scrolling = false;
}

function closeResult(): void {
  resultPopup?.close();
  resultPopup = null;
}

function openResult(value: string): void {
  const popup = openPopupFrame(tr(t.result), 'result-popup');
  resultPopup = popup;
  const heading = document.createElement('h2');
  heading.className = 'result-title';
  heading.textContent = tr(t.result);
  // The spread below counts code points, so an emoji stored as a surrogate pair counts once. A
  // value of 8 keeps the normal size, one of 9 gets the long class.
  const shown = document.createElement('div');
  // A long name is shown whole in smaller type, broken between words where it can be.
  shown.className = [...value].length > 8 ? 'result-value long' : 'result-value';
  shown.textContent = value;
  // The timer is stopped while the result is open, so add records the draw on show; once rolling
  // resumes, the next tick overwrites it.
  const addButton = makeButton(t.addToHistory, 'main-button result-add', () => {
    add();
    closeResult();
    startRolling();
  });
  popup.frame.append(heading, shown, addButton);
  // With duplicates off the pop-up gets no close button, just the one that adds the result to the
  // history.
  if (check('DuplicatesCheck').checked) {
    const close = makeButton(
      '×',
      'result-close',
      () => {
        closeResult();
        startRolling();
      },
      t.closeResult,
    );
    popup.frame.append(close);
  }
  addButton.focus();
}

/** The main button: stop and show the result, or close it and roll again. */
function selectRandomly(): void {
  // A prompt or another pop-up of the page is in the way.
  if (isPopupShowing() && !resultPopup) return;
  if (resultPopup) closeResult();
  if (!scrolling) {
    startRolling();
    return;
  }
  // Must come before the redraw below, because random passes scrolling on to displayText.
  stopRolling();
  // The hidden last name: drawn again now that the display stands still, which shows it.
  if (lastHidden) random();
  openResult(byId('number').textContent ?? '');
}

function drawHistory(): void {
  byId('HistoryUl').replaceChildren(...textItems(historyLines(historyArray)));
}

function add(): void {
  historyArray.push({ name: nameValue, number: randomNumValue });
  drawHistory();
}

/**
 * With no entries it returns without asking and without calling onCancel, so switching duplicates
 * off then simply stays in effect.
 */
function clearHistory(onCancel?: () => void): void {
  if (historyArray.length === 0) return;
  showConfirm(
    t.clearHistory,
    () => {
      historyArray = [];
      drawHistory();
    },
    onCancel,
  );
}

// ---- names ---------------------------------------------------------------------------------

function showDefaultBounds(): void {
  const [min, max] = defaultBounds(savedNames.names.length);
  byId<HTMLInputElement>('Minimum').value = numberText(min);
  byId<HTMLInputElement>('Maximum').value = numberText(max);
}

/**
 * The handlers keep position i, which shifts for later names once one is removed; load, run after
 * saving, rebuilds the buttons with fresh positions.
 */
function nameMenu(i: number, e: MouseEvent | null): void {
  const name = savedNames.names[i];
  showMenu(e, [
    {
      text: t.change,
      onclick: () => {
        showPrompt({
          title: t.changeNameTo(name),
          onConfirm: (value) => {
            savedNames.names[i] = value;
            submit();
          },
          inputType: 'text',
          initialValue: name,
        });
        closeMenu();
      },
    },
    {
      text: t.remove,
      onclick: () => {
        showConfirm(t.deleteName(name), () => {
          savedNames.names.splice(i, 1);
          submit();
        });
        closeMenu();
      },
    },
  ]);
}

/** The list entry of the name at position i, with its menu. */
function appendNameEntry(i: number): void {
  // A click from the keyboard has no pointer: the menu then opens in the middle.
  const b = makeButton(savedNames.names[i], 'name-entry', (e) => nameMenu(i, e.detail === 0 ? null : e));
  b.dataset.item = String(i + 1);
  b.addEventListener('contextmenu', (e) => {
    e.preventDefault();
    nameMenu(i, e);
  });
  byId('NamesUl').append(listItem(b));
}

function load(): void {
  byId('NamesUl').replaceChildren();
  savedNames.names.forEach((_, i) => appendNameEntry(i));
  showDefaultBounds();
}

/** Stores the record with a new time and uploads it for a logged-in user. */
function submit(): void {
  uploadRecord(namesKind, savedNames, { toasts: 'full', onSaved: load });
}

/**
 * Asks for name after name until a prompt is not confirmed. Each name joins the record in memory
 * and the list at once, but storing it takes a call to submit, such as the Save button makes.
 */
function addName(): void {
  if (!platform().store.getItem('Username')) {
    loginDialog();
    return;
  }
  const askName = () =>
    showPrompt({
      title: t.enterName,
      onConfirm: (value) => {
        savedNames.names.push(value);
        appendNameEntry(savedNames.names.length - 1);
        showDefaultBounds();
        askName();
      },
    });
  askName();
}

function clearNames(): void {
  showConfirm(t.clearNames, () => {
    savedNames.names = [];
    byId('NamesUl').replaceChildren();
    submit();
  });
}

/**
 * A stored record that is not plain names text is returned untouched. Plain text is parsed, and a
 * missing or unreadable one gives a new record; both results are written back in serialized form.
 */
function readNames(): NamesRecord {
  const p = platform();
  const now = p.clock.now();
  const text = p.store.getItem(namesKind.key);
  // An unreadable text is kept aside by the shell and the page starts from a new record.
  const stored = readStoredRecord({ ...namesKind, parse: (s) => parseNamesText(s, now) });
  if (stored && !isPlainNamesText(text)) return stored;
  const made = stored ?? newNamesRecord(now);
  p.store.setItem(namesKind.key, serializeNames(made));
  return made;
}

export function initRandomNumber(): void {
  stopRolling();
  resultPopup = null;
  historyArray = [];
  nameValue = '';
  randomNumValue = 0;
  lastHidden = false;

  byId('SelectRandomly').addEventListener('click', selectRandomly);
  byId('Add').addEventListener('click', add);
  byId('Clear').addEventListener('click', () => clearHistory());
  check('DuplicatesCheck').addEventListener('change', () => {
    if (check('DuplicatesCheck').checked) {
      setAddShown(true);
      return;
    }
    // The button is hidden before the question is asked. Cancelling shows it again and ticks the
    // box, while confirming leaves duplicates off with an empty history.
    setAddShown(false);
    clearHistory(() => {
      setAddShown(true);
      check('DuplicatesCheck').checked = true;
    });
  });
  // Odd and even exclude each other. Clearing the other box from script fires no change event, so
  // the two handlers do not set each other off.
  check('OddNumberOnlyCheck').addEventListener('change', () => (check('EvenNumberOnlyCheck').checked = false));
  check('EvenNumberOnlyCheck').addEventListener('change', () => (check('OddNumberOnlyCheck').checked = false));
  check('ShowMoreCheck').addEventListener('change', () => {
    const more = check('ShowMoreCheck').checked;
    byId('HistoryGroup').classList.toggle('hidden', !more);
    byId('NamesGroup').classList.toggle('hidden', !more);
  });
  byId('NamesSave').addEventListener('click', submit);
  byId('NamesAdd').addEventListener('click', addName);
  byId('NamesClear').addEventListener('click', clearNames);

  setTitle(t.title);
  writeTexts(t.texts);
  // Nothing but the names outlives the page, also when the browser restores it from its history.
  for (const [id, on] of [['DuplicatesCheck', true], ['OddNumberOnlyCheck', false], ['EvenNumberOnlyCheck', false], ['ShowMoreCheck', true]] as const) check(id).checked = on;
  // The boxes were set from script, so their change handlers did not run and the matching parts
  // are shown here.
  setAddShown(true);
  byId('HistoryGroup').classList.remove('hidden');
  byId('NamesGroup').classList.remove('hidden');
  byId('number').textContent = '0';

  savedNames = readNames();
  load();
  if (shell.login.username) {
    // The local names are already listed at this point; a synced record that asNamesRecord turns
    // down leaves them in place.
    syncOnOpen(namesKind, savedNames, (record) => {
      savedNames = asNamesRecord(record) ?? savedNames;
      load();
    });
  }
  startRolling();
}
