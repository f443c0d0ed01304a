/*
 * Runs the search page: picking a category refills the site list, and a search opens the chosen
 * site's address with the term behind it. No state is kept here, as search reads the term and site
 * from the controls each time.
 */
import { showAlert } from '../../shell/dialogs.ts';
import { setTitle } from '../../shell/frame.ts';
import { platform } from '../../shell/current-platform.ts';
import { writeTexts } from '../../shell/page.ts';
import { byId, fillOptions } from '../../shell/view.ts';
import { shell } from '../../shell/state.ts';
import { tr } from '../../shell/texts.ts';
import { openWebPage } from '../../shell/navigation.ts';
import { categories, chooseSite, engines } from './engines.ts';
import { emptyTerm, texts, title } from './search.texts.ts';


export function categoryChanged(): void {
  // An unknown value falls back to the first category, so the site list is never left without a
  // source.
  const category = categories.find((c) => c.key === byId<HTMLSelectElement>('Category').value) ?? categories[0];
  const sites = byId<HTMLSelectElement>('Site');
  fillOptions(sites, category.sites.map((s) => [s.key, tr(s.text)]));
  sites.selectedIndex = 0;
}

export function search(): void {
  const term = byId<HTMLInputElement>('Term').value;
  const site = chooseSite(byId<HTMLSelectElement>('Site').value, term, shell.language === 'SimplifiedChinese');
  if (term === '') {
    showAlert(emptyTerm);
    return;
  }
  // The term is appended as typed; chooseSite has already replaced Automatic, which engines does
  // not hold.
  openWebPage(engines[site] + term);
}

export function initSearch(): void {
  setTitle(title);
  writeTexts(texts);
  const cat = byId<HTMLSelectElement>('Category');
  fillOptions(cat, categories.map((c) => [c.key, tr(c.text)]), 'Web');
  // Needs the category list filled and Web selected, because it reads that list's value.
  categoryChanged();
  byId<HTMLSelectElement>('Site').value = 'Automatic';
  cat.addEventListener('change', categoryChanged);
  byId('SearchButton').addEventListener('click', search);
  const term = byId<HTMLInputElement>('Term');
  term.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' && term.value !== '') search();
  });
  // Focusing lays the page out; just before the first paint that costs nothing extra.
  if (!shell.flags.isMobile) platform().timers.nextFrame(() => term.focus());
}
