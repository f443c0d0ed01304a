/*
 * Takes feedback by GET or POST, stores it and, if a feedback address is set, mails a copy there.
 * The store write is awaited first, so a success reply means the feedback was kept, whatever
 * became of the mail.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { fieldsOf, HttpError, optional, required, success } from '../http.ts';

export const maxFeedbackChars = 10_000;
const plainAddress = /^[^\s@<>",;]+@[^\s@<>",;]+$/;

export function feedbackRoutes(app: FastifyInstance, ctx: Context): void {
  app.route({
    method: ['GET', 'POST'],
    url: '/feedback.php',
    handler: async (req) => {
      const get = fieldsOf(req);
      const text = required(get, 'text', 100_000);
      // Spreading counts code points, so an emoji stored as two UTF-16 units counts once.
      if ([...text].length > maxFeedbackChars) throw new HttpError(413, 'the text is longer than 10,000 characters');
      const f = {
        time: ctx.now(),
        email: optional(get, 'email', 1000) ?? '',
        lang: optional(get, 'lang', 100) ?? '',
        name: optional(get, 'name', 1000) ?? '',
        text,
        ver: optional(get, 'ver', 100) ?? '',
      };
      await ctx.store.addFeedback(f);
      const to = ctx.settings.feedbackTo;
      if (to) {
        // The feedback is kept either way; a mail that fails is only logged.
        const body = `From: ${f.name}\nEmail: ${f.email}\nLanguage: ${f.lang}\nVersion: ${f.ver}\nTime: ${new Date(f.time).toISOString()}\n\n${f.text}\n`;
        await ctx.mailer
          .send({ to, subject: `VYN Toolbox feedback from ${f.name || 'someone'}`, text: body, replyTo: plainAddress.test(f.email) ? f.email : undefined })
          .catch((e: Error) => req.log.error({ err: e.message }, 'feedback mail not sent'));
      }
      return success;
    },
  });
}
