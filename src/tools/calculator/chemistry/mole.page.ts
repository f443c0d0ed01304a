// The molar mass page: reads the fields and the search, lets MoleCalculator decide, writes back.
import { setTitle } from '../../../shell/frame.ts';
import { writeTexts } from '../../../shell/page.ts';
import { byId, fillOptions, listItem, makeButton } from '../../../shell/view.ts';
import { shell } from '../../../shell/state.ts';
import { COMPOUND, MoleCalculator } from './mole.ts';
import { removeRecord, texts, title } from './mole.texts.ts';


let moleCalculator = new MoleCalculator('English');

// Writing only what changed keeps the caret where the user is typing.
function setValue(id: string, value: string): void {
  const field = byId<HTMLInputElement>(id);
  if (field.value !== value) field.value = value;
}

function render(): void {
  const list = byId<HTMLSelectElement>('Substance');
  const compound = moleCalculator.compoundEntry();
  const option = list.options[COMPOUND];
  option.textContent = compound.text;
  option.value = compound.value;
  if (list.selectedIndex !== moleCalculator.selected) list.selectedIndex = moleCalculator.selected;
  setValue('Search', moleCalculator.search);
  setValue('Mole', moleCalculator.mole);
  setValue('Particle', moleCalculator.particle);
  setValue('Mass', moleCalculator.mass);
  const records = byId<HTMLUListElement>('RecordList');
  records.replaceChildren(
    ...moleCalculator.records.map((entry, i) =>
      listItem(
        makeButton(
          entry,
          'record-entry',
          () => {
            moleCalculator.removeRecord(i);
            render();
          },
          removeRecord(entry),
        ),
      ),
    ),
  );
}

function onInput(id: string, apply: (text: string) => void): void {
  byId<HTMLInputElement>(id).addEventListener('input', (e) => {
    apply((e.target as HTMLInputElement).value);
    render();
  });
}

function onEnter(e: KeyboardEvent): void {
  // Not while an input method is still composing (Chinese names are typed that way), and not on
  // the header's controls or inside a dialog of the shell, whose Enter is their own.
  const target = e.target as HTMLElement | null;
  if (e.key !== 'Enter' || e.isComposing || target?.closest?.('header, .popup-frame, .window-controls')) return;
  // Enter on the focused Record button would otherwise record a second time.
  e.preventDefault();
  moleCalculator.enter();
  render();
}

export function initMole(): void {
  setTitle(title);
  writeTexts(texts);
  moleCalculator = new MoleCalculator(shell.language);
  fillOptions(byId<HTMLSelectElement>('Substance'), moleCalculator.entries().map((entry) => [entry.value, entry.text]));
  byId<HTMLSelectElement>('Substance').addEventListener('change', (e) => {
    moleCalculator.choose((e.target as HTMLSelectElement).selectedIndex);
    render();
  });
  onInput('Search', (t) => moleCalculator.setSearch(t));
  onInput('Mole', (t) => moleCalculator.setMole(t));
  onInput('Particle', (t) => moleCalculator.setParticle(t));
  onInput('Mass', (t) => moleCalculator.setMass(t));
  byId('RecordButton').addEventListener('click', () => {
    moleCalculator.record();
    render();
  });
  document.removeEventListener('keydown', onEnter);
  document.addEventListener('keydown', onEnter);
  render();
}
