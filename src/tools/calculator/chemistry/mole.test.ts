/*
 * Checks MoleCalculator without a page, reading its state back as the strings that the fields and
 * the list would show. Each calculator holds one chosen substance, three linked fields and a list
 * of records. A typed field recomputes the other two from the chosen molar mass, and a search can
 * change both the substance and the amount. Recording first settles the amount to a whole number
 * of at least one, then adds an entry. The order of calls matters within a test, since later steps
 * build on the substance and amount left by earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { AVOGADRO, COMPOUND, MoleCalculator, elementEntries } from './mole.ts';

/**
 * Takes the three linked fields together, so that a test also notices a change in one it did not
 * type into.
 */
const fields = (c: MoleCalculator) => ({ mole: c.mole, particle: c.particle, mass: c.mass });

describe('substance list', () => {
  it('lists the 118 elements in both languages, then the compound entry', () => {
    const en = new MoleCalculator('English').entries();
    expect(en).toHaveLength(119);
    expect(en[0]).toEqual({ text: '1. H (Hydrogen)', value: '1.008' });
    // The table's 20.180 is a number, so its text loses the final zero.
    expect(en[9]).toEqual({ text: '10. Ne (Neon)', value: '20.18' });
    expect(en[COMPOUND]).toEqual({ text: 'Undefined Compound', value: '0' });
    const zh = new MoleCalculator('SimplifiedChinese').entries();
    expect(zh[0].text).toBe('1. H (氢)');
    // This element's Chinese name column holds the English name.
    expect(zh[117].text).toBe('118. Og (Oganesson)');
    expect(zh[COMPOUND].text).toBe('未定义的化合物');
    expect(elementEntries('English').map((e) => e.text)).toEqual(en.slice(0, 118).map((e) => e.text));
  });

  // The floating-point product differs slightly from the literal 6.022e23, and the particle field
  // shows its digits, so swapping one for the other would change the displayed text.
  it('uses the product of 6.022 and 10^23 for the Avogadro constant', () => {
    expect(String(AVOGADRO)).toBe('6.0219999999999996e+23');
    expect(AVOGADRO).not.toBe(6.022e23);
  });
});

describe('linked fields', () => {
  // Nothing is chosen here, so the mass of 1.008 also shows that a new calculator starts on
  // hydrogen.
  it('one mol of hydrogen on a fresh page, then recorded', () => {
    const c = new MoleCalculator('English');
    c.setMole('1');
    expect(fields(c)).toEqual({ mole: '1', particle: '6.0219999999999996e+23', mass: '1.008' });
    c.record();
    expect(c.records).toEqual(['H-1.008']);
  });

  it('recomputes from the particles and from the mass', () => {
    const c = new MoleCalculator('English');
    // The argument is a list index from 0, one less than the atomic number.
    c.choose(7); // oxygen
    // A number written by String reads back as the same number, so the division gives exactly 2.
    c.setParticle(String(2 * AVOGADRO));
    expect(fields(c)).toEqual({ mole: '2', particle: String(2 * AVOGADRO), mass: '31.998' });
    c.setMass('15.999');
    expect(fields(c)).toEqual({ mole: '1', particle: String(AVOGADRO), mass: '15.999' });
  });

  it.each([
    ['setMole', '0'],
    ['setMole', ''],
    ['setParticle', '0'],
    ['setMass', '0'],
    ['setMass', '  '],
    ['setMole', '-0'],
  ] as const)('%s(%j) clears all three fields, the edited one too', (method, text) => {
    const c = new MoleCalculator('English');
    // Fills all three fields first, so that the clearing can be seen.
    c.setMole('3');
    c[method](text);
    expect(fields(c)).toEqual({ mole: '', particle: '', mass: '' });
  });

  // The typed text stays as it is even while the others show NaN, so the user can go on from "."
  // to ".5", which gives 0.5 × 1.008 = 0.504.
  it('gives NaN for a text that is no number, and a point alone is not yet one', () => {
    const c = new MoleCalculator('English');
    c.setMole('.');
    expect(fields(c)).toEqual({ mole: '.', particle: 'NaN', mass: 'NaN' });
    c.setMole('.5');
    expect(fields(c)).toEqual({ mole: '.5', particle: String(0.5 * AVOGADRO), mass: '0.504' });
  });

  // The amount is 5 / 0, which is Infinity in JavaScript, and multiplying it for the particles
  // leaves it Infinity.
  it('gives Infinity from a mass with the compound entry at value 0', () => {
    const c = new MoleCalculator('English');
    c.choose(COMPOUND);
    c.setMass('5');
    expect(fields(c)).toEqual({ mole: 'Infinity', particle: 'Infinity', mass: '5' });
  });

  it('keeps the amount when the substance changes', () => {
    const c = new MoleCalculator('English');
    c.setMole('2');
    c.choose(5); // carbon
    expect(fields(c)).toEqual({ mole: '2', particle: String(2 * AVOGADRO), mass: '24.022' });
  });
});

describe('search', () => {
  it('a formula chooses the compound entry with one mol', () => {
    const c = new MoleCalculator('English');
    // The entry's value is the molar mass, 2 × 1.008 + 15.999 = 18.015.
    c.setSearch('H2O');
    expect(c.selected).toBe(COMPOUND);
    expect(c.compoundEntry()).toEqual({ text: 'H2O', value: '18.015' });
    expect(fields(c)).toMatchObject({ mole: '1', mass: '18.015' });
    c.record();
    // The rounded 3 is written back to the amount as well as into the record. A count of one, as
    // in the first record, is left out of the entry.
    c.setMole('2.5');
    c.record();
    expect(c.mole).toBe('3');
    expect(c.records).toEqual(['H2O-18.015', '3H2O-54.045']);
  });

  it('a lower-case element with a count puts the count into the amount', () => {
    const c = new MoleCalculator('English');
    // The count goes to the amount and the molar mass stays that of one atom: 2 × 15.999 = 31.998.
    c.setSearch('o2');
    expect(c.selected).toBe(7);
    expect(fields(c)).toMatchObject({ mole: '2', mass: '31.998' });
    c.record();
    expect(c.records).toEqual(['2O-31.998']);
    // Without its digit the text is "ho", holmium's symbol, and the 2 becomes the amount: 2 ×
    // 164.93 = 329.86.
    c.setSearch('h2o');
    expect(c.selected).toBe(66); // holmium
    expect(fields(c)).toMatchObject({ mole: '2', mass: '329.86' });
  });

  it('an element handed back by the compound search counts into the molar mass', () => {
    const c = new MoleCalculator('English');
    // The trailing space sends the text to the compound search, which falls back to getElement.
    // That result's mass already includes the count, so 31.998 becomes the molar mass of the entry
    // and the amount is 1, where "o2" without the space gives 2.
    c.setSearch('o2 ');
    expect(c.selected).toBe(COMPOUND);
    expect(c.compoundEntry()).toEqual({ text: 'O', value: '31.998' });
    expect(fields(c)).toMatchObject({ mole: '1', mass: '31.998' });
  });

  it.each([
    ['H', 0, '1'], // one character: the element route even for a capital
    ['二氧化碳', COMPOUND, '1'],
    ['carbon dioxide', COMPOUND, '1'],
    ['氧', 7, '1'],
  ])('%j chooses entry %i', (text, selected, mole) => {
    const c = new MoleCalculator('English');
    c.setSearch(text);
    expect(c.selected).toBe(selected);
    expect(c.mole).toBe(mole);
  });

  it('a compound with nothing recognised is used as an empty compound', () => {
    const c = new MoleCalculator('English');
    // getCompound returns an empty symbol with mass 0 here, not null, so the entry is replaced.
    // The computed mass of 0 is shown and does not clear the fields as a typed 0 does.
    c.setSearch('Xx');
    expect(c.selected).toBe(COMPOUND);
    expect(c.compoundEntry()).toEqual({ text: '', value: '0' });
    expect(fields(c)).toMatchObject({ mole: '1', mass: '0' });
  });

  it('a search without a match changes nothing, and an empty one clears', () => {
    const c = new MoleCalculator('English');
    c.choose(5);
    c.setMole('2');
    const before = fields(c);
    // Without a match, neither the element search nor, with the space, the compound search touches
    // the substance or the fields.
    c.setSearch('water');
    c.setSearch('water ');
    expect(c.selected).toBe(5);
    expect(fields(c)).toEqual(before);
    c.setSearch('');
    expect(fields(c)).toEqual({ mole: '', particle: '', mass: '' });
  });

  it('the compound entry keeps its text until the next compound search', () => {
    const c = new MoleCalculator('English');
    c.setSearch('NaCl');
    // The element match moves the selection away but leaves the compound entry's text in place.
    c.setSearch('o');
    expect(c.selected).toBe(7);
    expect(c.compoundEntry().text).toBe('NaCl');
    c.setSearch('CO2');
    expect(c.compoundEntry()).toEqual({ text: 'CO2', value: '44.009' });
  });
});

describe('record', () => {
  it('records one mol for an empty or non-positive amount', () => {
    const c = new MoleCalculator('English');
    c.record();
    c.setMole('-3');
    c.record();
    // 0.4 rounds to 0, which is raised to one mol just like the empty and the negative amount.
    c.setMole('0.4');
    c.record();
    expect(c.records).toEqual(['H-1.008', 'H-1.008', 'H-1.008']);
    expect(fields(c)).toMatchObject({ mole: '1', mass: '1.008' });
  });

  it.each([
    ['English', 'Undefined Compound-0'],
    ['SimplifiedChinese', '未定义的化合物-0'],
  ] as const)('the untouched compound entry records as %s text', (language, entry) => {
    // Before a compound search the entry has no formula, so the record takes its text in the
    // calculator's language, with mass 0.
    const c = new MoleCalculator(language);
    c.choose(COMPOUND);
    c.record();
    expect(c.records).toEqual([entry]);
  });

  it('Enter records and then starts afresh; a tap removes an entry', () => {
    const c = new MoleCalculator('English');
    c.setSearch('CO2');
    c.enter();
    // Enter emptied the fields but kept CO2 chosen, so the new amount weighs 2 × 44.009 = 88.018.
    c.setMole('2');
    c.enter();
    expect(c.records).toEqual(['CO2-44.009', '2CO2-88.018']);
    expect({ search: c.search, ...fields(c) }).toEqual({ search: '', mole: '', particle: '', mass: '' });
    c.removeRecord(0);
    expect(c.records).toEqual(['2CO2-88.018']);
  });
});
