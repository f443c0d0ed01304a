// The currency page: two rows of a currency and an amount, converted through the stored rates.
import { services } from '../../../../config/services.ts';
import { getJSON } from '../../../shell/backend.ts';
import { setTitle } from '../../../shell/frame.ts';
import { writeTexts } from '../../../shell/page.ts';
import { platform } from '../../../shell/current-platform.ts';
import { convert, currencies, isUsableReply, ratesAddress, readRates, type Rates } from './currency.ts';
import { texts, title } from './currency.texts.ts';

const el = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const list = (id: string) => el<HTMLSelectElement>(id);
const field = (id: string) => el<HTMLInputElement>(id);

let rates: Rates | null = null;

function showRows(): void {
  el('Rows').classList.remove('hidden');
}

/** Row 2's amount from row 1's. */
export function calculate1(): void {
  if (!rates) return;
  field('Amount2').value = convert(field('Amount1').value, list('Currency1').value, list('Currency2').value, rates);
}

/** Row 1's amount from row 2's. */
export function calculate2(): void {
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
  const store = platform().store;
  const stored = readRates(store.getItem('Rate'));
  setTitle(title);
  writeTexts(texts);
  for (const id of ['Currency1', 'Currency2']) {
    list(id).replaceChildren(
      ...currencies.map((code) => {
        const o = document.createElement('option');
        o.value = code;
        o.textContent = code;
        return o;
      }),
    );
  }
  list('Currency1').value = 'CNY';
  list('Currency2').value = 'USD';
  field('Amount1').value = '';
  field('Amount2').value = '';
  field('Amount1').addEventListener('input', calculate1);
  list('Currency2').addEventListener('change', calculate1);
  field('Amount2').addEventListener('input', calculate2);
  list('Currency1').addEventListener('change', calculate2);
  el('UpdateRate').addEventListener('click', updateRate);

  rates = null;
  el('Rows').classList.add('hidden');
  if (stored.kind === 'rates') {
    // Stored rates have no age limit: the page works offline with the last ones it got.
    rates = stored.rates;
    showRows();
    return;
  }
  if (stored.kind === 'unreadable') {
    // Kept aside rather than lost; the page then starts as if none were stored.
    store.setItem('Rate.unreadable', stored.text);
    store.removeItem('Rate');
  }
  updateRate();
}
