import { app } from '../../config/app.ts';
import { formatShortDate } from '../tools/calculator/dates/dates.ts';
import { showImage } from '../shell/dialogs.ts';
import { setTitle } from '../shell/frame.ts';
import { writeTexts } from '../shell/page.ts';
import { platform } from '../shell/current-platform.ts';
import { shell } from '../shell/state.ts';
import { tr } from '../shell/texts.ts';
import { openWebPage, openWindow } from '../shell/utils.ts';
import { developer, lastUpdated, texts, title, version } from './about.texts.ts';

const $ = (id: string) => document.getElementById(id)!;

/** The day of the last update in the same short local date form the date tools use. */
export function lastUpdatedText(): string {
  const { year, month, day } = app.lastUpdated;
  return formatShortDate(new Date(year, month - 1, day).getTime(), platform().locale.dateLocale());
}

function toggleDonations(): void {
  const list = $('DonationList');
  const t = platform().timers;
  if (!list.classList.contains('shown') || list.hidden) {
    list.hidden = false;
    t.setTimeout(() => list.classList.add('shown'), 25);
    $('Donate').setAttribute('aria-expanded', 'true');
  } else {
    list.classList.remove('shown');
    $('Donate').setAttribute('aria-expanded', 'false');
    t.setTimeout(() => {
      if (!list.classList.contains('shown')) list.hidden = true;
    }, 250);
  }
}

export function initAbout(): void {
  setTitle(title);
  writeTexts(texts);
  $('Version').textContent = tr(version(shell.ver));
  $('LastUpdated').textContent = tr(lastUpdated(lastUpdatedText()));
  $('Developer').textContent = tr(developer(app.developer));
  $('Feedback').addEventListener('click', () => openWindow('feedback'));
  $('Donate').addEventListener('click', toggleDonations);
  const pics = app.payment.pictures;
  $('Alipay').addEventListener('click', () => {
    if (shell.flags.isMobile) openWebPage(app.payment.alipayAddress);
    showImage(pics.alipay);
  });
  $('WeChatPay').addEventListener('click', () => showImage(pics.wechatPay));
  $('QQWallet').addEventListener('click', () => showImage(pics.qqWallet));
  $('PayPal').addEventListener('click', () => openWebPage(app.payment.payPalAddress));
}
