// PostgreSQL: reads of a user file at 64 connections with 1, 2 and 4 server processes against a
// bare Node server, and single-item uploads per second on SQLite and on PostgreSQL. Needs
// Debian's postgresql package; runs standalone: npx tsx scripts/bench-postgres.ts
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { clusterUnavailable, startCluster } from '../test/fixtures/postgres.ts';
// @ts-expect-error plain-JavaScript helpers of the other benchmarks
import { bareSource, freePort, measure, start, waitFor } from './bench-server.mjs';
// @ts-expect-error plain-JavaScript build step
import { buildServerIfNeeded } from './start.mjs';

/**
 * The length of each measurement; BENCH_SECONDS=1 gives a quick and rougher run.
 */
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex');
const email = 'bench@example.com';
const password = md5('bench password');
const username = 'bench';

type Child = { kill(sig: string): void; once(ev: string, f: () => void): void; exitCode: number | null };

/**
 * Resolves only once the process has exited, so that a server does not take processor time from
 * the next measurement. The listener is attached before the signal is sent, and a child that
 * already has an exit code is skipped, as its exit event would not come again.
 */
async function stop(c: Child) {
  if (c.exitCode !== null) return;
  const ended = new Promise<void>((r) => c.once('exit', r));
  c.kill('SIGTERM');
  await ended;
}

/**
 * Starts the built server on a free port and returns when it answers, within 30 seconds. The
 * caller's variables are spread last and can override the defaults here.
 */
async function serve(env: Record<string, string>): Promise<{ base: string; child: Child }> {
  const port = await freePort();
  const child = start([buildServerIfNeeded()], { PORT: String(port), HOST: '127.0.0.1', TOOLBOX_LOG_LEVEL: 'warn', ...env }) as Child;
  const base = `http://127.0.0.1:${port}`;
  await waitFor(`${base}/api/rs/?language=en`, 30000);
  return { base, child };
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const post = (base: string, path: string, fields: Record<string, string>) =>
  fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form(fields) }).then((r) => r.text());

/**
 * The account has to exist before the upload that carries its credentials. Replies are read but
 * not checked; a failed seed shows up later, when measure throws on replies outside 2xx.
 */
async function seed(base: string) {
  await post(base, '/api/userdata/signup.php', { email, password, username });
  const items = Array.from({ length: 8 }, (_, i) => ({ created: 1530921600000 + i, encrypt: false, text: `Note ${i}: ` + 'lorem ipsum '.repeat(20), time: '2018/7/7 10:00:00', title: `Note ${i}` }));
  await post(base, '/api/userdata/upload.php', { email, password, dir: 'text/', filename: username, text: JSON.stringify({ text: items, time: 1, username }) });
}

/**
 * Asks for the very record that seed uploads: directory text/ and the username as file name.
 */
const readPath = `/api/get.php?${form({ time: '1530921600000', url: `userdata/text/${username}.txt` })}`;
// The credential of a read travels in the Authorization header, as the client sends it.
const readOptions = { headers: { authorization: 'Basic ' + Buffer.from(`${email}:${password}`).toString('base64') } };
/**
 * key1 and key2 address one entry, the first of the seeded notes, so all connections write to the
 * same record.
 */
const uploadOptions = {
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: form({ email, password, dir: 'text/', filename: username, key1: 'text', key2: '0', time: '2', text: JSON.stringify({ created: 1, encrypt: false, text: 'changed', time: '2018/7/7 10:00:00', title: 'x' }) }),
};

async function main() {
  // A missing PostgreSQL is a reason to skip, not a failure: the reason is printed and the process
  // ends normally.
  const why = clusterUnavailable();
  if (why) {
    console.log(`\nPostgreSQL bench skipped: ${why}.`);
    return;
  }
  const cluster = await startCluster();
  const dataDir = mkdtempSync(join(tmpdir(), 'vyn-bench-pg-'));
  const children: Child[] = [];
  try {
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('CREATE DATABASE bench');
    await admin.end();
    const databaseUrl = cluster.databaseUrl('bench');
    // Every PostgreSQL round uses this one database, so what the first round seeds is there for
    // the later ones. VYN_DIST names a folder that is not created here, as only the API is
    // measured.
    const common = { TOOLBOX_DATA: dataDir, VYN_DIST: join(dataDir, 'no-pages'), TOOLBOX_DATABASE_URL: databaseUrl };

    const rows: Record<string, string | number>[] = [];
    let bareRps = 0;
    for (const workers of [1, 2, 4]) {
      const { base, child } = await serve({ ...common, TOOLBOX_WORKERS: String(workers) });
      // Runs only in the first round: it fills the database, captures the app's reply and measures
      // the bare server with it. That one bare rate is the divisor for all rows.
      if (workers === 1) {
        await seed(base);
        const r = await fetch(base + readPath, readOptions);
        // Base64 carries the body's exact bytes through JSON and an environment variable; the bare
        // server decodes it at its start.
        const replies = { '/api/get.php': { type: r.headers.get('content-type'), body: Buffer.from(await r.arrayBuffer()).toString('base64') } };
        const barePort = await freePort();
        const bare = start(['-e', bareSource], { PORT: String(barePort), BENCH_REPLIES: JSON.stringify(replies) }) as Child;
        children.push(bare);
        await waitFor(`http://127.0.0.1:${barePort}/api/get.php`, 10000);
        bareRps = (await measure(`http://127.0.0.1:${barePort}${readPath}`, seconds, readOptions)).rps;
      }
      const m = await measure(base + readPath, seconds, readOptions);
      rows.push({ processes: workers, 'req/s': Math.round(m.rps), 'bare req/s': Math.round(bareRps), 'rate ratio': (m.rps / bareRps).toFixed(2), 'p99 ms': m.p99 });
      await stop(child);
    }
    // This server gets no database address and a directory of its own, so it starts empty and has
    // to be seeded again.
    {
      // The same read on the embedded store, whose process keeps accounts and texts in memory.
      const { base, child } = await serve({ TOOLBOX_DATA: join(dataDir, 'sqlite-read'), VYN_DIST: join(dataDir, 'no-pages') });
      await seed(base);
      const m = await measure(base + readPath, seconds, readOptions);
      rows.push({ processes: '1 (SQLite)', 'req/s': Math.round(m.rps), 'bare req/s': Math.round(bareRps), 'rate ratio': (m.rps / bareRps).toFixed(2), 'p99 ms': m.p99 });
      await stop(child);
    }
    // The first row is PostgreSQL with one process. If it reads 4,000 a second and four processes
    // read 10,000, the last column says 2.50, just what the aim asks for.
    const one = Number(rows[0]['req/s']);
    for (const r of rows) r['vs 1 process'] = (Number(r['req/s']) / one).toFixed(2);
    console.log('\nReads of a user file (get.php) on PostgreSQL, 64 connections:');
    console.table(rows);
    console.log('Aim: 4 processes at least 2.5x one process.');

    const uploads: Record<string, string | number>[] = [];
    // SQLite gets a directory apart from that of the read test. The PostgreSQL database still
    // holds the account and the notes; seeding again uploads the eight notes anew, so both stores
    // begin with the same record.
    for (const [name, env] of [
      ['SQLite', { TOOLBOX_DATA: join(dataDir, 'sqlite'), VYN_DIST: join(dataDir, 'no-pages') }],
      ['PostgreSQL', { ...common, TOOLBOX_WORKERS: '1' }],
    ] as const) {
      const { base, child } = await serve(env);
      await seed(base);
      const m = await measure(base + '/api/userdata/upload.php', seconds, uploadOptions);
      uploads.push({ store: name, 'uploads/s': Math.round(m.rps), 'p99 ms': m.p99 });
      await stop(child);
    }
    console.log('\nSingle-item uploads to one record, 64 connections:');
    console.table(uploads);
  } finally {
    // Runs after a failure too. The processes are stopped first, then the cluster, and the
    // directory goes last, when nothing listed here still uses it.
    for (const c of children) await stop(c);
    cluster.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
