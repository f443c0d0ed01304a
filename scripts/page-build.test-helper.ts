import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { build, type Plugin } from 'vite';
import { onTestFinished } from 'vitest';

/**
 * Builds html/page.html of a small project made of `files` with the build's page plugins, as the
 * pages are built; returns the output folder, which is removed when the test ends.
 */
export async function buildTestPage(files: Record<string, string>, plugins: Plugin[]): Promise<string> {
  const work = mkdtempSync(join(tmpdir(), 'vyn-page-'));
  onTestFinished(() => rmSync(work, { recursive: true, force: true }));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(work, path)), { recursive: true });
    writeFileSync(join(work, path), text);
  }
  const outDir = join(work, 'out');
  await build({
    configFile: false,
    root: join(work, 'html'),
    publicDir: false,
    base: '/',
    logLevel: 'silent',
    plugins,
    build: { outDir, modulePreload: false, cssCodeSplit: false, rolldownOptions: { input: join(work, 'html/page.html') } },
  });
  return outDir;
}
