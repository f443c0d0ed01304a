import { describe, expect, it } from 'vitest';
import { readStoredNames, reconcileNames, serializeNames, type NamesRecord } from './names-record.ts';

const NOW = 1_700_000_000_000;

describe('reading the stored names', () => {
  it.each([
    ['Ann\nBob\n', ['Ann', 'Bob']],
    ['Ann', ['Ann']],
    ['\nAnn\n\nBob', ['Ann', 'Bob']],
    ['Ann\r\nBob\r\n', ['Ann', 'Bob']],
    ['', []],
  ])('the legacy text %j becomes the names %j in a new record', (text, names) => {
    expect(readStoredNames(text, NOW)).toEqual({ kind: 'new', record: { names, time: NOW } });
  });

  it('nothing stored is a new empty record', () => {
    expect(readStoredNames(null, NOW)).toEqual({ kind: 'new', record: { names: [], time: NOW } });
  });

  it('reads the JSON record and writes it back with its members in order', () => {
    const r = readStoredNames('{"time":5,"names":["Ann","Bob"]}', NOW);
    expect(r).toEqual({ kind: 'record', record: { names: ['Ann', 'Bob'], time: 5 } });
    expect(serializeNames(r.record)).toBe('{"names":["Ann","Bob"],"time":5}');
  });

  it.each(['{broken', '{"names":"Ann","time":1}', '{"names":[{}],"time":1}', '[{"names":[]}]'])('%j is unreadable: kept aside, a new record used', (text) => {
    expect(readStoredNames(text, NOW)).toEqual({ kind: 'unreadable', record: { names: [], time: NOW }, text });
  });
});

describe('bringing the record into step', () => {
  const rec = (names: string[], time: number): NamesRecord => ({ names, time });

  it.each([
    ['a newer server copy wins and is only shown', rec(['A'], 1), rec(['S'], 2), rec(['S'], 2), 'load'],
    ['a newer local record with names is uploaded', rec(['A'], 3), rec(['S'], 2), rec(['A'], 3), 'submit'],
    ['equal time and content: nothing uploaded', rec(['A'], 2), rec(['A'], 2), rec(['A'], 2), 'load'],
    ['equal time, other content: the local one is uploaded', rec(['A'], 2), rec(['B'], 2), rec(['A'], 2), 'submit'],
    ['a new device without names takes the server copy', rec([], 9), rec(['S'], 2), rec(['S'], 2), 'load'],
    ['the server copy emptied later wins', rec(['A'], 1), rec([], 2), rec([], 2), 'load'],
  ])('%s', (_label, local, server, record, action) => {
    expect(reconcileNames(local, server)).toEqual({ record, action });
  });
});
