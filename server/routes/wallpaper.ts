/*
 * Serves a daily picture as a base64 data address, fetched at most once per day while the store
 * keeps it. The route asks for today's entry, which comes from the store or else from an outside
 * fetch that first reads the picture's address from JSON and then loads the picture. A shared
 * promise and the time of the last failure, both held in this process, limit how often the service
 * is asked.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { fetchOutside, OutsideError } from '../outside-fetch.ts';

/** The server's local day, YYYY-MM-DD: one wallpaper is kept per day. */
export function localDay(ms: number): string {
  const d = new Date(ms);
  // `getMonth()` counts from 0, hence the + 1; padding keeps the key's width fixed, so 5 March
  // 2024 gives 2024-03-05.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

const retryAfterFailureMs = 60_000;

/** Reads the day's picture from the wallpaper service and makes a data address of it. */
export async function fetchWallpaper(ctx: Context): Promise<string> {
  const base = ctx.settings.services.wallpaper.replace(/\/+$/, '');
  const meta = await fetchOutside(`${base}/HPImageArchive.aspx?format=js&idx=0&n=1`, ctx.policy);
  if (meta.status !== 200) throw new OutsideError(502, 'the wallpaper service failed');
  let path: unknown;
  try {
    // A missing level yields undefined instead of throwing, so only malformed JSON reaches the
    // catch; the string check below handles the rest.
    path = JSON.parse(meta.body.toString('utf8'))?.images?.[0]?.url;
  } catch {
    throw new OutsideError(502, 'the wallpaper service answered no JSON');
  }
  if (typeof path !== 'string' || !path) throw new OutsideError(502, 'the wallpaper service named no picture');
  // A path starting with "/" resolves from the host's root, dropping any path in `base`; a full
  // address replaces `base` altogether.
  const picture = await fetchOutside(new URL(path, base + '/').href, ctx.policy);
  // Parameters are cut off, so "image/JPEG; q=1" becomes "image/jpeg" for the check and the data
  // address.
  const type = picture.contentType.split(';')[0].trim().toLowerCase();
  if (picture.status !== 200 || !/^image\/(jpeg|png|gif|webp|avif)$/.test(type) || !picture.body.length) {
    throw new OutsideError(502, 'the wallpaper service gave no picture');
  }
  return `data:${type};base64,${picture.body.toString('base64')}`;
}

export function wallpaperRoutes(app: FastifyInstance, ctx: Context): void {
  let running: Promise<string | undefined> | undefined;
  let lastFailure = -Infinity;

  // Concurrent first requests of a day share one fetch; after a failure the service rests a minute.
  const today = async (day: string): Promise<string | undefined> => {
    const kept = await ctx.store.wallpaper(day);
    if (kept) return kept;
    // The initial -Infinity lets the first request through; a failure at 100,000 ms blocks fetches
    // until 160,000 ms.
    if (ctx.now() - lastFailure < retryAfterFailureMs) return undefined;
    running ??= fetchWallpaper(ctx)
      .then(async (dataUrl) => {
        await ctx.store.putWallpaper(day, dataUrl);
        return dataUrl;
      })
      .catch((e: Error) => {
        // Turning the failure into undefined means waiting requests do not reject and can still
        // fall back to a stored picture.
        lastFailure = ctx.now();
        app.log.warn({ err: e.message }, 'no wallpaper');
        return undefined;
      })
      .finally(() => (running = undefined));
    return running;
  };

  app.get('/bing/base64.php', async (_req, reply) => {
    // Without a picture for today the store is asked again with no day given, and the 503 follows
    // only when that yields nothing too.
    const dataUrl = (await today(localDay(ctx.now()))) ?? (await ctx.store.wallpaper());
    if (!dataUrl) return reply.status(503).header('retry-after', '60').send({ error: 'there is no wallpaper yet' });
    return reply.type('text/plain; charset=utf-8').header('cache-control', 'no-cache').send(dataUrl);
  });
}
