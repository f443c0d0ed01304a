/*
 * Checks that both stored forms of the names, plain lines and JSON, end up as one kind of record,
 * and that damaged JSON throws.
 */
import { describe, expect, it } from 'vitest';
import { isPlainNamesText, parseNamesText, serializeNames } from './names-record.ts';

/**
 * Plain text carries no time, so its record takes this one.
 */
const NOW = 1_700_000_000_000;

describe('reading the stored names', () => {
  it.each([
    ['Ann\nBob\n', ['Ann', 'Bob']],
    ['Ann', ['Ann']],
    ['\nAnn\n\nBob', ['Ann', 'Bob']],
    ['Ann\r\nBob\r\n', ['Ann', 'Bob']],
    ['', []],
  ])('the legacy text %j becomes the names %j in a new record', (text, names) => {
    expect(isPlainNamesText(text)).toBe(true);
    expect(parseNamesText(text, NOW)).toEqual({ names, time: NOW });
  });

  it('reads the JSON record and writes it back with its members in order', () => {
    const text = '{"time":5,"names":["Ann","Bob"],"extra":1}';
    expect(isPlainNamesText(text)).toBe(false);
    const r = parseNamesText(text, NOW);
    expect(r).toEqual({ names: ['Ann', 'Bob'], time: 5 });
    expect(serializeNames(r)).toBe('{"names":["Ann","Bob"],"time":5}');
    // A number becomes text, and a missing time reads as 0.
    expect(parseNamesText('{"names":["Ann",7]}', NOW)).toEqual({ names: ['Ann', '7'], time: 0 });
  });

  it.each(['{broken', '{"names":"Ann","time":1}', '{"names":[{}],"time":1}', '[{"names":[]}]', '{"time":1}'])('%j is unreadable', (text) => {
    // Each text holds a "{"; without one it would be read as plain names and not throw.
    expect(() => parseNamesText(text, NOW)).toThrow();
  });
});
