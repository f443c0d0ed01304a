/*
 * Runs one set of tests against both stores, so that callers can rely on the same behaviour from
 * either. Each test opens its own empty store through withStore, a new folder for SQLite or a new
 * database for PostgreSQL, and closes it at the end. Times are small made-up numbers passed as
 * arguments, so expiry and windows are tested without waiting. Folders and the PostgreSQL cluster
 * are cleared away after the last test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { testCluster } from '../../test/fixtures/postgres.ts';
import { openPostgresStore } from './postgres.ts';
import { openSqliteStore } from './sqlite.ts';
import { ChangeRefused, type Store } from './store.ts';

const postgres = testCluster();
const cleanups: (() => Promise<void> | void)[] = [];
afterAll(async () => {
  await postgres.stop();
  // The last folder made is removed first.
  for (const c of cleanups.reverse()) await c();
});

/** A fresh, empty database of the cluster; its address. */
export async function freshDatabase(): Promise<string> {
  const cluster = await postgres.cluster();
  // A database name cannot be a bound parameter, so it goes into the SQL as text. The letter
  // prefix and the base-36 characters make it a valid name without quotes.
  const name = 'c_' + Math.random().toString(36).slice(2, 10);
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  return cluster.databaseUrl(name);
}

/**
 * A non-empty `skip` leaves out that store's tests; the empty string means they run. Another store
 * joins the contract by adding an entry here.
 */
const kinds: { name: string; skip: string; open: () => Promise<Store> }[] = [
  {
    name: 'SQLite',
    skip: '',
    async open() {
      const dir = mkdtempSync(join(tmpdir(), 'vyn-store-'));
      cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
      return openSqliteStore(dir);
    },
  },
  { name: 'PostgreSQL', skip: postgres.skip, open: async () => openPostgresStore(await freshDatabase()) },
];

/**
 * The hash is derived from the name, so Alice's account is expected to come back with h-Alice.
 */
const account = (email: string, username: string) => ({ email, username, passwordHash: 'h-' + username, created: 1000 });

describe.each(kinds)('the $name store', ({ skip, open }) => {
  // The close sits in finally, so a failed expectation does not leave a file or a pool open when
  // the final clean-up runs.
  const withStore = (name: string, body: (s: Store) => Promise<void>) =>
    it.skipIf(!!skip)(name, async () => {
      const s = await open();
      try {
        await body(s);
      } finally {
        await s.close();
      }
    });

  withStore('keeps accounts unique by address and user name, without regard to case', async (s) => {
    const r = await s.createAccount(account('Alice@Example.com', 'Alice'));
    // If the account was refused, the left side is false, which is not a number, and the
    // expectation fails.
    expect('account' in r && r.account.index).toBeGreaterThan(0);
    // This attempt clashes by address alone and the next by user name alone, so each shows which
    // constraint was reported.
    expect(await s.createAccount(account('alice@example.COM', 'other'))).toEqual({ taken: 'email' });
    expect(await s.createAccount(account('bob@example.com', 'ALICE'))).toEqual({ taken: 'username' });
    const found = await s.accountByEmail('ALICE@example.com');
    expect(found).toMatchObject({ email: 'Alice@Example.com', username: 'Alice', passwordHash: 'h-Alice', created: 1000 });
    expect(await s.accountByUsername('alice')).toEqual(found);
    expect(await s.accountByIndex(found!.index)).toEqual(found);
    expect(await s.accountByIndex(99999)).toBeUndefined();
  });

  withStore('changes addresses and hashes, and removes an account with its files and pages', async (s) => {
    const a = (await s.createAccount(account('a@x.com', 'a')) as { account: { index: number } }).account.index;
    const b = (await s.createAccount(account('b@x.com', 'b')) as { account: { index: number } }).account.index;
    // The capital B shows that the clash is judged by the address key, not by the spelling.
    expect(await s.setEmail(a, 'B@x.com')).toBe(false);
    expect(await s.setEmail(a, 'new@x.com')).toBe(true);
    expect((await s.accountByEmail('new@x.com'))?.index).toBe(a);
    expect(await s.accountByEmail('a@x.com')).toBeUndefined();
    // The lookup above has put the account in SQLite's cache, so the next line would still see h-a
    // if setPasswordHash did not clear it.
    await s.setPasswordHash(a, 'h2');
    expect((await s.accountByIndex(a))?.passwordHash).toBe('h2');
    await s.writeFile(a, 'text', '{"x":1}', 5);
    await s.putPage('p1', a, '<p>hi</p>', 5);
    await s.writeFile(b, 'text', 'kept', 5);
    await s.removeAccount(a);
    expect(await s.accountByIndex(a)).toBeUndefined();
    // writeFile left this text in SQLite's memory, so the check covers that copy as well as the
    // deleted row.
    expect(await s.readFile(a, 'text')).toBeUndefined();
    expect(await s.page('p1')).toBeUndefined();
    expect(await s.readFile(b, 'text')).toBe('kept');
  });

  withStore('confirms a pending reset once, and not after it expired', async (s) => {
    const a = (await s.createAccount(account('a@x.com', 'a')) as { account: { index: number } }).account.index;
    await s.setPendingReset(a, { passwordHash: 'reset', tokenHash: 't1', expires: 2000 });
    expect(await s.confirmReset('t1', 3000)).toBeUndefined();
    // 1000 lies before the expiry of 2000, yet the answer is undefined, because the late attempt
    // at 3000 has already cleared the reset.
    expect(await s.confirmReset('t1', 1000)).toBeUndefined();
    await s.setPendingReset(a, { passwordHash: 'reset', tokenHash: 't2', expires: 2000 });
    expect((await s.confirmReset('t2', 1500))?.passwordHash).toBe('reset');
    expect(await s.confirmReset('t2', 1500)).toBeUndefined();
    await s.setPendingReset(a, { passwordHash: 'again', tokenHash: 't3', expires: 2000 });
    // Setting a password directly withdraws the pending reset, so t3 fails although 1500 is in
    // time.
    await s.setPasswordHash(a, 'chosen');
    expect(await s.confirmReset('t3', 1500)).toBeUndefined();
  });

  withStore('counts wrong passwords per address since a time', async (s) => {
    await s.addLoginFailure('a@x.com', 100);
    await s.addLoginFailure('a@x.com', 200);
    await s.addLoginFailure('b@x.com', 200);
    expect(await s.loginFailures('a@x.com', 50)).toBe(2);
    // Of the failures at 100 and 200, just the second is later than 150.
    expect(await s.loginFailures('a@x.com', 150)).toBe(1);
    expect(await s.loginFailures('c@x.com', 0)).toBe(0);
  });

  withStore('updates a file atomically: a refused change writes nothing, concurrent changes lose nothing', async (s) => {
    const a = (await s.createAccount(account('a@x.com', 'a')) as { account: { index: number } }).account.index;
    expect(await s.readFile(a, 'names')).toBeUndefined();
    await expect(
      s.updateFile(a, 'names', () => {
        throw new ChangeRefused(400, 'no');
      }, 1),
    ).rejects.toThrow('no');
    // A refused first change must leave no file at all, not an empty one.
    expect(await s.readFile(a, 'names')).toBeUndefined();
    // Adds its number to the list it is given. If two calls read the same text, the later write
    // would lose the other's number.
    const append = (n: number) => s.updateFile(a, 'names', (cur) => JSON.stringify([...(cur ? (JSON.parse(cur) as number[]) : []), n]), n);
    // No file exists yet when the hundred calls start, so creating it is part of the race.
    await Promise.all(Array.from({ length: 100 }, (_, n) => append(n)));
    const list = JSON.parse((await s.readFile(a, 'names'))!) as number[];
    // Sorted first, because the order in which the calls get their turn is not part of the
    // contract.
    expect(list.sort((x, y) => x - y)).toEqual(Array.from({ length: 100 }, (_, n) => n));
    await s.writeFile(a, 'names', 'whole', 2);
    expect(await s.readFile(a, 'names')).toBe('whole');
  });

  withStore('keeps feedback, pages and the newest seven wallpapers', async (s) => {
    const a = (await s.createAccount(account('a@x.com', 'a')) as { account: { index: number } }).account.index;
    await s.addFeedback({ time: 1, email: 'a@x.com', lang: 'en', name: 'A', text: 'hi', ver: '1' });
    await s.putPage('abc', a, '<b>x</b>', 1);
    expect(await s.page('abc')).toBe('<b>x</b>');
    expect(await s.page('none')).toBeUndefined();
    expect(await s.wallpaper()).toBeUndefined();
    // Nine days are written and seven kept, 03 to 09, so the third is still found below and the
    // second is gone.
    for (let d = 1; d <= 9; d++) await s.putWallpaper(`2026-12-0${d}`, `data:${d}`);
    expect(await s.wallpaper()).toBe('data:9');
    expect(await s.wallpaper('2026-12-03')).toBe('data:3');
    expect(await s.wallpaper('2026-12-02')).toBeUndefined();
  });

  withStore('counts hits per window, each of many at once, and a new window after the last ends', async (s) => {
    const c = s.counters;
    const at = await Promise.all(Array.from({ length: 50 }, () => c.countHit('k', 1000, 100)));
    // The counts must be 1 to 50 with no repeats; two hits that read the same old count would give
    // a duplicate.
    expect(at.map((h) => h.count).sort((a, b) => a - b)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    // The window began at 100 and ends at 1100, which leaves 500 ms at 600.
    expect(await c.countHit('k', 1000, 600)).toEqual({ count: 51, resetInMs: 500 });
    expect(await c.countHit('other', 1000, 600)).toEqual({ count: 1, resetInMs: 1000 });
    // 1100 is the exact end, and it already belongs to a new window.
    expect(await c.countHit('k', 1000, 1100)).toEqual({ count: 1, resetInMs: 1000 });
  });

  withStore('grants a claim to one taker until it lapses or is released', async (s) => {
    const c = s.counters;
    const takers = await Promise.all(Array.from({ length: 20 }, () => c.claim('slot', 500, 100)));
    // Twenty takers ask for the same slot at 100, and one may have it until 500.
    expect(takers.filter(Boolean)).toHaveLength(1);
    expect(await c.claim('slot', 900, 400)).toBe(false);
    // A claim is free again at the very moment it lapses, here 500.
    expect(await c.claim('slot', 900, 500)).toBe(true);
    await c.release('slot');
    // The claim just released would have run until 900, so at 600 only the release makes this
    // succeed.
    expect(await c.claim('slot', 1200, 600)).toBe(true);
    expect(await c.claim('another', 1200, 600)).toBe(true);
  });
});
