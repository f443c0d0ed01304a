// Find & Replace: the user's pattern is matched on the platform's worker, never on the page's
// thread, and the highlight is built from elements, never from markup.
import { platform } from '../../shell/current-platform.ts';
import { showPrompt, showToast } from '../../shell/dialogs.ts';
import { both } from '../../shell/texts.ts';
import type { EditorHooks } from './editor-hooks.ts';
import { findWhat, patternTooSlow, replaceWith } from './tools.texts.ts';

/** How long one match may run before the worker is ended. */
export const PATTERN_TIME_LIMIT_MS = 1000;

/** The syntax error of `pattern` as a regular expression, or null when it is valid. */
function patternError(pattern: string): string | null {
  try {
    new RegExp(pattern, 'g');
    return null;
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
}

// The view is cut into blocks at line breaks, so that the browser lays out only the blocks on
// screen (content-visibility): a long document then repaints fast on every keystroke.
const BLOCK = 4096;

/** Where the block that starts at `start` ends: just after the first line break past BLOCK units. */
function blockEnd(text: string, start: number): number {
  const lineBreak = text.indexOf('\n', start + BLOCK);
  return lineBreak < 0 ? text.length : lineBreak + 1;
}

/**
 * The text view's content with every range of `ranges` (start and end offsets in turn) marked.
 * A match across a block's edge is marked in both blocks.
 */
export function highlighted(text: string, ranges: Int32Array, viewText: (text: string) => string): DocumentFragment {
  const out = document.createDocumentFragment();
  let r = 0;
  for (let start = 0; start < text.length; ) {
    const end = blockEnd(text, start);
    const block = document.createElement('span');
    block.className = 'find-block';
    const lines = text.slice(start, end).split('\n').length;
    block.style.containIntrinsicSize = `auto ${lines * 1.5}em`;
    let at = start;
    for (; r < ranges.length && ranges[r] < end; r += 2) {
      const from = Math.max(ranges[r], at);
      const to = Math.min(ranges[r + 1], end);
      if (from > at) block.append(viewText(text.slice(at, from)));
      const mark = document.createElement('mark');
      mark.className = 'find-match';
      mark.textContent = viewText(text.slice(from, to));
      block.append(mark);
      at = to;
      // The rest of a match that runs on past this block belongs to the next one.
      if (ranges[r + 1] > end) break;
    }
    if (at < end) block.append(viewText(text.slice(at, end)));
    out.append(block);
    start = end;
  }
  return out;
}

export function find(editor: EditorHooks): void {
  const text = editor.text();
  editor.setText(text, true);
  const matcher = platform().patterns;
  // Only the answer to the latest keystroke may paint, and none after the prompt has closed.
  let latest = 0;
  const restore = () => {
    latest++;
    editor.setText(text, true);
  };
  const onInput = (pattern: string) => {
    const ask = ++latest;
    if (pattern === '') return editor.setText(text, true);
    if (patternError(pattern) !== null) return;
    void matcher.find(pattern, text, PATTERN_TIME_LIMIT_MS).then((result) => {
      if (ask !== latest) return;
      if (result.status === 'done') editor.textView.replaceChildren(highlighted(text, result.value, editor.viewText));
      else if (result.status === 'timeout') showToast(patternTooSlow);
    });
  };
  const replace = (pattern: string, replacement: string) => {
    const error = patternError(pattern);
    if (error !== null) return showToast(both(error));
    void matcher.replace(pattern, text, replacement, PATTERN_TIME_LIMIT_MS).then((result) => {
      if (result.status === 'done') editor.setText(result.value);
      else if (result.status === 'timeout') showToast(patternTooSlow);
      else if (result.status === 'invalid') showToast(both(result.message));
    });
  };
  showPrompt({
    title: findWhat,
    inputType: 'text',
    onConfirm: (pattern) => {
      latest++;
      showPrompt({
        title: replaceWith,
        onConfirm: (replacement) => replace(pattern, replacement),
        onEmpty: () => replace(pattern, ''),
        // Dismissed: the highlight goes, as when the search itself is dismissed.
        onCancel: restore,
      });
    },
    onCancel: restore,
    onInput,
  });
}
