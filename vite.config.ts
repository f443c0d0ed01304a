import { resolve } from 'node:path';
import { defineConfig } from 'vite';

// The development server (`npx vite`): every html/<name>.html at /<name>.html. The shipped build,
// one bundle written into each page, is scripts/build-pages.mjs.
export default defineConfig({
  root: resolve(import.meta.dirname, 'html'),
  publicDir: resolve(import.meta.dirname, 'public'),
});
