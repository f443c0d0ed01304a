import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

export interface AppOptions {
  /** Folder of the built pages; none serves the backend alone. */
  pagesDir?: string;
  logger?: boolean;
}

/** Builds the HTTP app: the built pages at /, the backend under /api/. */
export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false });
  const pagesDir = options.pagesDir;
  if (pagesDir && existsSync(pagesDir)) {
    await app.register(fastifyStatic, { root: resolve(pagesDir), index: ['index.html'] });
  }
  return app;
}
