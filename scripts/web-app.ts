// The installable web app: what every built page carries in its head, the manifest in each
// language, and the service worker that keeps the built files on the device.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { app } from '../config/app.ts';
import { title as appName, texts as homeTexts } from '../src/pages/index.texts.ts';
import type { Language } from '../src/shell/texts.ts';
import { languageTags, manifestAddress, serviceWorkerAddress } from '../src/shell/web-app.ts';

/** The light theme's accent (the header bar) and page background. */
const themeColour = '#1e88e5';
const backgroundColour = '#f4f6fa';

const icons = [
  { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: '/icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
  { src: '/icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
  { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
];

const languages: Language[] = ['English', 'SimplifiedChinese'];

export function webManifest(language: Language) {
  const pick = (pair: readonly [string, string]) => (language === 'SimplifiedChinese' ? pair[1] : pair[0]);
  return {
    // One app whatever the language it was installed in.
    id: '/',
    name: pick(appName),
    short_name: pick(homeTexts.HomeTitle),
    lang: languageTags[language],
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: themeColour,
    background_color: backgroundColour,
    icons,
  };
}

/**
 * Adds the manifest, the icons and the theme colour to every built page. The English manifest is
 * the page's own; start-up switches to the one of the language in force.
 */
export function webAppHead(): Plugin {
  return {
    name: 'vyn-web-app-head',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'link', attrs: { rel: 'manifest', href: manifestAddress('English') }, injectTo: 'head' },
      { tag: 'meta', attrs: { name: 'theme-color', content: themeColour }, injectTo: 'head' },
      { tag: 'link', attrs: { rel: 'icon', href: '/icons/icon.svg', type: 'image/svg+xml' }, injectTo: 'head' },
      { tag: 'link', attrs: { rel: 'apple-touch-icon', href: '/icons/apple-touch-icon.png' }, injectTo: 'head' },
    ],
  };
}

/** The name of the worker's cache carries the app's version: a new version starts a new cache. */
export const cacheId = (version: string) => `vyn-toolbox-${version}`;

/**
 * Writes the manifests into the built folder, then the service worker that precaches every file
 * in it (pages, assets, the sandbox module, icons) and answers from that cache first. Nothing
 * else is routed: backend requests under /api/ always go to the network, so that offline they
 * fail as "no connection" and are never answered from an old copy. A new worker waits until
 * every page of the old one is closed, so that no page mixes two versions.
 */
const serviceWorkerFile = serviceWorkerAddress.slice(1);

export async function writeWebApp(outDir: string, version: string = app.version): Promise<{ count: number; size: number }> {
  for (const language of languages) {
    writeFileSync(join(outDir, manifestAddress(language).slice(1)), JSON.stringify(webManifest(language), null, 2) + '\n');
  }
  const { generateSW } = await import('workbox-build');
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    // Every built file, whatever its kind: a page must not find one missing offline.
    globPatterns: ['**/*'],
    globIgnores: [serviceWorkerFile],
    swDest: join(outDir, serviceWorkerFile),
    cacheId: cacheId(version),
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: false,
    // Hashed names change with their content; the pages are checked by a digest of theirs.
    dontCacheBustURLsMatching: /^assets\//,
    // A page is the same page whatever its query (?action=dl, ?account, ?word=...).
    ignoreURLParametersMatching: [/.*/],
    directoryIndex: 'index.html',
    // The sandbox's WebAssembly is the largest file.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  if (warnings.length) throw new Error('The service worker was not written cleanly: ' + warnings.join('; '));
  return { count, size };
}
