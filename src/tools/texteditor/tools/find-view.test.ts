// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openFindView } from './find-view.ts';

/**
 * Each tab grows by three characters on show, while the ranges passed to `show` keep counting in
 * the unwidened text.
 */
const widen = (t: string) => t.replaceAll('\t', '    ');
const screen = () => 500;

/**
 * A screen 500 px high over blocks 1,000 px high, one under the other, scrolled `scrolled.by` px
 * down, and an intersection observer whose callback the test calls.
 */
function stubScreen() {
  // Shared with the test: changing `by` moves every block at the next measurement, without any
  // event being sent.
  const state = { by: 0, observed: 0, callback: null as null | (() => void), disconnected: false };
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // The position comes from the block's index among its siblings: with `by` at 2500, block 3 has
    // its top at 500 and its bottom at 1500.
    const top = [...this.parentElement!.children].indexOf(this) * 1000 - state.by;
    return { top, bottom: top + 1000 } as DOMRect;
  });
  class Observer {
    constructor(callback: () => void) {
      state.callback = callback;
    }
    observe() {
      state.observed++;
    }
    disconnect() {
      state.disconnected = true;
    }
  }
  vi.stubGlobal('IntersectionObserver', Observer);
  return state;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const marksOf = (el: Element) => [...el.querySelectorAll('mark.find-match')].map((m) => m.textContent);
/** Every start and end of `needle` in `text`, as the matcher gives them. */
const rangesOf = (text: string, needle: string) => {
  const out: number[] = [];
  // Matches do not overlap, as the search resumes at the end of the last one: "ab" in "abab" gives
  // 0, 2, 2, 4.
  for (let i = text.indexOf(needle); i >= 0; i = text.indexOf(needle, i + needle.length)) out.push(i, i + needle.length);
  return Int32Array.from(out);
};

describe('the text view during a search', () => {
  it('cuts a long text into blocks at line breaks, keeping every unit and marking a match across the cut in both', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    // The first line break at or after unit 4096 is at 4102, so block 0 ends at 4103. The next
    // search starts at 8199 and finds the final line break, which leaves two blocks.
    const text = 'x'.repeat(4100) + 'ab\ncd' + '\ty'.repeat(3000) + '\n';
    const start = text.indexOf('b\nc');
    const view = document.createElement('div');
    // The middle range covers units 4101 to 4103, one past the cut, so "b" and the line break are
    // marked in block 0 and "c" in block 1. The last range is the final tab, whose mark must hold
    // the widened text.
    openFindView(view, text, widen, screen).show(Int32Array.of(0, 1, start, start + 3, text.length - 3, text.length - 2));
    const blocks = [...view.querySelectorAll('.find-block')];
    expect(blocks.map((b) => b.textContent!.length)).toEqual([4103, text.length - 4103 + 3000 * 3]);
    expect(view.textContent).toBe(widen(text));
    expect(marksOf(view)).toEqual(['x', 'b\n', 'c', '    ']);
    expect(marksOf(blocks[1])).toEqual(['c', '    ']);
  });

  it('shows markup in the text as text', () => {
    const view = document.createElement('div');
    openFindView(view, '<img src=x onerror=alert(1)>', widen, screen).show(Int32Array.of(1, 4));
    expect(view.querySelector('img')).toBeNull();
    expect([view.textContent, marksOf(view)]).toEqual(['<img src=x onerror=alert(1)>', ['img']]);
  });

  it('marks only the blocks within one screen height of the screen, and the blocks a scroll brings near; the text never changes', () => {
    const screenState = stubScreen();
    // A line has 61 units, so a block closes after 68 lines, at 4,148 units. 400 lines give five
    // such blocks and a sixth of 60 lines.
    const text = ('ab'.repeat(30) + '\n').repeat(400); // blocks of about 4,096 units
    const view = document.createElement('div');
    document.body.append(view);
    const find = openFindView(view, text, widen, screen);
    const blocks = [...view.querySelectorAll('.find-block')];
    const markedBlocks = () => blocks.flatMap((b, i) => (b.querySelector('mark') ? [i] : []));
    expect([blocks.length, screenState.observed]).toEqual([6, 6]);
    find.show(rangesOf(text, 'ab'));
    // Near means a bottom of at least -500 and a top of at most 1000. Block 1 starts exactly at
    // 1000 and still counts; block 2 starts at 2000.
    expect(markedBlocks()).toEqual([0, 1]);
    expect(marksOf(blocks[1]).length).toBe(blocks[1].textContent!.split('ab').length - 1);
    // Scrolled down: the blocks it brings near are marked at once; block 0 is left to the next search.
    screenState.by = 2500;
    document.dispatchEvent(new Event('scroll'));
    // Blocks 1 to 3 are now near. Scrolling only adds marks, so block 0 keeps its own until `show`
    // runs again.
    expect(markedBlocks()).toEqual([0, 1, 2, 3]);
    find.show(rangesOf(text, 'ba'));
    expect(markedBlocks()).toEqual([1, 2, 3]);
    expect(new Set(blocks.flatMap(marksOf))).toEqual(new Set(['ba']));
    // Moved without a scroll (a new font size): the observer's turn.
    screenState.by = 4600;
    screenState.callback!();
    // At 4600 only blocks 4 and 5 are near; 1 to 3 still carry marks from the search before.
    expect(markedBlocks()).toEqual([1, 2, 3, 4, 5]);
    find.show(new Int32Array());
    expect(view.querySelector('mark')).toBeNull();
    expect(view.textContent).toBe(text);
    view.remove();
  });

  it('stops marking once the view holds other content', () => {
    const screenState = stubScreen();
    const view = document.createElement('div');
    document.body.append(view);
    openFindView(view, 'abc\n'.repeat(3000), widen, screen).show(Int32Array.of(0, 1));
    // Setting the text detaches the blocks, which is how the next scroll finds out that it must
    // close.
    view.textContent = 'replaced';
    document.dispatchEvent(new Event('scroll'));
    expect(screenState.disconnected).toBe(true);
    // The scroll listener is gone too: the view is never touched again.
    const spy = vi.mocked(HTMLElement.prototype.getBoundingClientRect);
    // Clears the recorded calls but keeps the stubbed positions, so that only calls made after
    // closing are counted.
    spy.mockClear();
    document.dispatchEvent(new Event('scroll'));
    expect(spy).not.toHaveBeenCalled();
    view.remove();
  });
});
