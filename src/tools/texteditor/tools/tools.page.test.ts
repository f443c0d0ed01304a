// @vitest-environment happy-dom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakeOptions, type FakePlatform } from '../../../platform/fake.ts';
import { createInterpreter } from '../../../platform/interpreter.ts';
import { bootPage } from '../../../shell/page.ts';
import { loadPageHtml } from '../../../shell/testing.ts';
import { encryptText } from '../cipher/cipher.ts';
import { initTextEditor } from '../texteditor.page.ts';
import { startTextTools } from './tools.page.ts';

/**
 * The editor receives the tools' start function as an argument, so booting this one function
 * brings up the page together with its tool row.
 */
const startEditor = () => initTextEditor(startTextTools);

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const area = () => $<HTMLTextAreaElement>('TextArea');
const view = () => $('text-view');
/**
 * The text of each highlighted match, in document order; an empty list means that nothing is
 * highlighted.
 */
const marks = () => [...view().querySelectorAll('mark.find-match')].map((m) => m.textContent);
/**
 * Setting the value from script fires no input event, so one is sent by hand; without it the page
 * would not learn of the new text. The event does not bubble, so it reaches listeners on the text
 * area itself.
 */
const type = (text: string) => {
  area().value = text;
  area().dispatchEvent(new Event('input'));
};
/**
 * The open prompt's field, or null when none is open. A frame marked as closing is passed over, so
 * after one prompt leads to the next this finds the new one.
 */
const prompt = () => document.querySelector<HTMLInputElement>('.popup-frame:not(.closing) .prompt-input');
/**
 * Stands for live typing: the input event is what makes Find & Replace search before anything is
 * confirmed. confirmPrompt sets a value without that event.
 */
const typeInPrompt = (value: string) => {
  prompt()!.value = value;
  prompt()!.dispatchEvent(new Event('input'));
};
/**
 * Leaving out the value confirms what the field already holds, while an empty string is written
 * into it. The tests of an empty password and an empty replacement rest on that difference.
 */
const confirmPrompt = (value?: string) => {
  if (value !== undefined) prompt()!.value = value;
  document.querySelector<HTMLElement>('.popup-frame:not(.closing) .prompt-confirm')!.click();
};
const dismissPrompt = () => document.querySelector<HTMLElement>('.popup-frame:not(.closing) .prompt-cancel')!.click();
/**
 * Holds Ctrl unless told otherwise: init is spread last, so a test can swap Ctrl for Cmd. The
 * event starts at the document, so a listener on the text area would not see it.
 */
const key = (k: string, init: KeyboardEventInit = {}) =>
  document.dispatchEvent(new KeyboardEvent('keydown', { key: k, ctrlKey: true, bubbles: true, cancelable: true, ...init }));

/** Lets queued work (the codecs' import, promise callbacks) run. */
const settled = async () => {
  // Each turn waits for a real timer, and the promise callbacks queued by then run first. Ten
  // turns carry a short chain of awaits; work of real length, such as deriving a key, is awaited
  // with vi.waitFor instead.
  for (let i = 0; i < 10; i++) await new Promise<void>((r) => setTimeout(r, 0));
};
/** A tap on a tool, and time for what it started. */
const tap = async (id: string) => {
  $(id).click();
  await settled();
};

// The page fetches the codecs on first use; fetched once here, later imports resolve at once.
beforeAll(async () => {
  await import('./codecs.ts');
});

/**
 * Store entries that make the page start with a login. openWith also copies the Username into the
 * stored record, so the record belongs to the same user.
 */
const loggedIn = { Email: 'ann@example.com', Password: 'd41d8cd98f00b204e9800998ecf8427e', Username: 'ann' };
/**
 * One instance serves the tests that run code, and their helper waits on its isLoaded before it
 * looks at results.
 */
const interpreter = createInterpreter();

/** The page with one plain stored document open in the editing view, holding `text`. */
function openWith(text: string, options: FakeOptions = {}): FakePlatform {
  // The markup is loaded anew on each call, so a test may call openWith twice and compare two
  // pages; popups of the first are not counted against the second.
  loadPageHtml('texteditor');
  const record = { text: [{ encrypt: false, text, time: '2026/1/2 03:04:05', title: 'doc' }], time: 1, username: options.store?.Username ?? '' };
  // The store is merged rather than replaced: with only a Language given, the page still gets the
  // SavedText record as well. A SavedText in the options would win, being spread last.
  const fake = createFakePlatform({ ...options, store: { SavedText: JSON.stringify(record), ...options.store } });
  bootPage(startEditor, fake);
  // The tool row comes just after the first paint.
  fake.advance(16);
  // The record holds a single document, so the first button in the list is the one that opens it.
  $('SavedText').querySelector('button')!.click();
  return fake;
}

describe('the tool row', () => {
  it('is built just after the first paint, while the keys work from the first pass', () => {
    loadPageHtml('texteditor');
    const fake = createFakePlatform({ store: { SavedText: JSON.stringify({ text: [], time: 1, username: '' }) } });
    bootPage(startEditor, fake);
    const groups = () => $('Tools').querySelectorAll('.tool-group').length;
    expect(groups()).toBe(1);
    // Built by hand instead of through key(), because defaultPrevented is read from the event
    // afterwards. It must be cancelable, or preventDefault would have no effect and the check
    // could not pass.
    const e = new KeyboardEvent('keydown', { key: 's', ctrlKey: true, bubbles: true, cancelable: true });
    document.dispatchEvent(e);
    expect(e.defaultPrevented).toBe(true);
    // Moves the fake platform's clock, not real time. The group count going from 1 to 4 shows that
    // the three tool groups are added in this step.
    fake.advance(16);
    expect(groups()).toBe(4);
  });

  it('shows the four groups in order after the page own first one, in both languages', () => {
    openWith('x');
    const groups = [...$('Tools').querySelectorAll('.tool-group')].map((g) => [...g.querySelectorAll('button')].map((b) => b.id));
    expect(groups).toEqual([
      ['SaveAs', 'Delete'],
      ['FindReplace', 'Translate', 'Decode', 'Speak'],
      ['CreateMessageBox', 'GenerateQRCode', 'GenerateMD5Value', 'GenerateWebPage'],
      ['Base64Encode', 'BinaryEncode', 'Encrypt', 'UnicodeEncode', 'URIComponentEncode'],
    ]);
    // Run is looked up by its id because it stands outside the groups listed above.
    expect([$('FindReplace').textContent, $('RunJSCode').textContent]).toEqual(['Find & Replace', 'Run']);
    openWith('x', { store: { Language: 'SimplifiedChinese' } });
    expect([$('GenerateMD5Value').textContent, $('URIComponentEncode').textContent, $('RunJSCode').textContent]).toEqual([
      '生成 MD5 值',
      'URI Component 编码',
      '运行',
    ]);
  });

  it('hides Speak where the system cannot speak', () => {
    openWith('x', { speech: false });
    expect($('Speak').classList.contains('hidden')).toBe(true);
    openWith('x');
    expect($('Speak').classList.contains('hidden')).toBe(false);
  });

  it.each([
    'Translate', 'Decode', 'Speak', 'CreateMessageBox', 'GenerateQRCode', 'GenerateMD5Value', 'GenerateWebPage',
    'Base64Encode', 'BinaryEncode', 'Encrypt', 'UnicodeEncode', 'URIComponentEncode', 'RunJSCode',
  ])('%s on an empty text only gives the alert', (id) => {
    const fake = openWith('x');
    type('');
    // Nothing is awaited between the click and the checks, so each tool has to test for empty text
    // at once, before it opens a prompt, loads a codec or sends a request.
    $(id).click();
    expect(fake.alerts).toEqual(['The text cannot be empty']);
    expect([prompt(), document.querySelector('.image-viewer'), fake.requests.length, fake.spoken]).toEqual([null, null, 0, []]);
  });
});

describe('encoders and Decode', () => {
  // Base64 is taken of the Unicode-escape form, not of the characters themselves: btoa throws on a
  // character above U+00FF, such as 你, while the escapes are plain ASCII. In the binary row H is
  // 72, or 1001000, and i is 105, or 1101001, parted by a space.
  it.each([
    ['Base64Encode', '你 a', btoa('\\u4f60\\u0020\\u0061')],
    ['BinaryEncode', 'Hi', '1001000 1101001'],
    ['UnicodeEncode', 'A你', '\\u0041\\u4f60'],
    ['URIComponentEncode', 'a b&c', 'a%20b%26c'],
  ])('%s replaces %j with %j, and Decode brings it back', async (id, text, encoded) => {
    const fake = openWith(text);
    await tap(id);
    expect([area().value, view().textContent]).toEqual([encoded, encoded]);
    // Decode is not told which encoder was used, so it has to recognise the form from the text
    // alone.
    await tap('Decode');
    expect(area().value).toBe(text);
    expect(fake.alerts).toEqual([]);
  });

  it('shows the error of a text that looks encoded but is not, and keeps the text', async () => {
    // Hello consists of Base64 letters, but a Base64 text cannot have a length that leaves 1 when
    // divided by 4, and this one has five characters. It therefore passes as an attempt at Base64
    // and then fails to decode.
    const fake = openWith('Hello');
    await tap('Decode');
    expect(fake.alerts).toEqual(['The text is not valid Base64']);
    expect(area().value).toBe('Hello');
  });

  it('shows decoded markup as text', async () => {
    openWith(btoa('<b onclick=x>bold</b>'));
    await tap('Decode');
    expect(view().textContent).toBe('<b onclick=x>bold</b>');
    // No b element exists in the view, so the markup was put in as text and its handler never
    // became an attribute.
    expect(view().querySelector('b')).toBeNull();
  });

  it('still opens the older digit form with its password, and refuses a wrong one', async () => {
    const fake = openWith(encryptText('old secret', 'pw'));
    await tap('Decode');
    expect(prompt()!.type).toBe('password');
    expect(prompt()!.placeholder).toBe('Enter the password');
    confirmPrompt('nope');
    await fake.settle();
    expect(fake.alerts).toEqual(['Incorrect password']);
    // Calling encryptText again works as the expected value because this form gives the same
    // digits for the same text and password. The newer form draws a fresh salt and IV each time,
    // so the next test has to keep its output in a variable.
    expect(area().value).toBe(encryptText('old secret', 'pw'));
    await tap('Decode');
    confirmPrompt('pw');
    await fake.settle();
    expect(area().value).toBe('old secret');
  });

  it('encrypts with a password and decodes with it, refusing another', async () => {
    const fake = openWith('meet at 9 丨 见面');
    await tap('Encrypt');
    expect([prompt()!.type, prompt()!.placeholder]).toEqual(['password', 'Set the password']);
    confirmPrompt('s3cret');
    // The key derivation runs in Web Crypto and takes real time that the fake's settle does not
    // cover, so the test polls until the text changes.
    await vi.waitFor(() => expect(area().value).not.toBe('meet at 9 丨 见面'), { timeout: 5000 });
    const sealed = area().value;
    expect(sealed).not.toContain('meet');
    await tap('Decode');
    confirmPrompt('wrong');
    // A wrong password gives a different key, the authentication tag does not match, and
    // decryptWithPassword returns null instead of a garbled text. The page can then say so and
    // leave the sealed text in place.
    await vi.waitFor(() => expect(fake.alerts).toEqual(['Incorrect password']), { timeout: 5000 });
    expect(area().value).toBe(sealed);
    await tap('Decode');
    confirmPrompt('s3cret');
    await vi.waitFor(() => expect(area().value).toBe('meet at 9 丨 见面'), { timeout: 5000 });
  });

  it('does nothing on an empty password', async () => {
    const fake = openWith('abc');
    await tap('Encrypt');
    confirmPrompt('');
    await fake.settle();
    expect([prompt(), fake.toastsShown, area().value]).toEqual([null, [], 'abc']);
  });
});

describe('Find & Replace', () => {
  it('highlights every run while typing, brackets each with [$&], and keeps line breaks', async () => {
    const fake = openWith('baa\ncaaa\td a');
    $('FindReplace').click();
    expect(prompt()!.placeholder).toBe('Find what');
    typeInPrompt('a+');
    await fake.settle();
    expect(marks()).toEqual(['aa', 'aaa', 'a']);
    // The view shows a tab as four no-break spaces. That is display only: the text area keeps the
    // real tab, as the replaced text below shows.
    expect(view().textContent).toBe('baa\ncaaa\u00a0\u00a0\u00a0\u00a0d a');
    // Confirms the pattern already typed. The second prompt, for the replacement, is open as soon
    // as this returns.
    confirmPrompt();
    expect(prompt()!.placeholder).toBe('Replace with');
    // In a replacement, $& stands for the whole match, so aa becomes [aa] and aaa becomes [aaa].
    confirmPrompt('[$&]');
    await fake.settle();
    expect(area().value).toBe('b[aa]\nc[aaa]\td [a]');
    expect(marks()).toEqual([]);
  });

  it('deletes the matches on an empty replacement', async () => {
    const fake = openWith('banana');
    $('FindReplace').click();
    typeInPrompt('an');
    confirmPrompt();
    // An empty replacement is a real answer here, unlike an empty password in Encrypt. Both
    // matches of an go, at positions 1 and 3, which leaves the b and the last a.
    confirmPrompt('');
    await fake.settle();
    expect(area().value).toBe('ba');
  });

  it('removes the highlight when dismissed or emptied, and never parses the text as markup', async () => {
    const fake = openWith('<i>a</i> a');
    $('FindReplace').click();
    typeInPrompt('a');
    await fake.settle();
    expect(marks()).toEqual(['a', 'a']);
    expect(view().querySelector('i')).toBeNull();
    // Nothing is awaited after this, so emptying the field must clear the highlight at once,
    // without waiting for a search.
    typeInPrompt('');
    expect(marks()).toEqual([]);
    typeInPrompt('a');
    await fake.settle();
    dismissPrompt();
    await fake.settle();
    expect(marks()).toEqual([]);
    expect(view().textContent).toBe('<i>a</i> a');
  });

  it('leaves the view on an invalid pattern and gives its error as a toast on confirmation', async () => {
    const fake = openWith('a(b');
    $('FindReplace').click();
    typeInPrompt('b');
    await fake.settle();
    // The group is never closed, so this is no valid pattern. Such a state is normal halfway
    // through typing, which is why the last good highlight stays and no toast appears yet.
    typeInPrompt('(b');
    await fake.settle();
    expect(marks()).toEqual(['b']);
    confirmPrompt();
    // The error comes only after both prompts are confirmed. The single toast expected below also
    // proves that typing the invalid pattern raised none.
    confirmPrompt('x');
    await fake.settle();
    // The wording belongs to the JavaScript engine, so the test looks for a telling word and not
    // for a full sentence.
    expect(fake.toastsShown).toEqual([expect.stringMatching(/regular expression|group/i)]);
    expect(area().value).toBe('a(b');
  });

  it('stops a pattern that takes too long, says so, and keeps the text', async () => {
    // With no b to find, a backtracking engine would try about 2^39 ways of splitting 40 letters
    // between the nested repeats. The slowPatterns option names this pattern to the fake platform
    // as one that runs too long.
    const fake = openWith('a'.repeat(40), { slowPatterns: ['(a+)+b'] });
    $('FindReplace').click();
    typeInPrompt('(a+)+b');
    await fake.settle();
    expect(fake.toastsShown).toEqual(['The pattern took too long to match and was stopped; the text is unchanged']);
    confirmPrompt();
    confirmPrompt('x');
    await fake.settle();
    // One toast came from the search while typing and one from the confirmed replacement: each
    // attempt is stopped and reported separately.
    expect(fake.toastsShown).toHaveLength(2);
    expect(area().value).toBe('a'.repeat(40));
  });
});

describe('Run', () => {
  const run = async (code: string, how: 'button' | 'shortcut', options: FakeOptions = {}) => {
    const fake = openWith(code, { interpreter, ...options });
    if (how === 'button') $('RunJSCode').click();
    else key('Enter');
    // The interpreter loads in real time, so this wait has to come before settle; settling first
    // could end before the code has run.
    await vi.waitFor(() => expect(interpreter.isLoaded()).toBe(true));
    await fake.settle();
    return fake;
  };

  it('shows the value of 1+1, and an object as JSON', async () => {
    await run('1+1', 'button');
    expect(prompt()!.value).toBe('2');
    // The parentheses make the braces an object; without them they would be a block. The plain
    // text form of an object is [object Object], so valueText turns to JSON.
    await run('({a: [1, "b"]})', 'button');
    expect(prompt()!.value).toBe('{"a":[1,"b"]}');
  });

  it('turns a print into a toast and shows no result', async () => {
    // prepareCode rewrites the print as a call of showToast, which the sandbox runs with the
    // computed text. The run leaves no value to show, hence no prompt.
    const fake = await run('console.log("hello " + 6 * 7)', 'button');
    expect(fake.toastsShown).toEqual(['hello 42']);
    expect(prompt()).toBeNull();
  });

  it('speaks invalid code from the shortcut and toasts its error from the button', async () => {
    // The same text takes two paths: from the shortcut, text that does not parse is read aloud, so
    // prose can be spoken by key, while the button reports the syntax error.
    const spoken = await run('this is not code', 'shortcut');
    expect(spoken.spoken).toEqual(['this is not code']);
    expect(spoken.toastsShown).toEqual([]);
    const toasted = await run('this is not code', 'button');
    expect(toasted.spoken).toEqual([]);
    expect(toasted.toastsShown).toEqual([expect.stringMatching(/SyntaxError/)]);
  });

  it('asks before code that names a harmful facility, and runs nothing on Cancel', async () => {
    // The scripted answer refuses the question. The second run gives no answer and still goes on,
    // so the fake platform accepts a confirm by default.
    const refused = await run('eval("1+2")', 'button', { confirmAnswers: [false] });
    expect(refused.confirms).toEqual(['This code can harm your device']);
    expect(prompt()).toBeNull();
    const accepted = await run('eval("1+2")', 'button');
    expect(accepted.confirms).toEqual(['This code can harm your device']);
    expect(prompt()!.value).toBe('3');
  });
});

describe('the tools in Chinese', () => {
  const chinese = { store: { Language: 'SimplifiedChinese' } };

  it('shows the own errors of Decode, Encrypt and Run in Chinese', async () => {
    const fake = openWith('Hello', { ...chinese, interpreter });
    await tap('Decode');
    expect(fake.alerts).toEqual(['该文本不是有效的 Base64']);
    // A page served without HTTPS has no Web Crypto primitives.
    fake.crypto = { subtle: undefined, getRandomValues: (a) => a };
    await tap('Encrypt');
    confirmPrompt('pw');
    await fake.settle();
    // The alert of Decode is already in the list, so only the last entry is checked.
    expect(fake.alerts.at(-1)).toBe('此连接无法使用加密：请通过 HTTPS 打开本应用');
    expect(area().value).toBe('Hello');
    // The bare name abs evaluates to a function in the sandbox, and the page explains that in a
    // toast instead of showing the function's source.
    type('abs');
    $('RunJSCode').click();
    await vi.waitFor(() => expect(fake.toastsShown.at(-1)).toMatch(/^abs 是一个函数/));
  });

  it('leads the description the pattern engine gives of an invalid pattern with a Chinese explanation', async () => {
    const fake = openWith('a(b', chinese);
    $('FindReplace').click();
    typeInPrompt('(b');
    confirmPrompt();
    confirmPrompt('x');
    await fake.settle();
    expect(fake.toastsShown).toEqual([expect.stringMatching(/^该模式不是有效的正则表达式：.*(regular expression|group)/i)]);
  });
});

describe('keys, drop and the context menu', () => {
  // The text area and the view stand in for each other on the page, so both must carry the same
  // size; otherwise the text would jump when they swap.
  const sizes = () => [area().style.fontSize, area().style.lineHeight, view().style.fontSize, view().style.lineHeight];

  it('steps the font size by 4 down to 8, and Ctrl+0 returns to the default', () => {
    openWith('x');
    key('=');
    // The first step leads from a default of 16 to 20, and the line height is one and a half times
    // the size, here 30.
    expect(sizes()).toEqual(['20px', '30px', '20px', '30px']);
    key('+', { keyCode: 187 });
    expect(area().style.fontSize).toBe('24px');
    // From 24 the six steps give 20, 16, 12, 8, 8 and 8: the last two change nothing, because 8 is
    // the lower limit.
    for (let i = 0; i < 6; i++) key('-');
    expect(sizes()).toEqual(['8px', '12px', '8px', '12px']);
    key('0');
    // The reset removes the inline styles instead of writing 16px, so the style sheet decides
    // again. The next step down still counts from 16 and gives 12.
    expect(sizes()).toEqual(['', '', '', '']);
    key('-');
    expect(area().style.fontSize).toBe('12px');
  });

  it('leaves the size alone in the start view, but suppresses the browser action', () => {
    loadPageHtml('texteditor');
    bootPage(startEditor, createFakePlatform());
    const e = new KeyboardEvent('keydown', { key: '=', ctrlKey: true, bubbles: true, cancelable: true });
    document.dispatchEvent(e);
    // The browser's own zoom must be held back even when there is no document whose size could
    // change.
    expect(e.defaultPrevented).toBe(true);
    expect(area().style.fontSize).toBe('');
  });

  it('saves with Ctrl+S and closes the document with Ctrl+N (Cmd on a Mac too)', async () => {
    const fake = openWith('saved by key');
    type('changed');
    key('s', { ctrlKey: false, metaKey: true });
    expect(JSON.parse(fake.data.get('SavedText')!).text[0].text).not.toBe('saved by key');
    key('n');
    expect(fake.confirms).toEqual(['Do you want to close the current document?']);
    expect($('start').classList.contains('hidden')).toBe(false);
  });

  it('inserts a tab at the cursor in place of the selection', () => {
    openWith('abcd');
    // A click on the view brings up the text area in its place, where a selection can be made.
    $('text-view').click();
    // Selects bc, which the tab replaces.
    area().setSelectionRange(1, 3);
    const e = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
    area().dispatchEvent(e);
    expect(e.defaultPrevented).toBe(true);
    // Where the cursor lands is checked in the browser test: happy-dom misplaces it.
    expect(area().value).toBe('a\td');
  });

  const drop = (getData: (type: string) => string, files: File[], on: HTMLElement = area()) => {
    const e = new Event('drop', { bubbles: true, cancelable: true });
    // A plain Event has no dataTransfer, so one is defined on it with just the parts that the
    // handler for dropped content reads.
    Object.defineProperty(e, 'dataTransfer', { value: { getData, files } });
    on.dispatchEvent(e);
    return e;
  };

  it('takes dropped text as the text, on the text area or the text view in its place', () => {
    openWith('old');
    const e = drop((t) => (t === 'text/plain' ? 'dropped <b>text</b>' : ''), []);
    expect(e.defaultPrevented).toBe(true);
    expect([area().value, view().textContent]).toEqual(['dropped <b>text</b>', 'dropped <b>text</b>']);
    drop((t) => (t === 'text/plain' ? 'on the view' : ''), [], view());
    expect(area().value).toBe('on the view');
  });

  it('opens a dropped file as the document', async () => {
    const fake = openWith('old');
    drop(() => '', [new File(['file content'], 'notes.txt', { type: 'text/plain' })]);
    await vi.waitFor(() => expect(area().value).toBe('file content'));
    expect($<HTMLInputElement>('DocumentTitle').value).toBe('notes.txt');
    // Still one stored document: opening a dropped file does not save it or add it to the list.
    expect(JSON.parse(fake.data.get('SavedText')!).text).toHaveLength(1);
  });

  it('refuses a file or link dropped anywhere but the text area, so that the browser cannot open it over the document', () => {
    const fake = openWith('unsaved work');
    type('unsaved work, changed');
    // The raw stored string is kept so that the check after the loops can show that no refused
    // drop wrote anything.
    const stored = fake.data.get('SavedText');
    const dragged = (kind: 'dragover' | 'drop', on: Element, types: string[]) => {
      const e = new Event(kind, { bubbles: true, cancelable: true });
      // dropEffect starts as copy, so that a change to none can be seen; none makes the browser
      // show that a drop is not accepted.
      const data = { types, files: [] as File[], dropEffect: 'copy', getData: () => 'https://example.com/' };
      Object.defineProperty(e, 'dataTransfer', { value: data });
      on.dispatchEvent(e);
      return [e.defaultPrevented, data.dropEffect];
    };
    const places = [$('DocumentTitle'), $('Tools'), $('FootBar'), document.body];
    for (const on of places) {
      for (const types of [['Files'], ['text/uri-list', 'text/plain']]) {
        // Text may go into the title field as the browser puts it; a file may not.
        const refused = !(on === places[0] && !types.includes('Files'));
        // The place and types stand on both sides of the comparison only so that a failure names
        // its case. Of the eight cases, just text over the title field is let through.
        expect([on.id, types, dragged('dragover', on, types)]).toEqual([on.id, types, refused ? [true, 'none'] : [false, 'copy']]);
        expect([on.id, types, dragged('drop', on, types)[0]]).toEqual([on.id, types, refused]);
      }
    }
    expect([area().value, fake.data.get('SavedText')]).toEqual(['unsaved work, changed', stored]);
    // The start view has no text area: nothing dropped there is taken either.
    loadPageHtml('texteditor');
    bootPage(startEditor, createFakePlatform());
    expect(dragged('drop', $('start'), ['Files'])[0]).toBe(true);
  });

  it('opens the system edit menu on a right-click in the desktop build only', () => {
    const fake = openWith('x', { withDesktopWindow: true, build: { isDesktopBuild: true } });
    const e = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    area().dispatchEvent(e);
    expect(e.defaultPrevented).toBe(true);
    // The fake records the menu as one string: each item is a label and its command, and a lone
    // dash is a separator.
    expect(fake.windowCalls).toContain('showEditMenu:Undo=undo,Redo=redo,-,Cut=cut,Copy=copy,Paste=paste,-,Select all=selectAll');
    openWith('x');
    const plain = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    area().dispatchEvent(plain);
    expect(plain.defaultPrevented).toBe(false);
  });
});

describe('the other tools', () => {
  it('Create Message Box shows the whole text; Generate MD5 Value shows its digest', () => {
    const fake = openWith('abc');
    $('CreateMessageBox').click();
    expect(fake.alerts).toEqual(['abc']);
    $('GenerateMD5Value').click();
    expect(prompt()!.value).toBe('900150983cd24fb0d6963f7d28e17f72');
  });

  it('Speak reads the text aloud', () => {
    const fake = openWith('read me');
    $('Speak').click();
    expect(fake.spoken).toEqual(['read me']);
  });

  it('Translate sends the text with white space as single spaces and shows the reply as text', async () => {
    const fake = openWith('hello\nworld\tagain');
    fake.respondTo('translate.php', { text: JSON.stringify({ trans_result: [{ dst: '<b>你好</b>' }] }) });
    $('Translate').click();
    await fake.settle();
    expect(fake.requests.at(-1)!.fields!.q).toBe('hello world again');
    // The reply goes in as a field's value, which is never parsed as markup, so the tags appear as
    // typed.
    expect(prompt()!.value).toBe('<b>你好</b>');
  });

  it('Generate QR Code shows the picture of the twice-encoded address', async () => {
    openWith('a b&c');
    await tap('GenerateQRCode');
    const src = document.querySelector<HTMLImageElement>('.image-viewer img')!.getAttribute('src');
    // The text is encoded once for the QR address, and that whole address again as a parameter, so
    // the %20 inside becomes %2520. With one layer only, the & of the text would be taken for the
    // start of another parameter.
    expect(src).toBe('/api/get.php?type=image&url=' + encodeURIComponent('/api/qr/api.php?text=a%20b%26c'));
  });

  it('Generate Web Page without a login says it cannot connect, and sends nothing', () => {
    const fake = openWith('page text');
    $('GenerateWebPage').click();
    expect(fake.alerts).toEqual(['Unable to connect to the server']);
    expect(fake.requests.filter((r) => r.url.includes('generate.php'))).toEqual([]);
  });

  it('Generate Web Page stores the text plain first, then asks for the page and offers its address', async () => {
    const fake = openWith('page text', { store: loggedIn });
    fake.respondTo('userdata/verify.php', { text: '{"index":1,"pass":true,"username":"ann"}' });
    fake.respondTo('userdata/upload.php', { status: 200 });
    fake.respondTo('generate.php', { text: 'http://127.0.0.1:8080/api/page/abc' });
    // Lets the requests made at start-up finish before they are counted, so that the slice below
    // holds only what the click sent.
    await fake.settle();
    const before = fake.requests.length;
    $('GenerateWebPage').click();
    await fake.settle();
    const sent = fake.requests.slice(before).map((r) => r.url.split('/').at(-1));
    // The order matters: the page is generated from the stored text, so the upload has to come
    // first.
    expect(sent).toEqual(['upload.php', 'generate.php']);
    const upload = fake.requests.slice(before)[0].fields!;
    expect(JSON.parse(upload.text)).toMatchObject({ encrypt: false, text: 'page text' });
    const generate = fake.requests.at(-1)!;
    expect(generate.fields).toMatchObject({ index: '1', username: 'ann' });
    // The owner's credential goes along, in the header rather than the address.
    expect(generate.headers?.Authorization).toMatch(/^Basic /);
    expect(prompt()!.value).toBe('http://127.0.0.1:8080/api/page/abc');
    // Confirming the address unchanged opens it.
    confirmPrompt();
    expect(fake.opened).toEqual(['http://127.0.0.1:8080/api/page/abc']);
  });
});
