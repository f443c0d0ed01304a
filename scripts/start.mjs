// Builds the pages when they are missing or older than their sources, then serves them with the
// backend.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

/**
 * Walks the folder and its subfolders and returns the latest file modification time in
 * milliseconds. A folder's own time is not counted, and an empty folder gives 0, which never makes
 * a build look old.
 */
function newest(dir) {
  let t = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    t = Math.max(t, entry.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

export function buildIfNeeded() {
  const stamp = join(resolve(root, process.env.VYN_DIST ?? 'dist'), '.built');
  // A source folder that does not exist is dropped here, because readdirSync would throw on it in
  // newest().
  const sources = ['html', 'src', 'config', 'public'].map((d) => join(root, d)).filter(existsSync);
  const built = existsSync(stamp) ? statSync(stamp).mtimeMs : 0;
  const builder = Math.max(...['scripts/build-pages.mjs', 'scripts/inline-page-plugin.ts', 'vite.config.ts'].map((f) => statSync(join(root, f)).mtimeMs));
  // With the stamp at 1000, a page saved at 1500 starts a build, while sources at 900 and 1000 do
  // not. A missing stamp reads as 0 and always builds.
  if (!built || builder > built || sources.some((d) => newest(d) > built)) {
    const r = spawnSync(process.execPath, ['scripts/build-pages.mjs'], { cwd: root, stdio: 'inherit' });
    // The status is null when a signal ended the build, and that counts as failure 1.
    if (r.status !== 0) process.exit(r.status ?? 1);
  }
}

/** The server as one plain-JavaScript file: no TypeScript loader between a request and the code. */
export function buildServerIfNeeded() {
  const out = join(root, '.build', 'server.mjs');
  // The server shares the address rules with the client.
  const sources = ['server', 'config', 'src/shell'].map((d) => join(root, d));
  const built = existsSync(out) ? statSync(out).mtimeMs : 0;
  // The bundle is its own stamp: its modification time is compared with the sources.
  if (built && sources.every((d) => newest(d) <= built)) return out;
  const r = spawnSync(
    'npx',
    ['esbuild', 'server/main.ts', '--bundle', '--platform=node', '--format=esm', '--target=node20', '--packages=external', '--log-level=warning', `--outfile=${out}`],
    { cwd: root, stdio: 'inherit' },
  );
  if (r.status !== 0) process.exit(r.status ?? 1);
  return out;
}

// Importing the module only offers the two functions; running it directly builds and serves.
if (import.meta.url === `file://${process.argv[1]}`) {
  buildIfNeeded();
  const server = buildServerIfNeeded();
  const child = spawn(process.execPath, [server], { cwd: root, stdio: 'inherit' });
  // Signals are passed on and this process stays until the server has exited, then takes over its
  // exit code.
  for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
  child.on('exit', (code) => process.exit(code ?? 0));
}
