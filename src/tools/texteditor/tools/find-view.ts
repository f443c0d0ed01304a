// The text view while Find & Replace is open. The text is cut into blocks at line breaks, so that
// the browser lays out only the blocks on screen (content-visibility), and only the blocks on or
// near the screen get marks: a keystroke then builds the marks of a few blocks, not of every match
// in a long document, and a block gets its marks as it comes near.

const BLOCK = 4096;
/** How far beyond the screen, above and below, blocks are kept marked: one screen each way. */
const NEAR = '100% 0px';

/** Where the block that starts at `start` ends: just after the first line break past BLOCK units. */
function blockEnd(text: string, start: number): number {
  const lineBreak = text.indexOf('\n', start + BLOCK);
  return lineBreak < 0 ? text.length : lineBreak + 1;
}

/** The index of the first pair of `ranges` (start and end offsets in turn) that ends after `at`. */
function firstPairEndingAfter(ranges: Int32Array, at: number): number {
  let lo = 0;
  let hi = ranges.length / 2;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (ranges[mid * 2 + 1] > at) hi = mid;
    else lo = mid + 1;
  }
  return lo * 2;
}

export interface FindView {
  /** Marks every range of `ranges` (sorted start and end offsets in turn); none for an empty list. */
  show(ranges: Int32Array): void;
  /** Stops marking blocks as they scroll near; the caller puts the plain text back. */
  close(): void;
}

/**
 * Puts `text` into `view` as unmarked blocks, which look exactly as the plain text does, and
 * marks them on `show`; `screenHeight` is the height of the window the page scrolls in. A match
 * across a block's edge is marked in both blocks. The text goes in as text, never as markup.
 */
export function openFindView(view: HTMLElement, text: string, viewText: (text: string) => string, screenHeight: () => number): FindView {
  const starts: number[] = [];
  const blocks: HTMLElement[] = [];
  for (let start = 0; start < text.length; ) {
    const end = blockEnd(text, start);
    const block = document.createElement('span');
    block.className = 'find-block';
    let lines = 1;
    for (let i = text.indexOf('\n', start); i >= 0 && i < end - 1; i = text.indexOf('\n', i + 1)) lines++;
    // Off screen, the block keeps about its own height, so that the page's length hardly moves.
    block.style.containIntrinsicSize = `auto ${lines * 1.5}em`;
    block.textContent = viewText(text.slice(start, end));
    starts.push(start);
    blocks.push(block);
    start = end;
  }
  starts.push(text.length);
  view.replaceChildren(...blocks);

  const template = document.createElement('mark');
  template.className = 'find-match';
  let ranges: Int32Array = new Int32Array();
  /** The blocks holding marks, each with the `ranges` it was marked with. */
  const marked = new Map<number, Int32Array>();

  const unmark = (i: number) => {
    blocks[i].textContent = viewText(text.slice(starts[i], starts[i + 1]));
    marked.delete(i);
  };
  const mark = (i: number) => {
    if (marked.get(i) === ranges) return;
    const start = starts[i];
    const end = starts[i + 1];
    let r = firstPairEndingAfter(ranges, start);
    if (r >= ranges.length || ranges[r] >= end) {
      if (marked.has(i)) unmark(i);
      return;
    }
    const parts: (string | Node)[] = [];
    let at = start;
    for (; r < ranges.length && ranges[r] < end; r += 2) {
      const from = Math.max(ranges[r], at);
      const to = Math.min(ranges[r + 1], end);
      if (from > at) parts.push(viewText(text.slice(at, from)));
      const m = template.cloneNode() as HTMLElement;
      m.textContent = viewText(text.slice(from, to));
      parts.push(m);
      at = to;
    }
    if (at < end) parts.push(viewText(text.slice(at, end)));
    blocks[i].replaceChildren(...parts);
    marked.set(i, ranges);
  };

  /**
   * The blocks on the screen or within one screen's height of it, from the layout as it stands
   * (blocks off screen keep their estimated height, so that this is cheap).
   */
  const nearBlocks = (): number[] => {
    const height = screenHeight();
    let lo = 0;
    let hi = blocks.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (blocks[mid].getBoundingClientRect().bottom >= -height) hi = mid;
      else lo = mid + 1;
    }
    const out: number[] = [];
    for (let i = lo; i < blocks.length && (out.length === 0 || blocks[i].getBoundingClientRect().top <= 2 * height); i++) out.push(i);
    return out;
  };
  const markNear = () => {
    // The view was given other content (a replacement): nothing left to mark.
    if (!blocks[0]?.isConnected) return close();
    for (const i of nearBlocks()) mark(i);
  };

  // A scroll marks the blocks it brings near before they are painted; the observer catches what
  // moves without a scroll (a new font size, a wider window), a frame later.
  const observer = typeof IntersectionObserver === 'function' ? new IntersectionObserver(markNear, { rootMargin: NEAR }) : null;
  for (const block of blocks) observer?.observe(block);
  document.addEventListener('scroll', markNear, { capture: true, passive: true });
  function close() {
    observer?.disconnect();
    document.removeEventListener('scroll', markNear, { capture: true });
  }

  return {
    show(next) {
      ranges = next;
      const near = new Set(nearBlocks());
      for (const i of [...marked.keys()]) if (!near.has(i)) unmark(i);
      for (const i of near) mark(i);
    },
    close,
  };
}
