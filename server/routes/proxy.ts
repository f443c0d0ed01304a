import { existsSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import type { ServiceName } from '../../config/services.ts';
import { clientKey } from '../clients.ts';
import type { Context } from '../context.ts';
import { fieldsOf, HttpError, noSniff, optional, required } from '../http.ts';
import { askChatModel } from '../chat-model.ts';
import { fetchOutside, OutsideError } from '../outside-fetch.ts';
import { dictionaryReply, dictionarySearchPath } from './dictionary.ts';
import { noFileYet, readUserFile } from './userdata.ts';

export const toolboxFileName = 'toolbox.txt';

const defaultToolboxFile = {
  backend: '/api/',
  android: { ver: '10.1' },
  electron: { ver: '10.1' },
  ios: { ver: '10.1' },
};

/** The update file lives in the data folder, so that an operator can edit it; it starts as the default. */
export function ensureToolboxFile(dataDir: string): void {
  const path = join(dataDir, toolboxFileName);
  if (!existsSync(path)) writeFileSync(path, JSON.stringify(defaultToolboxFile, null, 2) + '\n');
}

const atBoundary = (url: string, base: string) =>
  url.startsWith(base) && (base.endsWith('/') || url.length === base.length || '/?#'.includes(url[base.length]));

/** Sets one query field of an address, leaving the rest of it as it was written. */
export function withQueryField(url: string, name: string, value: string): string {
  const hash = url.indexOf('#');
  const bare = hash >= 0 ? url.slice(0, hash) : url;
  const q = bare.indexOf('?');
  const path = q >= 0 ? bare.slice(0, q) : bare;
  const fields = q >= 0 ? bare.slice(q + 1).split('&').filter((f) => f !== '' && f !== name && !f.startsWith(name + '=')) : [];
  fields.push(`${name}=${encodeURIComponent(value)}`);
  return `${path}?${fields.join('&')}`;
}

/**
 * Where a request the client built on a service's configured address really goes, with the key
 * that only the server holds.
 */
export function serviceTarget(ctx: Context, url: string): string {
  const { configured, services } = ctx.settings;
  for (const name of Object.keys(configured) as ServiceName[]) {
    if (configured[name] !== services[name] && atBoundary(url, configured[name])) {
      url = services[name] + url.slice(configured[name].length);
      break;
    }
  }
  if (ctx.settings.chatbotKey && atBoundary(url, services.chatbot)) url = withQueryField(url, 'key', ctx.settings.chatbotKey);
  if (ctx.settings.currencyKey && atBoundary(url, services.currency)) url = withQueryField(url, 'access_key', ctx.settings.currencyKey);
  return url;
}

/**
 * The text of a chatbot request that this server answers itself (a chat model is set up), or
 * undefined for any other address.
 */
export function builtInChatInfo(ctx: Context, url: string): string | undefined {
  if (!ctx.settings.chatbotLlm) return undefined;
  for (const base of new Set([ctx.settings.configured.chatbot, ctx.settings.services.chatbot])) {
    if (!atBoundary(url, base)) continue;
    const rest = url.slice(base.length).split('#')[0];
    const q = rest.indexOf('?');
    const path = q >= 0 ? rest.slice(0, q) : rest;
    if (path.replace(/^\/*/, '/') !== '/openapi/api') continue;
    return new URLSearchParams(q >= 0 ? rest.slice(q + 1) : '').get('info') ?? '';
  }
  return undefined;
}

/** The server's own name for an address that points at it, or undefined for an outside one. */
function internalName(ctx: Context, url: string): string | undefined {
  for (const prefix of ['/api/', ctx.settings.publicUrl && ctx.settings.publicUrl + 'api/']) {
    if (prefix && url.startsWith(prefix)) return url.slice(prefix.length);
  }
  return /^[A-Za-z][A-Za-z0-9+.-]*:/.test(url) ? undefined : url;
}

export async function qrPng(text: string): Promise<Buffer> {
  if (text === '') throw new HttpError(400, 'text is missing');
  try {
    return await QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 4, scale: 8 });
  } catch {
    throw new HttpError(400, 'the text is too long for a QR code');
  }
}

const sendPng = (reply: FastifyReply, png: Buffer) => reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);

const mediaType = (contentType: string) => contentType.split(';')[0].trim().toLowerCase();

/**
 * Runs `fetch` in one of the client's few slots for an outside fetch, or answers 429 when all are
 * taken. A slot is a claim in the store, so the cap holds across server processes; it lapses a
 * little after the fetch's own time limit, should its process end without giving it back.
 */
async function inFetchSlot<T>(ctx: Context, req: FastifyRequest, timeLimitMs: number, fetch: () => Promise<T>): Promise<T> {
  const client = clientKey(req);
  const now = ctx.now();
  const until = now + timeLimitMs + 5_000;
  let slot: string | undefined;
  for (let i = 0; i < ctx.settings.limits.proxyFetches && slot === undefined; i++) {
    if (await ctx.store.counters.claim(`proxy:${client}:${i}`, until, now)) slot = `proxy:${client}:${i}`;
  }
  if (slot === undefined) throw new HttpError(429, 'too many fetches under way from this address; try again when they are done');
  try {
    return await fetch();
  } finally {
    await ctx.store.counters.release(slot);
  }
}

export function proxyRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/qr/api.php', async (req, reply) => sendPng(reply, await qrPng(required(fieldsOf(req), 'text', 10_000))));

  app.get('/get.php', async (req, reply) => {
    const get = fieldsOf(req);
    const url = required(get, 'url', 100_000);
    const type = optional(get, 'type', 20);
    if (type !== undefined && type !== '' && type !== 'image') throw new HttpError(400, 'type must be "image"');
    const image = type === 'image';
    reply.header('x-content-type-options', 'nosniff');

    const info = image ? undefined : builtInChatInfo(ctx, url);
    if (info !== undefined) {
      // A model answer takes seconds of the model's time: it counts as an outside fetch.
      const answer = await inFetchSlot(ctx, req, ctx.chatTimeoutMs, () => askChatModel(ctx.settings.chatbotLlm!, info, ctx.chatTimeoutMs));
      return reply.type('application/json; charset=utf-8').header('cache-control', 'no-store').send(answer);
    }

    const target = serviceTarget(ctx, url);
    const name = internalName(ctx, target);
    if (name !== undefined) {
      if (name.startsWith('qr/api.php?')) {
        return sendPng(reply, await qrPng(new URLSearchParams(name.slice('qr/api.php?'.length)).get('text') ?? ''));
      }
      if (image) throw new HttpError(404, 'no such picture');
      const search = /^([^?]*)(\?.*)?$/.exec(name)!;
      if (search[1].replace(/\/$/, '') === dictionarySearchPath) {
        return reply.send(await dictionaryReply(new URLSearchParams(search[2] ?? '').get('word') ?? ''));
      }
      if (name === toolboxFileName) {
        const text = await readFile(join(ctx.settings.dataDir, toolboxFileName), 'utf8').catch(() => JSON.stringify(defaultToolboxFile));
        return reply.type('application/json; charset=utf-8').header('cache-control', 'no-cache').send(text);
      }
      const text = await readUserFile(ctx, name, req);
      if (text === noFileYet) return reply.code(204).header('cache-control', 'no-store').send();
      if (text === undefined) throw new HttpError(404, 'no such file');
      return reply.type('application/json; charset=utf-8').header('cache-control', 'no-store').send(text);
    }

    // Outside content must not act as a page of ours even if a browser is led straight to it.
    noSniff(reply);
    // The proxy needs no login, so one client may hold only a few outside fetches at a time.
    const r = await inFetchSlot(ctx, req, ctx.policy.limits.timeoutMs, () => fetchOutside(target, ctx.policy));
    // The other side's failure is a bad gateway here, not a fault of this server.
    const status = r.status >= 500 || r.status < 200 || (r.status >= 300 && r.status < 400) ? 502 : r.status;
    const type0 = mediaType(r.contentType);
    if (image) {
      if (!/^image\/[a-z0-9.+-]+$/.test(type0)) throw new OutsideError(415, 'the address holds no picture');
      return reply.status(status).type(type0).send(r.body);
    }
    // Never the other side's own type: an HTML reply must not run as a page of ours.
    const charset = /;\s*charset=([A-Za-z0-9_.:-]+)/i.exec(r.contentType)?.[1] ?? 'utf-8';
    const asJson = type0 === 'application/json' || type0.endsWith('+json');
    return reply
      .status(status)
      .type(`${asJson ? 'application/json' : 'text/plain'}; charset=${charset}`)
      .send(r.body);
  });
}
