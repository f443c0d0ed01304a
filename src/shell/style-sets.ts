import darkCss from '../styles/dark.css?inline';
import bingCss from '../styles/bing.css?inline';

const styleSets: Record<string, string> = { dark: darkCss, bing: bingCss };

/** Lets a page offer a style set of its own to `loadStyleSet`. */
export function registerStyleSet(name: string, css: string): void {
  styleSets[name] = css;
}

/** Adds the style set `name` after those the page has, so that its rules win. */
export function loadStyleSet(name: string): void {
  const style = document.createElement('style');
  style.dataset.styleSet = name;
  style.textContent = styleSets[name] ?? '';
  document.head.appendChild(style);
}

/** The names of the style sets added to this page, in order. */
export function loadedStyleSets(): string[] {
  return [...document.head.querySelectorAll<HTMLStyleElement>('style[data-style-set]')].map((s) => s.dataset.styleSet!);
}
