import { showAlert } from '../../shell/dialogs.ts';
import { setTitle } from '../../shell/frame.ts';
import { platform } from '../../shell/current-platform.ts';
import { writeTexts } from '../../shell/page.ts';
import { shell } from '../../shell/state.ts';
import { tr } from '../../shell/texts.ts';
import { openWebPage } from '../../shell/utils.ts';
import { categories, chooseSite, engines } from './engines.ts';
import { emptyTerm, texts, title } from './search.texts.ts';

const el = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

export function categoryChanged(): void {
  const category = categories.find((c) => c.key === el<HTMLSelectElement>('Category').value) ?? categories[0];
  const sites = el<HTMLSelectElement>('Site');
  sites.replaceChildren(
    ...category.sites.map((s) => {
      const o = document.createElement('option');
      o.value = s.key;
      o.textContent = tr(s.text);
      return o;
    }),
  );
  sites.selectedIndex = 0;
}

export function search(): void {
  const term = el<HTMLInputElement>('Term').value;
  const site = chooseSite(el<HTMLSelectElement>('Site').value, term, shell.language === 'SimplifiedChinese');
  if (term === '') {
    showAlert(emptyTerm);
    return;
  }
  openWebPage(engines[site] + term);
}

export function initSearch(): void {
  setTitle(title);
  writeTexts(texts);
  const cat = el<HTMLSelectElement>('Category');
  cat.replaceChildren(
    ...categories.map((c) => {
      const o = document.createElement('option');
      o.value = c.key;
      o.textContent = tr(c.text);
      return o;
    }),
  );
  cat.value = 'Web';
  categoryChanged();
  el<HTMLSelectElement>('Site').value = 'Automatic';
  cat.addEventListener('change', categoryChanged);
  el('SearchButton').addEventListener('click', search);
  const term = el<HTMLInputElement>('Term');
  term.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' && term.value !== '') search();
  });
  // Focusing lays the page out; just before the first paint that costs nothing extra.
  if (!shell.flags.isMobile) platform().timers.nextFrame(() => term.focus());
}
