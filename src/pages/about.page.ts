/*
 * Fills the About page and connects its buttons. `initAbout` writes the fixed texts first, then
 * the lines built from the settings and the running version, and last adds the click handlers. The
 * donation list keeps its state in the DOM itself, as the `hidden` property and the `shown` class,
 * which change at different moments through the platform's timers.
 */
import { app } from '../../config/app.ts';
import { formatShortDate, shortDateForm } from '../shell/short-date-form.ts';
import { showImage } from '../shell/dialogs.ts';
import { setTitle } from '../shell/frame.ts';
import { writeTexts } from '../shell/page.ts';
import { byId } from '../shell/view.ts';
import { platform } from '../shell/current-platform.ts';
import { shell } from '../shell/state.ts';
import { tr } from '../shell/texts.ts';
import { openWebPage, openWindow } from '../shell/navigation.ts';
import { developer, lastUpdated, texts, title, version } from './about.texts.ts';


/** The day of the last update in the same short local date form the date tools use. */
export function lastUpdatedText(): string {
  const { year, month, day } = app.lastUpdated;
  // `Date` counts months from 0, so July, stored as 7, is passed as 6. The time is local midnight,
  // which a local date format shows as the same day.
  return formatShortDate(new Date(year, month - 1, day).getTime(), shortDateForm());
}

function toggleDonations(): void {
  const list = byId('DonationList');
  const t = platform().timers;
  // Either sign of a closed list is enough, so a click while the list is still fading out opens it
  // again.
  if (!list.classList.contains('shown') || list.hidden) {
    list.hidden = false;
    // The class waits until the list has been unhidden, so that the browser has a visible starting
    // state to animate from.
    t.setTimeout(() => list.classList.add('shown'), 25);
    byId('Donate').setAttribute('aria-expanded', 'true');
  } else {
    list.classList.remove('shown');
    byId('Donate').setAttribute('aria-expanded', 'false');
    t.setTimeout(() => {
      // The list may have been reopened meanwhile: closed at 0 ms and clicked at 100 ms, it has
      // its class back at 125 ms, and this check at 250 ms leaves it visible.
      if (!list.classList.contains('shown')) list.hidden = true;
    }, 250);
  }
}

export function initAbout(): void {
  setTitle(title);
  writeTexts(texts);
  byId('Version').textContent = tr(version(shell.ver));
  byId('LastUpdated').textContent = tr(lastUpdated(lastUpdatedText()));
  byId('Developer').textContent = tr(developer(app.developer));
  byId('Feedback').addEventListener('click', () => openWindow('feedback'));
  byId('Donate').addEventListener('click', toggleDonations);
  const pics = app.payment.pictures;
  byId('Alipay').addEventListener('click', () => {
    if (shell.flags.isMobile) openWebPage(app.payment.alipayAddress);
    showImage(pics.alipay);
  });
  byId('WeChatPay').addEventListener('click', () => showImage(pics.wechatPay));
  byId('QQWallet').addEventListener('click', () => showImage(pics.qqWallet));
  byId('PayPal').addEventListener('click', () => openWebPage(app.payment.payPalAddress));
}
