// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { FakeOptions } from '../../../platform/fake.ts';
import { startTestPage } from '../../../shell/testing.ts';
import { initMole } from './mole.page.ts';

/**
 * Comes first in each test: initMole makes a new MoleCalculator, so records and fields from an
 * earlier test do not carry over.
 */
const open = (options: FakeOptions = {}) => startTestPage('mole', initMole, options);
/**
 * The cast hides null, so a wrong id shows up as an error at the first property read.
 */
const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const value = (id: string) => $<HTMLInputElement>(id).value;
/**
 * Setting a value from script fires no event, so the input event is sent by hand. It goes to the
 * field itself, where onInput listens.
 */
const type = (id: string, text: string) => {
  $<HTMLInputElement>(id).value = text;
  $(id).dispatchEvent(new Event('input'));
};
const list = () => $<HTMLSelectElement>('Substance');
/**
 * For the compound entry this is the text that render last wrote into the option, such as a
 * formula.
 */
const chosen = () => list().options[list().selectedIndex].textContent;
const records = () => [...$('RecordList').querySelectorAll('li')].map((li) => li.textContent);
/**
 * The key must bubble, because the page listens for it on the document, and must be cancelable for
 * preventDefault to have an effect. The extra init comes last, so it can override the defaults.
 */
const pressEnter = (target: HTMLElement = document.body, init: KeyboardEventInit = {}) =>
  target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, ...init }));

describe('mole page', () => {
  it('opens on hydrogen with its texts in English', () => {
    open();
    expect(document.title).toBe('Calculator');
    expect($('Title').textContent).toBe('Calculator');
    // 118 elements plus the compound entry, which therefore sits at index 118.
    expect(list().options).toHaveLength(119);
    expect(chosen()).toBe('1. H (Hydrogen)');
    expect(list().options[118].textContent).toBe('Undefined Compound');
    expect($('SearchLabel').textContent).toBe('Search');
    expect($<HTMLInputElement>('Search').placeholder).toBe('Enter a search term');
    expect($<HTMLInputElement>('Mass').placeholder).toBe('Enter the number');
    expect($('RecordButton').textContent).toBe('Record');
  });

  it('writes its texts and the element names in Chinese', () => {
    open({ store: { Language: 'SimplifiedChinese' } });
    expect($('Title').textContent).toBe('计算器');
    expect(chosen()).toBe('1. H (氢)');
    expect(list().options[118].textContent).toBe('未定义的化合物');
    expect([$('MoleLabel').textContent, $('ParticleLabel').textContent, $('MassLabel').textContent]).toEqual(['摩尔', '粒子', '质量']);
    expect($<HTMLInputElement>('Mole').placeholder).toBe('输入数字');
    // With the amount still empty, a record counts as one mol.
    $('RecordButton').click();
    list().selectedIndex = 118;
    list().dispatchEvent(new Event('change'));
    $('RecordButton').click();
    expect(records()).toEqual(['H-1.008', '未定义的化合物-0']);
  });

  it('links the three fields and records with the button, keeping the fields', () => {
    open();
    type('Mole', '1');
    expect([value('Particle'), value('Mass')]).toEqual(['6.0219999999999996e+23', '1.008']);
    $('RecordButton').click();
    expect(records()).toEqual(['H-1.008']);
    expect(value('Mole')).toBe('1');
    // A zero empties the field it was typed into as well as the two linked ones.
    type('Mass', '0');
    expect([value('Mole'), value('Particle'), value('Mass')]).toEqual(['', '', '']);
  });

  it.each([
    ['Ca(OH)2', '74.092'],
    ['CuSO4·5H2O', '249.683'],
    ['carbon monoxide', '133.771'],
  ])('reads %s with its brackets or hydrate, and shows its mass without noise', (formula, mass) => {
    open();
    type('Search', formula);
    // The "mon" of monoxide finds antimony through its name, so the option reads CSb and the mass
    // is 12.011 + 121.76 = 133.771.
    expect(chosen()).toBe(formula === 'carbon monoxide' ? 'CSb' : formula);
    expect(value('Mass')).toBe(mass);
    $('RecordButton').click();
    expect(records()).toEqual([`${chosen()}-${mass}`]);
  });

  it('a search chooses the compound entry; the list shows and keeps it', () => {
    open();
    type('Search', 'H2O');
    expect(list().selectedIndex).toBe(118);
    expect(chosen()).toBe('H2O');
    expect([value('Mole'), value('Mass')]).toEqual(['1', '18.015']);
    $('RecordButton').click();
    // Recording rounds the amount: 2.5 becomes 3, and 3 × 18.015 is 54.045.
    type('Mole', '2.5');
    $('RecordButton').click();
    expect(records()).toEqual(['H2O-18.015', '3H2O-54.045']);
    // An element match moves the selection to oxygen and puts its count into the amount, while the
    // compound option keeps the last formula.
    type('Search', 'o2');
    expect(chosen()).toBe('8. O (Oxygen)');
    expect(list().options[118].textContent).toBe('H2O');
    expect([value('Mole'), value('Mass')]).toEqual(['2', '31.998']);
  });

  it('a change of the substance keeps the amount', () => {
    open();
    type('Mole', '2');
    list().selectedIndex = 5;
    // Choosing an option from script fires no change event either. Index 5 is carbon, so two mol
    // weigh 2 × 12.011 = 24.022.
    list().dispatchEvent(new Event('change'));
    expect([value('Mole'), value('Mass')]).toEqual(['2', '24.022']);
  });

  it('Enter records and empties the search and the fields, once even on the button', () => {
    open();
    type('Search', 'CO2');
    // The key bubbles from the button to the document listener, which records once and then
    // empties the fields.
    pressEnter($('RecordButton'));
    expect(records()).toEqual(['CO2-44.009']);
    expect([value('Search'), value('Mole'), value('Particle'), value('Mass')]).toEqual(['', '', '', '']);
    // Still composing a Chinese name: no record yet.
    pressEnter($('Search'), { isComposing: true });
    expect(records()).toHaveLength(1);
    // Enter emptied the fields but left the compound chosen, so the empty amount records one mol
    // of CO2 again.
    pressEnter($('Mole'));
    expect(records()).toEqual(['CO2-44.009', 'CO2-44.009']);
  });

  it('a tap on a record removes it', () => {
    open();
    type('Mole', '2');
    $('RecordButton').click();
    type('Search', 'o');
    $('RecordButton').click();
    expect(records()).toEqual(['2H-2.016', 'O-15.999']);
    // The click removes index 0 and render rebuilds the list, so the buttons that remain get
    // handlers with their new indexes.
    ($('RecordList').querySelector('li button') as HTMLButtonElement).click();
    expect(records()).toEqual(['O-15.999']);
    expect($('RecordList').querySelector('button')!.getAttribute('aria-label')).toBe('Remove O-15.999');
  });
});
