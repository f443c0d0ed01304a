/*
 * Builds the header with its back button and title, and on the desktop build adds shortcuts and
 * window buttons. A click on back runs `backAction`, which falls through to `defaultBack` unless a
 * page has set its own action. `buildHeader` resets both, so `setBackAction` takes effect only
 * when called after it.
 */
import { platform } from './current-platform.ts';
import { shell } from './state.ts';
import { tr, type TextPair } from './texts.ts';
import { makeButton } from './view.ts';
import { openWindow } from './navigation.ts';

export const frameTexts = {
  back: ['Back', '返回'] as TextPair,
  minimize: ['Minimise', '最小化'] as TextPair,
  maximize: ['Maximise or restore', '最大化或还原'] as TextPair,
  close: ['Close', '关闭'] as TextPair,
};

let defaultBack: () => void = () => platform().navigation.back();
/**
 * Reads `defaultBack` when called rather than now, so the choice `buildHeader` makes later is the
 * one that runs.
 */
let backAction: () => void = () => defaultBack();

/** Chooses the back action once: home for a page opened directly, else a step back. */
function chooseBack(): () => void {
  const nav = platform().navigation;
  // A history of one entry holds just this page, so a step back would lead nowhere.
  if (nav.historyLength() <= 1) return () => openWindow('index');
  return () => nav.back();
}

/** Replaces the back control's action; none restores the one chosen at start. */
export function setBackAction(action: (() => void) | null): void {
  backAction = action ?? (() => defaultBack());
}

export function goBack(): void {
  backAction();
}

/** Sets the page's title and the window's title. */
export function setTitle(title: TextPair): void {
  document.title = tr(title);
  const el = document.getElementById('Title');
  if (el) el.textContent = tr(title);
}

export function buildHeader(header: HTMLElement): void {
  const { isApp, isMac, isDesktopBuild } = shell.flags;
  if (isApp && !isMac) document.documentElement.classList.add('app-layout');
  document.body.classList.add('has-header');
  header.classList.add('header-bar');
  defaultBack = chooseBack();
  backAction = () => defaultBack();
  const strip = document.createElement('div');
  strip.className = 'title-strip';
  const back = makeButton('←', 'back', () => goBack(), frameTexts.back);
  back.id = 'back';
  const title = document.createElement('h1');
  title.id = 'Title';
  strip.append(back, title);
  header.replaceChildren(strip);
  const win = platform().window;
  if (isDesktopBuild && win) {
    win.setDragRegion(header, true);
    // The button lies inside the draggable header and is taken out of it, so that pressing it
    // clicks instead of moving the window.
    win.setDragRegion(back, false);
  }
}

/** Desktop build: developer tools and reload shortcuts, zoom lock, window controls. */
export function installDesktop(): void {
  const { isDesktopBuild, isMac } = shell.flags;
  const win = platform().window;
  if (!isDesktopBuild || !win) return;
  document.addEventListener('keydown', (e) => {
    const mod = isMac ? e.metaKey : e.ctrlKey;
    if (!mod) return;
    // With Shift held the key arrives as "I" or "R", so lower case lets both forms match.
    const key = e.key.toLowerCase();
    if (key === 'i') {
      e.preventDefault();
      win.toggleDevTools();
    } else if (key === 'r') {
      e.preventDefault();
      platform().navigation.reload();
    }
  });
  win.lockZoom();
  // A Mac keeps the shortcuts and the zoom lock set up above and goes without the window buttons
  // below.
  if (isMac) return;
  const box = document.createElement('div');
  box.className = 'window-controls';
  const make = (label: string, name: TextPair, cls: string, fn: () => void) => {
    const b = makeButton(label, cls, fn, name);
    win.setDragRegion(b, false);
    return b;
  };
  box.append(
    make('-', frameTexts.minimize, 'minimize', () => win.minimize()),
    make('+', frameTexts.maximize, 'maximize', () => win.toggleMaximize()),
    make('×', frameTexts.close, 'close', () => win.close()),
  );
  document.body.appendChild(box);
}
