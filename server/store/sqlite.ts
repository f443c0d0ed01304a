/*
 * Opens one SQLite file, prepares its statements, and returns a Store whose async methods do their
 * work synchronously, so within the process one call's body ends before another starts. Three
 * pieces of memory stand in front of the file: accounts by address, name and index; file texts;
 * and the addresses with recent failures. Writes that change a cached account or text drop it
 * before touching the database, and later calls fill the memory again. New write methods have to
 * keep that order, or reads would return old data.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { memoryCounters } from './counters.ts';
import { emailKey, type Account, type CreateResult, type Feedback, type PendingReset, type Store, type UserDir } from './store.ts';

/**
 * NOCASE on username makes both the unique check and the byUsername lookup ignore the case of
 * ASCII letters. AUTOINCREMENT keeps the id of a removed account from being given to a later one.
 */
const schema = `
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL,
  email_key TEXT NOT NULL UNIQUE,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  created INTEGER NOT NULL,
  reset_hash TEXT,
  reset_token TEXT UNIQUE,
  reset_expires INTEGER
);
CREATE TABLE IF NOT EXISTS files (
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  dir TEXT NOT NULL,
  text TEXT NOT NULL,
  updated INTEGER NOT NULL,
  PRIMARY KEY (account_id, dir)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS pages (
  id TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  html TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS pages_account ON pages(account_id);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  time INTEGER NOT NULL,
  email TEXT NOT NULL,
  lang TEXT NOT NULL,
  name TEXT NOT NULL,
  text TEXT NOT NULL,
  ver TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS wallpapers (
  day TEXT PRIMARY KEY,
  data_url TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS login_failures (
  email_key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS login_failures_key ON login_failures(email_key, at);
`;

interface AccountRow {
  id: number;
  email: string;
  username: string;
  password_hash: string;
  created: number;
}

const toAccount = (r: AccountRow | undefined): Account | undefined =>
  r && { index: r.id, email: r.email, username: r.username, passwordHash: r.password_hash, created: r.created };

export interface SqliteOptions {
  /**
   * FULL (the default) syncs the log at every commit, so an acknowledged write survives a power
   * loss; NORMAL survives a crash of the process only. The bench compares the two.
   */
  synchronous?: 'FULL' | 'NORMAL';
}

/** The embedded store: one SQLite file in the data folder. */
export function openSqliteStore(dataDir: string, options: SqliteOptions = {}): Store {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'toolbox.sqlite'));
  // With a write-ahead log, readers and a writer do not block each other.
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${options.synchronous === 'NORMAL' ? 'NORMAL' : 'FULL'}`);
  // Set per connection. Without enforcement ON DELETE CASCADE would do nothing, and a removed
  // account would leave its files and pages behind.
  db.pragma('foreign_keys = ON');
  // When another connection holds the lock, a statement waits up to five seconds before it fails
  // as busy.
  db.pragma('busy_timeout = 5000');
  // Must come before the statements below, since preparing one fails if its table does not exist.
  db.exec(schema);

  const accountCols = 'id, email, username, password_hash, created';
  // Compiled once and reused for the life of the connection. Those with pluck() return the bare
  // column value instead of a row object, and get() gives undefined when nothing matches.
  const q = {
    insertAccount: db.prepare('INSERT INTO accounts (email, email_key, username, password_hash, created) VALUES (?, ?, ?, ?, ?)'),
    byEmail: db.prepare(`SELECT ${accountCols} FROM accounts WHERE email_key = ?`),
    byIndex: db.prepare(`SELECT ${accountCols} FROM accounts WHERE id = ?`),
    byUsername: db.prepare(`SELECT ${accountCols} FROM accounts WHERE username = ?`),
    setHash: db.prepare('UPDATE accounts SET password_hash = ?, reset_hash = NULL, reset_token = NULL, reset_expires = NULL WHERE id = ?'),
    setEmail: db.prepare('UPDATE accounts SET email = ?, email_key = ? WHERE id = ?'),
    remove: db.prepare('DELETE FROM accounts WHERE id = ?'),
    setReset: db.prepare('UPDATE accounts SET reset_hash = ?, reset_token = ?, reset_expires = ? WHERE id = ?'),
    byToken: db.prepare('SELECT id, reset_hash, reset_expires FROM accounts WHERE reset_token = ?'),
    failures: db.prepare('SELECT COUNT(*) AS n FROM login_failures WHERE email_key = ? AND at > ?'),
    addFailure: db.prepare('INSERT INTO login_failures (email_key, at) VALUES (?, ?)'),
    pruneFailures: db.prepare('DELETE FROM login_failures WHERE at < ?'),
    readFile: db.prepare('SELECT text FROM files WHERE account_id = ? AND dir = ?').pluck(),
    writeFile: db.prepare(
      'INSERT INTO files (account_id, dir, text, updated) VALUES (?, ?, ?, ?) ON CONFLICT (account_id, dir) DO UPDATE SET text = excluded.text, updated = excluded.updated',
    ),
    addFeedback: db.prepare('INSERT INTO feedback (time, email, lang, name, text, ver) VALUES (?, ?, ?, ?, ?, ?)'),
    putPage: db.prepare('INSERT INTO pages (id, account_id, html, created) VALUES (?, ?, ?, ?)'),
    page: db.prepare('SELECT html FROM pages WHERE id = ?').pluck(),
    wallpaperOf: db.prepare('SELECT data_url FROM wallpapers WHERE day = ?').pluck(),
    newestWallpaper: db.prepare('SELECT data_url FROM wallpapers ORDER BY day DESC LIMIT 1').pluck(),
    putWallpaper: db.prepare('INSERT OR REPLACE INTO wallpapers (day, data_url) VALUES (?, ?)'),
    pruneWallpapers: db.prepare('DELETE FROM wallpapers WHERE day NOT IN (SELECT day FROM wallpapers ORDER BY day DESC LIMIT 7)'),
  };

  // SQLite names the column in the message, as in "UNIQUE constraint failed: accounts.email_key",
  // so the column name tells which value was taken.
  const isUniqueError = (e: unknown, column: string) =>
    (e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE' && String((e as Error).message).includes(column);

  // The read, the change and the write form one transaction, and a throw from `change` rolls it
  // back. `change` has to be synchronous, because a better-sqlite3 transaction cannot span an
  // await.
  const update = db.transaction((index: number, dir: UserDir, change: (c: string | undefined) => string, now: number) => {
    const current = q.readFile.get(index, dir) as string | undefined;
    const next = change(current);
    q.writeFile.run(index, dir, next, now);
    return next;
  });

  const confirm = db.transaction((tokenHash: string, now: number) => {
    const row = q.byToken.get(tokenHash) as { id: number; reset_hash: string; reset_expires: number } | undefined;
    if (!row) return undefined;
    // The expiry moment itself still counts as in time. An expired reset is cleared, and the
    // normal return commits that.
    if (row.reset_expires < now) {
      q.setReset.run(null, null, null, row.id);
      return undefined;
    }
    // setHash also empties the reset columns, which is what makes a token work once. The account
    // is then read again so that the result carries the new hash.
    q.setHash.run(row.reset_hash, row.id);
    return toAccount(q.byIndex.get(row.id) as AccountRow);
  });

  // One process owns the file, so accounts and the addresses with recent wrong passwords can be
  // kept in memory: every check of a credential needs both, and writes to them are rare.
  const cached = { email: new Map<string, Account>(), username: new Map<string, Account>(), index: new Map<number, Account>() };
  const cacheLimit = 50_000;
  // The three maps are emptied together, so none can still hold an account that the others have
  // dropped.
  const forgetAccounts = () => Object.values(cached).forEach((m) => m.clear());
  // Files one object under three keys, and lookups hand out that same object, so a caller must not
  // modify it. A missing account is not remembered, which is why createAccount need not touch the
  // cache. At the limit everything is dropped and the maps fill afresh.
  const remember = (a: Account | undefined): Account | undefined => {
    if (!a) return a;
    if (cached.index.size >= cacheLimit) forgetAccounts();
    cached.index.set(a.index, a);
    cached.email.set(emailKey(a.email), a);
    cached.username.set(a.username.toLowerCase(), a);
    return a;
  };
  // Sync reads of a user's file come with every page that shows a record: keep recent texts.
  const texts = new Map<string, string>();
  // The sum of the lengths of the kept strings, in UTF-16 units rather than encoded bytes.
  // dropText and keepText are the two places that change it, so entries must not be set or deleted
  // directly.
  let textBytes = 0;
  const textBudget = 64 * 1024 * 1024;
  // The slash ends the number, so removeAccount's prefix "1/" does not match the texts of account
  // 12.
  const textKey = (index: number, dir: string) => `${index}/${dir}`;
  const dropText = (key: string) => {
    const old = texts.get(key);
    // Compared with undefined because an empty string is a valid text.
    if (old !== undefined) {
      textBytes -= old.length;
      texts.delete(key);
    }
  };
  const keepText = (key: string, text: string) => {
    // Takes an older text under the same key out of the sum first, or it would be counted twice.
    dropText(key);
    if (text.length > textBudget / 16) return;
    while (textBytes + text.length > textBudget && texts.size) dropText(texts.keys().next().value!);
    texts.set(key, text);
    textBytes += text.length;
  };

  const failureKeysSince = (since: number) =>
    new Set(db.prepare('SELECT DISTINCT email_key FROM login_failures WHERE at > ?').pluck().all(since) as string[]);
  const failureWindow = 24 * 3600_000;
  // Loaded from the file at start, so failures from before a restart still count. A key in the set
  // may have no failures left in the asked period; a key outside it has none from the last day.
  let failing = failureKeysSince(Date.now() - failureWindow);
  let lastPrune = 0;

  const store: Store = {
    // One process serves this file, so its own memory is shared enough.
    counters: memoryCounters(),
    // The row id may come as a number or a bigint, hence Number().
    async createAccount(a): Promise<CreateResult> {
      try {
        const r = q.insertAccount.run(a.email, emailKey(a.email), a.username, a.passwordHash, a.created);
        return { account: { ...a, index: Number(r.lastInsertRowid) } };
      } catch (e) {
        if (isUniqueError(e, 'email_key')) return { taken: 'email' };
        if (isUniqueError(e, 'username')) return { taken: 'username' };
        throw e;
      }
    },
    async accountByEmail(email) {
      const key = emailKey(email);
      return cached.email.get(key) ?? remember(toAccount(q.byEmail.get(key) as AccountRow | undefined));
    },
    async accountByIndex(index) {
      return cached.index.get(index) ?? remember(toAccount(q.byIndex.get(index) as AccountRow | undefined));
    },
    async accountByUsername(username) {
      return cached.username.get(username.toLowerCase()) ?? remember(toAccount(q.byUsername.get(username) as AccountRow | undefined));
    },
    // Forgets first, so even a write that throws leaves no old hash in memory. There is no await
    // between the two steps, so no other call can refill the cache in between.
    async setPasswordHash(index, hash) {
      forgetAccounts();
      q.setHash.run(hash, index);
    },
    // The cached entry sits under the old address key; left there, the old address would still
    // find the account.
    async setEmail(index, email) {
      forgetAccounts();
      try {
        q.setEmail.run(email, emailKey(email), index);
        return true;
      } catch (e) {
        if (isUniqueError(e, 'email_key')) return false;
        throw e;
      }
    },
    async removeAccount(index) {
      forgetAccounts();
      q.remove.run(index);
      // Cascading deletes clear the rows, but the texts in memory must be dropped by hand. The
      // keys are copied first because dropText deletes from the map.
      for (const key of [...texts.keys()]) if (key.startsWith(`${index}/`)) dropText(key);
    },
    // Account carries none of the reset fields, so the cache stays valid.
    async setPendingReset(index, reset: PendingReset | null) {
      q.setReset.run(reset?.passwordHash ?? null, reset?.tokenHash ?? null, reset?.expires ?? null, index);
    },
    async confirmReset(tokenHash, now) {
      forgetAccounts();
      return confirm(tokenHash, now);
    },
    // An address outside the set is answered with 0 without a query, the usual case at login.
    async loginFailures(key, since) {
      if (!failing.has(key)) return 0;
      return (q.failures.get(key, since) as { n: number }).n;
    },
    async addLoginFailure(key, at) {
      q.addFailure.run(key, at);
      failing.add(key);
      // Old records are only noise; sweep them now and then rather than on every miss.
      if (at - lastPrune > 60_000) {
        lastPrune = at;
        q.pruneFailures.run(at - failureWindow);
        // Rebuilt from the table so that addresses whose failures were all pruned leave the set.
        // The one just added stays, as its row is already stored.
        failing = failureKeysSince(at - failureWindow);
      }
    },
    async readFile(index, dir) {
      const key = textKey(index, dir);
      const hit = texts.get(key);
      if (hit !== undefined) return hit;
      const text = q.readFile.get(index, dir) as string | undefined;
      // A missing file is not remembered, so asking for it queries the database each time.
      if (text !== undefined) keepText(key, text);
      return text;
    },
    async writeFile(index, dir, text, now) {
      const key = textKey(index, dir);
      // Dropped before the write and kept after it: if the write throws, for instance because the
      // account does not exist, the next read goes to the database.
      dropText(key);
      q.writeFile.run(index, dir, text, now);
      keepText(key, text);
    },
    async updateFile(index, dir, change, now) {
      const key = textKey(index, dir);
      dropText(key);
      // immediate() takes the write lock before the read, so another connection cannot write
      // between the read and the write.
      const text = update.immediate(index, dir, change, now);
      keepText(key, text);
      return text;
    },
    async addFeedback(f: Feedback) {
      q.addFeedback.run(f.time, f.email, f.lang, f.name, f.text, f.ver);
    },
    async putPage(id, index, html, created) {
      q.putPage.run(id, index, html, created);
    },
    async page(id) {
      return q.page.get(id) as string | undefined;
    },
    async wallpaper(day) {
      return (day === undefined ? q.newestWallpaper.get() : q.wallpaperOf.get(day)) as string | undefined;
    },
    async putWallpaper(day, dataUrl) {
      q.putWallpaper.run(day, dataUrl);
      q.pruneWallpapers.run();
    },
    async close() {
      // The check makes a second close harmless.
      if (db.open) db.close();
    },
  };
  return store;
}
