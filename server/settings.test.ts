/*
 * Checks how environment variables become settings, passing plain objects so that the real
 * environment does not affect the results.
 */
import { describe, expect, it } from 'vitest';
import { services } from '../config/services.ts';
import { serviceEnvName, settingsFromEnv } from './settings.ts';

describe('settingsFromEnv', () => {
  it('names one TOOLBOX_<NAME>_URL per service and lets it override the configured address', () => {
    // The comparison depends on order, so adding, removing or reordering a service means changing
    // this list.
    expect(Object.keys(services).map((n) => serviceEnvName(n as keyof typeof services))).toEqual([
      'TOOLBOX_TRANSLATION_URL',
      'TOOLBOX_CHATBOT_URL',
      'TOOLBOX_CURRENCY_URL',
      'TOOLBOX_DICTIONARY_SEARCH_URL',
      'TOOLBOX_PRONUNCIATION_AUDIO_URL',
      'TOOLBOX_QR_CODE_URL',
      'TOOLBOX_WALLPAPER_URL',
    ]);
    // The blank chatbot value counts as unset and leaves the default in place.
    const s = settingsFromEnv({ TOOLBOX_DICTIONARY_SEARCH_URL: 'http://127.0.0.1:5/dict', TOOLBOX_CHATBOT_URL: '  ' });
    expect(s.services.dictionarySearch).toBe('http://127.0.0.1:5/dict');
    // An override changes only `services`; `configured` must keep the original address.
    expect(s.configured.dictionarySearch).toBe(services.dictionarySearch);
    expect(s.services.chatbot).toBe(services.chatbot);
  });

  it('reads the allow list, the public address and the defaults', () => {
    // Mixed commas and runs of spaces separate the hosts, letter case is folded, and a port stays
    // attached to its host.
    const s = settingsFromEnv({ TOOLBOX_PROXY_ALLOW: ' Intranet.local, 127.0.0.1:8080  10.0.0.2 ', TOOLBOX_PUBLIC_URL: 'https://t.example' });
    expect(s.proxyAllow).toEqual(['intranet.local', '127.0.0.1:8080', '10.0.0.2']);
    expect(s.publicUrl).toBe('https://t.example/');
    const d = settingsFromEnv({});
    expect(d.proxyAllow).toEqual([]);
    expect(d.dataDir.endsWith('/data')).toBe(true);
    expect(d.chatbotKey).toBeUndefined();
  });
});
