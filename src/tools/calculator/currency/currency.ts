// The currency converter's logic: the stored rates and the conversion between two currencies
// through their quotes against the US dollar.
import { numberText, numericValue } from '../../../shell/numbers.ts';

/** The thirteen currencies of both lists, in list order. */
export const currencies = ['AUD', 'CAD', 'CNY', 'EUR', 'GBP', 'HKD', 'JPY', 'KRW', 'MOP', 'MXN', 'SGD', 'TWD', 'USD'] as const;
export type Currency = (typeof currencies)[number];

/** A reply of the rates service; only `success` and `quotes` are read, the rest is kept. */
export interface Rates {
  success?: unknown;
  /** "USD" + code → units of that currency per US dollar; "USDUSD" is 1. */
  quotes?: Record<string, unknown>;
  [member: string]: unknown;
}

/**
 * The address of the live rates. Its access key is left empty: the backend's proxy fills it in
 * for this service, so that the browser never holds the key.
 */
export function ratesAddress(serviceAddress: string): string {
  return serviceAddress.replace(/\/+$/, '') + '/api/live?access_key=';
}

/** True for a reply that may replace the rates in use. */
export function isUsableReply(reply: unknown): reply is Rates {
  return !!reply && typeof reply === 'object' && (reply as Rates).success === true;
}

/** Units of `code` per US dollar, or NaN when the rates have no such quote. */
export function quote(rates: Rates, code: string): number {
  const quotes = rates.quotes;
  if (!quotes || typeof quotes !== 'object') return NaN;
  const key = 'USD' + code;
  const q = Object.prototype.hasOwnProperty.call(quotes, key) ? quotes[key] : undefined;
  return typeof q === 'number' ? q : NaN;
}

/**
 * The amount in `to` for an amount text in `from`, as number text; an empty amount gives an
 * empty text. From US dollars the quote is applied directly; otherwise the amount is turned into
 * dollars first.
 */
export function convert(amountText: string, from: string, to: string, rates: Rates): string {
  if (amountText === '') return '';
  const a = numericValue(amountText);
  if (from === 'USD') return numberText(a * quote(rates, to));
  return numberText((a / quote(rates, from)) * quote(rates, to));
}
