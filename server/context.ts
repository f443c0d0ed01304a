import type { FastifyRequest } from 'fastify';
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

/** The address users reach the server at, ending with "/". */
export function publicBase(ctx: Context, req: FastifyRequest): string {
  return ctx.settings.publicUrl ?? `${req.protocol}://${req.host}/`;
}
