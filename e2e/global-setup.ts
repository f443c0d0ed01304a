import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { roomyLimits } from '../test/fixtures/app-server.ts';
import { freePort } from '../test/fixtures/free-port.ts';

const root = resolve(import.meta.dirname, '..');

/**
 * Any HTTP answer ends the wait, even an error status. A failed connection is tried again after
 * 200 ms until `ms` have passed, and then the whole setup fails.
 */
async function waitFor(url: string, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      const r = await fetch(url);
      await r.body?.cancel();
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  throw new Error(`server at ${url} did not start`);
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    standInsUrl: string;
    dataDir: string;
  }
}

// Starts the stand-ins for the outside services and the app itself (`npm start`) on free ports
// with a fresh data folder.
export default async function setup(project: TestProject) {
  const dataDir = mkdtempSync(join(tmpdir(), 'vyn-e2e-'));
  let env: Record<string, string> = {};
  let closeStandIns = async () => {};
  let standInsUrl = '';
  const standInsModule = join(root, 'test/fixtures/stand-ins.ts');
  if (existsSync(standInsModule)) {
    const m = await import(standInsModule);
    const s = await m.startStandIns();
    env = s.env;
    standInsUrl = s.baseUrl;
    closeStandIns = s.close;
  }
  const port = await freePort();
  // Later entries win, so the port, host and data folder set here override anything inherited.
  const child: ChildProcess = spawn('node', ['scripts/start.mjs'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    // Every test signs up and logs in from this one machine: limits per client that tests stay within.
    env: { ...process.env, ...env, ...roomyLimits, PORT: String(port), HOST: '127.0.0.1', TOOLBOX_DATA: dataDir },
    detached: true,
  });
  const baseUrl = `http://127.0.0.1:${port}/`;
  await waitFor(baseUrl + 'search.html', 60000);
  project.provide('baseUrl', baseUrl);
  project.provide('standInsUrl', standInsUrl);
  project.provide('dataDir', dataDir);
  return async () => {
    try {
      // `detached` gave the child a process group of its own; the negative pid signals that whole
      // group, so processes started by the script stop too.
      process.kill(-child.pid!, 'SIGTERM');
    } catch {
      /* already gone */
    }
    await closeStandIns();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
