// Every test level in one command: logic, DOM and server tests, then the browser tests in
// Chromium against the built pages and the real server.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { findChromium, ensurePostgres } from './system-packages.mjs';

const root = resolve(import.meta.dirname, '..');
const run = (cmd, args, env = {}) => {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

ensurePostgres();
run('npx', ['vitest', 'run']);
let chromium;
try {
  chromium = findChromium();
} catch (e) {
  console.error(e.message);
  process.exit(1);
}
run(process.execPath, ['scripts/build-pages.mjs']);
run('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts'], { CHROMIUM_PATH: chromium });
