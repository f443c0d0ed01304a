import { hostname } from 'node:os';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Mailer } from './mail.ts';
import type { FetchPolicy } from './outside-fetch.ts';
import type { DigestChecker } from './passwords.ts';
import type { Settings } from './settings.ts';
import type { Store } from './store/store.ts';

/** What every group of routes works with. */
export interface Context {
  settings: Settings;
  store: Store;
  digests: DigestChecker;
  mailer: Mailer;
  policy: FetchPolicy;
  now(): number;
  /** How long the built-in chat service waits for its model. */
  chatTimeoutMs: number;
}

/** The address users reach the server at, ending with "/", for a reply to the requester. */
export function publicBase(ctx: Context, req: FastifyRequest): string {
  return ctx.settings.publicUrl ?? `${req.protocol}://${req.host}/`;
}

/**
 * The address for a mail, ending with "/": the configured one, else the server's own listen
 * address. Never a request's Host, which the requester chooses.
 */
export function mailBase(ctx: Context, app: FastifyInstance): string {
  if (ctx.settings.publicUrl) return ctx.settings.publicUrl;
  const address = app.server.address();
  if (!address || typeof address === 'string') return `http://${hostname()}/`;
  let host = address.address;
  if (host === '0.0.0.0' || host === '::') host = hostname();
  else if (host.includes(':')) host = `[${host}]`;
  return `http://${host}:${address.port}/`;
}
