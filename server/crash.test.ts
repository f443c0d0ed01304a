// A kill -9 in the middle of a burst of uploads loses none that was acknowledged: a separate
// server process on a temporary data folder, loopback only, bounded in count and time.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { basicCredential } from '../src/shell/account-rules.ts';
import { md5, roomyLimits } from '../test/fixtures/app-server.ts';
import { freePort } from '../test/fixtures/free-port.ts';

/**
 * The child runs from here, so that the relative path server/main.ts resolves.
 */
const root = resolve(import.meta.dirname, '..');
/**
 * Both server runs share this folder; the second can only find what the first had written to it.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'vyn-crash-'));
const children: ChildProcess[] = [];
afterAll(() => {
  // A process ended by a signal keeps a null `exitCode`, so both fields must be null for it to be
  // still running.
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

async function startServer(port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, ...roomyLimits, PORT: String(port), HOST: '127.0.0.1', TOOLBOX_DATA: dataDir, VYN_DIST: join(dataDir, 'no-pages') },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  children.push(child);
  // Polls until the server answers at all: the status does not matter, since fetch throws while
  // nothing listens on the port.
  const end = Date.now() + 30_000;
  while (Date.now() < end) {
    try {
      const r = await fetch(`http://127.0.0.1:${port}/api/rs/?language=en`);
      await r.arrayBuffer();
      return child;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error('the server did not start');
}

/**
 * The exit event fires once, so a child that is already gone must be recognised from its fields;
 * waiting for the event would then hang.
 */
const exited = (child: ChildProcess) => new Promise((ok) => (child.exitCode !== null || child.signalCode !== null ? ok(null) : child.once('exit', ok)));

describe('a crash of the server', () => {
  it('loses no acknowledged single-item upload', { timeout: 90_000 }, async () => {
    const port = await freePort();
    const base = `http://127.0.0.1:${port}/api/`;
    const post = (path: string, fields: Record<string, string>) =>
      fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields) });
    const email = 'crash@example.com';
    const password = md5('crash test');
    const username = 'crash';
    const credential = { email, password };

    let server = await startServer(port);
    expect((await post('userdata/signup.php', { email, password, username })).status).toBe(200);
    // Puts the whole document in place first; the uploads of the burst then each add one key to
    // it.
    expect((await post('userdata/upload.php', { ...credential, dir: 'names/', filename: username, text: '{"names":[],"time":0}' })).status).toBe(200);

    const total = 400;
    const killAfter = 120;
    const acknowledged: number[] = [];
    let killed = false;
    // All uploads start without waiting for one another, so many are still open when the kill
    // comes.
    const uploads = Array.from({ length: total }, async (_, i) => {
      try {
        const r = await post('userdata/upload.php', { ...credential, dir: 'names/', filename: username, key1: `k${i}`, time: String(i), text: String(i) });
        const body = await r.text();
        // Counts only after the full body has arrived with the exact success text; a status alone
        // is not enough.
        if (r.status === 200 && body === '{"success":true}') acknowledged.push(i);
      } catch {
        /* cut off by the kill: not acknowledged */
      }
      // The flag limits this to one kill. Replies already on their way can still raise the count
      // past 120 afterwards.
      if (!killed && acknowledged.length >= killAfter) {
        killed = true;
        server.kill('SIGKILL');
      }
    });
    await Promise.all(uploads);
    // The old process must be gone before a new one takes the same port and data folder.
    await exited(server);
    expect(killed).toBe(true);
    expect(acknowledged.length).toBeGreaterThanOrEqual(killAfter);
    // Had all 400 been acknowledged, the kill would have missed the burst and the test would show
    // nothing.
    expect(acknowledged.length).toBeLessThan(total);

    server = await startServer(port);
    const read = await fetch(`${base}get.php?time=1&url=userdata/names/${username}.txt`, { headers: { authorization: basicCredential(email, password) } });
    const doc = (await read.json()) as Record<string, unknown>;
    // Text "7" sent under k7 must read back as the number 7. Items stored without an
    // acknowledgement are allowed; only acknowledged ones may not be missing.
    const missing = acknowledged.filter((i) => doc[`k${i}`] !== i);
    expect(missing).toEqual([]);
    server.kill('SIGTERM');
    await exited(server);
  });
});
