// Copies the embedded SQLite store of a data folder into an empty PostgreSQL database:
//   npm run copy-to-postgres -- <data folder> <postgres://…>
// Account numbers stay as they are, so generated pages and friends' look-ups keep working.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { openPostgresStore } from './postgres.ts';

const tables: { name: string; columns: string[] }[] = [
  { name: 'accounts', columns: ['id', 'email', 'email_key', 'username', 'password_hash', 'created', 'reset_hash', 'reset_token', 'reset_expires'] },
  { name: 'files', columns: ['account_id', 'dir', 'text', 'updated'] },
  { name: 'pages', columns: ['id', 'account_id', 'html', 'created'] },
  { name: 'feedback', columns: ['id', 'time', 'email', 'lang', 'name', 'text', 'ver'] },
  { name: 'wallpapers', columns: ['day', 'data_url'] },
];

/** Copies every kept row; refuses a database that already holds accounts. Returns the rows copied per table. */
export async function copySqliteToPostgres(dataDir: string, url: string): Promise<Record<string, number>> {
  const file = join(resolve(dataDir), 'toolbox.sqlite');
  if (!existsSync(file)) throw new Error(`no SQLite store at ${file}`);
  // Creates the schema the same way a server would.
  await (await openPostgresStore(url, 1)).close();
  const source = new Database(file, { readonly: true });
  const target = new pg.Client({ connectionString: url });
  await target.connect();
  const counts: Record<string, number> = {};
  try {
    const existing = await target.query('SELECT COUNT(*) AS n FROM accounts');
    if (Number(existing.rows[0].n) > 0) throw new Error('the PostgreSQL database already holds accounts; copy into an empty one');
    await target.query('BEGIN');
    for (const { name, columns } of tables) {
      const rows = source.prepare(`SELECT ${columns.join(', ')} FROM ${name}`).raw().all() as unknown[][];
      const placeholders = columns.map((_, i) => `$${i + 1}`).join(', ');
      const insert = `INSERT INTO ${name} (${columns.join(', ')}) VALUES (${placeholders})`;
      for (const row of rows) await target.query(insert, row);
      counts[name] = rows.length;
    }
    for (const name of ['accounts', 'feedback']) {
      await target.query(`SELECT setval(pg_get_serial_sequence('${name}', 'id'), COALESCE((SELECT MAX(id) FROM ${name}), 0) + 1, false)`);
    }
    await target.query('COMMIT');
  } catch (e) {
    await target.query('ROLLBACK').catch(() => {});
    throw e;
  } finally {
    source.close();
    await target.end();
  }
  return counts;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [dataDir, url] = process.argv.slice(2);
  if (!dataDir || !url) {
    console.error('usage: npm run copy-to-postgres -- <data folder> <postgres://…>');
    process.exit(2);
  }
  copySqliteToPostgres(dataDir, url).then(
    (counts) => console.log('Copied', Object.entries(counts).map(([t, n]) => `${n} ${t}`).join(', ')),
    (e: Error) => {
      console.error(`Copy failed: ${e.message}`);
      process.exit(1);
    },
  );
}
