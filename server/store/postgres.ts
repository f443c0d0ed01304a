/*
 * Opens a connection pool, creates any missing tables, and returns a Store whose methods are
 * closures over that pool. Plain reads and writes are single statements sent to whichever
 * connection is free; a reset confirmation and a file update, which write according to what they
 * just read, run on one connection through inTransaction. Races between processes are settled in
 * the database by unique constraints, upserts and locks, not by checks made beforehand. The
 * process itself remembers just two times, those of its last sweeps of old rows.
 */
import { userInfo } from 'node:os';
import pg from 'pg';
import type { Counters } from './counters.ts';
import { emailKey, userDirs, type Account, type CreateResult, type Feedback, type PendingReset, type Store, type UserDir } from './store.ts';

// Several backend processes share this database, so nothing that a write can change is kept in
// process memory: every read asks the database. The digest checker's memory stays valid, because
// it is keyed by the stored hash that each read brings back fresh.

const schema = [
  `CREATE TABLE IF NOT EXISTS accounts (
    id SERIAL PRIMARY KEY,
    email TEXT NOT NULL,
    email_key TEXT NOT NULL UNIQUE,
    username TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    created BIGINT NOT NULL,
    reset_hash TEXT,
    reset_token TEXT UNIQUE,
    reset_expires BIGINT
  )`,
  'CREATE UNIQUE INDEX IF NOT EXISTS accounts_username ON accounts (lower(username))',
  `CREATE TABLE IF NOT EXISTS files (
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    dir TEXT NOT NULL,
    text TEXT NOT NULL,
    updated BIGINT NOT NULL,
    PRIMARY KEY (account_id, dir)
  )`,
  `CREATE TABLE IF NOT EXISTS pages (
    id TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    html TEXT NOT NULL,
    created BIGINT NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS pages_account ON pages (account_id)',
  `CREATE TABLE IF NOT EXISTS feedback (
    id SERIAL PRIMARY KEY,
    time BIGINT NOT NULL,
    email TEXT NOT NULL,
    lang TEXT NOT NULL,
    name TEXT NOT NULL,
    text TEXT NOT NULL,
    ver TEXT NOT NULL
  )`,
  'CREATE TABLE IF NOT EXISTS wallpapers (day TEXT PRIMARY KEY, data_url TEXT NOT NULL)',
  'CREATE TABLE IF NOT EXISTS login_failures (email_key TEXT NOT NULL, at BIGINT NOT NULL)',
  'CREATE INDEX IF NOT EXISTS login_failures_key ON login_failures (email_key, at)',
  'CREATE TABLE IF NOT EXISTS hits (key TEXT PRIMARY KEY, start BIGINT NOT NULL, window_ms BIGINT NOT NULL, count INTEGER NOT NULL)',
  'CREATE TABLE IF NOT EXISTS claims (key TEXT PRIMARY KEY, until BIGINT NOT NULL)',
];

// Session-level advisory lock held while the schema is made, so that processes starting together
// do not race on CREATE ... IF NOT EXISTS (which is not safe against itself).
const schemaLock = 7_146_411;

interface AccountRow {
  id: number;
  email: string;
  username: string;
  password_hash: string;
  created: string;
}

/**
 * These columns match AccountRow, and toAccount builds an Account from nothing else; a field added
 * to one has to be added to all three. The pending reset stays out, so it does not travel with an
 * account.
 */
const accountCols = 'id, email, username, password_hash, created';
const toAccount = (r: AccountRow | undefined): Account | undefined =>
  r && { index: r.id, email: r.email, username: r.username, passwordHash: r.password_hash, created: Number(r.created) };

/**
 * In ms, 86,400,000. addLoginFailure deletes records older than this, so loginFailures cannot
 * count further back than a day.
 */
const failureWindow = 24 * 3600_000;

// BIGINT arrives as text by default; every BIGINT here is a time in ms, well inside a double.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));

/**
 * Runs the whole schema on one checked-out client, because the advisory lock belongs to the
 * connection that took it. There is no surrounding transaction: if a statement fails, the earlier
 * ones stay, and the next start passes over them through IF NOT EXISTS.
 */
async function migrate(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [schemaLock]);
    try {
      for (const statement of schema) await client.query(statement);
    } finally {
      // The client goes back to the pool with its session still open, so without this the lock
      // would stay held and other starting processes would wait.
      await client.query('SELECT pg_advisory_unlock($1)', [schemaLock]);
    }
  } finally {
    client.release();
  }
}

/**
 * 23505 is PostgreSQL's unique_violation. The constraint name tells which value clashed: the
 * inline UNIQUE on email_key is named accounts_email_key_key by default, and the name index is
 * accounts_username. Renaming either would turn a "taken" answer into a thrown error.
 */
const isUnique = (e: unknown, constraint: string) =>
  (e as { code?: string }).code === '23505' && String((e as { constraint?: string }).constraint ?? '').includes(constraint);

/** A store in PostgreSQL at `url` (postgres://…), shared by any number of backend processes. */
export async function openPostgresStore(url: string, poolSize = 10): Promise<Store> {
  // Like psql, an address without a user name logs in as the system user.
  const address = new URL(url);
  if (!address.username) address.username = encodeURIComponent(process.env.PGUSER || userInfo().username);
  // The limit holds per process, so four processes with the default size may open 40 connections.
  // A caller that gets no connection within 10 seconds receives an error instead of waiting on.
  const pool = new pg.Pool({ connectionString: address.href, max: poolSize, connectionTimeoutMillis: 10_000 });
  // An idle client that loses its connection must not take the process down.
  pool.on('error', () => {});
  await migrate(pool);

  // Gives the first row, or undefined when there is none. Successive calls may land on different
  // connections, so statements that belong together go through inTransaction instead.
  const one = async <T>(sql: string, params: unknown[]): Promise<T | undefined> => (await pool.query(sql, params)).rows[0] as T | undefined;

  // Commits when `work` resolves and rolls back when it throws. `work` must send its statements
  // through the client it is given; one sent through the pool would run outside the transaction.
  async function inTransaction<T>(work: (c: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (e) {
      // A failed rollback is swallowed so that the caller sees the error that caused it.
      await client.query('ROLLBACK').catch(() => {});
      throw e;
    } finally {
      client.release();
    }
  }

  let lastPrune = 0;
  let lastCounterSweep = 0;
  // Lapsed windows and claims are only noise; any process sweeps them now and then.
  const sweepCounters = async (now: number) => {
    if (now - lastCounterSweep < 60_000) return;
    // Set before the first await, so that other calls in this process do not start the same sweep
    // meanwhile.
    lastCounterSweep = now;
    await pool.query('DELETE FROM hits WHERE start + window_ms < $1', [now]);
    await pool.query('DELETE FROM claims WHERE until < $1', [now]);
  };

  const counters: Counters = {
    // The right-hand sides in the UPDATE read the old row, so the three CASE tests agree on
    // whether the window has ended. With a window of 1000 begun at 100, a hit at 600 adds one and
    // reports 500 ms left, and a hit at 1100 starts again at 1. A running window keeps its own
    // length, whatever windowMs a later hit passes.
    async countHit(key, windowMs, now) {
      // One statement, so the row lock makes concurrent hits from several processes count each.
      const r = await one<{ count: number; reset_in: number }>(
        `INSERT INTO hits (key, start, window_ms, count) VALUES ($1, $2, $3, 1)
         ON CONFLICT (key) DO UPDATE SET
           start = CASE WHEN $2 >= hits.start + hits.window_ms THEN $2 ELSE hits.start END,
           window_ms = CASE WHEN $2 >= hits.start + hits.window_ms THEN $3 ELSE hits.window_ms END,
           count = CASE WHEN $2 >= hits.start + hits.window_ms THEN 1 ELSE hits.count + 1 END
         RETURNING count, start + window_ms - $2 AS reset_in`,
        [key, now, windowMs],
      );
      await sweepCounters(now);
      return { count: r!.count, resetInMs: Number(r!.reset_in) };
    },
    // The WHERE on the update decides: a claim that still runs is left alone, no row is returned,
    // and the answer is false. A claim until 500 refuses a taker at 400 and yields to one at 500.
    // As a single statement, it lets one of several simultaneous takers win.
    async claim(key, until, now) {
      const r = await pool.query(
        'INSERT INTO claims (key, until) VALUES ($1, $2) ON CONFLICT (key) DO UPDATE SET until = excluded.until WHERE claims.until <= $3 RETURNING key',
        [key, until, now],
      );
      return (r.rowCount ?? 0) > 0;
    },
    async release(key) {
      await pool.query('DELETE FROM claims WHERE key = $1', [key]);
    },
  };

  const store: Store = {
    counters,
    // Inserts without looking first and lets the unique constraints decide, since another process
    // could take the name between a look and an insert.
    async createAccount(a): Promise<CreateResult> {
      try {
        const r = await one<{ id: number }>(
          'INSERT INTO accounts (email, email_key, username, password_hash, created) VALUES ($1, $2, $3, $4, $5) RETURNING id',
          [a.email, emailKey(a.email), a.username, a.passwordHash, a.created],
        );
        return { account: { ...a, index: r!.id } };
      } catch (e) {
        if (isUnique(e, 'email_key')) return { taken: 'email' };
        if (isUnique(e, 'username')) return { taken: 'username' };
        throw e;
      }
    },
    async accountByEmail(email) {
      return toAccount(await one(`SELECT ${accountCols} FROM accounts WHERE email_key = $1`, [emailKey(email)]));
    },
    async accountByIndex(index) {
      // The id column is a 32-bit integer. PostgreSQL would raise an error for a larger number or
      // a fraction, where the caller should simply learn that there is no such account.
      if (!Number.isSafeInteger(index) || index < 1 || index > 2 ** 31 - 1) return undefined;
      return toAccount(await one(`SELECT ${accountCols} FROM accounts WHERE id = $1`, [index]));
    },
    // Uses the same lower(username) expression as the unique index, so the index can serve this
    // lookup.
    async accountByUsername(username) {
      return toAccount(await one(`SELECT ${accountCols} FROM accounts WHERE lower(username) = lower($1)`, [username]));
    },
    // Clears a pending reset in the same statement; otherwise its token could later replace the
    // password just set.
    async setPasswordHash(index, hash) {
      await pool.query('UPDATE accounts SET password_hash = $1, reset_hash = NULL, reset_token = NULL, reset_expires = NULL WHERE id = $2', [hash, index]);
    },
    // Returns false when another account holds the address. Changing only the case of one's own
    // address succeeds if emailKey gives the same key, since a row does not clash with itself.
    async setEmail(index, email) {
      try {
        await pool.query('UPDATE accounts SET email = $1, email_key = $2 WHERE id = $3', [email, emailKey(email), index]);
        return true;
      } catch (e) {
        if (isUnique(e, 'email_key')) return false;
        throw e;
      }
    },
    // ON DELETE CASCADE removes the account's files and pages. Feedback and login failures have no
    // reference to accounts and stay.
    async removeAccount(index) {
      await pool.query('DELETE FROM accounts WHERE id = $1', [index]);
    },
    async setPendingReset(index, reset: PendingReset | null) {
      await pool.query('UPDATE accounts SET reset_hash = $1, reset_token = $2, reset_expires = $3 WHERE id = $4', [
        reset?.passwordHash ?? null,
        reset?.tokenHash ?? null,
        reset?.expires ?? null,
        index,
      ]);
    },
    // FOR UPDATE makes a second confirmation of the same token wait. Once the first commits,
    // reset_token is null, the waiting query no longer matches the row, and the second caller gets
    // undefined.
    async confirmReset(tokenHash, now) {
      return inTransaction(async (c) => {
        const row = (await c.query('SELECT id, reset_hash, reset_expires FROM accounts WHERE reset_token = $1 FOR UPDATE', [tokenHash])).rows[0] as
          | { id: number; reset_hash: string; reset_expires: number }
          | undefined;
        if (!row) return undefined;
        // A reset that expires at 2000 still works at 2000 and is refused at 2001. Returning
        // undefined, rather than throwing, lets the transaction commit the clearing.
        if (row.reset_expires < now) {
          await c.query('UPDATE accounts SET reset_hash = NULL, reset_token = NULL, reset_expires = NULL WHERE id = $1', [row.id]);
          return undefined;
        }
        // SET reads the old row, so password_hash receives the pending hash although the same
        // statement sets reset_hash to null.
        const updated = await c.query(
          `UPDATE accounts SET password_hash = reset_hash, reset_hash = NULL, reset_token = NULL, reset_expires = NULL WHERE id = $1 RETURNING ${accountCols}`,
          [row.id],
        );
        return toAccount(updated.rows[0] as AccountRow);
      });
    },
    async loginFailures(key, since) {
      const r = await one<{ n: string }>('SELECT COUNT(*) AS n FROM login_failures WHERE email_key = $1 AND at > $2', [key, since]);
      return Number(r?.n ?? 0);
    },
    async addLoginFailure(key, at) {
      await pool.query('INSERT INTO login_failures (email_key, at) VALUES ($1, $2)', [key, at]);
      // At most one prune a minute per process, measured by the times passed in. With lastPrune at
      // 0, the first failure at a present-day time prunes at once.
      if (at - lastPrune > 60_000) {
        lastPrune = at;
        await pool.query('DELETE FROM login_failures WHERE at < $1', [at - failureWindow]);
      }
    },
    async readFile(index, dir) {
      const r = await one<{ text: string }>('SELECT text FROM files WHERE account_id = $1 AND dir = $2', [index, dir]);
      return r?.text;
    },
    async writeFile(index, dir, text, now) {
      await pool.query(
        'INSERT INTO files (account_id, dir, text, updated) VALUES ($1, $2, $3, $4) ON CONFLICT (account_id, dir) DO UPDATE SET text = excluded.text, updated = excluded.updated',
        [index, dir, text, now],
      );
    },
    // `change` gets the current text, or undefined when there is no file, and returns the new text
    // synchronously. If it throws, the transaction rolls back and nothing is written.
    async updateFile(index, dir, change, now) {
      return inTransaction(async (c) => {
        // A row lock cannot guard a file that does not exist yet; this lock covers both cases and
        // ends with the transaction.
        await c.query('SELECT pg_advisory_xact_lock($1, $2)', [index, userDirs.indexOf(dir as UserDir)]);
        const current = (await c.query('SELECT text FROM files WHERE account_id = $1 AND dir = $2', [index, dir])).rows[0] as { text: string } | undefined;
        const next = change(current?.text);
        await c.query(
          'INSERT INTO files (account_id, dir, text, updated) VALUES ($1, $2, $3, $4) ON CONFLICT (account_id, dir) DO UPDATE SET text = excluded.text, updated = excluded.updated',
          [index, dir, next, now],
        );
        return next;
      });
    },
    async addFeedback(f: Feedback) {
      await pool.query('INSERT INTO feedback (time, email, lang, name, text, ver) VALUES ($1, $2, $3, $4, $5, $6)', [f.time, f.email, f.lang, f.name, f.text, f.ver]);
    },
    // A plain insert: an id already in use raises an error instead of replacing the page.
    async putPage(id, index, html, created) {
      await pool.query('INSERT INTO pages (id, account_id, html, created) VALUES ($1, $2, $3, $4)', [id, index, html, created]);
    },
    async page(id) {
      return (await one<{ html: string }>('SELECT html FROM pages WHERE id = $1', [id]))?.html;
    },
    // The newest is the greatest `day` as text, which matches the calendar for days written like
    // 2026-12-03.
    async wallpaper(day) {
      const r =
        day === undefined
          ? await one<{ data_url: string }>('SELECT data_url FROM wallpapers ORDER BY day DESC LIMIT 1', [])
          : await one<{ data_url: string }>('SELECT data_url FROM wallpapers WHERE day = $1', [day]);
      return r?.data_url;
    },
    async putWallpaper(day, dataUrl) {
      await pool.query('INSERT INTO wallpapers (day, data_url) VALUES ($1, $2) ON CONFLICT (day) DO UPDATE SET data_url = excluded.data_url', [day, dataUrl]);
      // Keeps the seven greatest days, not the seven latest writes: a day older than the seven
      // already stored is deleted again at once.
      await pool.query('DELETE FROM wallpapers WHERE day NOT IN (SELECT day FROM wallpapers ORDER BY day DESC LIMIT 7)');
    },
    async close() {
      await pool.end();
    },
  };
  return store;
}
