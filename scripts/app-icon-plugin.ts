// Every page links the app icon (public/icon.svg, with a PNG for browsers and systems that take
// no SVG), so that no page makes the browser ask for a /favicon.ico that is not there, and a page
// added later needs nothing of its own for it.
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { appIconFiles } from '../src/platform/app-icon.ts';
import { appleTouchIcon } from './web-app.ts';

const iconTags: HtmlTagDescriptor[] = [
  { tag: 'link', attrs: { rel: 'icon', href: appIconFiles.svg, type: 'image/svg+xml' }, injectTo: 'head' },
  { tag: 'link', attrs: { rel: 'icon', href: appIconFiles.png, type: 'image/png', sizes: '192x192' }, injectTo: 'head' },
  { tag: 'link', attrs: { rel: 'apple-touch-icon', href: appleTouchIcon.src }, injectTo: 'head' },
];

export function appIcon(): Plugin {
  return {
    name: 'vyn-app-icon',
    transformIndexHtml: (html) => (/<link\b[^>]*\brel="icon"/i.test(html) ? html : { html, tags: iconTags }),
  };
}
