import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';

// Every html/<name>.html is a page of its own, served at /<name>.html.
const htmlDir = resolve(import.meta.dirname, 'html');
const input = Object.fromEntries(
  readdirSync(htmlDir)
    .filter((f) => f.endsWith('.html'))
    .map((f) => [f.slice(0, -5), resolve(htmlDir, f)]),
);

export default defineConfig({
  root: htmlDir,
  publicDir: resolve(import.meta.dirname, 'public'),
  base: '/',
  build: {
    // VYN_DIST lets parallel builds (one per engineer) stay out of each other's way.
    outDir: resolve(import.meta.dirname, process.env.VYN_DIST ?? 'dist'),
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: { input },
  },
});
