// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { FakeOptions } from '../../../platform/fake.ts';
import { startTestPage } from '../../../shell/testing.ts';
import { initStatistics } from './statistics.page.ts';

const open = (options: FakeOptions = {}) => startTestPage('statistics', initStatistics, options);
/**
 * The type parameter is unchecked: the caller names the element type it expects, and a missing id
 * comes back as null despite the type.
 */
const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * A dialog with the class closing is passed over, so this finds the prompt that is still open, or
 * null.
 */
const prompt = () => document.querySelector<HTMLInputElement>('.prompt-dialog:not(.closing) .prompt-input');
/**
 * On the Add path the page opens the next prompt within this click, so calls can follow one
 * another without waiting.
 */
const confirmPrompt = (text: string) => {
  prompt()!.value = text;
  document.querySelector<HTMLButtonElement>('.prompt-dialog:not(.closing) .prompt-confirm')!.click();
};
const cancelPrompt = () => document.querySelector<HTMLButtonElement>('.prompt-dialog:not(.closing) .prompt-cancel')!.click();
const lines = () => [...document.querySelectorAll('#NumberList li')].map((li) => li.textContent);
const results = () => ['Count', 'Average', 'Sum'].map((id) => $<HTMLInputElement>(id).value);
/**
 * Item 0 is Change and item 1 is Delete, the order in which openLineMenu passes them.
 */
const menuItem = (n: number) => document.querySelectorAll<HTMLButtonElement>('.popup-menu .menu-item')[n];
/**
 * Each confirmed value opens a further prompt, so one prompt is left over after the last value and
 * has to be cancelled.
 */
const enter = (...values: string[]) => {
  $('Add').click();
  values.forEach(confirmPrompt);
  cancelPrompt();
};

describe('statistics page', () => {
  it('writes its texts', () => {
    open({ store: { Language: 'SimplifiedChinese' } });
    expect($('Title').textContent).toBe('计算器');
    expect(['CountLabel', 'AverageLabel', 'SumLabel', 'Add', 'Clear'].map((id) => $(id).textContent)).toEqual([
      '计数',
      '平均值',
      '求和',
      '添加',
      '清空',
    ]);
    expect(['Count', 'Average', 'Sum'].every((id) => $<HTMLInputElement>(id).readOnly)).toBe(true);
  });

  it('takes numbers one after another until the prompt is dismissed', () => {
    open();
    $('Add').click();
    expect(prompt()!.placeholder).toBe('Enter a number');
    expect(prompt()!.type).toBe('number');
    confirmPrompt('1');
    confirmPrompt('2');
    confirmPrompt('4');
    expect(prompt()).not.toBeNull();
    cancelPrompt();
    expect(lines()).toEqual(['1', '2', '4']);
    // The sum is 1 + 2 + 4 = 7 and the average 7 / 3, written with the digits of the double and
    // not rounded for display.
    expect(results()).toEqual(['3', '2.3333333333333335', '7']);
  });

  // '0.20' keeps its final zero in the list because the line shows the confirmed text, while the
  // sum uses its numeric value. The empty entry adds no line, so onConfirm did not run for it.
  it('ends the series on an empty entry and keeps the text as entered', () => {
    open();
    $('Add').click();
    confirmPrompt('0.1');
    confirmPrompt('0.20');
    confirmPrompt('');
    expect(prompt()).toBeNull();
    expect(lines()).toEqual(['0.1', '0.20']);
    expect(results()[2]).toBe('0.30000000000000004');
  });

  // The prompt starts with the old text, and confirming replaces the line in place: 1, 5, 4 gives
  // the sum 10 and the average 10 / 3.
  it('changes an entry from its menu', () => {
    const fake = open();
    enter('1', '2', '4');
    document.querySelectorAll<HTMLElement>('#NumberList li')[1].click();
    expect(menuItem(0).textContent).toBe('Change');
    menuItem(0).click();
    expect(prompt()!.value).toBe('2');
    expect(prompt()!.getAttribute('aria-label')).toBe('Change 2 to');
    confirmPrompt('5');
    fake.advance(300);
    expect(lines()).toEqual(['1', '5', '4']);
    expect(results()).toEqual(['3', '3.3333333333333335', '10']);
  });

  it('deletes after a confirmation, renumbers, and a later change hits the new first entry', () => {
    // The answers are used in order: the first delete is refused and must leave the list alone,
    // the second is accepted.
    const fake = open({ confirmAnswers: [false, true] });
    enter('1', '2', '4');
    // A function and not a stored element, because a delete rebuilds the whole list and a line
    // held from before would no longer be in the page.
    const first = () => document.querySelectorAll<HTMLElement>('#NumberList li')[0];
    // A right click opens the same menu as the plain click further down.
    first().dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    menuItem(1).click();
    expect(fake.confirms).toEqual(['Do you want to delete 1?']);
    expect(lines()).toEqual(['1', '2', '4']);
    fake.advance(300);
    first().click();
    menuItem(1).click();
    fake.advance(300);
    expect(lines()).toEqual(['2', '4']);
    expect(results()).toEqual(['2', '3', '6']);
    // The line tapped here was created by the rebuild. Its position is looked up on the tap, so
    // Change hits index 0, now '2', and the sum becomes 7 + 4 = 11.
    first().click();
    menuItem(0).click();
    confirmPrompt('7');
    expect(lines()).toEqual(['7', '4']);
    expect(results()[2]).toBe('11');
  });

  it('shows NaN for an entry that is no number, and empties everything on Clear', () => {
    const fake = open();
    // '1e' is no complete number. It still counts as an entry, but its NaN carries through the sum
    // into the average.
    enter('1', '1e');
    expect(results()).toEqual(['2', 'NaN', 'NaN']);
    // Clear asks no question and blanks the results, unlike a recalculation over an empty list,
    // which would write 0 and NaN.
    $('Clear').click();
    expect(fake.confirms).toEqual([]);
    expect(lines()).toEqual([]);
    expect(results()).toEqual(['', '', '']);
  });

  // Deleting recalculates even when no entry is left: the sum stays at its start value 0, and the
  // average is 0 / 0, so NaN.
  it('leaves count 0, sum 0 and average NaN after deleting the last entry', () => {
    const fake = open();
    enter('3');
    document.querySelector<HTMLElement>('#NumberList li')!.click();
    menuItem(1).click();
    fake.advance(300);
    expect(results()).toEqual(['0', 'NaN', '0']);
  });
});
