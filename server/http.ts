import type { FastifyReply, FastifyRequest } from 'fastify';

/** A refusal with a short reason; the error handler answers it as `{ error }` with `status`. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

type Fields = Record<string, unknown> | undefined;

/** The fields of a request: the query for GET, the form body alone for POST. */
export function fieldsOf(req: FastifyRequest): (name: string) => unknown {
  const fields = (req.method === 'GET' || req.method === 'HEAD' ? req.query : req.body) as Fields;
  const own = fields && typeof fields === 'object' ? fields : undefined;
  return (name) => (own && Object.hasOwn(own, name) ? own[name] : undefined);
}

/** One text field, or undefined when absent; a repeated or non-text field is refused. */
export function optional(get: (name: string) => unknown, name: string, maxLength = 1_000_000): string | undefined {
  const v = get(name);
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw new HttpError(400, `${name} must be one text`);
  if (v.length > maxLength) throw new HttpError(413, `${name} is too long`);
  return v;
}

export function required(get: (name: string) => unknown, name: string, maxLength?: number): string {
  const v = optional(get, name, maxLength);
  if (v === undefined || v === '') throw new HttpError(400, `${name} is missing`);
  return v;
}

/** A positive account or item number. */
export function positiveInt(text: string, name: string): number {
  if (!/^[1-9]\d{0,14}$/.test(text)) throw new HttpError(400, `${name} must be a whole number above 0`);
  return Number(text);
}

export const success = { success: true };

/** Headers for anything served on our origin that holds outside or user text. */
export function noSniff(reply: FastifyReply): FastifyReply {
  return reply.header('x-content-type-options', 'nosniff').header('content-security-policy', "default-src 'none'; frame-ancestors 'none'; sandbox");
}
