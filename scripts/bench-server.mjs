// The server's speed: requests per second and p99 latency of the two hottest reads (a user file
// through get.php, and userdata/verify.php) at 64 connections, beside a bare Node HTTP server that
// answers the same bytes on the same machine. Runs standalone: node scripts/bench-server.mjs
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import autocannon from 'autocannon';
import { buildServerIfNeeded } from './start.mjs';

const root = resolve(import.meta.dirname, '..');
const md5 = (text) => createHash('md5').update(text, 'utf8').digest('hex');

/**
 * Listening on port 0 lets the system pick a free port. The number must be read while the socket
 * is open, and the promise resolves only after closing, so that the caller can bind the port
 * itself.
 */
export function freePort() {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => ok(port));
    });
  });
}

/**
 * Any HTTP answer counts as up, even an error status; only a failed request leads to another try
 * after 100 ms. The body is read to its end so that the connection is done with.
 */
export async function waitFor(url, ms) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      const r = await fetch(url);
      await r.arrayBuffer();
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`no server at ${url}`);
}

/**
 * Uses the same Node binary as this script. The given variables win over the inherited ones;
 * standard output is thrown away, while errors still reach the terminal.
 */
export function start(args, env) {
  const child = spawn(process.execPath, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'inherit'] });
  return child;
}

// The bare server answers every path with the bytes the app gave for it.
export const bareSource = `
const http = require('node:http');
const replies = JSON.parse(process.env.BENCH_REPLIES);
for (const r of Object.values(replies)) r.body = Buffer.from(r.body, 'base64');
http.createServer((req, res) => {
  const r = replies[req.url.split('?')[0]];
  res.writeHead(200, { 'content-type': r.type, 'content-length': r.body.length });
  res.end(r.body);
}).listen(Number(process.env.PORT), '127.0.0.1');
`;

/**
 * Turns the callback into a promise. The request's fields come last, so method, headers and body
 * are added to the 64 connections and the duration.
 */
function cannon(url, seconds, request = {}) {
  return new Promise((ok, fail) => {
    autocannon({ url, connections: 64, duration: seconds, ...request }, (err, result) => (err ? fail(err) : ok(result)));
  });
}

/**
 * The first second's figures are discarded, so start-up costs stay out of the result. A single
 * reply outside 2xx or a connection error fails the measurement, because quick error replies would
 * pass for a high rate.
 */
export async function measure(url, seconds, request) {
  await cannon(url, 1, request); // warm-up
  const r = await cannon(url, seconds, request);
  if (r.non2xx || r.errors) throw new Error(`${url}: ${r.non2xx} non-2xx replies, ${r.errors} errors`);
  return { rps: r.requests.average, p99: r.latency.p99 };
}

/** Measures the app server against a bare server; prints and returns the figures. */
export async function benchServer({ seconds = Number(process.env.BENCH_SECONDS ?? 5) } = {}) {
  // A new directory per run means that the sign-up below always meets an empty store.
  const dataDir = mkdtempSync(join(tmpdir(), 'vyn-bench-'));
  const children = [];
  try {
    const appPort = await freePort();
    children.push(
      start([buildServerIfNeeded()], {
        PORT: String(appPort),
        HOST: '127.0.0.1',
        TOOLBOX_DATA: dataDir,
        TOOLBOX_LOG_LEVEL: 'warn',
        // One client asks as fast as it can: no limit per client may get in the way.
        TOOLBOX_VERIFY_LIMIT: '100000000/min',
        VYN_DIST: join(dataDir, 'no-pages'),
      }),
    );
    const app = `http://127.0.0.1:${appPort}`;
    await waitFor(`${app}/api/rs/?language=en`, 30000);

    const email = 'bench@example.com';
    const password = md5('bench password');
    const username = 'bench';
    const post = (path, fields) =>
      fetch(app + path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields) }).then((r) => r.text());
    // Sign-up comes first, since the upload is made in the name of this account.
    await post('/api/userdata/signup.php', { email, password, username });
    // Eight notes of 248 characters each: 8 for "Note 0: " and 20 times the 12 of "lorem ipsum ".
    // Together with titles and times this makes a user file of a few kilobytes.
    const items = Array.from({ length: 8 }, (_, i) => ({ created: 1530921600000 + i, encrypt: false, text: `Note ${i}: ` + 'lorem ipsum '.repeat(20), time: '2018/7/7 10:00:00', title: `Note ${i}` }));
    await post('/api/userdata/upload.php', { email, password, dir: 'text/', filename: username, text: JSON.stringify({ text: items, time: 1530921600000, username }) });

    // The credential travels in the Authorization header, as the client sends it.
    const headers = { authorization: 'Basic ' + Buffer.from(`${email}:${password}`).toString('base64') };
    const paths = {
      '/api/get.php': `/api/get.php?${new URLSearchParams({ time: '1530921600000', url: `userdata/text/${username}.txt` })}`,
      '/api/userdata/verify.php': `/api/userdata/verify.php?${new URLSearchParams({ time: '1530921600000' })}`,
    };
    // Keyed by the path without its query, because the bare server cuts the address at "?" before
    // it looks up the reply.
    const replies = {};
    for (const [path, full] of Object.entries(paths)) {
      const r = await fetch(app + full, { headers });
      // Stops here on a failed read; otherwise the bare server would be given an error page to
      // repeat and the comparison would mean nothing.
      if (r.status !== 200) throw new Error(`${path} answered ${r.status}`);
      replies[path] = { type: r.headers.get('content-type'), body: Buffer.from(await r.arrayBuffer()).toString('base64') };
    }

    const barePort = await freePort();
    children.push(start(['-e', bareSource], { PORT: String(barePort), BENCH_REPLIES: JSON.stringify(replies) }));
    const bare = `http://127.0.0.1:${barePort}`;
    await waitFor(`${bare}/api/get.php`, 10000);

    const results = [];
    for (const [path, full] of Object.entries(paths)) {
      // The two servers are measured one after the other, so they do not compete for the
      // processor. Both get the same address path and headers.
      const a = await measure(app + full, seconds, { headers });
      const b = await measure(bare + full, seconds, { headers });
      // A bare p99 below 1 ms counts as 1, which avoids a division by zero: 3 ms against 0 gives a
      // ratio of 3, not Infinity.
      results.push({ endpoint: path.replace('/api/', ''), appRps: a.rps, bareRps: b.rps, rateRatio: a.rps / b.rps, appP99: a.p99, bareP99: b.p99, p99Ratio: a.p99 / Math.max(b.p99, 1) });
    }
    console.log('\nServer, 64 connections (autocannon), against a bare Node HTTP server with the same bytes:');
    console.table(
      results.map((r) => ({
        endpoint: r.endpoint,
        'req/s': Math.round(r.appRps),
        'bare req/s': Math.round(r.bareRps),
        'rate ratio': r.rateRatio.toFixed(2),
        'p99 ms': r.appP99,
        'bare p99 ms': r.bareP99,
        'p99 ratio': r.p99Ratio.toFixed(2),
      })),
    );
    console.log('Aim: a rate ratio of at least 0.50.');

    // Writes: single-item uploads of one member, each a transaction synced to disk.
    const body = new URLSearchParams({ email, password, dir: 'text/', filename: username, key1: 'text', key2: '0', time: '1530921600001', text: JSON.stringify(items[0]) }).toString();
    // This request signs in through the form body, unlike the reads, and replaces the note at
    // index 0 again and again.
    const upload = await measure(app + '/api/userdata/upload.php', seconds, { method: 'POST', body, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    console.log(`Single-item uploads (synchronous=FULL): ${Math.round(upload.rps)} req/s, p99 ${upload.p99} ms`);
    // Added only after the table is printed: this entry has no bare figures, and the table's
    // toFixed calls need them.
    results.push({ endpoint: 'userdata/upload.php (one item)', appRps: upload.rps, appP99: upload.p99 });
    return results;
  } finally {
    // The signal is sent without waiting for the exits; the short pause gives the servers time to
    // close their files before the directory is deleted.
    for (const c of children) c.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 300));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// True only when the script is run directly. Importing the module for its helpers, as the
// PostgreSQL benchmark does, starts no measurement.
if (import.meta.url === `file://${process.argv[1]}`) {
  benchServer().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
