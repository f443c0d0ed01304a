// The statistics page: a list of entries with their count, average and sum.
import { closeMenu, showConfirm, showMenu, showPrompt } from '../../../shell/dialogs.ts';
import { setTitle } from '../../../shell/frame.ts';
import { writeTexts } from '../../../shell/page.ts';
import { byId } from '../../../shell/view.ts';
import { calculatorTitle } from '../expression/calculator.texts.ts';
import { summarize } from './statistics.ts';
import { changeItem, changeTo, deleteItem, deleteQuestion, enterANumber, statisticsTexts } from './statistics.texts.ts';

/** The entries in the order entered, each the text the user confirmed. */
let entries: string[] = [];

const list = () => byId<HTMLOListElement>('NumberList');
const field = (id: string) => byId<HTMLInputElement>(id);

export function calculate(): void {
  const summary = summarize(entries);
  field('Count').value = summary.Count;
  field('Average').value = summary.Average;
  field('Sum').value = summary.Sum;
}

/** The entry that a line stands for: its position in the list, read when it is tapped. */
function indexOf(li: HTMLElement): number {
  return [...list().children].indexOf(li);
}

function openLineMenu(li: HTMLLIElement, e: MouseEvent): void {
  e.preventDefault();
  showMenu(e, [
    {
      text: changeItem,
      onclick: () => {
        const k = indexOf(li);
        if (k >= 0) {
          showPrompt({
            title: changeTo(entries[k]),
            onConfirm: (value) => {
              const at = indexOf(li);
              if (at < 0) return;
              entries[at] = value;
              li.textContent = value;
              calculate();
            },
            initialValue: entries[k],
          });
        }
        closeMenu();
      },
    },
    {
      text: deleteItem,
      onclick: () => {
        const k = indexOf(li);
        if (k >= 0) {
          showConfirm(deleteQuestion(entries[k]), () => {
            entries.splice(k, 1);
            list().replaceChildren();
            for (const entry of entries) addLi(entry);
            calculate();
          });
        }
        closeMenu();
      },
    },
  ]);
}

/** Adds one line to the entry list. */
export function addLi(newNum: string): void {
  const li = document.createElement('li');
  li.className = 'number-entry';
  li.tabIndex = 0;
  li.textContent = newNum;
  li.addEventListener('click', (e) => openLineMenu(li, e));
  li.addEventListener('contextmenu', (e) => openLineMenu(li, e));
  li.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    const r = li.getBoundingClientRect();
    openLineMenu(li, new MouseEvent('click', { clientX: r.left + 16, clientY: r.bottom }));
  });
  list().append(li);
}

/** Takes numbers one after another until the prompt is dismissed or confirmed empty. */
export function add(): void {
  showPrompt({
    title: enterANumber,
    onConfirm: (value) => {
      addLi(value);
      entries.push(value);
      calculate();
      add();
    },
    inputType: 'number',
  });
}

export function clear(): void {
  entries = [];
  list().replaceChildren();
  for (const id of ['Count', 'Average', 'Sum']) field(id).value = '';
}

export function initStatistics(): void {
  entries = [];
  setTitle(calculatorTitle);
  writeTexts(statisticsTexts);
  document.getElementById('Add')?.addEventListener('click', add);
  document.getElementById('Clear')?.addEventListener('click', clear);
}
