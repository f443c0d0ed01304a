import type { Context } from './context.ts';
import { HttpError, optional } from './http.ts';
import { isDigest } from './passwords.ts';
import { emailKey, type Account } from './store/store.ts';

/** Ten wrong digests for one address within 15 minutes hold its checks off until they age out. */
export const throttle = { windowMs: 15 * 60_000, limit: 10 };

export type DigestCheck = 'pass' | 'fail' | 'throttled';

/**
 * Checks a digest against the account. A text that is no digest at all (the friend look-up sends
 * the time) is no guess: it fails without counting, so it cannot lock the owner out.
 */
export async function checkDigest(ctx: Context, account: Account, digest: string): Promise<DigestCheck> {
  if (!isDigest(digest)) return 'fail';
  const key = emailKey(account.email);
  const now = ctx.now();
  if ((await ctx.store.loginFailures(key, now - throttle.windowMs)) >= throttle.limit) return 'throttled';
  if (ctx.digests.knownMatch(digest, account.passwordHash) || (await ctx.digests.matches(digest, account.passwordHash))) return 'pass';
  await ctx.store.addLoginFailure(key, now);
  return 'fail';
}

/** The account named by the request's `email` and `password` fields, or a refusal. */
export async function requireAccount(ctx: Context, get: (name: string) => unknown): Promise<Account> {
  const email = optional(get, 'email', 1000);
  const password = optional(get, 'password', 1000);
  if (!email || !password) throw new HttpError(403, 'email and password are required');
  const account = await ctx.store.accountByEmail(email);
  if (!account) throw new HttpError(403, 'wrong email or password');
  const check = await checkDigest(ctx, account, password);
  if (check === 'throttled') throw new HttpError(429, 'too many wrong passwords; try again later');
  if (check === 'fail') throw new HttpError(403, 'wrong email or password');
  return account;
}
