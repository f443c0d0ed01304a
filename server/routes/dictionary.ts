import type { FastifyInstance } from 'fastify';
import { loadDictionary } from '../dictionary/dictionary.ts';
import { fieldsOf, optional } from '../http.ts';

/** The path under /api/ that the built-in dictionary answers, in the search service's reply form. */
export const dictionarySearchPath = 'dictionary/bdc/search';

export async function dictionaryReply(word: string): Promise<object> {
  const found = (await loadDictionary()).lookUp(word);
  if (!found) return { msg: `No entry for "${word}" in the dictionary / 词典中没有“${word}”`, status_code: 1, data: {} };
  return {
    msg: 'SUCCESS',
    status_code: 0,
    data: {
      content: word,
      pronunciation: found.pronunciation,
      // No word data of the registry's gives Chinese senses of English words well enough.
      cn_definition: { pos: '', defn: '' },
      en_definition: { pos: '', defn: found.en },
    },
  };
}

export function dictionaryRoutes(app: FastifyInstance): void {
  app.get('/' + dictionarySearchPath, async (req) => dictionaryReply(optional(fieldsOf(req), 'word', 1000) ?? ''));
}
