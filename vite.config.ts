import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { appIcon } from './scripts/app-icon-plugin.ts';
import { inlinePage } from './scripts/inline-page-plugin.ts';
import { webAppHead } from './scripts/web-app.ts';

const root = resolve(import.meta.dirname);
const htmlDir = resolve(root, 'html');

/**
 * The development server answers /<name>.html with html/<name>.html; served from the project's
 * root, the page's "../src/…" script then reads from src/ as it does in the build.
 */
function pagesAtRoot(): Plugin {
  return {
    name: 'vyn-pages-at-root',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use((req, _res, next) => {
        const url = req.url ?? '';
        const path = url.split('?')[0];
        if (path === '/') req.url = '/html/index.html' + url.slice(1);
        else if (/^\/[\w-]+\.html$/.test(path)) req.url = '/html' + url;
        next();
      });
    },
  };
}

// The one configuration of the pages: `npx vite` serves them (without the backend), and
// scripts/build-pages.mjs builds each page with it, one page at a time.
export default defineConfig(({ command }) => ({
  root: command === 'serve' ? root : htmlDir,
  publicDir: resolve(root, 'public'),
  base: '/',
  plugins: [pagesAtRoot(), appIcon(), webAppHead(), inlinePage()],
  build: {
    target: 'es2022',
    // The preload helper would live in the page's own script, which later chunks would then import.
    modulePreload: false,
    cssCodeSplit: false,
    minify: process.env.VYN_MINIFY !== '0',
  },
}));
