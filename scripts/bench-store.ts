// The store's write rate with SQLite syncing at every commit (FULL, what the server uses) and
// with NORMAL, which may lose the last writes on a power loss. Single-item updates and whole
// writes of a user file, one after another as the server makes them, on the data folder's disk.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openSqliteStore, type SqliteOptions } from '../server/store/sqlite.ts';

const COUNT = Number(process.env.BENCH_WRITES ?? 2000);

async function rate(synchronous: NonNullable<SqliteOptions['synchronous']>) {
  const dir = mkdtempSync(join(process.env.BENCH_DATA ?? tmpdir(), 'vyn-bench-store-'));
  const store = openSqliteStore(dir, { synchronous });
  try {
    const created = await store.createAccount({ email: 'bench@example.com', username: 'bench', passwordHash: 'x', created: 0 });
    if (!('account' in created)) throw new Error('no account');
    const index = created.account.index;
    const record = JSON.stringify({ text: Array.from({ length: 8 }, (_, i) => ({ text: 'lorem ipsum '.repeat(20), title: `Note ${i}` })), time: 0 });
    await store.writeFile(index, 'text', record, 0);
    let t = performance.now();
    for (let i = 0; i < COUNT; i++) {
      await store.updateFile(index, 'text', (current) => {
        const doc = JSON.parse(current!);
        doc.text[i % 8].title = `Note ${i}`;
        doc.time = i;
        return JSON.stringify(doc);
      }, i);
    }
    const updates = COUNT / ((performance.now() - t) / 1000);
    t = performance.now();
    for (let i = 0; i < COUNT; i++) await store.writeFile(index, 'names', JSON.stringify({ names: ['Ann', 'Bo', String(i)], time: i }), i);
    const writes = COUNT / ((performance.now() - t) / 1000);
    return { updates, writes };
  } finally {
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

const full = await rate('FULL');
const normal = await rate('NORMAL');
console.log(`\nStore writes, ${COUNT} of each kind one after another (SQLite in WAL mode):`);
console.table([
  { write: 'single-item update', 'FULL /s': Math.round(full.updates), 'NORMAL /s': Math.round(normal.updates), 'FULL / NORMAL': (full.updates / normal.updates).toFixed(2) },
  { write: 'whole file', 'FULL /s': Math.round(full.writes), 'NORMAL /s': Math.round(normal.writes), 'FULL / NORMAL': (full.writes / normal.writes).toFixed(2) },
]);
