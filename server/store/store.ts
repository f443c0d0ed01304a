// The backend's storage. Routes speak only this interface, so that a PostgreSQL store serving
// several backend processes can take the embedded SQLite store's place.
import type { Counters } from './counters.ts';

export const userDirs = ['datecountdown', 'names', 'text', 'wordlist'] as const;
export type UserDir = (typeof userDirs)[number];

/** Addresses are compared without regard to letter case. */
export const emailKey = (email: string): string => email.toLowerCase();

export interface Account {
  /** The account number, above 0. */
  index: number;
  /** As the user typed it; compared without regard to letter case. */
  email: string;
  username: string;
  /** Salted scrypt hash of the password digest; never the digest itself. */
  passwordHash: string;
  created: number;
}

export interface PendingReset {
  passwordHash: string;
  /** SHA-256 of the token in the confirmation address. */
  tokenHash: string;
  expires: number;
}

export interface Feedback {
  time: number;
  email: string;
  lang: string;
  name: string;
  text: string;
  ver: string;
}

export type CreateResult = { account: Account } | { taken: 'email' | 'username' };

/** Thrown inside `updateFile`'s change to abort it with a refusal; nothing is written. */
export class ChangeRefused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface Store {
  /** Hit counts and claims that every process serving this store shares. */
  readonly counters: Counters;

  createAccount(a: Omit<Account, 'index'>): Promise<CreateResult>;
  accountByEmail(email: string): Promise<Account | undefined>;
  accountByIndex(index: number): Promise<Account | undefined>;
  accountByUsername(username: string): Promise<Account | undefined>;
  /** Sets the hash and drops any pending reset. */
  setPasswordHash(index: number, passwordHash: string): Promise<void>;
  /** False when another account has this address. */
  setEmail(index: number, email: string): Promise<boolean>;
  /** Deletes the account with its files, pages and pending reset. */
  removeAccount(index: number): Promise<void>;

  setPendingReset(index: number, reset: PendingReset | null): Promise<void>;
  /** Puts the pending hash in force when the token is known and not expired; returns the account. */
  confirmReset(tokenHash: string, now: number): Promise<Account | undefined>;

  /**
   * Wrong digests counted under `key` (an address with a client, or a client alone) since
   * `since`; a record older than a day may be dropped.
   */
  loginFailures(key: string, since: number): Promise<number>;
  addLoginFailure(key: string, at: number): Promise<void>;

  readFile(index: number, dir: UserDir): Promise<string | undefined>;
  writeFile(index: number, dir: UserDir, text: string, now: number): Promise<void>;
  /**
   * Read-modify-write of one file as one transaction: `change` gets the stored text and returns
   * the new one, or throws (ChangeRefused) to leave the file as it was.
   */
  updateFile(index: number, dir: UserDir, change: (current: string | undefined) => string, now: number): Promise<string>;

  addFeedback(f: Feedback): Promise<void>;

  putPage(id: string, index: number, html: string, created: number): Promise<void>;
  page(id: string): Promise<string | undefined>;

  /** The wallpaper kept for `day` (YYYY-MM-DD), or the newest one when `day` is absent. */
  wallpaper(day?: string): Promise<string | undefined>;
  putWallpaper(day: string, dataUrl: string): Promise<void>;

  close(): Promise<void>;
}
