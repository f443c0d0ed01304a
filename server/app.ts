import { existsSync, mkdirSync } from 'node:fs';
import { createServer } from 'node:http';
import { join, resolve } from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { chatTimeoutMs } from './chat-model.ts';
import type { Context } from './context.ts';
import { HttpError } from './http.ts';
import { parseRequestJson } from './json.ts';
import { createMailer, type Mailer } from './mail.ts';
import { defaultLimits, OutsideError, type FetchLimits } from './outside-fetch.ts';
import { pagePolicyOf, serviceWorkerPolicy } from './page-policy.ts';
import { serviceWorkerAddress } from '../src/shell/web-app.ts';
import { rateLimitStore } from './store/counters.ts';
import { DigestChecker } from './passwords.ts';
import { accountRoutes } from './routes/account.ts';
import { dictionaryRoutes } from './routes/dictionary.ts';
import { feedbackRoutes } from './routes/feedback.ts';
import { pageRoutes } from './routes/pages.ts';
import { ensureToolboxFile, proxyRoutes } from './routes/proxy.ts';
import { sentenceRoutes } from './routes/sentences.ts';
import { translateRoutes } from './routes/translate.ts';
import { userdataRoutes } from './routes/userdata.ts';
import { wallpaperRoutes } from './routes/wallpaper.ts';
import { settingsFromEnv, type Settings } from './settings.ts';
import { openStore } from './store/open.ts';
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
  timeouts?: Partial<Timeouts>;
}

export interface Timeouts {
  /** The whole request, head and body, must arrive within this. */
  requestMs: number;
  headersMs: number;
  /** How often the server looks for requests over their time. */
  checkMs: number;
}

// A slow client must not hold a connection for minutes: the largest upload still arrives in
// time over a slow phone line.
export const defaultTimeouts: Timeouts = { requestMs: 30_000, headersMs: 15_000, checkMs: 2_000 };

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

/** Headers of every reply. HTTPS, and so HSTS, is the business of the TLS front of a deployment. */
export const securityHeaders = {
  'content-security-policy': "default-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
};

/** Trusts the nearest `hops` proxies, as a number of hops does in proxy-addr. */
const hopsTrusted = (hops: number) => (_address: string, hop: number) => hop < hops;

/** Builds the HTTP app: the built pages at /, the backend under /api/. */
export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const settings = options.settings ?? settingsFromEnv(options.env ?? process.env);
  mkdirSync(settings.dataDir, { recursive: true });
  ensureToolboxFile(settings.dataDir);
  const store = options.store ?? (await openStore(settings));
  const ctx: Context = {
    settings,
    store,
    digests: new DigestChecker(),
    mailer: options.mailer ?? createMailer({ smtpUrl: settings.smtpUrl, from: settings.mailFrom, outboxDir: join(settings.dataDir, 'outbox') }),
    policy: { allow: new Set([...settings.proxyAllow, ...serviceHosts(settings)]), limits: { ...defaultLimits, ...options.fetchLimits } },
    now: options.now ?? Date.now,
    chatTimeoutMs: options.chatTimeoutMs ?? chatTimeoutMs,
  };

  const timeouts = { ...defaultTimeouts, ...options.timeouts };
  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: typeof settings.trustProxy === 'number' ? hopsTrusted(settings.trustProxy) : settings.trustProxy,
    // One logger for all requests: a child per request costs more than its request id is worth.
    childLoggerFactory: (logger) => logger,
    bodyLimit: 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: true },
    serverFactory: (handler) =>
      createServer(
        { maxHeaderSize, requestTimeout: timeouts.requestMs, headersTimeout: timeouts.headersMs, connectionsCheckingInterval: timeouts.checkMs },
        handler,
      ),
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
    if (status === 429 && !reply.hasHeader('retry-after')) reply.header('retry-after', '900');
    return reply.status(status).send({ error: message });
  });
  app.setNotFoundHandler((req, reply) =>
    req.url.startsWith('/api/') ? reply.status(404).send({ error: 'not found' }) : reply.status(404).type('text/plain; charset=utf-8').send('Not found'),
  );

  // Every reply: no sniffing, no framing, no referrer, and for the API a policy that allows
  // nothing; pages and the pages the backend makes set their own policy. One fixed set, so that
  // it costs the hot reads nothing to speak of.
  app.addHook('onRequest', (_req, reply, done) => {
    reply.headers(securityHeaders);
    done();
  });
  await app.register(rateLimit, { global: false, store: rateLimitStore(store.counters, ctx.now) });
  await app.register(formbody);
  // JSON that nests too deep is refused before anything walks it.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseRequestJson(body as string, 'the body'));
    } catch (e) {
      done(e as Error, undefined);
    }
  });
  await app.register(
    async (api) => {
      accountRoutes(api, ctx);
      userdataRoutes(api, ctx);
      proxyRoutes(api, ctx);
      dictionaryRoutes(api);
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
    const serviceWorkerPath = join(resolve(pagesDir), serviceWorkerAddress);
    await app.register(fastifyStatic, {
      root: resolve(pagesDir),
      index: ['index.html'],
      // Built assets carry a hash of their content in the name: they never change, so the
      // browser need not ask again. Pages themselves are checked on every load.
      setHeaders(reply, path, stat) {
        if (/[\\/]assets[\\/]/.test(path)) reply.header('cache-control', 'public, max-age=31536000, immutable');
        if (path.endsWith('.html')) reply.header('content-security-policy', pagePolicyOf(path, stat));
        else if (path === serviceWorkerPath) reply.header('content-security-policy', serviceWorkerPolicy);
      },
    });
  }
  return app;
}
