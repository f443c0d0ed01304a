// Find & Replace: the user's pattern is matched on the platform's worker, never on the page's
// thread, and the highlight is built from elements, never from markup.
import { platform } from '../../../shell/current-platform.ts';
import { showPrompt, showToast } from '../../../shell/dialogs.ts';
import { both } from '../../../shell/texts.ts';
import type { EditorHooks } from './editor-hooks.ts';
import { openFindView } from './find-view.ts';
import { findWhat, invalidPattern, patternTooSlow, replaceWith } from './tools.texts.ts';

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

/**
 * Scrolls the text view into sight when most of it is out of sight (on a phone the tool row
 * fills the screen), so that the highlight can be watched while the pattern is typed.
 */
function bringIntoSight(view: HTMLElement): void {
  const box = view.getBoundingClientRect();
  const height = platform().viewport.size().height;
  const seen = Math.min(box.bottom, height) - Math.max(box.top, 0);
  if (seen < Math.min(box.height, height) / 2) view.scrollIntoView({ block: 'start' });
}

export function find(editor: EditorHooks): void {
  const text = editor.text();
  editor.setText(text, true);
  bringIntoSight(editor.textView);
  const matcher = platform().patterns;
  // Only the answer to the latest keystroke may paint, and none after the prompt has closed.
  let latest = 0;
  // The worker starts, and takes the text, while the user types the first letter.
  matcher.prepare(text);
  const view = openFindView(editor.textView, text, editor.viewText, () => platform().viewport.size().height);
  const restore = () => {
    latest++;
    view.close();
    editor.setText(text, true);
  };
  const onInput = (pattern: string) => {
    const ask = ++latest;
    // The unmarked blocks look as the plain text does, and stay ready for the next keystroke.
    if (pattern === '') return view.show(new Int32Array());
    if (patternError(pattern) !== null) return;
    void matcher.find(pattern, text, PATTERN_TIME_LIMIT_MS).then((result) => {
      if (ask !== latest) return;
      if (result.status === 'done') view.show(result.value);
      else if (result.status === 'timeout') showToast(patternTooSlow);
    });
  };
  const replace = (pattern: string, replacement: string) => {
    const error = patternError(pattern);
    if (error !== null) return showToast(invalidPattern(error));
    void matcher.replace(pattern, text, replacement, PATTERN_TIME_LIMIT_MS).then((result) => {
      if (result.status === 'done') {
        view.close();
        editor.setText(result.value);
      }
      else if (result.status === 'timeout') showToast(patternTooSlow);
      else if (result.status === 'invalid') showToast(result.texts ?? both(result.message));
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
