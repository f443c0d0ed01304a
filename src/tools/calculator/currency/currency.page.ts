// The currency page: two rows of a currency and an amount, converted through the stored rates.
import { services } from '../../../../config/services.ts';
import { getJSON } from '../../../shell/backend.ts';
import { setTitle } from '../../../shell/frame.ts';
import { writeTexts } from '../../../shell/page.ts';
import { byId, fillOptions } from '../../../shell/view.ts';
import { platform } from '../../../shell/current-platform.ts';
import { asObject, readStoredJSON } from '../../../shell/stored.ts';
import { convert, currencies, isUsableReply, ratesAddress, type Rates } from './currency.ts';
import { texts, title } from './currency.texts.ts';

const list = (id: string) => byId<HTMLSelectElement>(id);
const field = (id: string) => byId<HTMLInputElement>(id);

let rates: Rates | null = null;

function showRows(): void {
  byId('Rows').classList.remove('hidden');
}

/** Row 2's amount from row 1's. */
function fillSecondAmount(): void {
  if (!rates) return;
  field('Amount2').value = convert(field('Amount1').value, list('Currency1').value, list('Currency2').value, rates);
}

/** Row 1's amount from row 2's. */
function fillFirstAmount(): void {
  if (!rates) return;
  field('Amount1').value = convert(field('Amount2').value, list('Currency2').value, list('Currency1').value, rates);
}

/** Fetches the rates; only a successful reply replaces the ones in use. Failures are silent. */
export function updateRate(): void {
  getJSON(ratesAddress(services.currency), (reply) => {
    if (!isUsableReply(reply)) return;
    rates = reply;
    platform().store.setItem('Rate', JSON.stringify(reply));
    showRows();
  });
}

export function initCurrency(): void {
  // Stored rates have no age limit: the page works offline with the last ones it got.
  const stored = readStoredJSON('Rate', (value) => asObject(value) as Rates | null);
  setTitle(title);
  writeTexts(texts);
  fillOptions(list('Currency1'), currencies, 'CNY');
  fillOptions(list('Currency2'), currencies, 'USD');
  field('Amount1').value = '';
  field('Amount2').value = '';
  field('Amount1').addEventListener('input', fillSecondAmount);
  list('Currency2').addEventListener('change', fillSecondAmount);
  field('Amount2').addEventListener('input', fillFirstAmount);
  list('Currency1').addEventListener('change', fillFirstAmount);
  byId('UpdateRate').addEventListener('click', updateRate);

  rates = stored;
  byId('Rows').classList.toggle('hidden', !rates);
  if (!rates) updateRate();
}
