// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openFindView } from './find-view.ts';

const widen = (t: string) => t.replaceAll('\t', '    ');

/** An intersection observer the test drives: `report(i, near)` says block i came near or left. */
function stubObserver() {
  const state = { targets: [] as Element[], callback: null as null | IntersectionObserverCallback, disconnected: false };
  class Observer {
    constructor(callback: IntersectionObserverCallback) {
      state.callback = callback;
    }
    observe(target: Element) {
      state.targets.push(target);
    }
    disconnect() {
      state.disconnected = true;
    }
  }
  vi.stubGlobal('IntersectionObserver', Observer);
  const report = (entries: [number, boolean][]) =>
    state.callback!(entries.map(([i, near]) => ({ target: state.targets[i], isIntersecting: near }) as IntersectionObserverEntry), {} as IntersectionObserver);
  return { state, report };
}

afterEach(() => void vi.unstubAllGlobals());

const marksOf = (el: Element) => [...el.querySelectorAll('mark.find-match')].map((m) => m.textContent);
/** Every start and end of `needle` in `text`, as the matcher gives them. */
const rangesOf = (text: string, needle: string) => {
  const out: number[] = [];
  for (let i = text.indexOf(needle); i >= 0; i = text.indexOf(needle, i + needle.length)) out.push(i, i + needle.length);
  return Int32Array.from(out);
};

describe('the text view during a search', () => {
  it('cuts a long text into blocks at line breaks, keeping every unit and marking a match across the cut in both', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const text = 'x'.repeat(4100) + 'ab\ncd' + '\ty'.repeat(3000) + '\n';
    const start = text.indexOf('b\nc');
    const view = document.createElement('div');
    openFindView(view, text, widen).show(Int32Array.of(0, 1, start, start + 3, text.length - 3, text.length - 2));
    const blocks = [...view.querySelectorAll('.find-block')];
    expect(blocks.map((b) => b.textContent!.length)).toEqual([4103, text.length - 4103 + 3000 * 3]);
    expect(view.textContent).toBe(widen(text));
    expect(marksOf(view)).toEqual(['x', 'b\n', 'c', '    ']);
    expect(marksOf(blocks[1])).toEqual(['c', '    ']);
  });

  it('shows markup in the text as text', () => {
    const view = document.createElement('div');
    openFindView(view, '<img src=x onerror=alert(1)>', widen).show(Int32Array.of(1, 4));
    expect(view.querySelector('img')).toBeNull();
    expect([view.textContent, marksOf(view)]).toEqual(['<img src=x onerror=alert(1)>', ['img']]);
  });

  it('marks only the blocks near the screen, and a block as it comes near; the text never changes', () => {
    const { state, report } = stubObserver();
    const text = ('ab'.repeat(30) + '\n').repeat(400); // blocks of about 4,096 units
    const view = document.createElement('div');
    document.body.append(view);
    const find = openFindView(view, text, widen);
    const blocks = [...view.querySelectorAll('.find-block')];
    expect(blocks.length).toBeGreaterThan(4);
    expect(state.targets).toEqual(blocks);
    // Before the observer has said anything, every block is marked.
    find.show(rangesOf(text, 'ab'));
    expect(blocks.every((b) => b.querySelector('mark'))).toBe(true);
    report(blocks.map((_, i) => [i, i === 1 || i === 2]));
    find.show(rangesOf(text, 'ba'));
    expect(blocks.map((b) => marksOf(b).length > 0)).toEqual(blocks.map((_, i) => i === 1 || i === 2));
    expect(new Set(blocks.flatMap(marksOf))).toEqual(new Set(['ba']));
    // Scrolled on: block 4 comes near with the marks of the latest search, block 1 keeps its
    // marks until the next search, which unmarks it.
    report([[1, false], [4, true]]);
    expect(marksOf(blocks[4]).length).toBe(blocks[4].textContent!.split('ba').length - 1);
    find.show(rangesOf(text, 'b\na'));
    expect(blocks.map((b) => marksOf(b).length > 0)).toEqual(blocks.map((_, i) => i === 2 || i === 4));
    find.show(new Int32Array());
    expect(view.querySelector('mark')).toBeNull();
    expect(view.textContent).toBe(text);
    view.remove();
  });

  it('stops observing once the view holds other content', () => {
    const { state, report } = stubObserver();
    const view = document.createElement('div');
    document.body.append(view);
    openFindView(view, 'abc\n'.repeat(3000), widen);
    view.textContent = 'replaced';
    report([[0, true]]);
    expect(state.disconnected).toBe(true);
    view.remove();
  });
});
