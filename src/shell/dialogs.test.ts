// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { ask, closeMenu, isPopupShowing, showAlert, showConfirm, showImage, showMenu, showPrompt, showToast } from './dialogs.ts';
import { setPlatform } from './current-platform.ts';
import { setLanguage } from './texts.ts';

let fake: FakePlatform;
// Platform and language are module state that outlives a test, so both are set anew along with an
// empty page.
beforeEach(() => {
  document.body.replaceChildren();
  fake = createFakePlatform();
  setPlatform(fake);
  setLanguage('English');
});

/**
 * A prompt that was answered stays in the document while it fades out. Excluding .closing makes
 * this find the open one even when two are present.
 */
const field = () => document.querySelector<HTMLInputElement>('.prompt-dialog:not(.closing) .prompt-input')!;
/**
 * Assigning a value from script fires no event, so the input event a real keystroke would cause is
 * sent by hand.
 */
const type = (value: string) => {
  field().value = value;
  field().dispatchEvent(new Event('input'));
};
const key = (k: string) => field().dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
const openPrompts = () => document.querySelectorAll('.prompt-dialog:not(.closing)').length;

describe('alert, confirmation and toast', () => {
  it('show the text of the current language and run the callbacks before returning', () => {
    const order: string[] = [];
    showAlert(['Hello', '你好'], () => order.push('alert'));
    // Switching between the calls shows that the text is picked when a dialog opens: the alert
    // stays English, the later dialogs are Chinese.
    setLanguage('SimplifiedChinese');
    // The fake hands out these answers in order: the first confirmation is refused and the second
    // accepted, so no comes before yes.
    fake.confirmAnswers.push(false, true);
    showConfirm(['Sure?', '确定？'], () => order.push('yes'), () => order.push('no'));
    showConfirm(['Sure?', '确定？'], () => order.push('yes'), () => order.push('no'));
    showToast(['Saved', '已保存']);
    expect(fake.alerts).toEqual(['Hello']);
    expect(fake.confirms).toEqual(['确定？', '确定？']);
    // Nothing was awaited and the clock was not advanced, so the callbacks must have run inside
    // the calls themselves.
    expect(order).toEqual(['alert', 'no', 'yes']);
    expect(fake.toastsShown).toEqual(['已保存']);
  });

  it('skip a missing callback', () => {
    // The refusal leads to the second callback, which is the one left out here.
    fake.confirmAnswers.push(false);
    expect(() => showConfirm(['a', 'b'], () => {})).not.toThrow();
  });
});

describe('showPrompt', () => {
  it('confirms a non-empty entry with Enter and fades in and out', () => {
    const onConfirm = vi.fn();
    showPrompt({ title: ['Name', '名字'], onConfirm });
    const frame = document.querySelector('.prompt-dialog')!;
    // The backdrop that keeps the page out of reach lies right under the frame and fades with it.
    const backdrop = frame.previousElementSibling!;
    expect(backdrop.className).toBe('popup-backdrop');
    expect(frame.getAttribute('role')).toBe('dialog');
    expect(field().placeholder).toBe('Name');
    // Frame and backdrop start without the shown class and get it within 25 ms, which gives the
    // fade a starting state to change from.
    expect([frame.classList.contains('shown'), backdrop.classList.contains('shown')]).toEqual([false, false]);
    fake.advance(25);
    expect([frame.classList.contains('shown'), backdrop.classList.contains('shown')]).toEqual([true, true]);
    type('Ann');
    key('Enter');
    expect(onConfirm).toHaveBeenCalledWith('Ann');
    // An answered prompt stops counting as showing at once, although its elements stay for the
    // fade: still connected after 249 ms, gone at 250.
    expect(isPopupShowing()).toBe(false);
    expect(backdrop.classList.contains('closing')).toBe(true);
    fake.advance(249);
    expect(frame.isConnected).toBe(true);
    fake.advance(1);
    expect([frame.isConnected, backdrop.isConnected]).toEqual([false, false]);
  });

  it('a frame that left the document without closing no longer counts as showing, nor blocks the page', () => {
    showPrompt({ title: ['x', 'x'], onConfirm: vi.fn() });
    expect(isPopupShowing()).toBe(true);
    // Taking the frame out directly bypasses the normal closing. The clock then stands still, so
    // the backdrop has to go without waiting for a fade.
    document.querySelector('.prompt-dialog')!.remove();
    expect(isPopupShowing()).toBe(false);
    expect(document.querySelector('.popup-backdrop')).toBeNull();
  });

  it('a tap on the backdrop keeps the keyboard in the prompt, so that Escape still dismisses it', () => {
    const onCancel = vi.fn();
    showPrompt({ title: ['x', 'x'], onCancel });
    const backdrop = document.querySelector<HTMLElement>('.popup-backdrop')!;
    // The default action of a mouse press is to move the focus. The event must be cancelable, or
    // defaultPrevented could not become true.
    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    backdrop.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
    // Focus is dropped on purpose, so the click has to bring it back to the field and not merely
    // leave it there.
    (document.activeElement as HTMLElement).blur();
    backdrop.click();
    expect(document.activeElement).toBe(field());
    key('Escape');
    expect(onCancel).toHaveBeenCalledOnce();
  });

  it('a tap on its own margin leaves the keyboard with the prompt: Tab either way goes to its items, Escape dismisses it', () => {
    const onCancel = vi.fn();
    showPrompt({ title: ['x', 'x'], onCancel });
    const frame = document.querySelector<HTMLElement>('.prompt-dialog')!;
    // A key event made by script does not move the focus by itself, so the change must come from
    // the prompt's own handler. Starting on the frame, Tab leads to the field and Shift+Tab to the
    // cancel button.
    const tab = (shiftKey: boolean) => {
      frame.focus();
      frame.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }));
      return document.activeElement;
    };
    expect([tab(false), tab(true)]).toEqual([field(), frame.querySelector('.prompt-cancel')]);
    frame.focus();
    expect(document.activeElement).toBe(frame);
    frame.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(onCancel).toHaveBeenCalledOnce();
  });

  it('each prompt of a series has its own backdrop, and the page keeps none after the last', () => {
    // Confirming runs series again, so the next prompt opens while the previous one is still
    // fading.
    const series = () => showPrompt({ title: ['n', 'n'], onConfirm: series });
    series();
    type('a');
    key('Enter');
    // The first backdrop is already closing and is not counted. After Escape and 250 ms neither
    // prompt may leave one behind.
    expect(document.querySelectorAll('.popup-backdrop:not(.closing)').length).toBe(1);
    key('Escape');
    fake.advance(250);
    expect(document.querySelectorAll('.popup-backdrop').length).toBe(0);
  });

  it('an empty confirmation runs only onEmpty; without it nothing runs', () => {
    const onConfirm = vi.fn();
    const onEmpty = vi.fn();
    showPrompt({ title: ['x', 'x'], onConfirm, onEmpty });
    document.querySelector<HTMLButtonElement>('.prompt-confirm')!.click();
    expect(onEmpty).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
    // This prompt has no onEmpty, so an empty Enter must close it without falling back to
    // onConfirm.
    showPrompt({ title: ['x', 'x'], onConfirm });
    key('Enter');
    expect(onConfirm).not.toHaveBeenCalled();
    expect(openPrompts()).toBe(0);
  });

  it('Escape and the dismiss button run onCancel', () => {
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    showPrompt({ title: ['x', 'x'], onConfirm, onCancel });
    // Text is entered first to show that dismissing discards it and does not confirm it.
    type('abc');
    key('Escape');
    showPrompt({ title: ['x', 'x'], onConfirm, onCancel });
    // No time has passed since Escape, so the first prompt may still be in the document; the
    // selector avoids pressing its button.
    document.querySelector<HTMLButtonElement>('.prompt-dialog:not(.closing) .prompt-cancel')!.click();
    expect(onCancel).toHaveBeenCalledTimes(2);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('reports every change through onInput', () => {
    const seen: string[] = [];
    showPrompt({ title: ['Find', '查找'], inputType: 'text', onInput: (v) => seen.push(v) });
    type('a');
    type('ab');
    // The callback gets the whole current value each time, not just the character added.
    expect(seen).toEqual(['a', 'ab']);
  });

  it('a series reopens itself from onConfirm at once with an empty field', () => {
    const names: string[] = [];
    // Opens a new prompt from inside the callback of the one being confirmed. An empty entry skips
    // onConfirm, so nothing reopens and the series ends.
    const askName = () =>
      showPrompt({
        title: ['Name', '名字'],
        onConfirm: (v) => {
          names.push(v);
          askName();
        },
      });
    askName();
    type('Ann');
    key('Enter');
    // The prompt for Ann is fading at this moment, but only the new one is open, and it must not
    // inherit the old text.
    expect(openPrompts()).toBe(1);
    expect(field().value).toBe('');
    type('Bob');
    key('Enter');
    key('Enter'); // empty ends the series
    expect(names).toEqual(['Ann', 'Bob']);
    expect(openPrompts()).toBe(0);
  });

  it('ask() chains prompts top to bottom: an entry, an empty entry, a dismissal', async () => {
    // An async function runs synchronously up to its first await, so the password prompt is
    // already open when the next statement looks for it.
    const answers = (async () => {
      const first = await ask({ title: ['Password', '密码'], inputType: 'password' });
      const second = await ask({ title: ['Again', '再次输入'], inputType: 'password' });
      const third = await ask({ title: ['Name', '名字'] });
      return [first, second, third];
    })();
    expect(field().type).toBe('password');
    type('old');
    key('Enter');
    // The answer resolves a promise, and the chain resumes only in a microtask. Yielding once lets
    // it reach the next ask() and open that prompt.
    await Promise.resolve();
    expect(openPrompts()).toBe(1);
    expect(field().placeholder).toBe('Again');
    key('Enter');
    await Promise.resolve();
    expect(field().placeholder).toBe('Name');
    type('typed, then dismissed');
    key('Escape');
    // An empty confirmation gives an empty string and a dismissal gives null, even with text
    // typed. Callers must tell the two apart instead of testing for a falsy value.
    expect(await answers).toEqual(['old', '', null]);
  });

  it('offers the initial value, numbers as their decimal text', () => {
    // Without a title the placeholder stays empty.
    showPrompt({ initialValue: 42 });
    expect(field().value).toBe('42');
    expect(field().placeholder).toBe('');
  });

  it('opens while a menu is fading out', () => {
    const onConfirm = vi.fn();
    // The item opens the prompt before it closes the menu, so closing the menu must leave the new
    // prompt alone.
    showMenu({ clientX: 10, clientY: 10 }, [{ text: ['Rename', '重命名'], onclick: () => {
      showPrompt({ title: ['Name', '名字'], onConfirm });
      closeMenu();
    } }]);
    document.querySelector<HTMLButtonElement>('.menu-item')!.click();
    expect(openPrompts()).toBe(1);
    // 300 ms outlasts the menu's fade, and the prompt must still accept an entry afterwards.
    fake.advance(300);
    expect(document.querySelector('.popup-menu')).toBeNull();
    type('x');
    key('Enter');
    expect(onConfirm).toHaveBeenCalledWith('x');
  });
});

describe('menu', () => {
  it('shows the items in order with menu roles; the cover closes it', () => {
    setLanguage('SimplifiedChinese');
    const ran: string[] = [];
    showMenu({ clientX: 50, clientY: 60 }, [
      { text: ['Edit', '编辑'], onclick: () => ran.push('edit') },
      { text: ['Delete', '删除'], onclick: () => ran.push('delete') },
    ]);
    const strip = document.querySelector<HTMLElement>('.popup-menu')!;
    expect(strip.getAttribute('role')).toBe('menu');
    const items = [...strip.querySelectorAll<HTMLButtonElement>('[role=menuitem]')];
    expect(items.map((b) => b.textContent)).toEqual(['编辑', '删除']);
    // Only the chosen item's callback runs. Closing is left to the callback, which is why the
    // Rename item above calls closeMenu itself.
    items[1].click();
    expect(ran).toEqual(['delete']);
    expect(strip.isConnected).toBe(true); // an item does not close the menu by itself
    document.querySelector<HTMLElement>('.menu-cover')!.click();
    // The strip and its cover both have to be gone once the 250 ms fade is over; a cover left
    // behind would keep lying over the page.
    fake.advance(250);
    expect(document.querySelector('.popup-menu')).toBeNull();
    expect(document.querySelector('.menu-cover')).toBeNull();
  });

  it('closeMenu without a menu changes nothing', () => {
    // Counting the body's nodes also catches a stray element or cover that a needless close might
    // add.
    const before = document.body.childNodes.length;
    closeMenu();
    fake.advance(500);
    expect(document.body.childNodes.length).toBe(before);
  });
});

describe('image viewer', () => {
  it('a second viewer replaces one that is loading, at once', () => {
    showImage('/pay/a.svg');
    showImage('/pay/b.svg');
    // The clock has not moved, so the first viewer was removed outright instead of fading next to
    // the second.
    const viewers = document.querySelectorAll('.image-viewer');
    expect(viewers).toHaveLength(1);
    expect(viewers[0].querySelector('img')!.getAttribute('src')).toBe('/pay/b.svg');
    expect(viewers[0].getAttribute('aria-label')).toBe('Image View');
    expect(viewers[0].textContent).toContain('Loading');
  });

  it('Save opens the picture address; Close removes the viewer 250 ms later', () => {
    showImage('/pay/a.svg');
    document.querySelector<HTMLButtonElement>('.image-save')!.click();
    // Saving hands the address to the platform to open; the fake records it in opened, and the
    // viewer stays until Close.
    expect(fake.opened).toEqual(['/pay/a.svg']);
    document.querySelector<HTMLButtonElement>('.image-close')!.click();
    fake.advance(250);
    expect(document.querySelector('.image-viewer')).toBeNull();
  });
});
