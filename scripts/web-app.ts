// The installable web app: what every built page carries in its head, the manifest in each
// language, and the service worker that keeps the built files on the device.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { app } from '../config/app.ts';
import { appIconFiles } from '../src/platform/app-icon.ts';
import { title as appName, texts as homeTexts } from '../src/pages/index.texts.ts';
import type { Language } from '../src/shell/texts.ts';
import { languageTags, manifestAddress, serviceWorkerAddress } from '../src/shell/web-app.ts';

/** The light theme's accent (the header bar) and page background. */
const themeColour = '#1e88e5';
const backgroundColour = '#f4f6fa';

/**
 * The PNG sizes drawn from the app icon's SVG by scripts/draw-icons.mjs, beside it. A full-bleed
 * one fills the square with the icon's tile colour, for systems that cut it to a shape of their
 * own; its mark is shrunk to `markShare` of the side, into the middle that no such cut reaches.
 */
export const appleTouchIcon = { src: '/icon-apple-touch.png', size: 180, fullBleed: true, markShare: 1 };
export const drawnIcons = [
  { src: '/icon-512.png', size: 512, fullBleed: false, markShare: 1, purpose: 'any' },
  { src: '/icon-maskable-192.png', size: 192, fullBleed: true, markShare: 0.8, purpose: 'maskable' },
  { src: '/icon-maskable-512.png', size: 512, fullBleed: true, markShare: 0.8, purpose: 'maskable' },
  // iOS rounds the corners itself and shows what is transparent as black.
  appleTouchIcon,
];

const icons = [
  { src: appIconFiles.png, sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: appIconFiles.svg, sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
  ...drawnIcons.flatMap((icon) => ('purpose' in icon ? [{ src: icon.src, sizes: `${icon.size}x${icon.size}`, type: 'image/png', purpose: icon.purpose }] : [])),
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
 * Adds the manifest and the theme colour to every built page (the icon links are the app icon's
 * own). The English manifest is the page's own; start-up switches to the one of the language in
 * force.
 */
export function webAppHead(): Plugin {
  return {
    name: 'vyn-web-app-head',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'link', attrs: { rel: 'manifest', href: manifestAddress('English') }, injectTo: 'head' },
      { tag: 'meta', attrs: { name: 'theme-color', content: themeColour }, injectTo: 'head' },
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
