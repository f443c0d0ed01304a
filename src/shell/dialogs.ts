// The dialogs every page shares. Alerts and confirmations are the system's modal boxes; the
// prompt, the menu and the image viewer are built in the page and call back later.
import { platform } from './current-platform.ts';
import { tr, type TextPair } from './texts.ts';
import { makeButton } from './view.ts';
import { openWebPage } from './navigation.ts';

const FADE_DELAY = 25;
const FADE_TIME = 250;

export const dialogTexts = {
  confirm: ['OK', '确定'] as TextPair,
  cancel: ['Cancel', '取消'] as TextPair,
  prompt: ['Input', '输入'] as TextPair,
  menu: ['Menu', '菜单'] as TextPair,
  imageView: ['Image View', '图片查看'] as TextPair,
  loading: ['Loading', '正在加载'] as TextPair,
  close: ['Close', '关闭'] as TextPair,
  save: ['Save', '保存'] as TextPair,
};

export function showAlert(text: TextPair | string, callback?: () => void): void {
  platform().dialogs.alert(tr(text));
  callback?.();
}

export function showConfirm(
  text: TextPair | string,
  positiveCallback?: () => void,
  negativeCallback?: () => void,
): void {
  if (platform().dialogs.confirm(tr(text))) positiveCallback?.();
  else negativeCallback?.();
}

export function showToast(text: TextPair | string): void {
  platform().toasts.show(tr(text));
}

// ---- pop-up frames -------------------------------------------------------------------------

/** Each open frame with the backdrop that dims the page behind it and takes its clicks. */
const openFrames = new Map<HTMLElement, HTMLElement>();

/** True while a pop-up frame (login, prompt, a page's own dialog) is showing. */
export function isPopupShowing(): boolean {
  // A frame that left the document without being closed (the page replaced its content) is not
  // showing, and its backdrop must not go on blocking the page.
  for (const [f, backdrop] of openFrames) {
    if (f.isConnected) continue;
    backdrop.remove();
    openFrames.delete(f);
  }
  return openFrames.size > 0;
}

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** Keeps Tab and Shift+Tab inside `el` while it is open. */
export function trapFocus(el: HTMLElement): void {
  el.addEventListener('keydown', (e) => {
    if (e.key !== 'Tab') return;
    const items = [...el.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((x) => !(x as HTMLButtonElement).disabled);
    if (!items.length) return;
    const first = items[0];
    const last = items[items.length - 1];
    const active = document.activeElement;
    // The frame itself (focused by a tap on its margin) counts as outside its items.
    const outside = active === el || !el.contains(active);
    if (e.shiftKey && (active === first || outside)) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && (active === last || outside)) {
      e.preventDefault();
      first.focus();
    }
  });
}

export interface PopupFrame {
  frame: HTMLElement;
  close(): void;
  closed(): boolean;
}

/**
 * Places a pop-up frame on the screen with the shared fade and focus rules. Pages build their
 * own pop-up dialogs (and the login dialog) on this.
 */
export function openPopupFrame(label: string, className = ''): PopupFrame {
  const t = platform().timers;
  const frame = document.createElement('div');
  frame.className = ('popup-frame ' + className).trim();
  frame.setAttribute('role', 'dialog');
  frame.setAttribute('aria-modal', 'true');
  frame.setAttribute('aria-label', label);
  // A tap on the frame's own margin focuses the frame rather than the page, so that its keys
  // (Enter, Escape) still reach it.
  frame.tabIndex = -1;
  trapFocus(frame);
  // The page behind is out of reach while the frame is open: a click there lands here, and
  // does nothing.
  const backdrop = document.createElement('div');
  backdrop.className = 'popup-backdrop';
  backdrop.setAttribute('aria-hidden', 'true');
  // A tap beside the frame keeps the keyboard in it, so that Enter and Escape still answer it.
  backdrop.addEventListener('mousedown', (e) => e.preventDefault());
  backdrop.addEventListener('click', () => {
    if (!frame.isConnected) isPopupShowing();
    else if (!frame.contains(document.activeElement)) frame.querySelector<HTMLElement>(FOCUSABLE)?.focus();
  });
  document.body.append(backdrop, frame);
  openFrames.set(frame, backdrop);
  const previousFocus = document.activeElement as HTMLElement | null;
  t.setTimeout(() => {
    frame.classList.add('shown');
    backdrop.classList.add('shown');
  }, FADE_DELAY);
  let isClosed = false;
  return {
    frame,
    closed: () => isClosed,
    close() {
      if (isClosed) return;
      isClosed = true;
      openFrames.delete(frame);
      frame.classList.remove('shown');
      frame.classList.add('closing');
      backdrop.classList.remove('shown');
      backdrop.classList.add('closing');
      t.setTimeout(() => {
        frame.remove();
        backdrop.remove();
      }, FADE_TIME);
      if (previousFocus && previousFocus.isConnected && !isPopupShowing()) previousFocus.focus?.();
    },
  };
}

export interface PromptOptions {
  /** Shown as the field's hint and names the dialog; none for a prompt that shows a value. */
  title?: TextPair | null;
  /** Runs with the entry when the user confirms a non-empty field. */
  onConfirm?: ((value: string) => void) | null;
  /** The field's type ("text", "number", "password", "email", ...); none is plain text. */
  inputType?: string | null;
  /** The keyboard a phone shows for the field ("decimal", ...); none is the type's own. */
  inputMode?: string | null;
  initialValue?: string | number | null;
  /** Runs instead of `onConfirm` when the field is confirmed empty. */
  onEmpty?: (() => void) | null;
  /** Runs when the user dismisses the prompt. */
  onCancel?: (() => void) | null;
  /** Runs on every change of the entry while the prompt is open. */
  onInput?: ((value: string) => void) | null;
}

/** The prompt dialog: one field over a confirm and a dismiss button. Returns at once. */
export function showPrompt(options: PromptOptions = {}): void {
  const { title, onConfirm, inputType, inputMode, initialValue, onEmpty, onCancel, onInput } = options;
  const popup = openPopupFrame(title ? tr(title) : tr(dialogTexts.prompt), 'prompt-dialog');
  const input = document.createElement('input');
  input.className = 'prompt-input';
  input.type = inputType || 'text';
  if (inputMode) input.inputMode = inputMode;
  if (title) input.placeholder = tr(title);
  input.setAttribute('aria-label', title ? tr(title) : tr(dialogTexts.prompt));
  if (initialValue !== undefined && initialValue !== null) input.value = String(initialValue);
  // A number field cannot hold some texts; keep what the page offered readable anyway.
  if (input.type === 'number' && initialValue != null && input.value === '' && String(initialValue) !== '') {
    input.type = 'text';
    input.value = String(initialValue);
  }
  const confirm = () => {
    if (popup.closed()) return;
    const value = input.value;
    popup.close();
    if (value === '') onEmpty?.();
    else onConfirm?.(value);
  };
  const dismiss = () => {
    if (popup.closed()) return;
    popup.close();
    onCancel?.();
  };
  input.addEventListener('input', () => onInput?.(input.value));
  popup.frame.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      confirm();
    } else if (e.key === 'Escape') {
      e.preventDefault();
      dismiss();
    }
  });
  const row = document.createElement('div');
  row.className = 'button-row';
  row.append(makeButton(dialogTexts.confirm, 'prompt-confirm', confirm), makeButton(dialogTexts.cancel, 'prompt-cancel', dismiss));
  popup.frame.append(input, row);
  input.focus();
  if (!title && initialValue != null) input.select();
}

/**
 * The prompt as a promise, so that a chain of questions reads top to bottom: the entry when
 * confirmed, "" when confirmed empty, null when dismissed.
 */
export function ask(options: Omit<PromptOptions, 'onConfirm' | 'onEmpty' | 'onCancel'> = {}): Promise<string | null> {
  return new Promise((resolve) =>
    showPrompt({ ...options, onConfirm: resolve, onEmpty: () => resolve(''), onCancel: () => resolve(null) }),
  );
}

// ---- pop-up menu ---------------------------------------------------------------------------

export interface MenuItem {
  onclick: () => void;
  text: TextPair;
}

let menu: { strip: HTMLElement; cover: HTMLElement; closing: boolean } | null = null;

function removeMenuNow(): void {
  if (!menu) return;
  menu.strip.remove();
  menu.cover.remove();
  menu = null;
}

export function showMenu(pointerEvent: { clientX: number; clientY: number; preventDefault?: () => void } | null, items: MenuItem[]): void {
  // A second menu replaces the first at once.
  removeMenuNow();
  pointerEvent?.preventDefault?.();
  const t = platform().timers;
  const cover = document.createElement('div');
  cover.className = 'menu-cover';
  cover.addEventListener('click', () => closeMenu());
  cover.addEventListener('contextmenu', (e) => {
    e.preventDefault();
    closeMenu();
  });
  const strip = document.createElement('div');
  strip.className = 'popup-menu';
  strip.setAttribute('role', 'menu');
  strip.setAttribute('aria-label', tr(dialogTexts.menu));
  for (const item of items) {
    const b = makeButton(item.text, 'menu-item', () => item.onclick());
    b.setAttribute('role', 'menuitem');
    strip.appendChild(b);
  }
  trapFocus(strip);
  strip.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') closeMenu();
    if (e.key === 'ArrowRight' || e.key === 'ArrowLeft') {
      const all = [...strip.querySelectorAll<HTMLElement>('.menu-item')];
      const i = all.indexOf(document.activeElement as HTMLElement);
      all[(i + (e.key === 'ArrowRight' ? 1 : all.length - 1)) % all.length]?.focus();
    }
  });
  document.body.append(cover, strip);
  const screen = platform().viewport.size();
  const x = pointerEvent?.clientX ?? screen.width / 2;
  const y = pointerEvent?.clientY ?? screen.height / 2;
  // Keep the strip inside the screen near the edges.
  const w = strip.offsetWidth || 0;
  const h = strip.offsetHeight || 0;
  const maxX = Math.max(0, screen.width - w - 4);
  const maxY = Math.max(0, screen.height - h - 4);
  strip.style.left = Math.max(4, Math.min(x, maxX)) + 'px';
  strip.style.top = Math.max(4, Math.min(y, maxY)) + 'px';
  const current = { strip, cover, closing: false };
  menu = current;
  t.setTimeout(() => {
    if (menu === current && !current.closing) strip.classList.add('shown');
  }, FADE_DELAY);
  strip.querySelector<HTMLElement>('.menu-item')?.focus();
}

export function closeMenu(): void {
  const current = menu;
  if (!current || current.closing) return;
  current.closing = true;
  current.strip.classList.remove('shown');
  platform().timers.setTimeout(() => {
    try {
      current.strip.remove();
      current.cover.remove();
    } catch {
      /* already gone */
    }
    if (menu === current) menu = null;
  }, FADE_TIME);
}

// ---- image viewer --------------------------------------------------------------------------

let viewer: HTMLElement | null = null;

export function showImage(src: string): void {
  viewer?.remove();
  const t = platform().timers;
  const frame = document.createElement('div');
  frame.className = 'image-viewer';
  frame.setAttribute('role', 'dialog');
  frame.setAttribute('aria-label', tr(dialogTexts.imageView));
  trapFocus(frame);
  const title = document.createElement('div');
  title.className = 'image-viewer-title';
  title.textContent = tr(dialogTexts.imageView);
  const content = document.createElement('div');
  content.className = 'image-viewer-content';
  const loading = document.createElement('div');
  loading.className = 'image-viewer-loading';
  loading.textContent = tr(dialogTexts.loading);
  const img = document.createElement('img');
  img.alt = tr(dialogTexts.imageView);
  content.append(loading, img);
  const close = () => {
    frame.classList.remove('shown');
    t.setTimeout(() => frame.remove(), FADE_TIME);
    if (viewer === frame) viewer = null;
  };
  const row = document.createElement('div');
  row.className = 'button-row';
  row.append(
    makeButton(dialogTexts.close, 'image-close', close),
    makeButton(dialogTexts.save, 'image-save', () => openWebPage(src)),
  );
  frame.append(title, content, row);
  frame.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') close();
  });
  img.addEventListener('load', () => {
    if (viewer !== frame) return;
    loading.remove();
    frame.style.height = img.offsetHeight + 80 + 'px';
    t.setTimeout(() => img.classList.add('shown'), FADE_TIME);
  });
  document.body.appendChild(frame);
  viewer = frame;
  img.src = src;
  t.setTimeout(() => frame.classList.add('shown'), FADE_DELAY);
  row.querySelector<HTMLElement>('button')?.focus();
}
