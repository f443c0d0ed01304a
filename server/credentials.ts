import type { FastifyRequest } from 'fastify';
import { normaliseEmail } from '../src/shell/account-rules.ts';
import { clientKey } from './clients.ts';
import type { Context } from './context.ts';
import { HttpError } from './http.ts';
import { isDigest } from './passwords.ts';
import { emailKey, type Account } from './store/store.ts';

/**
 * Wrong digests are counted per address and client: ten for one address from one client within
 * 15 minutes hold that client's checks of the address off, and a hundred from one client over
 * all addresses hold off all its checks. Another client's right digest is never refused.
 */
export const throttle = { windowMs: 15 * 60_000, perAddress: 10, perClient: 100 };

export type DigestCheck = 'pass' | 'fail' | 'throttled';

export interface Credential {
  email: string;
  password: string;
}

const basic = /^Basic\s+([A-Za-z0-9+/]+=*)\s*$/i;

/**
 * The request's `email` and `password`: from an `Authorization: Basic` header, or from the form
 * body of a POST. Never from the query, which proxies and logs keep.
 */
export function credentialOf(req: FastifyRequest): Credential | undefined {
  const header = req.headers.authorization;
  if (header !== undefined) {
    const m = basic.exec(header);
    if (!m) throw new HttpError(400, 'the Authorization header must be Basic');
    const text = Buffer.from(m[1], 'base64').toString('utf8');
    const colon = text.indexOf(':');
    if (colon < 0) throw new HttpError(400, 'the Authorization header holds no password');
    return { email: text.slice(0, colon), password: text.slice(colon + 1) };
  }
  const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : undefined;
  if (!body || !Object.hasOwn(body, 'email')) return undefined;
  const { email, password = '' } = body;
  if (typeof email !== 'string' || typeof password !== 'string') throw new HttpError(400, 'email and password must be one text each');
  return { email, password };
}

/**
 * The account of an address as a client sent it. Addresses are stored in their normal form; one
 * that has none is looked up as sent, for an account made before addresses were checked strictly.
 */
export function accountByAddress(ctx: Context, email: string): Promise<Account | undefined> {
  if (email.length > 1000) return Promise.resolve(undefined);
  return ctx.store.accountByEmail(normaliseEmail(email) ?? email);
}

const failureKeys = (req: FastifyRequest, account: Account) => {
  const client = clientKey(req);
  return { address: `${emailKey(account.email)} ${client}`, client: `client ${client}` };
};

/**
 * Checks a digest against the account. A text that is no digest at all (the friend look-up sends
 * the time) is no guess: it fails without counting.
 */
export async function checkDigest(ctx: Context, req: FastifyRequest, account: Account, digest: string): Promise<DigestCheck> {
  if (!isDigest(digest)) return 'fail';
  const keys = failureKeys(req, account);
  const now = ctx.now();
  const since = now - throttle.windowMs;
  // Checks still under way count as failures, or a burst of guesses sent at once would all pass
  // the count before the first of them failed. A digest counts once however many requests carry
  // it: they share one check, and a page that sends several requests at once is no guesser.
  const running = runningChecks(ctx);
  const under = (key: string) => {
    const digests = running.get(key);
    return digests ? digests.size - (digests.has(digest) ? 1 : 0) : 0;
  };
  if ((await ctx.store.loginFailures(keys.address, since)) + under(keys.address) >= throttle.perAddress) return 'throttled';
  if ((await ctx.store.loginFailures(keys.client, since)) + under(keys.client) >= throttle.perClient) return 'throttled';
  if (ctx.digests.knownMatch(digest, account.passwordHash)) return 'pass';
  const track = (delta: number) => {
    for (const key of [keys.address, keys.client]) {
      const digests = running.get(key) ?? new Map<string, number>();
      const n = (digests.get(digest) ?? 0) + delta;
      if (n > 0) digests.set(digest, n);
      else digests.delete(digest);
      if (digests.size) running.set(key, digests);
      else running.delete(key);
    }
  };
  track(1);
  let pass: boolean;
  try {
    pass = await ctx.digests.matches(digest, account.passwordHash);
  } finally {
    track(-1);
  }
  if (pass) return 'pass';
  await ctx.store.addLoginFailure(keys.address, now);
  await ctx.store.addLoginFailure(keys.client, now);
  return 'fail';
}

// Per failure key, the digests being checked now and how many requests wait on each.
const running = new WeakMap<Context, Map<string, Map<string, number>>>();

function runningChecks(ctx: Context): Map<string, Map<string, number>> {
  let map = running.get(ctx);
  if (!map) running.set(ctx, (map = new Map()));
  return map;
}

export const throttledMessage = 'too many wrong passwords; try again later';

/** The account named by the request's credential, or a refusal. */
export async function requireAccount(ctx: Context, req: FastifyRequest): Promise<Account> {
  const cred = credentialOf(req);
  if (!cred || !cred.email || !cred.password) throw new HttpError(403, 'email and password are required');
  const account = await accountByAddress(ctx, cred.email);
  if (!account) throw new HttpError(403, 'wrong email or password');
  const check = await checkDigest(ctx, req, account, cred.password);
  if (check === 'throttled') throw new HttpError(429, throttledMessage);
  if (check === 'fail') throw new HttpError(403, 'wrong email or password');
  return account;
}
