// The molar mass page: reads the fields and the search, lets MoleCalculator decide, writes back.
import { setTitle } from '../../../shell/frame.ts';
import { writeTexts } from '../../../shell/page.ts';
import { shell } from '../../../shell/state.ts';
import { tr } from '../../../shell/texts.ts';
import { COMPOUND, MoleCalculator } from './mole.ts';
import { removeRecord, texts, title } from './mole.texts.ts';

const el = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

let moleCalculator = new MoleCalculator('English');

// Writing only what changed keeps the caret where the user is typing.
function setValue(id: string, value: string): void {
  const field = el<HTMLInputElement>(id);
  if (field.value !== value) field.value = value;
}

function render(): void {
  const list = el<HTMLSelectElement>('Substance');
  const compound = moleCalculator.compoundEntry();
  const option = list.options[COMPOUND];
  option.textContent = compound.text;
  option.value = compound.value;
  if (list.selectedIndex !== moleCalculator.selected) list.selectedIndex = moleCalculator.selected;
  setValue('Search', moleCalculator.search);
  setValue('Mole', moleCalculator.mole);
  setValue('Particle', moleCalculator.particle);
  setValue('Mass', moleCalculator.mass);
  const records = el<HTMLUListElement>('RecordList');
  records.replaceChildren(
    ...moleCalculator.records.map((entry, i) => {
      const li = document.createElement('li');
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'record-entry';
      button.textContent = entry;
      button.setAttribute('aria-label', tr(removeRecord(entry)));
      button.addEventListener('click', () => {
        moleCalculator.removeRecord(i);
        render();
      });
      li.append(button);
      return li;
    }),
  );
}

function onInput(id: string, apply: (text: string) => void): void {
  el<HTMLInputElement>(id).addEventListener('input', (e) => {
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
  el<HTMLSelectElement>('Substance').replaceChildren(
    ...moleCalculator.entries().map((entry) => {
      const o = document.createElement('option');
      o.textContent = entry.text;
      o.value = entry.value;
      return o;
    }),
  );
  el<HTMLSelectElement>('Substance').addEventListener('change', (e) => {
    moleCalculator.choose((e.target as HTMLSelectElement).selectedIndex);
    render();
  });
  onInput('Search', (t) => moleCalculator.setSearch(t));
  onInput('Mole', (t) => moleCalculator.setMole(t));
  onInput('Particle', (t) => moleCalculator.setParticle(t));
  onInput('Mass', (t) => moleCalculator.setMass(t));
  el('RecordButton').addEventListener('click', () => {
    moleCalculator.record();
    render();
  });
  document.removeEventListener('keydown', onEnter);
  document.addEventListener('keydown', onEnter);
  render();
}
