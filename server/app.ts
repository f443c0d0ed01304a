import { existsSync, mkdirSync } from 'node:fs';
import { createServer } from 'node:http';
import { join, resolve } from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import { chatTimeoutMs } from './chat-model.ts';
import type { Context } from './context.ts';
import { HttpError } from './http.ts';
import { createMailer, type Mailer } from './mail.ts';
import { defaultLimits, OutsideError, type FetchLimits } from './outside-fetch.ts';
import { DigestChecker } from './passwords.ts';
import { accountRoutes } from './routes/account.ts';
import { feedbackRoutes } from './routes/feedback.ts';
import { pageRoutes } from './routes/pages.ts';
import { ensureToolboxFile, proxyRoutes } from './routes/proxy.ts';
import { sentenceRoutes } from './routes/sentences.ts';
import { translateRoutes } from './routes/translate.ts';
import { userdataRoutes } from './routes/userdata.ts';
import { wallpaperRoutes } from './routes/wallpaper.ts';
import { settingsFromEnv, type Settings } from './settings.ts';
import { openSqliteStore } from './store/sqlite.ts';
import { ChangeRefused, type Store } from './store/store.ts';

export interface AppOptions {
  /** Folder of the built pages; none serves the backend alone. */
  pagesDir?: string;
  logger?: FastifyServerOptions['logger'];

  /** Defaults to the settings read from `env` (default: the process environment). */
  settings?: Settings;
  env?: Record<string, string | undefined>;
  store?: Store;
  mailer?: Mailer;
  now?: () => number;
  fetchLimits?: Partial<FetchLimits>;
  chatTimeoutMs?: number;
}

/** Query strings carry digests: logs show only the path. */
export const logSerializers = {
  req(req: { method: string; url: string }) {
    return { method: req.method, url: req.url.split('?')[0] };
  },
};

// A long feedback text travels in the query string.
const maxHeaderSize = 256 * 1024;

/** Hosts of the service addresses set by the operator: the proxy may reach them wherever they are. */
function serviceHosts(settings: Settings): string[] {
  const hosts: string[] = [];
  for (const [name, address] of Object.entries(settings.services)) {
    if (address === settings.configured[name as keyof Settings['configured']]) continue;
    try {
      const url = new URL(address);
      const bare = url.hostname.replace(/^\[|\]$/g, '').toLowerCase();
      hosts.push(`${bare}:${url.port || (url.protocol === 'https:' ? '443' : '80')}`);
    } catch {
      /* a relative address is served here */
    }
  }
  return hosts;
}

/** Builds the HTTP app: the built pages at /, the backend under /api/. */
export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const settings = options.settings ?? settingsFromEnv(options.env ?? process.env);
  mkdirSync(settings.dataDir, { recursive: true });
  ensureToolboxFile(settings.dataDir);
  const store = options.store ?? openSqliteStore(settings.dataDir);
  const ctx: Context = {
    settings,
    store,
    digests: new DigestChecker(),
    mailer: options.mailer ?? createMailer({ smtpUrl: settings.smtpUrl, from: settings.mailFrom, outboxDir: join(settings.dataDir, 'outbox') }),
    policy: { allow: new Set([...settings.proxyAllow, ...serviceHosts(settings)]), limits: { ...defaultLimits, ...options.fetchLimits } },
    now: options.now ?? Date.now,
    chatTimeoutMs: options.chatTimeoutMs ?? chatTimeoutMs,
  };

  const app = Fastify({
    logger: options.logger ?? false,
    // One logger for all requests: a child per request costs more than its request id is worth.
    childLoggerFactory: (logger) => logger,
    bodyLimit: 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: true },
    serverFactory: (handler) => createServer({ maxHeaderSize }, handler),
  });
  app.addHook('onClose', async () => store.close());

  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    let status = 500;
    let message = 'internal error';
    if (err instanceof HttpError || err instanceof ChangeRefused || err instanceof OutsideError) {
      status = err.status;
      message = err.message;
    } else if ((err as FastifyError).statusCode && (err as FastifyError).statusCode! >= 400 && (err as FastifyError).statusCode! < 500) {
      status = (err as FastifyError).statusCode!;
      message = status === 413 ? 'the request is too large' : status === 415 ? 'send the fields as a form' : err.message;
    } else {
      req.log.error({ err }, 'request failed');
    }
    if (status === 429) reply.header('retry-after', '900');
    return reply.status(status).send({ error: message });
  });
  app.setNotFoundHandler((req, reply) =>
    req.url.startsWith('/api/') ? reply.status(404).send({ error: 'not found' }) : reply.status(404).type('text/plain; charset=utf-8').send('Not found'),
  );

  await app.register(formbody);
  await app.register(
    async (api) => {
      accountRoutes(api, ctx);
      userdataRoutes(api, ctx);
      proxyRoutes(api, ctx);
      translateRoutes(api, ctx);
      feedbackRoutes(api, ctx);
      wallpaperRoutes(api, ctx);
      sentenceRoutes(api);
      pageRoutes(api, ctx);
    },
    { prefix: '/api' },
  );

  const pagesDir = options.pagesDir;
  if (pagesDir && existsSync(pagesDir)) {
    await app.register(fastifyStatic, {
      root: resolve(pagesDir),
      index: ['index.html'],
      // Built assets carry a hash of their content in the name: they never change, so the
      // browser need not ask again. Pages themselves are checked on every load.
      setHeaders(reply, path) {
        if (/[\\/]assets[\\/]/.test(path)) reply.header('cache-control', 'public, max-age=31536000, immutable');
      },
    });
  }
  return app;
}
