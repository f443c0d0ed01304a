// The editing view's tool row, Run, the keyboard shortcuts, the Tab key, drag and drop and the
// desktop context menu. The texteditor page starts them with its hooks before it loads.
import { services } from '../../../../config/services.ts';
import type { EditMenuEntry } from '../../../platform/types.ts';
import { backendRequest, withCredentials } from '../../../shell/backend.ts';
import { platform } from '../../../shell/current-platform.ts';
import { ask, showAlert, showConfirm, showImage, showPrompt, showToast } from '../../../shell/dialogs.ts';
import { errorTexts } from '../../../shell/error-texts.ts';
import { openDialog } from '../../../shell/file-chooser.ts';
import { md5 } from '../../../shell/md5.ts';
import { openWebPage } from '../../../shell/navigation.ts';
import { shell } from '../../../shell/state.ts';
import { both, tr } from '../../../shell/texts.ts';
import { translate } from '../../../shell/translate.ts';
import { byId, makeButton } from '../../../shell/view.ts';
import { calc } from '../../calculator/expression/bound-calc.ts';
import { decrypt } from '../cipher/cipher.ts';
import type { EditorHooks } from './editor-hooks.ts';
import { find } from './find-replace.ts';
import { needsWarning, prepareCode, PRINT_NAME, valueText } from './run-code.ts';
import { afterFirstPaint } from '../after-first-paint.ts';
import * as editorPage from '../texteditor.page.ts';
import {
  decrypting,
  encrypting,
  enterPassword,
  harmfulCode,
  incorrectPassword,
  runLabel,
  setPassword,
  toolGroups,
  toolsLabel,
  unableToConnect,
} from './tools.texts.ts';

const DEFAULT_FONT_SIZE = 16;
const SMALLEST_FONT_SIZE = 8;
const FONT_STEP = 4;

type Codecs = typeof import('./codecs.ts');
let codecs: Promise<Codecs> | null = null;
/** The encoders, Decode and the password encryption, fetched once, on first use. */
const loadCodecs = () =>
  (codecs ??= import('./codecs.ts').catch((e: unknown) => {
    // Not fetched (the connection dropped): the next tap tries again.
    codecs = null;
    throw e;
  }));

const isCipherDigits = (digits: string) => decrypt(digits) !== null;

/** Shows a value for reading and copying: no title, the value as the field's text. */
const showValue = (value: string) => showPrompt({ initialValue: value });

/** Builds the tool row into `row` and binds every tool, shortcut and handler. */
export function initTextTools(editor: EditorHooks, row: HTMLElement, runButton: HTMLElement): void {
  const p = platform();
  let fontSize = DEFAULT_FONT_SIZE;

  /** Runs `tool` with the text, unless it is empty (then the alert of `isEmpty`). */
  const withText = (tool: (text: string) => void) => () => {
    if (!editor.isEmpty()) tool(editor.text());
  };
  /** As `withText`, for a tool that needs the codecs. */
  const withCodecs = (tool: (c: Codecs, text: string) => void) =>
    withText((text) => void loadCodecs().then((c) => tool(c, text), () => showToast(unableToConnect)));
  /** Puts the result of a slow step in place only if the text is still the one it started from. */
  const replaceIfUnchanged = (original: string, result: string) => {
    if (editor.text() === original) editor.setText(result);
  };

  const speak = () => {
    const text = editor.text();
    if (text !== '' && p.speech.available()) p.speech.speak(text);
  };

  function decode(c: Codecs, text: string): void {
    let outcome;
    try {
      outcome = c.decodeText(text, isCipherDigits);
    } catch (e) {
      if (!(e instanceof c.DecodeError)) throw e;
      showAlert(errorTexts(e));
      editor.setText(text);
      return;
    }
    if (outcome.kind === 'text') return editor.setText(outcome.text);
    void ask({ title: enterPassword, inputType: 'password' }).then(async (password) => {
      if (!password) return;
      if (outcome.kind === 'cipherDigits') {
        const plain = decrypt(outcome.digits, password);
        if (plain === null || plain === outcome.digits) showAlert(incorrectPassword);
        else replaceIfUnchanged(text, plain);
        return;
      }
      showToast(decrypting);
      let plain: string | null;
      try {
        plain = await c.decryptWithPassword(outcome.sealed, password, p.crypto);
      } catch (e) {
        return showAlert(errorTexts(e));
      }
      if (plain === null) showAlert(incorrectPassword);
      else replaceIfUnchanged(text, plain);
    });
  }

  async function encrypt(c: Codecs, text: string): Promise<void> {
    const password = await ask({ title: setPassword, inputType: 'password' });
    if (!password) return;
    showToast(encrypting);
    try {
      replaceIfUnchanged(text, await c.encryptWithPassword(text, password, p.crypto));
    } catch (e) {
      showAlert(errorTexts(e));
    }
  }

  function generateQRCode(c: Codecs, text: string): void {
    const service = services.qrCode + 'api.php?text=' + c.uriComponentEncode(text);
    showImage(shell.backend + 'get.php?type=image&url=' + c.uriComponentEncode(service));
  }

  function generateWebPage(): void {
    const username = shell.login.username;
    if (!username) return showAlert(unableToConnect);
    // The backend makes the page from the stored text, so it must be stored readable, and first.
    editor.setEncrypt(false);
    editor.save(() => {
      const index = editor.currentItem();
      if (index === null) return;
      void backendRequest(
        'GET',
        'generate.php',
        withCredentials({ index: String(index), time: String(p.clock.now()), username }),
        shell.timeout,
      ).then((reply) => {
        const address = reply.text.trim();
        if (reply.status !== 200 || !address) return;
        if (shell.flags.isApp) openWebPage(address);
        else showPrompt({ initialValue: address, onConfirm: () => openWebPage(address) });
      });
    });
  }

  /** The answer of a modal confirmation. */
  const confirmed = (text: typeof harmfulCode) => {
    let yes = false;
    showConfirm(text, () => (yes = true));
    return yes;
  };

  function runJSCode(fromShortcut: boolean): void {
    if (editor.isEmpty()) return;
    const text = editor.text();
    const code = prepareCode(text);
    const fail = (error: unknown) => (fromShortcut ? speak() : showToast(errorTexts(error)));
    const run = () => {
      const print = (value: unknown) => void showToast(both(valueText(value) ?? String(value)));
      let value;
      try {
        value = calc(code, { [PRINT_NAME]: print });
      } catch (e) {
        return fail(e);
      }
      const shown = valueText(value);
      if (shown !== null) showValue(shown);
    };
    if (needsWarning(code) && !confirmed(harmfulCode)) return;
    // The sandbox is fetched on the first run; later runs start at once.
    if (calc.isLoaded()) run();
    else calc.load().then(run, fail);
  }

  const tools: Record<string, () => void> = {
    FindReplace: () => find(editor),
    Translate: withText((text) => translate(text.replace(/\s/g, ' '), 'auto', 'auto', showValue)),
    Decode: withCodecs(decode),
    Speak: withText(speak),
    CreateMessageBox: withText((text) => showAlert(both(text))),
    GenerateQRCode: withCodecs(generateQRCode),
    GenerateMD5Value: withText((text) => showValue(md5(text))),
    GenerateWebPage: withText(generateWebPage),
    Base64Encode: withCodecs((c, text) => replaceIfUnchanged(text, c.base64Encode(text))),
    BinaryEncode: withCodecs((c, text) => replaceIfUnchanged(text, c.binaryEncode(text))),
    Encrypt: withCodecs((c, text) => void encrypt(c, text)),
    UnicodeEncode: withCodecs((c, text) => replaceIfUnchanged(text, c.encodeUnicode(text))),
    URIComponentEncode: withCodecs((c, text) => replaceIfUnchanged(text, c.uriComponentEncode(text))),
  };

  // The row shows only in the editing view: it is built just after the page's first paint.
  // The page's own first group (Save As, Delete) stays in front.
  afterFirstPaint(() => {
    row.setAttribute('aria-label', tr(toolsLabel));
    row.append(
      ...toolGroups.map((group) => {
        const box = document.createElement('div');
        box.className = 'tool-group card';
        for (const [id, label] of group) {
          const b = makeButton(label, 'tool', tools[id]);
          b.id = id;
          if (id === 'Speak' && !p.speech.available()) b.classList.add('hidden');
          box.append(b);
        }
        return box;
      }),
    );
  });
  // Fetched after the first paint, so that the first tap of a tool has it at hand.
  afterFirstPaint(() => void loadCodecs().catch(() => {}));
  runButton.textContent = tr(runLabel);
  runButton.addEventListener('click', () => runJSCode(false));

  // ---- font size ----

  const applyFontSize = () => {
    for (const el of [editor.textArea, editor.textView]) {
      el.style.fontSize = fontSize + 'px';
      el.style.lineHeight = fontSize * 1.5 + 'px';
    }
  };
  const resetFontSize = () => {
    fontSize = DEFAULT_FONT_SIZE;
    // Back to the stylesheet's own size and line height, which differ for the text view.
    for (const el of [editor.textArea, editor.textView]) {
      el.style.fontSize = '';
      el.style.lineHeight = '';
    }
  };

  // ---- shortcuts: Ctrl, or Cmd on macOS, anywhere on the page ----

  const shortcuts: Record<string, { both: boolean; act: () => void }> = {
    enter: { both: true, act: () => runJSCode(true) },
    '0': { both: false, act: resetFontSize },
    f: { both: true, act: () => find(editor) },
    n: { both: true, act: () => editor.newDoc() },
    o: { both: true, act: () => openDialog() },
    s: { both: true, act: () => editor.save() },
    '=': { both: false, act: () => ((fontSize += FONT_STEP), applyFontSize()) },
    '-': {
      both: false,
      act: () => {
        if (fontSize > SMALLEST_FONT_SIZE) {
          fontSize -= FONT_STEP;
          applyFontSize();
        }
      },
    },
  };
  // Browsers differ in the key codes of "=" and "-"; the numeric keypad's count too.
  const byKeyCode: Record<number, string> = { 13: 'enter', 48: '0', 96: '0', 70: 'f', 78: 'n', 79: 'o', 83: 's', 187: '=', 61: '=', 107: '=', 189: '-', 173: '-', 109: '-' };
  const shortcutName = (e: KeyboardEvent): string | undefined => {
    const key = e.key === '+' ? '=' : e.key === '_' ? '-' : e.key.toLowerCase();
    return key in shortcuts ? key : byKeyCode[e.keyCode];
  };
  document.addEventListener('keydown', (e) => {
    if (!(e.ctrlKey || e.metaKey) || e.altKey) return;
    const name = shortcutName(e);
    if (!name) return;
    e.preventDefault();
    const shortcut = shortcuts[name];
    if (shortcut.both || editor.isEditing()) shortcut.act();
  });

  // ---- the text area: Tab, drop, context menu ----

  editor.textArea.addEventListener('keydown', (e) => {
    // Shift+Tab still moves the focus back, so that a keyboard user is never trapped here.
    if (e.key !== 'Tab' || e.shiftKey || e.ctrlKey || e.altKey || e.metaKey) return;
    e.preventDefault();
    const area = editor.textArea;
    // insertText keeps the browser's undo history; where it is missing, splice by hand.
    const inserted = typeof document.execCommand === 'function' && document.execCommand('insertText', false, '\t');
    if (!inserted) {
      area.setRangeText('\t', area.selectionStart, area.selectionEnd, 'end');
      area.dispatchEvent(new Event('input', { bubbles: true }));
    }
  });

  const onDrop = (e: DragEvent) => {
    e.preventDefault();
    const data = e.dataTransfer;
    editor.setText(data?.getData('text/plain') ?? '');
    const file = data?.files?.[0];
    if (file) editor.openLText(file);
  };
  // At rest the text view stands where the text area is, so a drop on it counts the same.
  for (const target of [editor.textArea, editor.textView]) {
    target.addEventListener('dragover', (e) => e.preventDefault());
    target.addEventListener('drop', onDrop);
  }
  // Anywhere else, the browser would open a dropped file or link in place of the page, and the
  // unsaved text would be gone: such drops are refused. Text dropped into another field (the
  // title, a dialog's input) still goes in as the browser puts it.
  const refuseDrop = (e: DragEvent) => {
    if (e.defaultPrevented) return;
    const data = e.dataTransfer;
    const carriesFiles = !!data && Array.from(data.types ?? []).includes('Files');
    const target = e.target;
    const intoField = target instanceof HTMLElement && (target.matches('input, textarea') || target.isContentEditable);
    if (intoField && !carriesFiles) return;
    e.preventDefault();
    if (e.type === 'dragover' && data) data.dropEffect = 'none';
  };
  document.addEventListener('dragover', refuseDrop);
  document.addEventListener('drop', refuseDrop);

  const desktop = p.window;
  if (shell.flags.isDesktopBuild && desktop) {
    const entries: EditMenuEntry[] = [
      { label: 'Undo', action: 'undo' },
      { label: 'Redo', action: 'redo' },
      'separator',
      { label: 'Cut', action: 'cut' },
      { label: 'Copy', action: 'copy' },
      { label: 'Paste', action: 'paste' },
      'separator',
      { label: 'Select all', action: 'selectAll' },
    ];
    editor.textArea.addEventListener('contextmenu', (e) => {
      e.preventDefault();
      desktop.showEditMenu(entries);
    });
  }
}

/** The editor page's operations, as the tools use them. */
const pageHooks: EditorHooks = {
  text: editorPage.getText,
  setText: editorPage.setText,
  isEmpty: editorPage.isEmpty,
  save: editorPage.save,
  newDoc: editorPage.newDoc,
  openLText: editorPage.openLText,
  currentItem: editorPage.getCurrentItem,
  setEncrypt: editorPage.setEncrypt,
  isEditing: editorPage.isEditing,
  get textArea() {
    return byId<HTMLTextAreaElement>('TextArea');
  },
  get textView() {
    return byId('text-view');
  },
  viewText: editorPage.viewText,
};

/** Binds the tools on the editor page; the page runs it just before its texts load. */
export function startTextTools(): void {
  initTextTools(pageHooks, byId('Tools'), byId('RunJSCode'));
}
