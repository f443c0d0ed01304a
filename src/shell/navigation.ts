// Leaving this page: for another page of the app, or for an outside address.
import { encodeAddress } from './address.ts';
import { platform } from './current-platform.ts';

/** Opens the app page `name` (optionally with a query part) in place of this one. */
export function openWindow(name: string): void {
  const q = name.indexOf('?');
  const page = q < 0 ? name : name.slice(0, q);
  const query = q < 0 ? '' : name.slice(q);
  platform().navigation.open(page + '.html' + query);
}

/** Opens an outside address outside the app. */
export function openWebPage(href: string): void {
  platform().browser.open(encodeAddress(href));
}
