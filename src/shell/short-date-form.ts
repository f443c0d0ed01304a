// The device's short local date form (1/31/2024, 31.1.2024, 2024/1/31). Working it out takes the
// browser's date formatting, whose first use on a page costs more than the rest of the page's
// start; so the form is worked out once, kept in the store as its pattern, and written from the
// pattern on later pages. It is worked out again when the system's language changes.
import { platform } from './current-platform.ts';
import { asObject, readStoredJSON } from './stored.ts';

export type DateField = 'year' | 'month' | 'day';

/** A number of the date, written with at least `digits` digits, or text between the numbers. */
export type FormPart = { field: DateField; digits: number } | { text: string };

export interface ShortDateForm {
  /** The system's language tag the form was worked out under. */
  tag: string;
  parts: FormPart[];
  /** The form's own digits, 0 to 9, for locales that do not write Latin ones. */
  digits: string[];
}

export const shortDateFormKey = 'ShortDateForm';

const FIELDS: DateField[] = ['year', 'month', 'day'];

/** The form of `locale`, from the browser's date formatting. */
export function workOutShortDateForm(locale: string, tag = locale): ShortDateForm {
  // The Gregorian calendar always, so that what is written can be read back as the same day in
  // locales whose default calendar is another (fa-IR, th-TH).
  const format = new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'numeric', day: 'numeric', calendar: 'gregory' });
  const numbers = new Intl.NumberFormat(locale, { useGrouping: false, numberingSystem: format.resolvedOptions().numberingSystem });
  const digits = Array.from({ length: 10 }, (_, i) => numbers.format(i));
  // A day and a month of one digit show whether the form pads them.
  const parts: FormPart[] = format.formatToParts(new Date(2000, 0, 2)).map((p) =>
    p.type === 'year' || p.type === 'month' || p.type === 'day' ? { field: p.type, digits: p.type === 'year' ? 1 : p.value.length } : { text: p.value },
  );
  return { tag, parts, digits };
}

/** The order in which the form writes its numbers. */
export function fieldOrder(form: ShortDateForm): DateField[] {
  return form.parts.flatMap((p) => ('field' in p ? [p.field] : []));
}

/** The day of `ms` in local time, in the form. */
export function formatShortDate(ms: number, form: ShortDateForm): string {
  const d = new Date(ms);
  const value = { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
  return form.parts
    .map((p) => {
      if ('text' in p) return p.text;
      const latin = String(value[p.field]).padStart(p.digits, '0');
      return [...latin].map((c) => form.digits[Number(c)]).join('');
    })
    .join('');
}

/** A stored form, or null when it is not one this version can write from. */
function acceptForm(value: unknown): ShortDateForm | null {
  const o = asObject(value);
  if (!o || typeof o.tag !== 'string' || !Array.isArray(o.parts) || !Array.isArray(o.digits)) return null;
  if (o.digits.length !== 10 || !o.digits.every((d) => typeof d === 'string' && d !== '')) return null;
  const parts: FormPart[] = [];
  for (const item of o.parts) {
    const p = asObject(item);
    if (p && typeof p.text === 'string') parts.push({ text: p.text });
    else if (p && FIELDS.includes(p.field as DateField) && (p.digits === 1 || p.digits === 2)) parts.push({ field: p.field as DateField, digits: p.digits });
    else return null;
  }
  const form = { tag: o.tag, parts, digits: o.digits as string[] };
  const order = fieldOrder(form);
  return order.length === 3 && FIELDS.every((f) => order.includes(f)) ? form : null;
}

/** The device's form: the stored one while the system's language is the same, else worked out and stored. */
export function shortDateForm(): ShortDateForm {
  const { locale, store } = platform();
  const tag = locale.languageTag();
  const stored = readStoredJSON(shortDateFormKey, acceptForm);
  if (stored && stored.tag === tag) return stored;
  const form = workOutShortDateForm(locale.dateLocale(), tag);
  store.setItem(shortDateFormKey, JSON.stringify(form));
  return form;
}
