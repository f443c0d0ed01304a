// Builds every page of html/ as a bundle of its own and writes its start-up script and styles
// into the page itself. A page then starts without fetching anything: one request, one parse.
// Code loaded later (the script sandbox) stays in /assets/ and is shared by every page.
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';

const root = resolve(import.meta.dirname, '..');
const htmlDir = join(root, 'html');

/** The script sandbox, one module for every page, loaded on first use. Returns its address. */
async function buildSandbox(outDir) {
  const result = await build({
    configFile: false,
    root,
    publicDir: false,
    base: '/',
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      modulePreload: false,
      rolldownOptions: {
        input: { sandbox: join(root, 'src/platform/interpreter.ts') },
        preserveEntrySignatures: 'strict',
      },
    },
  });
  const entry = [result].flat()[0].output.find((o) => o.type === 'chunk' && o.isEntry);
  return '/' + entry.fileName;
}

async function buildOne(name, outDir, sandboxUrl) {
  await build({
    configFile: false,
    root: htmlDir,
    publicDir: false,
    base: '/',
    logLevel: 'warn',
    define: { __SANDBOX_URL__: JSON.stringify(sandboxUrl) },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      // No preload helper: it would live in the page's own script, which later chunks then import.
      modulePreload: false,
      cssCodeSplit: false,
      minify: process.env.VYN_MINIFY !== '0',
      rolldownOptions: { input: { [name]: join(htmlDir, name + '.html') } },
    },
  });
}

/** Puts the page's entry script and styles inside it; later chunks are addressed from /assets/. */
function inline(html, assetsDir) {
  const used = new Set();
  const read = (ref) => {
    const file = ref.replace(/^\/assets\//, '');
    used.add(file);
    return readFileSync(join(assetsDir, file), 'utf8');
  };
  let out = html.replace(/<link rel="stylesheet"[^>]*href="(\/assets\/[^"]+\.css)"[^>]*>/g, (_m, ref) => `<style>${read(ref)}</style>`);
  out = out.replace(/<script type="module"[^>]*src="(\/assets\/[^"]+\.js)"[^>]*><\/script>/g, (_m, ref) => {
    // Inside the page, "./x.js" would be read against the page's address, not /assets/.
    const code = read(ref)
      .replace(/\bimport\((["'`])\.\//g, 'import($1/assets/')
      .replace(/\bfrom(\s*)(["'`])\.\//g, 'from$1$2/assets/')
      .replace(/<\/script/gi, '<\\/script');
    return `<script type="module">${code}</script>`;
  });
  return { html: out, used };
}

export async function buildPages(outDir = resolve(root, process.env.VYN_DIST ?? 'dist')) {
  const names = readdirSync(htmlDir)
    .filter((f) => f.endsWith('.html'))
    .map((f) => f.slice(0, -5));
  const work = mkdtempSync(join(tmpdir(), 'vyn-build-'));
  try {
    // A few at a time: each build is small, and the machine has other work.
    const sandboxUrl = await buildSandbox(join(work, '.sandbox'));
    const queue = [...names];
    await Promise.all(
      Array.from({ length: 4 }, async () => {
        for (let name = queue.shift(); name; name = queue.shift()) await buildOne(name, join(work, name), sandboxUrl);
      }),
    );
    rmSync(outDir, { recursive: true, force: true });
    mkdirSync(join(outDir, 'assets'), { recursive: true });
    cpSync(join(work, '.sandbox', 'assets'), join(outDir, 'assets'), { recursive: true });
    if (existsSync(join(root, 'public'))) cpSync(join(root, 'public'), outDir, { recursive: true });
    for (const name of names) {
      const dir = join(work, name);
      const assetsDir = join(dir, 'assets');
      const { html, used } = inline(readFileSync(join(dir, name + '.html'), 'utf8'), assetsDir);
      writeFileSync(join(outDir, name + '.html'), html);
      if (!existsSync(assetsDir)) continue;
      for (const file of readdirSync(assetsDir)) {
        // Hashed names: the same name is the same content, whichever page built it.
        if (!used.has(file) && !existsSync(join(outDir, 'assets', file))) cpSync(join(assetsDir, file), join(outDir, 'assets', file));
      }
    }
    writeFileSync(join(outDir, '.built'), new Date().toISOString());
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const t = Date.now();
  await buildPages();
  console.log(`Built the pages in ${((Date.now() - t) / 1000).toFixed(1)} s`);
}
