// Several server processes on one PostgreSQL database: no write is lost between them, and the
// wrong-password throttle counts what every process saw.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { basicCredential } from '../src/shell/account-rules.ts';
import { testCluster } from '../test/fixtures/postgres.ts';
import { credential, md5, signUp, type TestServer } from '../test/fixtures/app-server.ts';
import { freePort } from '../test/fixtures/free-port.ts';

const postgres = testCluster();
const root = resolve(import.meta.dirname, '..');

/** One request on a connection of its own, so that the cluster hands it to any of its processes. */
function send(port: number, method: 'GET' | 'POST', path: string, all: Record<string, string>): Promise<{ status: number; text: string }> {
  // A GET carries the credential in its Authorization header, never in the address.
  const { email, password, ...rest } = all;
  const fields = method === 'GET' ? rest : all;
  const auth: Record<string, string> = method === 'GET' && email !== undefined ? { authorization: basicCredential(email, password ?? '') } : {};
  const body = new URLSearchParams(fields).toString();
  return new Promise((ok, fail) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        method,
        path: method === 'GET' ? `${path}?${body}` : path,
        agent: false,
        headers: method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } : auth,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        // Any status resolves, so that tests can compare 403 and 429; a rejection means the
        // connection failed, which the start-up loop takes as not ready yet.
        res.on('end', () => ok({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', fail);
    req.end(method === 'POST' ? body : undefined);
  });
}

/**
 * Filled by `beforeAll`; the empty starting values let `afterAll` skip what a failed set-up never
 * made.
 */
let child: ChildProcess | undefined;
let port = 0;
let dataDir = '';

describe.skipIf(!!postgres.skip)('three server processes on one PostgreSQL database', () => {
  beforeAll(async () => {
    const cluster = await postgres.cluster();
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('CREATE DATABASE multi');
    await admin.end();
    port = await freePort();
    dataDir = mkdtempSync(join(tmpdir(), 'vyn-multi-'));
    // The spawned process is the primary that forks the three workers and passes SIGTERM on to
    // them. The sign-up limit of 30 is what the last test counts against.
    child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: root,
      stdio: 'pipe',
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', TOOLBOX_DATA: dataDir, TOOLBOX_DATABASE_URL: cluster.databaseUrl('multi'), TOOLBOX_WORKERS: '3', TOOLBOX_SIGNUP_LIMIT: '30/h', VYN_DIST: join(dataDir, 'no-pages') },
    });
    // Half of the hook's 60 s, so a server that never answers ends in this loop's own error and
    // not in a bare timeout.
    const end = Date.now() + 30_000;
    for (;;) {
      try {
        if ((await send(port, 'GET', '/api/rs/', { language: 'en' })).status === 200) break;
      } catch {
        /* not listening yet */
      }
      if (Date.now() > end) throw new Error('the server processes did not start');
      await new Promise((r) => setTimeout(r, 200));
    }
  }, 60_000);

  afterAll(async () => {
    if (child && child.exitCode === null) {
      // The listener goes on before the kill, and a child that has already exited with a code is
      // skipped: its event would not come again and the wait would hang. The server is gone before
      // its folder and database are.
      const ended = new Promise((r) => child!.once('exit', r));
      child.kill('SIGTERM');
      await ended;
    }
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
    await postgres.stop();
  });

  const server = () => ({ post: (path: string, fields: Record<string, string>) => send(port, 'POST', '/' + path, fields).then((r) => ({ ...r, json: () => JSON.parse(r.text) })) }) as unknown as TestServer;

  it('keeps all of 500 concurrent single-member uploads to one record', async () => {
    const owner = await signUp(server(), 'multi');
    const base = { ...credential(owner), filename: owner.username, dir: 'names/' };
    expect((await send(port, 'POST', '/api/userdata/upload.php', { ...base, text: '{"names":[],"time":1}' })).status).toBe(200);
    // Each upload sets a different member, `m0` with time 2 up to `m499` with time 501. Processes
    // that read the record, add a member and write the whole back without a shared lock would drop
    // each other's.
    const replies = await Promise.all(
      Array.from({ length: 500 }, (_, i) => send(port, 'POST', '/api/userdata/upload.php', { ...base, key1: `m${i}`, text: String(i), time: String(i + 2) })),
    );
    expect(replies.filter((r) => r.status !== 200)).toEqual([]);
    const read = await send(port, 'GET', '/api/get.php', { time: '1', url: `userdata/names/${owner.username}.txt`, ...credential(owner) });
    const doc = JSON.parse(read.text) as Record<string, unknown>;
    for (let i = 0; i < 500; i++) expect(doc[`m${i}`]).toBe(i);
  }, 60_000);

  it('counts wrong passwords across the processes', async () => {
    const owner = await signUp(server(), 'guessed');
    const url = `userdata/names/${owner.username}.txt`;
    // Ten is `throttle.perAddress`. All ten carry the same digest, which is not counted against
    // itself while its check runs, so even the last sees at most 9 stored failures and gets 403.
    const wrong = await Promise.all(Array.from({ length: 10 }, () => send(port, 'GET', '/api/get.php', { time: '1', url, email: owner.email, password: md5('guess') })));
    expect(wrong.every((r) => r.status === 403)).toBe(true);
    // Sent after all ten replies, and a failure is stored before its 403 goes out, so this one
    // finds 10 and is held off. Counts kept per process could be split three ways and let it
    // through.
    const next = await send(port, 'GET', '/api/get.php', { time: '1', url, email: owner.email, password: md5('guess') });
    expect(next.status).toBe(429);
  }, 60_000);

  it('holds the sign-up limit of a client across the processes', async () => {
    // The two tests above signed up one account each: 28 of the client's 30 are left.
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) => send(port, 'POST', '/api/userdata/signup.php', { email: `many${i}@example.com`, password: md5('pw'), username: `many${i}x` })),
    );
    // The other 40 − 28 = 12 are refused; counts kept per process would let more through. The
    // numbers rest on the two tests before: run alone, this one would see 30 and 10.
    expect(replies.filter((r) => r.status === 200)).toHaveLength(28);
    expect(replies.filter((r) => r.status === 429)).toHaveLength(12);
  }, 60_000);
});
