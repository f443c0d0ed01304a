// Limits that must hold for a client or an account however many server processes serve it: the
// hits of a client within a window, and claims on a name (a reset mail's spacing, a proxy slot)
// that lapse by themselves, so that a process that dies holding one does not hold it for good.

export interface HitCount {
  /** Hits in the current window, this one included. */
  count: number;
  /** Milliseconds until the window ends. */
  resetInMs: number;
}

export interface Counters {
  /** Counts a hit under `key`; a window of `windowMs` starts with the first hit after the last one ended. */
  countHit(key: string, windowMs: number, now: number): Promise<HitCount>;
  /** Takes `key` until `until`; false while an earlier claim on it is still in force. */
  claim(key: string, until: number, now: number): Promise<boolean>;
  release(key: string): Promise<void>;
}

/** Counters of this process alone, for a store that only one process serves. */
export function memoryCounters(capacity = 100_000): Counters {
  const hits = new Map<string, { start: number; windowMs: number; count: number }>();
  const claims = new Map<string, number>();
  const sweep = <V>(map: Map<string, V>, lapsed: (v: V) => boolean) => {
    if (map.size < capacity) return;
    for (const [k, v] of map) if (lapsed(v)) map.delete(k);
    // Still full of live entries: the oldest go first, which only errs towards letting through.
    for (const k of map.keys()) {
      if (map.size < capacity) break;
      map.delete(k);
    }
  };
  return {
    async countHit(key, windowMs, now) {
      let h = hits.get(key);
      if (!h || now >= h.start + h.windowMs) {
        sweep(hits, (v) => now >= v.start + v.windowMs);
        h = { start: now, windowMs, count: 0 };
        hits.set(key, h);
      }
      h.count++;
      return { count: h.count, resetInMs: h.start + h.windowMs - now };
    },
    async claim(key, until, now) {
      const held = claims.get(key);
      if (held !== undefined && held > now) return false;
      sweep(claims, (v) => v <= now);
      claims.set(key, until);
      return true;
    },
    async release(key) {
      claims.delete(key);
    },
  };
}

/**
 * A store for `@fastify/rate-limit` on shared counters; each route's child counts under the
 * route's own name.
 */
export function rateLimitStore(counters: Counters, now: () => number) {
  return class SharedRateLimitStore {
    private readonly prefix: string;
    // The plugin builds the first one with its options, which the counters do not need.
    constructor(_options?: unknown, prefix = '') {
      this.prefix = prefix;
    }
    incr(key: string, done: (err: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number): void {
      counters.countHit(`rate:${this.prefix}:${key}`, timeWindow, now()).then(
        (h) => done(null, { current: h.count, ttl: h.resetInMs }),
        (e: Error) => done(e),
      );
    }
    // The plugin passes the route's merged limit options, the route itself under `routeInfo`.
    child(routeOptions: object) {
      const route = (routeOptions as { routeInfo?: { method?: string | string[]; url?: string } }).routeInfo;
      return new SharedRateLimitStore(undefined, `${route?.method ?? ''} ${route?.url ?? ''}`);
    }
  };
}
