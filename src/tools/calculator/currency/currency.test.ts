/*
 * Checks the currency logic without a page: the list of codes, the conversion through US dollar
 * quotes, the test for a usable reply and the address of the service. The conversions share one
 * small set of rates, and the expected texts follow from dividing by the source quote and
 * multiplying by the target quote.
 */
import { describe, expect, it } from 'vitest';
import { convert, currencies, isUsableReply, quote, ratesAddress, type Rates } from './currency.ts';

/**
 * GBP has no quote here, which the NaN cases below rely on.
 */
const rates: Rates = { success: true, timestamp: 1, source: 'USD', quotes: { USDUSD: 1, USDCNY: 7, USDEUR: 0.5, USDJPY: 150 } };

describe('currencies', () => {
  it('are the thirteen codes in list order', () => {
    expect(currencies.join(' ')).toBe('AUD CAD CNY EUR GBP HKD JPY KRW MOP MXN SGD TWD USD');
  });
});

describe('convert', () => {
  // From EUR to JPY the amount goes through dollars: 1 / 0.5 = 2, then 2 * 150 = 300. Hexadecimal
  // text is accepted, so 0x10 is 16 and gives 16 * 7 = 112. Blanks count as 0, unlike the empty
  // text, which stays empty.
  it.each([
    ['70', 'CNY', 'USD', '10'],
    ['1', 'USD', 'CNY', '7'],
    ['70', 'CNY', 'CNY', '70'],
    ['7', 'CNY', 'EUR', '0.5'],
    ['1', 'EUR', 'JPY', '300'],
    ['0x10', 'USD', 'CNY', '112'],
    ['  ', 'USD', 'CNY', '0'],
    ['1e3', 'USD', 'JPY', '150000'],
    ['abc', 'USD', 'CNY', 'NaN'],
    // no quote for this currency
    ['1', 'USD', 'GBP', 'NaN'],
    ['1', 'GBP', 'USD', 'NaN'],
  ])('%j %s in %s is %j', (amount, from, to, expected) => {
    expect(convert(amount, from, to, rates)).toBe(expected);
  });

  // The order matters in floating point: multiplying first can change the last digits, and the
  // result is compared as unrounded text.
  it('divides first, then multiplies, unrounded', () => {
    const odd: Rates = { success: true, quotes: { USDUSD: 1, USDAUD: 1.3, USDCAD: 1.7 } };
    expect(convert('3', 'AUD', 'CAD', odd)).toBe(String((3 / 1.3) * 1.7));
  });

  it('an empty amount empties the other', () => {
    expect(convert('', 'CNY', 'USD', rates)).toBe('');
  });

  // A quote given as the text '7' isn't converted to a number but counts as missing, as do absent
  // quotes.
  it('reads only own numeric quotes', () => {
    expect(quote({ quotes: { USDCNY: '7' } }, 'CNY')).toBeNaN();
    expect(quote({}, 'CNY')).toBeNaN();
    expect(quote({ quotes: {} }, 'constructor')).toBeNaN();
    expect(quote(rates, 'CNY')).toBe(7);
  });
});

describe('rates', () => {
  // `success` has to be the boolean true; the text 'true' or a missing member is refused.
  it.each([
    [rates, true],
    [{ success: false, error: { code: 101 } }, false],
    [{ success: 'true', quotes: {} }, false],
    [{ quotes: {} }, false],
    [null, false],
  ])('reply %j is usable: %s', (reply, usable) => {
    expect(isUsableReply(reply)).toBe(usable);
  });

  // A trailing slash on the service address is dropped, so both forms give the same address.
  it('asks the live rates of the service with an empty key for the proxy to fill', () => {
    expect(ratesAddress('https://rates.example')).toBe('https://rates.example/api/live?access_key=');
    expect(ratesAddress('https://rates.example/')).toBe('https://rates.example/api/live?access_key=');
  });
});
