// `initCalculator`: the wiring that the six formula pages share. Each coefficient field mirrors
// its text into the formula line and reruns the page's calculation; on phones a number prompt
// stands in for typing. The fields are text fields with a decimal keyboard hint: a browser's
// number field would drop what it cannot parse ("-" while typing, "1e400", "0x10") and count it 0.
import { showPrompt } from '../../../shell/dialogs.ts';
import { numberText, numericValue } from '../../../shell/numbers.ts';
import { setTitle } from '../../../shell/frame.ts';
import { shell } from '../../../shell/state.ts';
import { tr } from '../../../shell/texts.ts';
import { byId } from '../../../shell/view.ts';
import { calculatorTitle, enterTheNumber } from '../expression/calculator.texts.ts';
import { mirrorId, mirrorOf } from './solvers.ts';

/** The page's fields in page order: coefficients first, then results. */
export function formulaFields(): HTMLInputElement[] {
  return [...document.querySelectorAll<HTMLInputElement>('main input')];
}

/** Writes a field's mirror in the formula line, with the digits of an empty field as a subscript. */
export function renderMirror(field: HTMLInputElement): void {
  const target = document.getElementById(mirrorId(field.id));
  if (!target) return;
  const { text, subscript } = mirrorOf(field.id, field.value);
  const parts: Node[] = [document.createTextNode(text)];
  if (subscript) {
    const sub = document.createElement('sub');
    sub.textContent = subscript;
    parts.push(sub);
  }
  target.replaceChildren(...parts);
}

/** Wires the fields 0 to `max` of the page; `calculate` runs after every edit. */
export function initCalculator(max: number, calculate: () => void): void {
  setTitle(calculatorTitle);
  for (const field of formulaFields().slice(0, max + 1)) {
    field.placeholder = tr(enterTheNumber);
    const edited = () => {
      renderMirror(field);
      calculate();
    };
    field.addEventListener('input', edited);
    if (shell.flags.isMobile) {
      // The prompt takes the entry; the field itself would open the keyboard underneath it.
      field.readOnly = true;
      field.addEventListener('click', () =>
        showPrompt({
          title: enterTheNumber,
          onConfirm: (value) => {
            field.value = value;
            edited();
          },
          inputType: field.type,
          // The decimal keypad of iOS has no minus sign; there the prompt keeps the full keyboard.
          inputMode: shell.flags.isiOS ? null : field.inputMode,
          initialValue: field.value,
          onEmpty: () => {
            field.value = '0';
            edited();
          },
        }),
      );
    }
  }
}

/** The numeric value of the field `id`: an empty field is 0, a text that is no number NaN. */
export function fieldValue(id: string): number {
  return numericValue(byId<HTMLInputElement>(id).value);
}

/** Shows a number in the field or label `id`. */
export function showNumber(id: string, v: number): void {
  showText(id, numberText(v));
}

/** Puts a text into the field or label `id`; writing only a change keeps the caret in place. */
export function showText(id: string, text: string): void {
  const el = document.getElementById(id);
  if (el instanceof HTMLInputElement) {
    if (el.value !== text) el.value = text;
  } else if (el) el.textContent = text;
}
