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
import { shownCountdown, type StoredCountdown } from '../shell/countdown.ts';
import { openWebPage, openWindow } from '../shell/navigation.ts';
import { downloadTarget } from './download-address.ts';
import { updateDecision } from './update-check.ts';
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


type Countdown = TimedRecord & StoredCountdown;

let countdown: Countdown | null = null;
/** What `Quote` holds, which decides what a tap on it does. */
let quoteMode: 'greeting' | 'countdown' | 'sentence' = 'greeting';

function setQuote(text: string, mode: typeof quoteMode): void {
  const quote = byId('Quote');
  // The bar shows two lines at most, so a long name cannot push the tools off the screen; the
  // whole text stays in the title.
  const lines = document.createElement('span');
  lines.className = 'quote-text';
  lines.textContent = text;
  quote.replaceChildren(lines);
  quote.title = text;
  quoteMode = mode;
  quote.classList.toggle('actionable', mode !== 'greeting');
  resize();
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
  const { url, inPlace } = downloadTarget(shell.flags, platform().locale.languageTag(), app.downloads, newWindow);
  if (inPlace) platform().navigation.open(url);
  else openWebPage(url);
}

function checkUpdate(data: unknown): void {
  const decision = updateDecision(data, shell.flags, shell.backend, shell.ver);
  // Takes effect from the next page on.
  if (decision.backend) platform().store.setItem('Backend', decision.backend);
  if (decision.update === 'page') openWebPage(app.downloads.desktopUpdate);
  else if (decision.update === 'ask') showConfirm(updateAvailable, () => getToolbox(false));
}

function closeWindow(): void {
  const win = platform().window;
  if (win) win.close();
  else platform().navigation.close();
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
  const hour = new Date(p.clock.now()).getHours();
  countdown = null;
  quoteMode = 'greeting';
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
  // The greeting holds the place until a countdown or the sentence of the day replaces it.
  setQuote(tr(greeting(hour)), 'greeting');
  // Only a plain browser offers the download: the apps are what it downloads.
  byId('Download').hidden = f.isApp;
  document.body.classList.toggle('in-browser', !f.isApp);
  if (f.isDesktopBuild && p.window) {
    p.window.setDragRegion(byId('DragRegion'), true);
    p.window.setDragRegion(byId('AppIcon'), false);
  }
  resize();
  // The maker's web site links here with action=dl to offer the download.
  const action = searchURL('action');
  if (action !== false && action.toLowerCase() === 'dl') {
    showConfirm(
      askDownload,
      () => getToolbox(false),
      () => (p.navigation.historyLength() > 1 ? p.navigation.back() : closeWindow()),
    );
  }
  getJSON('toolbox.txt', checkUpdate);
  takeOpenedFile();
  // When logged in, the countdown shown is the one the sync settles on, which may come from
  // another device; with neither a file nor a local record the greeting stays.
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
