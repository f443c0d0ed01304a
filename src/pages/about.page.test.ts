// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { FakeOptions } from '../platform/fake.ts';
import { startTestPage } from '../shell/testing.ts';
import { initAbout } from './about.page.ts';

/**
 * The returned fake platform records the addresses opened and the navigations made, and its clock
 * moves only when a test advances it.
 */
const open = (options: FakeOptions = {}) => startTestPage('about', initAbout, options);
/**
 * The `!` only satisfies the type checker: a missing id still gives null, and the test then fails
 * where it reads from it.
 */
const $ = (id: string) => document.getElementById(id)!;

describe('about page', () => {
  it('shows name, version, date and developer in English', () => {
    open({ dateLocale: 'en-US' });
    expect($('Title').textContent).toBe('About');
    expect($('AppName').textContent).toBe('VYN Toolbox');
    expect($('Version').textContent).toBe('Version: 10.1');
    // The month in the settings counts from 1 while `Date` counts from 0, so this text also
    // catches a month that is one off.
    expect($('LastUpdated').textContent).toBe('Last Updated: 7/7/2018');
    expect($('Developer').textContent).toBe('Developer: Vyn Studio');
  });

  it('shows them in Chinese with the local short date form', () => {
    open({ store: { Language: 'SimplifiedChinese' }, dateLocale: 'zh-CN' });
    expect($('Title').textContent).toBe('关于');
    expect($('Version').textContent).toBe('版本：10.1');
    expect($('LastUpdated').textContent).toBe('更新日期：2018/7/7');
    expect($('Developer').textContent).toBe('开发者：Vyn 工作室');
    expect($('QQWallet').textContent).toBe('QQ 钱包');
  });

  it('Donate twice shows and then hides the list', () => {
    const fake = open();
    const list = $('DonationList');
    expect(list.hidden).toBe(true);
    $('Donate').click();
    expect(list.hidden).toBe(false);
    // The list is unhidden at once, but its class comes from a 25 ms timer, so the clock has to
    // move before the class can be seen.
    fake.advance(25);
    expect(list.classList.contains('shown')).toBe(true);
    $('Donate').click();
    // Closing takes the class away at once and hides the list only when the 250 ms timer runs.
    fake.advance(250);
    expect(list.hidden).toBe(true);
  });

  it('the payment entries show their pictures or open their pages', () => {
    const fake = open();
    $('WeChatPay').click();
    expect(document.querySelector('.image-viewer img')!.getAttribute('src')).toBe('/pay/wechatpay.svg');
    $('Alipay').click();
    expect(document.querySelector('.image-viewer img')!.getAttribute('src')).toBe('/pay/alipay.svg');
    // Showing a picture opens no address, as long as the system is not a mobile one.
    expect(fake.opened).toEqual([]);
    $('PayPal').click();
    expect(fake.opened).toEqual(['https://www.paypal.me/vyntoolbox']);
    $('Feedback').click();
    expect(fake.navigated).toEqual(['feedback.html']);
  });

  it('Alipay on a phone opens the payment address first', () => {
    const fake = open({ build: { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', platform: 'iPhone' } });
    $('Alipay').click();
    // The user agent alone makes this a mobile system. The picture is still shown after the
    // address has been opened.
    expect(fake.opened).toEqual(['https://qr.alipay.com/vyn-toolbox-example']);
    expect(document.querySelector('.image-viewer img')!.getAttribute('src')).toBe('/pay/alipay.svg');
  });
});
