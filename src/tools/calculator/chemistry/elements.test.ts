import { describe, expect, it } from 'vitest';
import { elements, getCompound, getElement, isElementResult } from './elements.ts';

describe('elements', () => {
  it('holds 118 records in order of atomic number, with the table’s spellings', () => {
    expect(elements).toHaveLength(118);
    const at = (n: number) => elements[n - 1];
    expect(at(1)).toEqual({ symbol: 'H', name: 'Hydrogen', name_cn: '氢', mass: 1.008 });
    expect([at(13).name, at(16).name, at(55).name]).toEqual(['Aluminum', 'Sulfur', 'Caesium']);
    expect(at(10).mass).toBe(20.18);
    expect(at(104)).toEqual({ symbol: 'Rf', name: 'Rutherfordium', name_cn: '𬬻', mass: 267 });
    expect(at(117).name_cn).toBe('Tennessine');
    expect(at(118)).toEqual({ symbol: 'Og', name: 'Oganesson', name_cn: 'Oganesson', mass: 294 });
    // Every symbol is one or two letters with the first a capital, and no symbol repeats.
    for (const e of elements) expect(e.symbol).toMatch(/^[A-Z][a-z]?$/);
    expect(new Set(elements.map((e) => e.symbol)).size).toBe(118);
  });
});

describe('getElement', () => {
  it.each([
    ['o', 'O', 1],
    ['oxygen', 'O', 1],
    ['氧', 'O', 1],
    ['8', 'O', 1],
    ['16', 'O', 1],
    ['  OXYGEN ', 'O', 1],
    // The mass test at helium comes before the number test at beryllium.
    ['4', 'He', 1],
    ['40', 'Ar', 1],
    // "tin" is inside "platinum" too, but tin comes first.
    ['tin', 'Sn', 1],
    ['dioxygen', 'O', 2],
    ['o2', 'O', 2],
    ['2h', 'H', 2],
    // The digit goes and "ho" is holmium's symbol.
    ['h2o', 'Ho', 2],
    ['二氧', 'O', 2],
    ['𬬻', 'Rf', 1],
    ['dodecacarbon', 'C', 12],
    ['118', 'Og', 1],
    // 119 is no atomic number, but tin's mass rounds to it.
    ['119', 'Sn', 1],
  ])('%j finds %s with count %i', (text, symbol, mole) => {
    const r = getElement(text);
    expect(r).not.toBeNull();
    expect(r!.symbol).toBe(symbol);
    expect(r!.mole).toBe(mole);
    expect(r!.number).toBe(elements.findIndex((e) => e.symbol === symbol) + 1);
    expect(r!.mass).toBeCloseTo(elements[r!.number - 1].mass * mole, 9);
  });

  it('gives the whole result for a counted element', () => {
    expect(getElement('dioxygen')).toEqual({ mass: 31.998, mole: 2, name: 'Oxygen', name_cn: '氧', number: 8, symbol: 'O' });
    expect(getElement('h2o')!.mass).toBe(329.86);
    expect(getElement('h3')!.mass).toBe(3.024);
  });

  it.each([
    'water',
    '',
    '   ',
    // The second count word is taken only at helium, so hydrogen never sees "氢".
    '十二氢',
    'xx',
    '300',
  ])('%j finds nothing', (text) => {
    expect(getElement(text)).toBeNull();
  });
});

describe('getCompound', () => {
  it.each([
    ['H2O', 'H2O', 18.015],
    ['CO2', 'CO2', 44.009],
    ['NaCl', 'NaCl', 58.443],
    ['H2SO4', 'H2SO4', 98.078],
    ['C6H12O6', 'C6H12O6', 180.156],
    ['Fe2O3', 'Fe2O3', 159.687],
    ['carbon dioxide', 'CO2', 44.009],
    ['sodium chloride', 'NaCl', 58.443],
    // "mon" finds antimony through its name; "mono" and longer find nothing.
    ['carbon monoxide', 'CSb', 133.771],
    ['二氧化碳', 'CO2', 44.009],
    ['氯化钠', 'NaCl', 58.443],
    ['三氧化二铁', 'Fe2O3', 159.687],
    // Brackets with their count, hydrates with theirs; the formula shows as read.
    ['Ca(OH)2', 'Ca(OH)2', 74.092],
    ['Al2(SO4)3', 'Al2(SO4)3', 342.15],
    ['K4[Fe(CN)6]', 'K4[Fe(CN)6]', 368.345],
    ['CuSO4·5H2O', 'CuSO4·5H2O', 249.683],
    ['CuSO4.5H2O', 'CuSO4·5H2O', 249.683],
    ['MgSO4 · 7H2O', 'MgSO4·7H2O', 246.472],
    // Half-typed: an open bracket ends with the text, a stray one and its count add nothing.
    ['Ca(OH', 'Ca(OH', 57.085],
    ['CaO)2H', 'CaOH', 57.085],
    ['CuSO4·', 'CuSO4', 159.608],
    // Each capital I is iodine.
    ['iron(III) oxide', 'Fe(III)O', 452.556],
    ['Xx', '', 0],
    // Pieces after a second 化 are ignored.
    ['氯化钠化氧', 'NaCl', 58.443],
  ])('%j gives %s', (text, symbol, mass) => {
    const r = getCompound(text);
    expect(r).not.toBeNull();
    expect(isElementResult(r!)).toBe(false);
    expect(r!.symbol).toBe(symbol);
    // Exactly the decimal, without floating-point noise.
    expect(r!.mass).toBe(mass);
  });

  it('sums the parts in order from 0, so the shown masses are the expected decimals', () => {
    expect(String(getCompound('H2O')!.mass)).toBe('18.015');
    expect(String(getCompound('C6H12O6')!.mass)).toBe('180.156');
  });

  it('hands back an element result for a text in neither compound form', () => {
    expect(getCompound(' o2 ')).toEqual(getElement('o2'));
    expect(getCompound('o2 ')).toMatchObject({ symbol: 'O', mole: 2, number: 8 });
    expect(getCompound('water')).toBeNull();
  });

  it('gives none for an empty text', () => {
    expect(getCompound('')).toBeNull();
    expect(getCompound('  ')).toBeNull();
  });
});
