import type { FastifyRequest } from 'fastify';
import ipaddr from 'ipaddr.js';
import { HttpError } from './http.ts';
import type { RateLimit } from './settings.ts';

/**
 * The client a request comes from, for limits and counts: its address as the server sees it
 * (behind a trusted reverse proxy, the address that proxy names). An IPv6 client owns a whole
 * /64 as a rule, so all of it counts as one client.
 */
export function clientKey(req: FastifyRequest): string {
  const address = req.ip;
  if (!ipaddr.isValid(address)) return address;
  const ip = ipaddr.process(address);
  if (ip.kind() === 'ipv4') return ip.toString();
  const parts = (ip as ipaddr.IPv6).parts;
  return parts.slice(0, 4).map((p) => p.toString(16)).join(':') + '::/64';
}

/** The route option of `@fastify/rate-limit` for at most `limit.max` requests of a client per window. */
export function perClient(limit: RateLimit) {
  return {
    max: limit.max,
    timeWindow: limit.windowMs,
    keyGenerator: clientKey,
    errorResponseBuilder: (_req: FastifyRequest, context: { after: string }) =>
      new HttpError(429, `too many requests from this address; try again in ${context.after}`),
  };
}
