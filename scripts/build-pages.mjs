// Builds every page of html/ as a bundle of its own, with vite.config.ts, whose plugin writes the
// page's start-up script and styles into the page: one request, one parse. Code loaded later (the
// script sandbox) stays in /assets/ and is shared by every page. Last, the manifests and the
// service worker that keeps all of it on the device for offline use.
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { build } from 'vite';

const root = resolve(import.meta.dirname, '..');
const htmlDir = join(root, 'html');
const configFile = join(root, 'vite.config.ts');
const { writeWebApp } = await tsImport('./web-app.ts', import.meta.url);
const { serviceWorkerAddress } = await tsImport('../src/shell/web-app.ts', import.meta.url);

/**
 * A module that pages load on first use, built as one file of its own (the script sandbox, the
 * text editor's codecs): the page's start-up script then needs no loader of chunks. Returns its
 * address.
 */
async function buildShipped(name, source, outDir) {
  const result = await build({
    configFile,
    publicDir: false,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: {
        input: { [name]: join(root, source) },
        preserveEntrySignatures: 'strict',
        // One file (and the WebAssembly it fetches): a failed load is retried under a fresh
        // address, which would not reach chunks that the module imports by their own.
        output: { codeSplitting: false },
      },
    },
  });
  const entry = [result].flat()[0].output.find((o) => o.type === 'chunk' && o.isEntry);
  return '/' + entry.fileName;
}

async function buildOne(name, outDir, shipped) {
  await build({
    configFile,
    publicDir: false,
    logLevel: 'warn',
    define: {
      __SANDBOX_URL__: JSON.stringify(shipped.sandbox),
      __CODECS_URL__: JSON.stringify(shipped.codecs),
      __SERVICE_WORKER_URL__: JSON.stringify(serviceWorkerAddress),
    },
    build: { outDir, emptyOutDir: true, rolldownOptions: { input: { [name]: join(htmlDir, name + '.html') } } },
  });
}

export async function buildPages(outDir = resolve(root, process.env.VYN_DIST ?? 'dist')) {
  const names = readdirSync(htmlDir)
    .filter((f) => f.endsWith('.html'))
    .map((f) => f.slice(0, -5));
  const work = mkdtempSync(join(tmpdir(), 'vyn-build-'));
  try {
    const shipped = {
      sandbox: await buildShipped('sandbox', 'src/platform/interpreter.ts', join(work, '.sandbox')),
      codecs: await buildShipped('codecs', 'src/tools/texteditor/tools/codecs.ts', join(work, '.codecs')),
    };
    // A few at a time: each build is small, and the machine has other work.
    const queue = [...names];
    await Promise.all(
      Array.from({ length: 4 }, async () => {
        for (let name = queue.shift(); name; name = queue.shift()) await buildOne(name, join(work, name), shipped);
      }),
    );
    rmSync(outDir, { recursive: true, force: true });
    mkdirSync(join(outDir, 'assets'), { recursive: true });
    // Hashed names: a file of the same name is the same content, whichever build wrote it.
    for (const dir of ['.sandbox', '.codecs', ...names]) cpSync(join(work, dir), outDir, { recursive: true, force: false });
    if (existsSync(join(root, 'public'))) cpSync(join(root, 'public'), outDir, { recursive: true });
    await writeWebApp(outDir);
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
