/*
 * Publishes a stored text as a page under a random address, serves such pages, and shows the alert
 * page. Publishing builds the finished HTML once and stores it under its id, so a later change to
 * the text does not alter a page already published. Serving then needs only the id, while the
 * alert page is built from its query and stores nothing.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { publicBase, type Context } from '../context.ts';
import { requireAccount } from '../credentials.ts';
import { sendPage, textPage } from '../html.ts';
import { fieldsOf, HttpError, optional, positiveInt, required } from '../http.ts';

/**
 * Matches the 22 characters that 16 random bytes give in base64url, so an id of another form is
 * answered with 404 without asking the store.
 */
const pageId = /^[A-Za-z0-9_-]{22}$/;

/** The client encodes the message once more with the whole address; undo that when it can be undone. */
function decodeOnceMore(text: string): string {
  // A lone percent sign makes decodeURIComponent throw: "50% off" is then shown as it came.
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function pageRoutes(app: FastifyInstance, ctx: Context): void {
  // Publishing a text makes it readable by anyone with the address, so only its owner may.
  app.get('/generate.php', async (req, reply) => {
    const get = fieldsOf(req);
    const index = positiveInt(required(get, 'index', 20), 'index');
    const account = await requireAccount(ctx, req);
    const username = optional(get, 'username', 1000);
    if (username !== undefined && username !== account.username) throw new HttpError(403, 'the user name does not belong to this account');
    const stored = await ctx.store.readFile(account.index, 'text');
    let items: unknown;
    try {
      // No file, broken JSON and JSON without a text list all end in the same 404 below.
      items = stored === undefined ? undefined : JSON.parse(stored)?.text;
    } catch {
      items = undefined;
    }
    // The index counts from 1: with three items, 3 reads items[2] and 4 is refused.
    if (!Array.isArray(items) || index > items.length) throw new HttpError(404, 'no such text');
    const item = items[index - 1] as { text?: unknown; title?: unknown; encrypt?: unknown } | null;
    // The file's content is the client's, so the shape of the item is checked before use.
    if (!item || typeof item.text !== 'string') throw new HttpError(409, 'this item holds no text');
    if (item.encrypt === true) throw new HttpError(409, 'this text is encrypted; save it plain first');
    const title = typeof item.title === 'string' ? item.title.trim() : '';
    const html = textPage({ title: title || 'VYN Toolbox', heading: title, paragraphs: [item.text] });
    const id = randomBytes(16).toString('base64url');
    await ctx.store.putPage(id, account.index, html, ctx.now());
    return reply.type('text/plain; charset=utf-8').send(`${publicBase(ctx, req)}api/page/${id}`);
  });

  app.get('/page/:id', async (req, reply) => {
    const id = (req.params as { id: string }).id;
    const html = pageId.test(id) ? await ctx.store.page(id) : undefined;
    if (!html) return sendPage(reply, textPage({ title: 'VYN Toolbox', paragraphs: ['This page does not exist. / 此网页不存在。'] }), 404);
    return sendPage(reply, html);
  });

  app.get('/alert.php', async (req, reply) => {
    const get = fieldsOf(req);
    const title = decodeOnceMore(optional(get, 'title', 100_000) ?? '');
    const text = decodeOnceMore(optional(get, 'text', 100_000) ?? '');
    return sendPage(reply, textPage({ title: title || 'VYN Toolbox', heading: title, paragraphs: [text] }));
  });
}
