// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { highlighted } from './find-replace.ts';

/**
 * Stands in for the editor's own view text: a tab becomes four characters, so the lengths in the
 * view differ from the offsets in the text.
 */
const widen = (t: string) => t.replaceAll('\t', '    ');

describe('the highlighted view', () => {
  it('cuts a long text into blocks at line breaks, keeping every unit and marking a match across the cut in both', () => {
    const text = 'x'.repeat(4100) + 'ab\ncd' + '\ty'.repeat(3000) + '\n';
    // The first line break past unit 4096 is at 4102, so block one holds 4103 units and this
    // match, 4101 to 4104, crosses the cut.
    const start = text.indexOf('b\nc');
    const view = document.createElement('div');
    view.append(highlighted(text, Int32Array.of(0, 1, start, start + 3, text.length - 3, text.length - 2), widen));
    const blocks = [...view.querySelectorAll('.find-block')];
    // Block two holds 3000 tabs, and each adds three units when widened.
    expect(blocks.map((b) => b.textContent!.length)).toEqual([4103, text.length - 4103 + 3000 * 3]);
    expect(view.textContent).toBe(widen(text));
    expect([...view.querySelectorAll('mark')].map((m) => m.textContent)).toEqual(['x', 'b\n', 'c', '    ']);
    expect(blocks[1].querySelector('mark')!.textContent).toBe('c');
  });

  it('shows markup in the text as text', () => {
    const view = document.createElement('div');
    // The range 1 to 4 marks "img", inside the tag.
    view.append(highlighted('<img src=x onerror=alert(1)>', Int32Array.of(1, 4), widen));
    expect(view.querySelector('img')).toBeNull();
    expect(view.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});
