import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const pkg = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8'));
const lock = JSON.parse(readFileSync(resolve(root, 'package-lock.json'), 'utf8'));

describe('the Node versions the project says it runs on', () => {
  const declared: string = pkg.engines.node;

  // The oldest Node of each release line the range allows: npm warns (EBADENGINE) when a locked
  // package wants a newer one. A package's upper bound (Node versions not out yet) is not ours.
  const oldest = new semver.Range(declared).set.map((comparators) => semver.minVersion(comparators.map(String).join(' '))!.version);

  it('are accepted by every locked package', () => {
    expect(oldest.length).toBeGreaterThan(0);
    const refusing = Object.entries<{ version: string; engines?: { node?: string } }>(lock.packages)
      .filter(([path, entry]) => path && entry.engines?.node && oldest.some((v) => !semver.satisfies(v, entry.engines!.node!)))
      .map(([path, entry]) => `${path.replace(/^node_modules\//, '')}@${entry.version} wants ${entry.engines?.node}`);
    expect(refusing).toEqual([]);
  });

  it('include the Node that runs the tests, and the README names the same lowest one', () => {
    expect(semver.satisfies(process.versions.node, declared)).toBe(true);
    const lowest = semver.minVersion(declared)!;
    const readme = readFileSync(resolve(root, 'README.md'), 'utf8');
    expect(readme).toContain(`Node.js ${lowest.major}.${lowest.minor}`);
  });
});
