/*
 * Fills a SQLite store in a temporary folder, copies it into a newly created PostgreSQL database
 * and reads the result through the PostgreSQL store. The account numbers collected at the start
 * tie the two halves together, since the later checks compare against them. The steps build on
 * each other: the final copy is refused because the first one left accounts behind.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { testCluster } from '../../test/fixtures/postgres.ts';
import { copySqliteToPostgres } from './copy-to-postgres.ts';
import { openPostgresStore } from './postgres.ts';
import { openSqliteStore } from './sqlite.ts';

const postgres = testCluster();
afterAll(() => postgres.stop());

describe.skipIf(!!postgres.skip)('copying a SQLite store into PostgreSQL', () => {
  it('keeps accounts with their numbers, records, pages and resets, and new accounts number on', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vyn-copy-'));
    try {
      const sqlite = openSqliteStore(dir);
      const made = [];
      for (const name of ['ann', 'bo', 'cy']) made.push(((await sqlite.createAccount({ email: `${name}@x.com`, username: name, passwordHash: `h-${name}`, created: 1 })) as { account: { index: number } }).account.index);
      // Removing the middle account leaves a gap: with numbers 1, 2 and 3, renumbering during the
      // copy would turn cy's 3 into 2 and break the check below.
      await sqlite.removeAccount(made[1]);
      await sqlite.writeFile(made[0], 'wordlist', '{"list":[],"time":3}', 3);
      await sqlite.writeFile(made[2], 'text', '{"text":[],"time":4}', 4);
      await sqlite.putPage('page1', made[2], '<p>x</p>', 5);
      // The expiry of 10,000 lies well after the time 5 at which the copied reset is confirmed.
      await sqlite.setPendingReset(made[0], { passwordHash: 'pending', tokenHash: 'tok', expires: 10_000 });
      await sqlite.addFeedback({ time: 1, email: 'ann@x.com', lang: 'en', name: 'Ann', text: 'hi', ver: '1' });
      await sqlite.close();

      const cluster = await postgres.cluster();
      const admin = new pg.Client({ connectionString: cluster.url });
      await admin.connect();
      // The copy creates tables but not the database itself, so an empty one is made first over a
      // separate connection.
      await admin.query('CREATE DATABASE copied');
      await admin.end();
      const url = cluster.databaseUrl('copied');
      // Three accounts were created and one removed, hence 2; no wallpaper was stored, yet its
      // table is still reported, with 0.
      expect(await copySqliteToPostgres(dir, url)).toEqual({ accounts: 2, files: 2, pages: 1, feedback: 1, wallpapers: 0 });

      const store = await openPostgresStore(url);
      try {
        expect((await store.accountByUsername('cy'))?.index).toBe(made[2]);
        expect(await store.accountByUsername('bo')).toBeUndefined();
        expect(await store.readFile(made[0], 'wordlist')).toBe('{"list":[],"time":3}');
        expect(await store.page('page1')).toBe('<p>x</p>');
        expect((await store.confirmReset('tok', 5))?.passwordHash).toBe('pending');
        const next = (await store.createAccount({ email: 'dee@x.com', username: 'dee', passwordHash: 'h', created: 2 })) as { account: { index: number } };
        // Rows inserted with explicit ids do not advance a PostgreSQL sequence, so this fails
        // unless the copy moves the sequence past the highest number.
        expect(next.account.index).toBeGreaterThan(made[2]);
      } finally {
        // Closes the connections even when a check fails, before the cluster is stopped.
        await store.close();
      }
      await expect(copySqliteToPostgres(dir, url)).rejects.toThrow('already holds accounts');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
