import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it, vi } from 'vitest';
import { isBlockedAddress } from './addresses.ts';

// A host with a public address of its own: interfaces that the test adds to the real ones.
const added = vi.hoisted(() => ({ addresses: [] as string[] }));
vi.mock('node:os', async (importOriginal) => {
  const os = await importOriginal<typeof import('node:os')>();
  const networkInterfaces = () => ({
    ...os.networkInterfaces(),
    test0: added.addresses.map((address) => ({ address, family: address.includes(':') ? 'IPv6' : 'IPv4' }) as NetworkInterfaceInfo),
  });
  return { ...os, networkInterfaces, default: { ...os, networkInterfaces } };
});

describe('isBlockedAddress', () => {
  it.each([
    '127.0.0.1',
    '127.255.255.254',
    '0.0.0.0',
    '10.1.2.3',
    '172.16.0.1',
    '192.168.1.1',
    '169.254.169.254',
    '100.64.0.1',
    '192.0.0.8',
    '192.0.2.2',
    '198.18.0.1',
    '198.19.255.255',
    '198.51.100.7',
    '203.0.113.9',
    '240.0.0.1',
    '224.0.0.1',
    '239.255.255.250',
    '255.255.255.255',
    '::',
    '::1',
    '0:0:0:0:0:0:0:1',
    'fe80::1',
    'fe80::1%eth0',
    'fc00::1',
    'fd00::2',
    'ff02::1',
    '2001:db8::1',
    '2001:2::1', // benchmarking
    '2001::1', // Teredo
    '2002:7f00:1::', // 6to4
    '100::1', // discard
    '::ffff:127.0.0.1',
    '::ffff:7f00:1',
    '::ffff:10.0.0.1',
    '::ffff:192.0.2.1',
    '64:ff9b::a9fe:a9fe',
    '64:ff9b::7f00:1',
    'not an address',
    '',
  ])('refuses %s', (address) => expect(isBlockedAddress(address)).toBe(true));

  it.each(['8.8.8.8', '1.1.1.1', '172.15.255.255', '172.32.0.1', '100.63.255.255', '192.169.0.1', '2606:4700:4700::1111', '::ffff:8.8.8.8', '64:ff9b::808:808'])(
    'lets %s through',
    (address) => expect(isBlockedAddress(address)).toBe(false),
  );

  it("refuses each of the host's own addresses", () => {
    const own = Object.values(networkInterfaces()).flatMap((list) => (list ?? []).map((a) => a.address));
    expect(own.length).toBeGreaterThan(0);
    for (const address of own) expect([address, isBlockedAddress(address)]).toEqual([address, true]);

    expect(isBlockedAddress('8.8.4.4')).toBe(false);
    expect(isBlockedAddress('2606:4700:4700::1001')).toBe(false);
    added.addresses.push('8.8.4.4', '2606:4700:4700:0::1001');
    try {
      for (const address of ['8.8.4.4', '::ffff:8.8.4.4', '2606:4700:4700::1001']) expect([address, isBlockedAddress(address)]).toEqual([address, true]);
      expect(isBlockedAddress('8.8.8.8')).toBe(false);
    } finally {
      added.addresses.length = 0;
    }
  });
});
