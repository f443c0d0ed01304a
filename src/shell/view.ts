// The small DOM pieces every page builds: kept here so that pages build them the same way.
import { openWebPage } from './navigation.ts';
import { tr, type TextPair } from './texts.ts';

/** The page's element with this id; the page's HTML is trusted to have it. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  return document.getElementById(id) as T;
}

/**
 * A plain button (type "button", so it never submits a form). A TextPair is shown in the
 * current language; a plain string (a user's own text) as it is. `label` names it for
 * assistive technology when its text alone does not.
 */
export function makeButton(
  text: TextPair | string,
  className: string,
  onClick: (event: MouseEvent) => void,
  label?: TextPair | string,
): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = className;
  b.textContent = tr(text);
  if (label !== undefined) b.setAttribute('aria-label', tr(label));
  b.addEventListener('click', onClick);
  return b;
}

export type OptionEntry = string | readonly [value: string, text: string];

/** Replaces the choices of `select`; a plain string is both value and text. */
export function fillOptions(select: HTMLSelectElement, options: readonly OptionEntry[], selected?: string): void {
  select.replaceChildren(
    ...options.map((entry) => {
      const [value, text] = typeof entry === 'string' ? [entry, entry] : entry;
      const o = document.createElement('option');
      o.value = value;
      o.textContent = text;
      return o;
    }),
  );
  if (selected !== undefined) select.value = selected;
}

/** A list entry holding `children`. */
export function listItem(...children: (Node | string)[]): HTMLLIElement {
  const li = document.createElement('li');
  li.append(...children);
  return li;
}

/** List entries that show each line as text. */
export function textItems(lines: readonly string[]): HTMLLIElement[] {
  return lines.map((line) => listItem(line));
}

/** Writes `text` into `el`, the address `site` in it as a link that opens outside the app. */
export function writeWithSiteLink(el: HTMLElement, text: string, site: string): void {
  const at = text.indexOf(site);
  if (at < 0) {
    el.textContent = text;
    return;
  }
  const a = document.createElement('a');
  a.href = site;
  a.textContent = site;
  a.addEventListener('click', (e) => {
    e.preventDefault();
    openWebPage(site);
  });
  el.replaceChildren(text.slice(0, at), a, text.slice(at + site.length));
}
