// The number-base page: an edit of any field rewrites the other three.
import { setTitle } from '../../../shell/frame.ts';
import { writeTexts } from '../../../shell/page.ts';
import { byId } from '../../../shell/view.ts';
import { baseFields, convertFrom } from './bases.ts';
import { calculatorTitle, enterTheNumber } from '../expression/calculator.texts.ts';
import { numberBaseTexts } from './numberbase.texts.ts';

export function initNumberBase(): void {
  setTitle(calculatorTitle);
  // The labels and the fields go through one call: the map adds an entry per field id with the
  // same prompt text, which ends up as the field's placeholder.
  writeTexts({ ...numberBaseTexts, ...Object.fromEntries(baseFields.map((f) => [f.id, enterTheNumber])) });
  for (const { id } of baseFields) {
    const field = byId<HTMLInputElement>(id);
    field.addEventListener('input', () => {
      for (const [other, text] of Object.entries(convertFrom(id, field.value))) {
        // Assigning value from a script fires no input event, so the fields do not set each other
        // off in a loop. convertFrom leaves out the edited field, so what the user is typing stays
        // as it is.
        byId<HTMLInputElement>(other).value = text;
      }
    });
  }
}
