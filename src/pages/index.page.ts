// The home screen: the seven tools, the greeting, the date countdown or the sentence of the day,
// the update check, the download offer and the desktop build's file hand-over.
import { app } from '../../config/app.ts';
import { backendRequest, getJSON } from '../shell/backend.ts';
import { closeMenu, showConfirm, showMenu } from '../shell/dialogs.ts';
import { setTitle } from '../shell/frame.ts';
import { writeTexts } from '../shell/page.ts';
import { byId } from '../shell/view.ts';
import { platform } from '../shell/current-platform.ts';
import { shell } from '../shell/state.ts';
import { readStoredRecord, recordKinds, syncOnOpen, type TimedRecord } from '../shell/sync.ts';
import { tr } from '../shell/texts.ts';
import { searchURL } from '../shell/address.ts';
import { dateDiff } from '../shell/date-diff.ts';
import { openWebPage, openWindow } from '../shell/navigation.ts';
import {
  askDownload,
  change,
  countdownText,
  greeting,
  lookUp,
  settingsLabel,
  texts,
  title,
  toolsLabel,
  toolTexts,
  updateAvailable,
} from './index.texts.ts';


interface Countdown extends TimedRecord {
  date?: unknown;
  name?: unknown;
}

let countdown: Countdown | null = null;
/** What `Quote` holds, which decides what a tap on it does. */
let quoteMode: 'greeting' | 'countdown' | 'sentence' = 'greeting';

function setQuote(text: string, mode: typeof quoteMode): void {
  byId('Quote').textContent = text;
  quoteMode = mode;
  byId('Quote').classList.toggle('actionable', mode !== 'greeting');
  resize();
}

/** The countdown's day, when the record is one to show: a name and a date that are not empty. */
function shownCountdown(c: Countdown | null): { name: string; date: number } | null {
  if (!c) return null;
  const { date, name } = c;
  if (typeof name !== 'string' || name === '') return null;
  if (typeof date !== 'number' || !Number.isFinite(date) || date === 0) return null;
  return { name, date };
}

function startOfToday(): number {
  const d = new Date(platform().clock.now());
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

export function displayDateCountdown(): void {
  const c = shownCountdown(countdown);
  if (!c) {
    getSentence();
    return;
  }
  setQuote(tr(countdownText(c.name, dateDiff(startOfToday(), c.date))), 'countdown');
}

export function getSentence(): void {
  void backendRequest('GET', 'rs/', {
    encode: 'text',
    language: shell.language === 'SimplifiedChinese' ? 'chs' : 'en',
    username: app.sentenceAccount,
  }).then((reply) => {
    if (reply.status !== 200) return;
    const sentence = reply.text.trim();
    if (sentence && quoteMode !== 'countdown') setQuote(sentence, 'sentence');
  });
}

/** The look-up address of the sentence: the poetry site in Chinese, the web search in English. */
export function lookUpAddress(sentence: string): string {
  return shell.language === 'SimplifiedChinese'
    ? app.poetrySite + '/search.aspx?value=' + encodeURIComponent(sentence)
    : app.webSearchSite + '/search?q=' + encodeURIComponent(sentence);
}

function sentenceMenu(event: MouseEvent): void {
  const sentence = byId('Quote').textContent ?? '';
  showMenu(event, [
    {
      text: lookUp,
      onclick: () => {
        // Encoded as a query value here: "&", "#" or "+" in a sentence must not cut the query short.
        platform().browser.open(lookUpAddress(sentence));
        closeMenu();
      },
    },
    {
      text: change,
      onclick: () => {
        getSentence();
        closeMenu();
      },
    },
  ]);
}

/** Opens the download or store address for this platform. */
export function getToolbox(newWindow: boolean): void {
  const f = shell.flags;
  const d = app.downloads;
  let url: string;
  let inPlace = !newWindow;
  if (f.isAndroid) url = platform().locale.languageTag() === 'zh-CN' ? d.androidChina : d.googlePlay;
  else if (f.isiOS) {
    url = d.appStore;
    inPlace = true;
  } else if (f.isWindows) url = d.windows;
  else if (f.isMac) url = d.mac;
  else if (f.isLinux) url = d.linux;
  else url = d.other;
  if (inPlace) platform().navigation.open(url);
  else openWebPage(url);
}

/** True when version `newest` is above `current` by its major, or by its minor at an equal major. */
export function isNewer(newest: string, current: string): boolean {
  const [a, b] = [newest, current].map((v) => v.split('.').slice(0, 2).map(Number));
  if (a[0] > b[0]) return true;
  return a[0] === b[0] && a[1] > b[1];
}

interface UpdateFile {
  backend?: unknown;
  android?: { ver?: unknown };
  electron?: { ver?: unknown };
  ios?: { ver?: unknown };
}

function checkUpdate(data: unknown): void {
  if (typeof data !== 'object' || data === null) return;
  const file = data as UpdateFile;
  if (typeof file.backend === 'string' && file.backend !== '' && file.backend !== shell.backend) {
    // Takes effect from the next page on.
    platform().store.setItem('Backend', file.backend);
  }
  const f = shell.flags;
  if (!f.isApp) return;
  const build = f.isAndroid ? file.android : f.isDesktopBuild ? file.electron : f.isiOS ? file.ios : undefined;
  const newest = build?.ver;
  if (typeof newest !== 'string' || !isNewer(newest, shell.ver)) return;
  if (f.isDesktopBuild) openWebPage(app.downloads.desktopUpdate);
  else showConfirm(updateAvailable, () => getToolbox(false));
}

function closeWindow(): void {
  const win = platform().window;
  if (win) win.close();
  else window.close();
}

/** The desktop build hands over the word-list file it was opened with. */
function takeOpenedFile(): void {
  const f = shell.flags;
  if (!f.isDesktopBuild || f.isLinux) return;
  const files = platform().files;
  const path = files.openedFilePath();
  if (!path || path.includes('://')) return;
  files.readPath(path).then(
    (text) => {
      const store = platform().store;
      store.setItem('WordList', text);
      store.removeItem('WordListCurrentItem');
      openWindow('wordlist');
    },
    () => {
      /* an unreadable file opens nothing */
    },
  );
}

/**
 * The layout rule: the title area, and the tool list from its top down to the bottom bar, whose
 * height follows its text. The stylesheet's grid does the fitting, so nothing is measured here
 * (a measurement would force a layout in the middle of the page's start).
 */
export function resize(): void {
  const f = shell.flags;
  const macDesktop = f.isDesktopBuild && f.isMac;
  byId('HomeHead').style.top = (macDesktop ? 0 : f.isApp ? 20 : 30) + 'px';
  document.body.style.setProperty('--list-top', (macDesktop ? 190 : 210) + 'px');
}

export function initIndex(): void {
  const p = platform();
  const f = shell.flags;
  // 1. The hour of the greeting; the stored countdown is read below.
  const hour = new Date(p.clock.now()).getHours();
  countdown = null;
  quoteMode = 'greeting';
  // 2. Entries and texts.
  setTitle(title);
  writeTexts(texts);
  for (const id of Object.keys(toolTexts)) byId(id).addEventListener('click', () => openWindow(id.toLowerCase()));
  const settings = byId('Settings');
  settings.setAttribute('aria-label', tr(settingsLabel));
  settings.title = tr(settingsLabel);
  settings.addEventListener('click', () => openWindow('settings'));
  byId('ToolList').setAttribute('aria-label', tr(toolsLabel));
  byId('Download').addEventListener('click', () => getToolbox(true));
  const quote = byId('Quote');
  quote.addEventListener('click', (e) => {
    if (quoteMode === 'countdown') openWindow('date');
    else if (quoteMode === 'sentence') sentenceMenu(e);
  });
  quote.addEventListener('contextmenu', (e) => {
    if (quoteMode !== 'sentence') return;
    e.preventDefault();
    sentenceMenu(e);
  });
  // 3. The greeting.
  setQuote(tr(greeting(hour)), 'greeting');
  // 4. The download offer in a plain browser; the layout.
  byId('Download').hidden = f.isApp;
  document.body.classList.toggle('in-browser', !f.isApp);
  if (f.isDesktopBuild && p.window) {
    p.window.setDragRegion(byId('DragRegion'), true);
    p.window.setDragRegion(byId('AppIcon'), false);
  }
  resize();
  // 5. action=dl asks to download.
  const action = searchURL('action');
  if (action !== false && action.toLowerCase() === 'dl') {
    showConfirm(
      askDownload,
      () => getToolbox(false),
      () => (p.navigation.historyLength() > 1 ? p.navigation.back() : closeWindow()),
    );
  }
  // 6. The update check.
  getJSON('toolbox.txt', checkUpdate);
  // 7. The desktop build's file hand-over.
  takeOpenedFile();
  // 8. and 9. The countdown, synchronised when logged in (the sync uploads a newer local record
  // with its own time, and keeps the greeting when there is neither a file nor a local record).
  countdown = readStoredRecord<Countdown>(recordKinds.dateCountdown);
  if (shell.login.username) {
    syncOnOpen(recordKinds.dateCountdown, countdown, (record) => {
      countdown = record;
      displayDateCountdown();
    });
  } else {
    displayDateCountdown();
  }
}
