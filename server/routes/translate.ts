/*
 * Passes a text on to the outside translation service, adding the server's app id and a signature
 * made with its secret. The fields are checked first, then the credentials, and a request that
 * fails either check causes no outside fetch. The reply goes back unchanged once its status and
 * its JSON have been checked.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { fieldsOf, HttpError, required } from '../http.ts';
import { fetchOutside, OutsideError } from '../outside-fetch.ts';

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
/**
 * Accepts "zh" or "zh-TW"; the anchors make "zh&x=1" fail.
 */
const languageCode = /^[A-Za-z]{2,4}(-[A-Za-z]{2,4})?$/;

/** The service's published signing scheme: MD5 of app id, query, salt and secret. */
export function translationSign(appId: string, query: string, salt: string, secret: string): string {
  // The query goes in raw, before it is URL-encoded, and the order of the four parts is fixed.
  return md5(appId + query + salt + secret);
}

// The app id and secret stay on the server; the browser sends only the text and the languages.
export function translateRoutes(app: FastifyInstance, ctx: Context): void {
  app.route({
    method: ['GET', 'POST'],
    url: '/translate.php',
    handler: async (req, reply) => {
      const get = fieldsOf(req);
      const q = required(get, 'q', 100_000);
      const from = required(get, 'from', 20);
      const to = required(get, 'to', 20);
      if (!languageCode.test(from) || !languageCode.test(to)) throw new HttpError(400, 'from and to must be language codes');
      const { translateAppId: appId, translateSecret: secret } = ctx.settings;
      if (!appId || !secret) return reply.status(503).send({ error: 'translation is not set up on this server' });
      // The same salt must go into both the signature and the query.
      const salt = String(ctx.now());
      const fields = { q, appid: appId, salt, from, to, sign: translationSign(appId, q, salt, secret) };
      const query = Object.entries(fields)
        .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
        .join('&');
      // Without this, a configured address ending in "/" would give a double slash in the path.
      const base = ctx.settings.services.translation.replace(/\/+$/, '');
      const r = await fetchOutside(`${base}/api/trans/vip/translate?${query}`, ctx.policy);
      if (r.status !== 200) throw new OutsideError(502, 'the translation service failed');
      try {
        // Parsed as a check alone; the original bytes are sent, so an error the service reports as
        // JSON with status 200 also reaches the client.
        JSON.parse(r.body.toString('utf8'));
      } catch {
        throw new OutsideError(502, 'the translation service answered no JSON');
      }
      return reply.type('application/json; charset=utf-8').send(r.body);
    },
  });
}
