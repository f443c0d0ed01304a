// The calculator page: the line, the keypad, the function list and the tool list.
import { showAlert, showToast } from '../../../shell/dialogs.ts';
import { errorTexts } from '../../../shell/error-texts.ts';
import { setTitle } from '../../../shell/frame.ts';
import { platform } from '../../../shell/current-platform.ts';
import { writeTexts } from '../../../shell/page.ts';
import { shell } from '../../../shell/state.ts';
import { tr } from '../../../shell/texts.ts';
import { listItem, makeButton } from '../../../shell/view.ts';
import { openWindow } from '../../../shell/navigation.ts';
import { appendEntry, appendKey, backspace, calculate as evaluateLine, functionEntries, toolLists } from './calculator-line.ts';
import { calc } from './bound-calc.ts';
import { accessibleTexts, calculatorTitle, formulaPlaceholder, keyNames, toolTexts } from './calculator.texts.ts';

const line = () => document.getElementById('Formula') as HTMLInputElement;

let loadStarted = false;

/** The sandbox is fetched at the first sign of use, so that "=" rarely has to wait for it. */
function firstUse(): void {
  if (loadStarted) return;
  loadStarted = true;
  calc.load().catch(() => {
    // Reported when "=" needs it; a later use tries again.
    loadStarted = false;
  });
}

function setLine(text: string): void {
  const input = line();
  input.value = text;
  if (!shell.flags.isMobile) {
    input.focus();
    input.setSelectionRange(text.length, text.length);
  }
}

/**
 * Thrown when the line needs the sandbox before it has loaded. Made only then: an error made at
 * start, with the stack it records, costs the page's start some ms.
 */
class SandboxNotLoaded extends Error {}

/** The page's evaluation action (the key =, and Enter in the line). */
export function calculate(): void {
  let outcome;
  try {
    // Only an actual evaluation waits for the sandbox; an empty line is answered at once.
    outcome = evaluateLine(line().value, (code) => {
      if (!calc.isLoaded()) throw new SandboxNotLoaded('The sandbox is not loaded yet');
      return calc(code);
    });
  } catch (e) {
    if (!(e instanceof SandboxNotLoaded)) throw e;
    loadStarted = true;
    calc.load().then(calculate, (failure: unknown) => {
      loadStarted = false;
      showToast(errorTexts(failure));
    });
    return;
  }
  if (outcome.kind === 'alert') showAlert(outcome.text);
  else {
    setLine(outcome.line);
    if (outcome.kind === 'toast') showToast(outcome.text);
  }
}

function keyTapped(face: string): void {
  firstUse();
  if (face === 'C') setLine('');
  else if (face === '←') setLine(backspace(line().value));
  else if (face === '=') calculate();
  else setLine(appendKey(line().value, face));
}

function buildFunctionList(): void {
  const list = document.getElementById('FunctionList');
  if (!list) return;
  list.replaceChildren(
    ...functionEntries.map((entry) =>
      listItem(
        makeButton(entry, 'function-entry', () => {
          firstUse();
          setLine(appendEntry(line().value, entry));
        }),
      ),
    ),
  );
}

export function initCalculatorPage(): void {
  loadStarted = false;
  setTitle(calculatorTitle);
  writeTexts({ Formula: formulaPlaceholder, ...toolTexts, ...accessibleTexts });
  buildFunctionList();
  for (const key of document.querySelectorAll<HTMLButtonElement>('#Keypad button')) {
    const face = key.textContent ?? '';
    const name = keyNames[face];
    if (name) key.setAttribute('aria-label', tr(name));
    key.addEventListener('click', () => keyTapped(face));
  }
  for (const id of toolLists.flat()) {
    document.getElementById(id)?.addEventListener('click', () => openWindow(id.toLowerCase()));
  }
  const input = line();
  input.addEventListener('input', firstUse);
  input.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' || e.isComposing) return;
    e.preventDefault();
    if (input.value !== '') calculate();
  });
  // Focusing lays the page out; just before the first paint that costs nothing extra.
  if (!shell.flags.isMobile) platform().timers.nextFrame(() => input.focus());
}
