// A page that carries its own start-up script and styles starts without a second request. This
// plugin moves each page's entry chunk and styles into the page when the bundle is written; the
// chunks it loads later stay files under /assets/.
import { resolve } from 'node:path';
import { Script } from 'node:vm';
import type { Plugin } from 'vite';

type Bundle = Parameters<NonNullable<Extract<Plugin['generateBundle'], (...args: never[]) => unknown>>>[1];
type OutputAsset = Extract<Bundle[string], { type: 'asset' }>;
type OutputChunk = Extract<Bundle[string], { type: 'chunk' }>;

const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The tag that loads `url` (a script's src or a style sheet's href), wherever its attributes sit. */
const tagLoading = (tag: 'script' | 'link', url: string) =>
  new RegExp(`<${tag}\\b[^>]*\\s(?:src|href)="${escapeRegExp(url)}"[^>]*>${tag === 'script' ? '\\s*</script>' : ''}`);

/** Text that stays text inside a <script> or <style> element: only "</" could end it early. */
const insideElement = (code: string, tag: 'script' | 'style') => code.replace(new RegExp(`</(${tag})`, 'gi'), '<\\/$1');

/**
 * The start-up script as a classic script, when it can be one: a module script waits for the
 * whole page and costs the browser a few ms more to set up, which is a tenth of a small page's
 * start. Wrapped in a function, its names stay its own and its code stays strict. An entry that
 * imports, exports or reads import.meta stays a module (null).
 */
function asClassicScript(code: string): string | null {
  const wrapped = `(() => {"use strict";\n${code}\n})();`;
  try {
    // Compiled only, never run: a syntax error means the code needs a module.
    new Script(wrapped);
  } catch {
    return null;
  }
  return wrapped;
}

/** `html` with `script` as the last element of its body, where every control is in place. */
const atBodyEnd = (html: string, script: string) => {
  const end = html.lastIndexOf('</body>');
  return end < 0 ? html + script : html.slice(0, end) + script + html.slice(end);
};

export function inlinePage(): Plugin {
  let root = '';
  let base = '/';
  return {
    name: 'vyn-inline-page',
    apply: 'build',
    enforce: 'post',
    config: () => ({
      build: {
        // Inlined in a page at the site's root, the entry's own "./assets/x.js" imports are read
        // against the page's address and stay right without rewriting any code.
        rolldownOptions: {
          output: {
            entryFileNames: (chunk) => (chunk.facadeModuleId?.endsWith('.html') ? '[name]-[hash].js' : 'assets/[name]-[hash].js'),
          },
        },
      },
    }),
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    // Last of all: Vite fills in its preload lists of dynamic imports in its own generateBundle,
    // and an entry taken before that would keep their placeholders.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const files = Object.values(bundle);
        const styles = files.filter((f): f is OutputAsset => f.type === 'asset' && f.fileName.endsWith('.css'));
        const inlined = new Set<string>();
        for (const page of files) {
          if (page.type !== 'asset' || !page.fileName.endsWith('.html')) continue;
          const entry = files.find(
            (f): f is OutputChunk => f.type === 'chunk' && f.isEntry && f.facadeModuleId === resolve(root, page.fileName),
          );
          let html = String(page.source);
          for (const style of styles) {
            const tag = tagLoading('link', base + style.fileName);
            if (!tag.test(html)) continue;
            const css = insideElement(String(style.source), 'style');
            html = html.replace(tag, () => `<style>${css}</style>`);
            inlined.add(style.fileName);
          }
          if (entry) {
            // Code that imports the entry would run a second copy of it, with state of its own.
            const importer = files.find((f) => f.type === 'chunk' && f !== entry && [...f.imports, ...f.dynamicImports].includes(entry.fileName));
            if (importer) this.error(`${importer.fileName} imports the start-up script of ${page.fileName}`);
            const tag = tagLoading('script', base + entry.fileName);
            if (!tag.test(html)) this.error(`${page.fileName} does not load its entry ${entry.fileName}`);
            const classic = entry.imports.length === 0 && entry.exports.length === 0 ? asClassicScript(entry.code) : null;
            if (classic) {
              html = atBodyEnd(html.replace(tag, ''), `<script>${insideElement(classic, 'script')}</script>`);
            } else {
              const code = insideElement(entry.code, 'script');
              html = html.replace(tag, () => `<script type="module">${code}</script>`);
            }
            inlined.add(entry.fileName);
            if (entry.sourcemapFileName) inlined.add(entry.sourcemapFileName);
          }
          page.source = html;
        }
        for (const fileName of inlined) delete bundle[fileName];
      },
    },
  };
}
