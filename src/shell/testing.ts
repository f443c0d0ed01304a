// Helpers for page tests in happy-dom: the page's real HTML, the fake platform, the shell.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createFakePlatform, type FakeOptions, type FakePlatform } from '../platform/fake.ts';
import { bootPage } from './page.ts';
import { startShell } from './startup.ts';

const root = resolve(import.meta.dirname, '..', '..');

/** Puts the body of html/<name>.html into the document, without its scripts. */
export function loadPageHtml(name: string): void {
  const html = readFileSync(resolve(root, 'html', name + '.html'), 'utf8');
  const doc = new DOMParser().parseFromString(html, 'text/html');
  doc.querySelectorAll('script').forEach((s) => s.remove());
  document.head.replaceChildren();
  document.documentElement.className = '';
  document.body.className = doc.body.className;
  document.body.replaceChildren(...[...doc.body.childNodes].map((n) => document.importNode(n, true)));
}

/** Loads the page and runs the shell and `init` on a fresh fake platform. */
export function startTestPage(name: string, init: () => void, options: FakeOptions = {}): FakePlatform {
  loadPageHtml(name);
  const fake = createFakePlatform(options);
  bootPage(init, fake);
  return fake;
}

/** Starts the shell alone on an empty page: with a header area, or without one as on the home page. */
export function startBareShell(options: FakeOptions = {}, withHeader = false): FakePlatform {
  document.head.replaceChildren();
  document.body.replaceChildren();
  if (withHeader) {
    const h = document.createElement('header');
    h.id = 'Header';
    document.body.appendChild(h);
  }
  const fake = createFakePlatform(options);
  startShell(fake);
  return fake;
}
