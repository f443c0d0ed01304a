// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from './texts.ts';
import { fillOptions, listItem, makeButton } from './view.ts';

// The language is module-wide state in `texts.ts`, so a test that switches it would otherwise
// change the texts of the next one.
afterEach(() => setLanguage('English'));

describe('view helpers', () => {
  it('fills a list from values with texts or plain values, and selects one', () => {
    const select = document.createElement('select');
    // This option is there beforehand to show that filling replaces the old choices rather than
    // adding to them.
    select.append(document.createElement('option'));
    fillOptions(select, [['USD', 'Dollar'], 'CNY'], 'CNY');
    expect([...select.options].map((o) => [o.value, o.textContent])).toEqual([
      ['USD', 'Dollar'],
      ['CNY', 'CNY'],
    ]);
    expect(select.value).toBe('CNY');
  });

  it('makes a button that never submits, in the current language, with a label', () => {
    setLanguage('SimplifiedChinese');
    let clicks = 0;
    const b = makeButton(['OK', '确定'], 'main-button', () => clicks++, ['Close', '关闭']);
    const form = document.createElement('form');
    // Inside a form a button without an explicit type defaults to `submit`, which is why `type` is
    // asserted below.
    form.append(b);
    b.click();
    expect([b.type, b.textContent, b.getAttribute('aria-label'), b.className, clicks]).toEqual(['button', '确定', '关闭', 'main-button', 1]);
  });

  it('shows a user text as text, never as markup', () => {
    const li = listItem(makeButton('<b>x</b>', 'name-entry', () => {}));
    // The text is set through `textContent`, so the tags stay literal characters and no `b`
    // element comes into being.
    expect(li.querySelector('b')).toBeNull();
    expect(li.textContent).toBe('<b>x</b>');
  });
});
