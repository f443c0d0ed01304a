/*
 * Checks the built-in dictionary over HTTP, through the proxy and at its own route, and then the
 * conversion of ARPAbet to IPA as a plain function. One server, started with default options, is
 * shared by the HTTP tests, which only read from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { services } from '../../config/services.ts';
import { startTestServer, type TestServer } from '../../test/fixtures/app-server.ts';
import { arpabetToIpa } from '../dictionary/ipa.ts';

let srv: TestServer;
beforeAll(async () => {
  srv = await startTestServer();
});
afterAll(() => srv.close());

/**
 * The word is encoded into the inner address, which itself travels as the value of the url field,
 * so the space in "Ice Cream" survives both layers.
 */
const search = (word: string) => srv.get('api/get.php', { time: '1', url: `${services.dictionarySearch}/bdc/search/?word=${encodeURIComponent(word)}` });

describe('the built-in dictionary', () => {
  it('answers a search through the proxy in the reply form of the search service', async () => {
    const r = await search('sun');
    expect(r.status).toBe(200);
    const reply = r.json();
    expect(reply.msg).toBe('SUCCESS');
    expect(reply.data.pronunciation).toBe('sʌn');
    expect(reply.data.en_definition.defn).toMatch(/^n\. the star that is the source of light/);
    expect(reply.data.en_definition.defn).toMatch(/\nv\. expose one's body to the sun/);
    expect(reply.data.cn_definition.defn).toBe('');
  });

  // The rows cover capitals with a space, a plural and an -ing form: "apples" must be pronounced
  // with its ending yet defined as the fruit.
  it.each([
    ['Ice Cream', 'aɪs krim', /^n\. frozen dessert/],
    ['apples', 'ˈæpəlz', /^n\. fruit with red or yellow/],
    ['running', 'ˈrʌnɪŋ', /running|run/],
    ['hello', 'həˈloʊ', /greeting/],
  ])('%s', async (word, pronunciation, definition) => {
    const reply = (await search(word)).json();
    expect(reply.msg).toBe('SUCCESS');
    expect(reply.data.pronunciation).toBe(pronunciation);
    expect(reply.data.en_definition.defn).toMatch(definition);
  });

  // Plain objects inherit `__proto__` and `toString`, so a lookup by bare property would find
  // something for them. The empty word must miss as well, not fail.
  it.each([['qwertyuiop'], ['__proto__'], ['toString'], ['']])('gives another msg for %j', async (word) => {
    const reply = (await search(word)).json();
    expect(reply.msg).not.toBe('SUCCESS');
    expect(reply.msg).toContain('dictionary');
    expect(reply.data).toEqual({});
  });

  it('answers at its own address too', async () => {
    const reply = (await srv.get('api/dictionary/bdc/search/', { word: 'moon' })).json();
    expect(reply.msg).toBe('SUCCESS');
    expect(reply.data.en_definition.defn).toContain('satellite');
  });
});

describe('arpabetToIpa', () => {
  // Digits give the stress: 1 primary, 2 secondary, 0 none. The mark goes before the consonants
  // that open the syllable and is left out of words of one syllable; AH becomes ʌ when stressed
  // and ə when not.
  it.each([
    ['S AH1 N', 'sʌn'],
    ['B AH0 N AE1 N AH0', 'bəˈnænə'],
    ['IH2 N S T R AH0 M EH1 N T AH0 L', 'ˌɪnstrəˈmɛntəl'],
    ['K AH0 N S T R AH1 K T ER0', 'kənˈstrʌktɚ'],
    ['S IH1 NG ER0', 'ˈsɪŋɚ'],
    ['W ER1 L D', 'wɝld'],
  ])('%s', (phones, ipa) => expect(arpabetToIpa(phones)).toBe(ipa));
});
