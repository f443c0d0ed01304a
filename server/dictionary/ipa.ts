// ARPAbet, as the CMU pronouncing dictionary writes it, in IPA (American English).

const vowels: Record<string, [unstressed: string, stressed: string]> = {
  AA: ['ɑ', 'ɑ'],
  AE: ['æ', 'æ'],
  AH: ['ə', 'ʌ'],
  AO: ['ɔ', 'ɔ'],
  AW: ['aʊ', 'aʊ'],
  AY: ['aɪ', 'aɪ'],
  EH: ['ɛ', 'ɛ'],
  ER: ['ɚ', 'ɝ'],
  EY: ['eɪ', 'eɪ'],
  IH: ['ɪ', 'ɪ'],
  IY: ['i', 'i'],
  OW: ['oʊ', 'oʊ'],
  OY: ['ɔɪ', 'ɔɪ'],
  UH: ['ʊ', 'ʊ'],
  UW: ['u', 'u'],
};

const consonants: Record<string, string> = {
  B: 'b', CH: 'tʃ', D: 'd', DH: 'ð', F: 'f', G: 'ɡ', HH: 'h', JH: 'dʒ', K: 'k', L: 'l', M: 'm', N: 'n', NG: 'ŋ',
  P: 'p', R: 'r', S: 's', SH: 'ʃ', T: 't', TH: 'θ', V: 'v', W: 'w', Y: 'j', Z: 'z', ZH: 'ʒ',
};

// Consonant runs that may open an English syllable: a stress mark goes before the longest of them.
const onsets = new Set([
  'P L', 'P R', 'B L', 'B R', 'T R', 'D R', 'K L', 'K R', 'G L', 'G R', 'F L', 'F R', 'TH R', 'SH R', 'T W', 'D W', 'K W', 'G W', 'TH W',
  'S P', 'S T', 'S K', 'S M', 'S N', 'S L', 'S W', 'S F', 'S P L', 'S P R', 'S T R', 'S K R', 'S K W', 'S K L',
  'P Y', 'B Y', 'K Y', 'F Y', 'M Y', 'HH Y', 'V Y', 'G Y',
]);

/** "S AH1 N" gives "ˈsʌn"; a one-syllable word gets no mark. */
export function arpabetToIpa(phones: string): string {
  const ph = phones.trim().split(/\s+/).filter(Boolean);
  const syllables = ph.filter((p) => /\d$/.test(p)).length;
  const out: string[] = [];
  for (let i = 0; i < ph.length; i++) {
    const m = /^([A-Z]+)([012])?$/.exec(ph[i]);
    if (!m) continue;
    const [, base, stress] = m;
    if (stress === undefined) {
      out.push(consonants[base] ?? '');
      continue;
    }
    const vowel = vowels[base]?.[stress === '0' ? 0 : 1] ?? '';
    if (stress !== '0' && syllables > 1) {
      // Walk back over the consonants this vowel's syllable may start with.
      let start = i;
      while (start > 0 && !/\d$/.test(ph[start - 1])) {
        const run = ph.slice(start - 1, i);
        const opens = run.length === 1 ? run[0] !== 'NG' : onsets.has(run.join(' '));
        if (!opens) break;
        start--;
      }
      const at = out.length - (i - start);
      out.splice(at, 0, stress === '1' ? 'ˈ' : 'ˌ');
    }
    out.push(vowel);
  }
  return out.join('');
}
