import { isIP } from 'node:net';

// Which destinations the proxy must not reach: a proxy that can reach the server's own network
// would let any page read the admin interfaces and metadata services behind it.

function v4Bytes(address: string): number[] {
  return address.split('.').map(Number);
}

function blockedV4([a, b, c]: number[]): boolean {
  return (
    a === 0 || // this network, unspecified
    a === 10 ||
    a === 127 ||
    (a === 100 && b >= 64 && b <= 127) || // carrier-grade NAT
    (a === 169 && b === 254) || // link-local, cloud metadata
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    (a === 192 && b === 0 && c === 0) || // protocol assignments
    (a === 198 && (b === 18 || b === 19)) || // benchmarking
    a >= 224 // multicast, reserved, broadcast
  );
}

/** The 16 bytes of an IPv6 address in text form (with or without an embedded IPv4 tail). */
function v6Bytes(address: string): number[] | undefined {
  let text = address.toLowerCase();
  const zone = text.indexOf('%');
  if (zone >= 0) text = text.slice(0, zone);
  let tail: number[] = [];
  const lastColon = text.lastIndexOf(':');
  const last = text.slice(lastColon + 1);
  if (last.includes('.')) {
    if (isIP(last) !== 4) return undefined;
    tail = v4Bytes(last);
    text = text.slice(0, lastColon + 1) + '0:0';
  }
  const halves = text.split('::');
  if (halves.length > 2) return undefined;
  const part = (s: string) => (s === '' ? [] : s.split(':'));
  const head = part(halves[0]);
  const rest = halves.length === 2 ? part(halves[1]) : [];
  const missing = 8 - head.length - rest.length;
  if (halves.length === 1 ? missing !== 0 : missing < 0) return undefined;
  const groups = [...head, ...Array(halves.length === 2 ? missing : 0).fill('0'), ...rest];
  const bytes: number[] = [];
  for (const g of groups) {
    if (!/^[0-9a-f]{1,4}$/.test(g)) return undefined;
    const n = parseInt(g, 16);
    bytes.push(n >> 8, n & 255);
  }
  if (tail.length) bytes.splice(12, 4, ...tail);
  return bytes;
}

function blockedV6(b: number[]): boolean {
  const zeros = (from: number, to: number) => b.slice(from, to).every((x) => x === 0);
  if (zeros(0, 16)) return true; // unspecified
  if (zeros(0, 15) && b[15] === 1) return true; // loopback
  // IPv4-mapped, IPv4-compatible and NAT64 addresses carry an IPv4 address that decides.
  if (zeros(0, 10) && b[10] === 0xff && b[11] === 0xff) return blockedV4(b.slice(12));
  if (zeros(0, 12)) return blockedV4(b.slice(12));
  if (b[0] === 0x00 && b[1] === 0x64 && b[2] === 0xff && b[3] === 0x9b && zeros(4, 12)) return blockedV4(b.slice(12));
  if (b[0] === 0x20 && b[1] === 0x02) return blockedV4(b.slice(2, 6)); // 6to4
  if (b[0] === 0xfe && (b[1] & 0xc0) === 0x80) return true; // link-local
  if (b[0] === 0xfe && (b[1] & 0xc0) === 0xc0) return true; // site-local (deprecated)
  if ((b[0] & 0xfe) === 0xfc) return true; // unique local
  if (b[0] === 0xff) return true; // multicast
  return false;
}

/** True for loopback, private, link-local, unspecified and other non-public addresses. */
export function isBlockedAddress(address: string): boolean {
  const kind = isIP(address);
  if (kind === 4) return blockedV4(v4Bytes(address));
  if (kind === 6) {
    const bytes = v6Bytes(address);
    return bytes ? blockedV6(bytes) : true;
  }
  return true;
}
