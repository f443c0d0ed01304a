// Run: the text of the open document evaluated as code in the sandbox, through `calc`.

/** The name a console print becomes: the page binds it to a toast. */
export const PRINT_NAME = 'showToast';

// The coin toss, the runners themselves and the store: words that have no place in run code.
const DELETED_WORDS = /coin|runJSCode|runTrue|localStorage/gi;
const CONSOLE_PRINT = /\bconsole\s*\.\s*log\s*\(/g;
// The phone build's bridge, the interpreter's own evaluation and the desktop build's module loader.
const HARMFUL_NAMES = /plus|eval|require/;

/** The code as it is run: the deleted words gone and every console print a toast. */
export function prepareCode(text: string): string {
  return text.replace(DELETED_WORDS, '').replace(CONSOLE_PRINT, PRINT_NAME + '(');
}

/** Whether the prepared code names a facility that could harm the device, so the user is asked first. */
export function needsWarning(code: string): boolean {
  return !code.includes('switch(language)') && HARMFUL_NAMES.test(code);
}

/**
 * The text of a run's value, or null when there is nothing to show. A value whose text form is
 * no more than "[object …]" is shown as its JSON text.
 */
export function valueText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = String(value);
  if (!text.includes('[object')) return text;
  try {
    return JSON.stringify(value) ?? text;
  } catch {
    return text;
  }
}
