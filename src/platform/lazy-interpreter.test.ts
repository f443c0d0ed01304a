/*
 * Checks that the lazily loaded sandbox recovers from a failed import and that simultaneous
 * callers share one. `moduleMap` supplies a fake importer that records each address asked for and
 * fails while `online` is false; otherwise it hands over the real `createInterpreter`, so a
 * successful load ends in a working engine.
 */
import { describe, expect, it } from 'vitest';
import { lazyInterpreter } from './browser.ts';
import { createInterpreter } from './interpreter.ts';

/** Imports as a browser that keeps a failed module import for its address, while the network is down. */
function moduleMap() {
  // A failed address stays failed even once `online` is true, so only a new `attempt` number,
  // which changes the query, can succeed.
  const failed = new Set<string>();
  const asked: string[] = [];
  const map = {
    online: false,
    asked,
    importer: async (attempt: number) => {
      const url = '/assets/sandbox.js' + (attempt ? `?retry=${attempt}` : '');
      asked.push(url);
      if (failed.has(url) || !map.online) {
        failed.add(url);
        throw new TypeError(`Failed to fetch dynamically imported module: ${url}`);
      }
      return { createInterpreter };
    },
  };
  return map;
}

describe('the lazily loaded sandbox', () => {
  it('loads again on the next use after a failed load, under a fresh address', async () => {
    const map = moduleMap();
    const interpreter = lazyInterpreter(map.importer);
    const failure = await interpreter.load().catch((e: Error & { texts?: unknown }) => e);
    expect(failure).toMatchObject({
      texts: [
        'The script interpreter could not be loaded: Failed to fetch dynamically imported module: /assets/sandbox.js',
        '无法加载脚本解释器：Failed to fetch dynamically imported module: /assets/sandbox.js',
      ],
    });
    expect(interpreter.isLoaded()).toBe(false);
    map.online = true;
    await interpreter.load();
    expect(interpreter.evaluate('6*7')).toBe(42);
    // Attempt 0 has no query; asking for that address again would have failed.
    expect(map.asked).toEqual(['/assets/sandbox.js', '/assets/sandbox.js?retry=1']);
  });

  it('shares one load between callers that ask at the same time', async () => {
    const map = moduleMap();
    map.online = true;
    const interpreter = lazyInterpreter(map.importer);
    await Promise.all([interpreter.load(), interpreter.load()]);
    // A load after both have finished must not import again either.
    await interpreter.load();
    expect(map.asked).toHaveLength(1);
  });
});
