// The molar mass calculator: one chosen substance, three linked fields (amount, particles, mass)
// and the list of recorded results. The page keeps its fields in step with this state.
import { numberText, numericValue } from '../../../shell/numbers.ts';
import type { Language } from '../../../shell/texts.ts';
import { elements, getCompound, getElement } from './elements.ts';
import { undefinedCompound } from './mole.texts.ts';

/**
 * Particles per mol: the product of 6.022 and 10 to the 23rd, which as a double is
 * 6.0219999999999996e+23 (the literal 6.022e23 would be another double). The power is written out
 * because engines' Math.pow(10, 23) is not always the correctly rounded 1e23.
 */
export const AVOGADRO = 6.022 * 1e23;

/** Position of the compound entry in the substance list, after the 118 elements. */
export const COMPOUND = elements.length;

export interface SubstanceEntry {
  text: string;
  value: string;
}

/** The element entries of the list: "1. H (Hydrogen)", or "1. H (氢)" in Chinese. */
export function elementEntries(language: Language): SubstanceEntry[] {
  return elements.map((e, i) => ({
    text: `${i + 1}. ${e.symbol} (${language === 'SimplifiedChinese' ? e.name_cn : e.name})`,
    value: numberText(e.mass),
  }));
}

// The search takes the element route for plain lower-case text and the compound route as soon
// as the text looks like a formula, English words or a Chinese compound name.
const looksLikeCompound = (text: string): boolean => /[ A-Z化]/.test(text) && [...text].length > 1;

export class MoleCalculator {
  /** Index of the chosen entry: 0 to 117 an element, `COMPOUND` the compound entry. */
  selected = 0;
  /** The compound entry's text; null until the first compound search. */
  compoundSymbol: string | null = null;
  compoundValue = '0';
  search = '';
  mole = '';
  particle = '';
  mass = '';
  readonly records: string[] = [];
  private readonly language: Language;

  constructor(language: Language) {
    this.language = language;
  }

  /** The whole substance list, compound entry included, as it stands now. */
  entries(): SubstanceEntry[] {
    return [...elementEntries(this.language), this.compoundEntry()];
  }

  compoundEntry(): SubstanceEntry {
    const undefinedText = undefinedCompound[this.language === 'SimplifiedChinese' ? 1 : 0];
    return { text: this.compoundSymbol ?? undefinedText, value: this.compoundValue };
  }

  /** The molar mass in force: the chosen entry's value read as a number. */
  molarMass(): number {
    const value = this.selected === COMPOUND ? this.compoundValue : numberText(elements[this.selected].mass);
    return numericValue(value);
  }

  clear(): void {
    this.mole = '';
    this.particle = '';
    this.mass = '';
  }

  calculateBasedOnMole(): void {
    const n = numericValue(this.mole);
    if (n === 0) return this.clear();
    this.particle = numberText(n * AVOGADRO);
    this.mass = numberText(n * this.molarMass());
  }

  calculateBasedOnParticle(): void {
    const p = numericValue(this.particle);
    if (p === 0) return this.clear();
    const n = p / AVOGADRO;
    this.mole = numberText(n);
    this.mass = numberText(n * this.molarMass());
  }

  calculateBasedOnMass(): void {
    const m = numericValue(this.mass);
    if (m === 0) return this.clear();
    const n = m / this.molarMass();
    this.mole = numberText(n);
    this.particle = numberText(n * AVOGADRO);
  }

  setMole(text: string): void {
    this.mole = text;
    this.calculateBasedOnMole();
  }

  setParticle(text: string): void {
    this.particle = text;
    this.calculateBasedOnParticle();
  }

  setMass(text: string): void {
    this.mass = text;
    this.calculateBasedOnMass();
  }

  /** A change of the substance keeps the amount and recomputes the other two. */
  choose(index: number): void {
    this.selected = index;
    this.calculateBasedOnMole();
  }

  /** Runs on every edit of the search field; a text that finds nothing changes nothing. */
  setSearch(text: string): void {
    this.search = text;
    if (text === '') return this.clear();
    if (!looksLikeCompound(text)) {
      const r = getElement(text);
      if (!r) return;
      this.selected = r.number - 1;
      this.mole = numberText(r.mole);
      return this.calculateBasedOnMole();
    }
    const r = getCompound(text);
    if (!r) return;
    this.selected = COMPOUND;
    // An element handed back by the compound search ("o2 ") counts into the molar mass.
    this.compoundSymbol = r.symbol;
    this.compoundValue = numberText(r.mass);
    this.mole = '1';
    this.calculateBasedOnMole();
  }

  /** Records the chosen substance's mass for a whole number of mol (at least one). */
  record(): void {
    let n = Math.round(numericValue(this.mole));
    if (n <= 0) n = 1;
    this.mole = numberText(n);
    this.calculateBasedOnMole();
    let symbol = this.selected === COMPOUND ? this.compoundEntry().text : elements[this.selected].symbol;
    if (n > 1) symbol = this.mole + symbol;
    this.records.push(symbol + '-' + this.mass);
  }

  /** The Enter key: record, then start afresh. */
  enter(): void {
    this.record();
    this.search = '';
    this.clear();
  }

  removeRecord(index: number): void {
    this.records.splice(index, 1);
  }
}
