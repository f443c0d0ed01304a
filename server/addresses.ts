import { networkInterfaces } from 'node:os';
import ipaddr from 'ipaddr.js';

// Which destinations the proxy must not reach: a proxy that can reach the server's own network
// (or the server itself) would let any page read the admin interfaces and metadata services
// behind it. Only global unicast addresses pass, by the library's classification of the special
// ranges, and none of the host's own.

/** The addresses of the host's own interfaces, in normal form; asked each time, as they may change. */
function ownAddresses(): Set<string> {
  const own = new Set<string>();
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) {
      if (ipaddr.isValid(a.address)) own.add(ipaddr.process(a.address).toNormalizedString());
    }
  }
  return own;
}

function isGlobal(ip: ipaddr.IPv4 | ipaddr.IPv6): boolean {
  const range = ip.range();
  if (range === 'unicast') return true;
  // A NAT64 address (DNS64 hands them out for IPv4-only sites) is as global as the IPv4
  // address it carries.
  if (ip.kind() === 'ipv6' && range === 'rfc6052') {
    const p = (ip as ipaddr.IPv6).parts;
    const v4 = new ipaddr.IPv4([p[6] >> 8, p[6] & 255, p[7] >> 8, p[7] & 255]);
    return v4.range() === 'unicast';
  }
  return false;
}

/** True for every address that is not global unicast, and for the host's own addresses. */
export function isBlockedAddress(address: string): boolean {
  const bare = address.replace(/%.*$/, '');
  if (!ipaddr.isValid(bare)) return true;
  const ip = ipaddr.process(bare);
  if (!isGlobal(ip)) return true;
  return ownAddresses().has(ip.toNormalizedString());
}
