import { hash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

// Passwords arrive as MD5 digests (the wire format). The store keeps only a salted scrypt hash of
// the digest, so a stolen data folder gives no digest to replay.

const N = 16384;
const r = 8;
const p = 1;
const keyLength = 32;

function derive(digest: string, salt: Buffer, n: number, rr: number, pp: number): Promise<Buffer> {
  return new Promise((ok, fail) =>
    scrypt(digest, salt, keyLength, { N: n, r: rr, p: pp, maxmem: 256 * n * rr }, (e, key) => (e ? fail(e) : ok(key))),
  );
}

export const isDigest = (text: string): boolean => /^[0-9a-f]{32}$/.test(text);

/** "scrypt$N$r$p$salt$key", salt and key in Base64. */
export async function hashDigest(digest: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(digest, salt, N, r, p);
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

async function verifySlow(digest: string, stored: string): Promise<boolean> {
  const [kind, n, rr, pp, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(digest, Buffer.from(salt, 'base64'), Number(n), Number(rr), Number(pp));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/**
 * Checks digests against stored hashes. Every sync read carries the credential, so a match is
 * remembered in memory (as a keyed hash, never the digest) until the stored hash changes; checks
 * of the same pair that are under way are shared.
 */
export class DigestChecker {
  private readonly macKey = randomBytes(32).toString('base64');
  private readonly known = new Map<string, Buffer>();
  private readonly running = new Map<string, Promise<boolean>>();

  constructor(private readonly capacity = 10_000) {}

  private mac(stored: string, digest: string): Buffer {
    // The key is secret and of fixed length, so a plain hash of key, hash and digest serves as a MAC here.
    return hash('sha256', this.macKey + stored + '\0' + digest, 'buffer') as Buffer;
  }

  /** True when this pair was checked before: the answer needs no slow hash. */
  knownMatch(digest: string, stored: string): boolean {
    const seen = this.known.get(stored);
    return seen !== undefined && isDigest(digest) && timingSafeEqual(seen, this.mac(stored, digest));
  }

  async matches(digest: string, stored: string): Promise<boolean> {
    if (!isDigest(digest)) return false;
    if (this.knownMatch(digest, stored)) return true;
    const mac = this.mac(stored, digest);
    const key = mac.toString('base64');
    let check = this.running.get(key);
    if (!check) {
      check = verifySlow(digest, stored).finally(() => this.running.delete(key));
      this.running.set(key, check);
    }
    const ok = await check;
    if (ok) {
      if (this.known.size >= this.capacity) this.known.delete(this.known.keys().next().value!);
      this.known.set(stored, mac);
    }
    return ok;
  }
}
