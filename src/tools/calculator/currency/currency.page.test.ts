// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { FakeOptions, FakePlatform } from '../../../platform/fake.ts';
import { overlayText } from '../../../shell/backend.ts';
import { startTestPage } from '../../../shell/testing.ts';
import { initCurrency } from './currency.page.ts';

/**
 * USDCNY 7 and USDEUR 0.5 keep the expected amounts short: 70 CNY is 70 / 7 = 10 USD. The extra
 * `terms` member lets the storing test show that the whole reply is kept, not just its quotes.
 */
const rates = { success: true, terms: 'x', source: 'USD', quotes: { USDUSD: 1, USDCNY: 7, USDEUR: 0.5 } };
/**
 * The yuan quote moves from 7 to 8, so an amount converted after an update shows which set of
 * rates was used.
 */
const newer = { success: true, source: 'USD', quotes: { USDUSD: 1, USDCNY: 8, USDEUR: 0.5 } };

const open = (options: FakeOptions = {}) => startTestPage('currency', initCurrency, options);
/**
 * `extra` is spread after Rate, so a test can add store entries such as Language next to the
 * rates.
 */
const withRates = (extra: Record<string, string> = {}) => open({ store: { Rate: JSON.stringify(rates), ...extra } });
const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const value = (id: string) => $<HTMLInputElement>(id).value;
const rowsShown = () => !$('Rows').classList.contains('hidden');
/**
 * Setting `value` from a script fires no event, so the input event the page listens for has to be
 * dispatched by hand.
 */
const type = (id: string, text: string) => {
  $<HTMLInputElement>(id).value = text;
  $(id).dispatchEvent(new Event('input'));
};
const choose = (id: string, code: string) => {
  $<HTMLSelectElement>(id).value = code;
  $(id).dispatchEvent(new Event('change'));
};
/**
 * Rates are requested through the proxy: the request itself goes to get.php and the real target
 * sits in its `url` field, so the filter has to look there.
 */
const rateRequests = (fake: FakePlatform) => fake.requests.filter((r) => r.fields?.url?.includes('/api/live'));
/**
 * Other requests through get.php get a 404, so a rates body can't end up answering something else.
 */
const replyWith = (fake: FakePlatform, body: unknown, status = 200) =>
  fake.respondTo('get.php', (req) => (req.fields?.url?.includes('/api/live') ? { status, text: JSON.stringify(body) } : { status: 404 }));

describe('currency page', () => {
  it('opens on CNY and USD with empty fields and its texts', () => {
    withRates();
    expect($('Title').textContent).toBe('Calculator');
    expect($('UpdateRate').textContent).toBe('Update the exchange rate');
    expect([...$<HTMLSelectElement>('Currency1').options].map((o) => o.value).join(' ')).toBe(
      'AUD CAD CNY EUR GBP HKD JPY KRW MOP MXN SGD TWD USD',
    );
    expect([$<HTMLSelectElement>('Currency1').value, $<HTMLSelectElement>('Currency2').value]).toEqual(['CNY', 'USD']);
    expect([value('Amount1'), value('Amount2')]).toEqual(['', '']);
  });

  it('writes its texts in Chinese', () => {
    withRates({ Language: 'SimplifiedChinese' });
    expect([$('Title').textContent, $('UpdateRate').textContent]).toEqual(['计算器', '更新汇率']);
  });

  // Rows are visible and no request has gone out straight after opening, because initCurrency
  // calls updateRate just when it has no stored rates.
  it('with stored rates shows the rows and fetches nothing, however old they are', () => {
    const fake = withRates();
    expect(rowsShown()).toBe(true);
    expect(rateRequests(fake)).toEqual([]);
  });

  // Editing an amount fills the opposite row, while changing a list refills the amount in its own
  // row. So 70 CNY gives 10 USD, and switching the second list to CNY gives 70 / 7 * 7 = 70 there.
  // After 1 is typed in the second row, changing the first list rewrites the first amount: 1 / 7
  // for USD, then that times 0.5 for EUR.
  it('converts both ways, and a change of a list recomputes the amount beside it', () => {
    withRates();
    type('Amount1', '70');
    expect(value('Amount2')).toBe('10');
    choose('Currency2', 'CNY');
    expect(value('Amount2')).toBe('70');
    type('Amount2', '1');
    expect(value('Amount1')).toBe('1');
    choose('Currency1', 'USD');
    expect(value('Amount1')).toBe(String(1 / 7));
    choose('Currency1', 'EUR');
    expect(value('Amount1')).toBe(String((1 / 7) * 0.5));
    // Text that is no number isn't rejected; it passes through the arithmetic and shows as NaN.
    // The GBP step stays NaN too.
    type('Amount1', 'abc');
    expect(value('Amount2')).toBe('NaN');
    choose('Currency2', 'GBP');
    expect(value('Amount2')).toBe('NaN');
  });

  it('deleting one amount empties the other', () => {
    withRates();
    type('Amount2', '1');
    expect(value('Amount1')).toBe('7');
    type('Amount2', '');
    expect(value('Amount1')).toBe('');
  });

  // The request goes out while the page opens, so it can be checked before settle() delivers the
  // reply. Until then the rows stay hidden and the overlay shows 0%.
  it('without stored rates fetches them through the proxy, then stores them and shows the rows', async () => {
    const fake = open();
    replyWith(fake, rates);
    expect(rowsShown()).toBe(false);
    const [request] = rateRequests(fake);
    expect(request.url).toBe('/api/get.php');
    expect(request.fields!.url).toBe('https://apilayer.net/api/live?access_key=');
    expect(overlayText()).toBe('0%');
    await fake.settle();
    expect(overlayText()).toBeNull();
    expect(rowsShown()).toBe(true);
    expect(JSON.parse(fake.data.get('Rate')!)).toEqual(rates);
    type('Amount1', '70');
    expect(value('Amount2')).toBe('10');
  });

  // Whatever the reason for the failure, nothing may be written to the store, since stored rates
  // would keep the next opening from fetching.
  it.each([
    ['a reply with success false', { success: false, error: { code: 101 } }, 200],
    ['a failed request', {}, 0],
    ['a reply that is no JSON', 'x', 502],
  ])('%s leaves the rows hidden and says nothing', async (_case, body, status) => {
    const fake = open();
    replyWith(fake, body, status);
    await fake.settle();
    expect(rowsShown()).toBe(false);
    expect(fake.data.has('Rate')).toBe(false);
    expect([...fake.alerts, ...fake.toastsShown]).toEqual([]);
  });

  // The replies are taken from the array in order, one per request: the first click gets the
  // refusal and must leave the stored rates alone, the second gets the newer ones.
  it('Update replaces the rates only on success, and the next edit uses them', async () => {
    const fake = withRates();
    const replies: unknown[] = [{ success: false }, newer];
    fake.respondTo('get.php', () => ({ status: 200, text: JSON.stringify(replies.shift()) }));
    type('Amount1', '70');
    $('UpdateRate').click();
    await fake.settle();
    expect(JSON.parse(fake.data.get('Rate')!)).toEqual(rates);
    $('UpdateRate').click();
    await fake.settle();
    expect(JSON.parse(fake.data.get('Rate')!)).toEqual(newer);
    // The amounts shown are not recomputed by the update itself.
    expect(value('Amount2')).toBe('10');
    // 16 / 8 = 2 proves the new yuan quote is in use; the old one would give 16 / 7.
    type('Amount1', '16');
    expect(value('Amount2')).toBe('2');
    expect(rateRequests(fake)).toHaveLength(2);
  });

  // The broken text is moved to its own key during opening, before any reply arrives. The page
  // then counts as having no rates and fetches them, as on a first visit.
  it('keeps unreadable stored rates aside and fetches new ones', async () => {
    const fake = open({ store: { Rate: '{broken' } });
    replyWith(fake, rates);
    expect(fake.data.get('Rate.unreadable')).toBe('{broken');
    expect(rateRequests(fake)).toHaveLength(1);
    await fake.settle();
    expect(rowsShown()).toBe(true);
  });
});
