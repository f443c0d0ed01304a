/*
 * Serves a random line, as plain text, from one of two bundled sentence lists that are read
 * synchronously when the route is registered, so that a request picks from memory, an unreadable
 * file fails at registration, and an edited file counts from the next start.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { fieldsOf, HttpError, optional } from '../http.ts';
import { projectDir } from '../paths.ts';

const dataDir = join(projectDir, 'server', 'data');

/** The bundled sentences of one language: one a line; blank lines and "#" comments skipped. */
export function loadSentences(language: 'chs' | 'en'): string[] {
  return readFileSync(join(dataDir, `sentences-${language}.txt`), 'utf8')
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l && !l.startsWith('#'));
}

export function sentenceRoutes(app: FastifyInstance, random: () => number = Math.random): void {
  const sentences = { chs: loadSentences('chs'), en: loadSentences('en') };
  app.get('/rs/', async (req, reply) => {
    const language = optional(fieldsOf(req), 'language', 20);
    if (language !== 'chs' && language !== 'en') throw new HttpError(400, 'language must be "chs" or "en"');
    const list = sentences[language];
    // With random() in [0, 1) the index stays inside the list: 0.99 with 10 lines gives 9.
    return reply
      .type('text/plain; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(list[Math.floor(random() * list.length)]);
  });
}
