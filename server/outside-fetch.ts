/*
 * Fetches an outside address by GET and returns the decoded body, following redirects itself.
 * fetchOutside loops over hops: requestOnce makes one request and yields either a body, which ends
 * the loop, or null for a redirect, whose target becomes the next URL. Unless the policy's allow
 * set names the host, a literal address is checked before the request and a name inside the
 * connection's own lookup. One deadline, fixed at the start, is handed to each hop.
 */
import dns, { type LookupAddress } from 'node:dns';
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import { isIP, type LookupFunction } from 'node:net';
import type { Readable } from 'node:stream';
import zlib from 'node:zlib';
import { isBlockedAddress } from './addresses.ts';

/**
 * timeoutMs covers all hops together, while maxBytes is counted for one reply, after
 * decompression.
 */
export interface FetchLimits {
  timeoutMs: number;
  maxBytes: number;
  maxRedirects: number;
}

export const defaultLimits: FetchLimits = { timeoutMs: 10_000, maxBytes: 5 * 1024 * 1024, maxRedirects: 5 };

/** A failure to be answered with `status` (4xx when the address is refused, 5xx when it failed). */
export class OutsideError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * A reply that is not a followed redirect ends up here, a 404 or 500 from the other side included,
 * so callers must look at status.
 */
export interface OutsideReply {
  status: number;
  /** The media type with its parameters, as the other side sent it; may be empty. */
  contentType: string;
  body: Buffer;
  /** The address that answered, after redirects. */
  url: string;
}

export interface FetchPolicy {
  /** Hosts ("name" or "name:port", lower case) that may be loopback or private. */
  allow: ReadonlySet<string>;
  limits: FetchLimits;
}

/**
 * Marks a refusal by the lookup, so that finish can tell it from an ordinary connection error and
 * answer 403 instead of 502.
 */
const blockedCode = 'EVYNBLOCKED';
const blockedMessage = 'the address is on a loopback or private network';

// Resolves and vets every address the name has; the connection then uses a vetted one, so a
// second resolution (DNS rebinding) cannot swap in a private address.
const guardedLookup: LookupFunction = (hostname, options, callback) => {
  dns.lookup(hostname, { ...options, all: true }, (err, found) => {
    if (err) return callback(err, '', 0);
    const list = found as unknown as LookupAddress[];
    // One blocked address spoils the whole name, since the connection may pick any entry of the
    // list. An empty list is refused too.
    if (!list.length || list.some((a) => isBlockedAddress(a.address))) {
      const e = new Error(blockedMessage) as NodeJS.ErrnoException;
      e.code = blockedCode;
      return callback(e, '', 0);
    }
    // The query above always asks for a list, but the caller expects the shape its own options
    // named: the list, or one address with its family.
    if ((options as { all?: boolean }).all) (callback as unknown as (e: null, a: LookupAddress[]) => void)(null, list);
    else callback(null, list[0].address, list[0].family);
  });
};

function isAllowed(url: URL, allow: ReadonlySet<string>): boolean {
  if (!allow.size) return false;
  const bare = url.hostname.replace(/^\[|\]$/g, '').toLowerCase();
  // URL leaves the port empty when it is the scheme's default. Filling it in lets an entry
  // "name:443" match an https address written without a port; an entry without a port matches any
  // port.
  const port = url.port || (url.protocol === 'https:' ? '443' : '80');
  return [bare, url.hostname, `${bare}:${port}`, `${url.hostname}:${port}`].some((h) => allow.has(h));
}

/** Parses an address the proxy may fetch: http or https only. */
export function parseOutsideUrl(address: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new OutsideError(400, 'the address is not valid');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new OutsideError(400, 'only http and https addresses can be fetched');
  return url;
}

function readBody(res: IncomingMessage, maxBytes: number): Promise<Buffer> {
  return new Promise((ok, fail) => {
    const encoding = String(res.headers['content-encoding'] ?? '').trim().toLowerCase();
    let stream: Readable = res;
    if (encoding === 'gzip' || encoding === 'x-gzip') stream = res.pipe(zlib.createGunzip());
    else if (encoding === 'deflate') stream = res.pipe(zlib.createInflate());
    else if (encoding === 'br') stream = res.pipe(zlib.createBrotliDecompress());
    // pipe does not pass errors on: without this, a connection that breaks midway would leave the
    // decompressor waiting and the promise unsettled.
    if (stream !== res) res.on('error', (e) => stream.destroy(e));
    const chunks: Buffer[] = [];
    let size = 0;
    stream.on('data', (chunk: Buffer) => {
      // Counts bytes after decompression, so a small reply that unpacks to a huge one is cut off
      // too. Exactly maxBytes still passes.
      size += chunk.length;
      if (size > maxBytes) {
        const e = new OutsideError(502, `the reply is larger than ${Math.round(maxBytes / 1048576)} MB`);
        res.destroy(e);
        stream.destroy(e);
        return;
      }
      chunks.push(chunk);
    });
    stream.on('end', () => ok(Buffer.concat(chunks)));
    stream.on('error', (e) => fail(e instanceof OutsideError ? e : new OutsideError(502, 'the reply could not be read')));
  });
}

function requestOnce(url: URL, policy: FetchPolicy, deadline: number, headers: Record<string, string>): Promise<{ res: IncomingMessage; body: Buffer | null }> {
  return new Promise((ok, fail) => {
    const allowed = isAllowed(url, policy.allow);
    const bare = url.hostname.replace(/^\[|\]$/g, '');
    // A literal address is never looked up, so it is vetted here.
    if (!allowed && isIP(bare) && isBlockedAddress(bare)) return fail(new OutsideError(403, blockedMessage));
    const lib = url.protocol === 'https:' ? https : http;
    // A later hop gets only what is left: with a limit of 10 s and 4 s spent, it has 6 s.
    const remaining = deadline - Date.now();
    if (remaining <= 0) return fail(new OutsideError(504, 'the address did not answer in time'));
    const req = lib.request(url, {
      method: 'GET',
      headers: { 'user-agent': 'VYN-Toolbox/10.1', accept: '*/*', 'accept-encoding': 'gzip, deflate, br', ...headers },
      lookup: allowed ? undefined : guardedLookup,
      agent: false,
    });
    // The timer, the request and the body reader can each report an end; the first one decides and
    // the others are ignored.
    let settled = false;
    const finish = (e: unknown) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (e instanceof OutsideError) return fail(e);
      if ((e as NodeJS.ErrnoException)?.code === blockedCode) return fail(new OutsideError(403, blockedMessage));
      fail(new OutsideError(502, 'the address could not be reached'));
    };
    const timer = setTimeout(() => req.destroy(new OutsideError(504, 'the address did not answer in time')), remaining);
    req.on('error', finish);
    req.on('response', (res) => {
      // A redirect status without a Location header counts as a final reply, and its body is read.
      const isRedirect = [301, 302, 303, 307, 308].includes(res.statusCode ?? 0) && res.headers.location;
      if (isRedirect) {
        settled = true;
        clearTimeout(timer);
        res.resume();
        return ok({ res, body: null });
      }
      readBody(res, policy.limits.maxBytes).then(
        (body) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          ok({ res, body });
        },
        (e) => {
          req.destroy();
          finish(e);
        },
      );
    });
    req.end();
  });
}

/**
 * GET of an outside address within the limits: every hop is vetted against private networks,
 * after DNS resolution, and the whole exchange shares one time-out.
 */
export async function fetchOutside(address: string | URL, policy: FetchPolicy, headers: Record<string, string> = {}): Promise<OutsideReply> {
  let url = typeof address === 'string' ? parseOutsideUrl(address) : address;
  const deadline = Date.now() + policy.limits.timeoutMs;
  for (let hop = 0; ; hop++) {
    const { res, body } = await requestOnce(url, policy, deadline, headers);
    // An empty body is still a Buffer and therefore truthy; only a redirect gives null.
    if (body) {
      return { status: res.statusCode ?? 502, contentType: String(res.headers['content-type'] ?? ''), body, url: url.href };
    }
    // hop counts from 0, so a limit of 5 allows six requests, and a redirect in the sixth reply
    // fails.
    if (hop >= policy.limits.maxRedirects) throw new OutsideError(502, 'too many redirects');
    let next: URL;
    try {
      // Location may be relative: "/b" is resolved against the address that sent it.
      next = new URL(String(res.headers.location), url);
    } catch {
      throw new OutsideError(502, 'the redirect address is not valid');
    }
    if (next.protocol !== 'http:' && next.protocol !== 'https:') throw new OutsideError(403, 'a redirect led to an address that is not http or https');
    url = next;
  }
}
