// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakeOptions, type FakePlatform } from '../../platform/fake.ts';
import type { HttpRequest } from '../../platform/types.ts';
import { overlayText } from '../../shell/backend.ts';
import { goBack } from '../../shell/frame.ts';
import { bootPage } from '../../shell/page.ts';
import { loadPageHtml } from '../../shell/testing.ts';
import { encryptText } from './cipher/cipher.ts';
import { localDateTime } from './documents/saved-text.ts';
import { initTextEditor, openLText, save, setText } from './texteditor.page.ts';

/**
 * The tests build cipher texts with this key and compare them with what the page stores, so the
 * same text and key must give the same cipher form each time.
 */
const KEY = 'VYN';
/**
 * No zone is given, so this is read as local time; it therefore agrees with NOW_TEXT, and with the
 * page's local dates, in whatever time zone the tests run.
 */
const NOW = new Date('2026-12-23T12:00:00').getTime();
const NOW_TEXT = '2026/12/23 12:00:00';
const loggedIn = { Email: 'ann@example.com', Password: 'd41d8cd98f00b204e9800998ecf8427e', Username: 'ann' };

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const area = () => $<HTMLTextAreaElement>('TextArea');
const titleField = () => $<HTMLInputElement>('DocumentTitle');
/**
 * Judged by the `hidden` class on the element itself, not by layout or by its parents.
 */
const shown = (id: string) => !$(id).classList.contains('hidden');
/**
 * The labels in page order. The list runs newest first while the record runs oldest first, so
 * button 0 belongs to the last item of the record.
 */
const entries = () => [...$('SavedText').querySelectorAll('button')].map((b) => b.textContent);
/**
 * Reads what is really in the store, not the page's record in memory; the two may differ, as after
 * a newer copy was taken over.
 */
const stored = (fake: FakePlatform) => JSON.parse(fake.data.get('SavedText')!);
const uploads = (fake: FakePlatform) => fake.requests.filter((r) => r.url.endsWith('userdata/upload.php'));
/**
 * Setting `value` from a script fires no event, so the input event is sent by hand; without it the
 * page would not learn of the new text.
 */
const type = (text: string) => {
  area().value = text;
  area().dispatchEvent(new Event('input'));
};
/**
 * A popup that is closing can still be in the document, so its frame is left out.
 */
const promptInput = () => document.querySelector<HTMLInputElement>('.popup-frame:not(.closing) .prompt-input');
const answerPrompt = (value: string) => {
  promptInput()!.value = value;
  document.querySelector<HTMLElement>('.popup-frame:not(.closing) .prompt-confirm')!.click();
};

/**
 * Builds a cipher item with its members in the order the page writes them, and with no `created`
 * member at all when none is given, as on items from older versions.
 */
const item = (text: string, title: string | null, created?: number) => ({
  ...(created === undefined ? {} : { created }),
  encrypt: true,
  text: encryptText(text, KEY),
  time: '2026/1/2 03:04:05',
  title,
});
const plainItem = (text: string, title: string | null) => ({ encrypt: false, text, time: '2018/3/5 15:04:05', title });
/**
 * The member order here is the written order, so the result can be compared with a stored record
 * as a string.
 */
const recordText = (items: unknown[], time = 1000, username = '') => JSON.stringify({ text: items, time, username });

/**
 * The server's answers for the logged-in user. Passing this object, even with no `copy` in it, is
 * what puts the login into the store.
 */
interface Served {
  /** The user's copy: a reply to its read, or undefined for none at all (status 0). */
  copy?: { status: number; text?: string };
  /**
   * The status that answers an upload; 200 when left out.
   */
  upload?: number;
}

/** Starts the page; with `served`, as the logged-in user ann with the server's answers ready. */
function open(options: FakeOptions = {}, served?: Served): FakePlatform {
  loadPageHtml('texteditor');
  // The merged store comes after the spread of `options`, or `options.store` would replace it
  // whole and drop the login. Within it a test's own keys win over the login's.
  const fake = createFakePlatform({ now: NOW, ...options, store: { ...(served ? loggedIn : {}), ...options.store } });
  if (served) {
    fake.respondTo('userdata/verify.php', { status: 200, text: '{"index":1,"pass":true,"username":"ann"}' });
    fake.respondTo('userdata/upload.php', { status: served.upload ?? 200 });
    const copy = served.copy;
    // Answers the read of ann's copy and gives undefined for other requests. With no `copy` no
    // handler is set, which stands for a server that does not answer.
    if (copy) fake.respond((req) => (req.fields?.url === 'userdata/text/ann.txt' ? { status: copy.status, text: copy.text ?? '' } : undefined));
  }
  // The answers have to be in place before this, because the start of the page already asks the
  // server.
  bootPage(initTextEditor, fake);
  return fake;
}

/**
 * Logged in, but nothing uploaded yet. The 404 is a real answer and differs from silence: the page
 * then uploads the device's record.
 */
const noCopy = { copy: { status: 404, text: 'no such file' } };

describe('views and texts', () => {
  it('starts in the start view, stores a new empty record and leaves the page by the back arrow', () => {
    const fake = open();
    expect($('Title').textContent).toBe('Text Editor');
    expect([$('NewDocument').textContent, $('OpenLocalDocument').textContent, $('OpenOnlineDocument').textContent]).toEqual([
      'New Document',
      'Open Local Document',
      'Open Online Document',
    ]);
    expect([shown('start'), shown('edit'), shown('FootBar')]).toEqual([true, false, false]);
    // Compared as a string, so this also fixes the order of the members.
    expect(fake.data.get('SavedText')).toBe(recordText([], NOW));
    expect(entries()).toEqual([]);
    // In the start view the back arrow leaves the page; in the edit view it closes the document
    // instead.
    goBack();
    expect(fake.backs).toBe(1);
  });

  it('writes the Chinese texts of both views', async () => {
    // The login in `noCopy` matters here: without a user name New Document would open the login
    // dialog and the edit view could not be tested.
    const fake = open({ store: { Language: 'SimplifiedChinese' } }, noCopy);
    await fake.settle();
    expect($('Title').textContent).toBe('文本编辑器');
    expect($('NewDocument').textContent).toBe('新建文档');
    $('NewDocument').click();
    expect(titleField().placeholder).toBe('标题');
    expect([$('SaveAs').textContent, $('Delete').textContent, $('Save').textContent]).toEqual(['另存为', '删除', '保存']);
    // Counts 3: "Hello" is one run of letters, the two ideographs count one each, and the digits
    // count nothing.
    type('Hello, 世界 2024');
    expect([$('WordCount').textContent, $('Created').textContent, $('Modified').textContent]).toEqual([
      '字数统计：3',
      '创建时间：' + NOW_TEXT,
      '修改时间：' + NOW_TEXT,
    ]);
  });

  it('New Document without a stored user name opens the login dialog and stays in the start view', () => {
    // Neither `served` nor a `Username` is given, so the store holds no user name.
    open();
    $('NewDocument').click();
    expect(document.querySelector('.login-dialog')).not.toBeNull();
    expect(shown('start')).toBe(true);
  });

  it('hides Save As and Open Local Document on phones', () => {
    open({ build: { userAgent: 'Mozilla/5.0 (Linux; Android 14) Mobile' } });
    expect([shown('SaveAs'), shown('OpenLocalDocument')]).toEqual([false, false]);
  });

  it('shows text as text: tabs as four no-break spaces, markup never parsed, the area behind a tap', () => {
    open({}, noCopy);
    $('NewDocument').click();
    // The tab is widened in the view alone; the area checked below must still hold the real tab,
    // or a save would change the document.
    setText('a\tb <img src=x onerror=alert(1)>\nnext');
    expect($('text-view').textContent).toBe('a\u00a0\u00a0\u00a0\u00a0b <img src=x onerror=alert(1)>\nnext');
    expect($('text-view').querySelector('img')).toBeNull();
    expect([shown('text-view'), shown('TextArea')]).toEqual([true, false]);
    $('text-view').click();
    expect([shown('text-view'), shown('TextArea')]).toEqual([false, true]);
    expect(area().value).toBe('a\tb <img src=x onerror=alert(1)>\nnext');
  });
});

describe('documents', () => {
  it('saves a new document in cipher form, saves it again as a single-item update, and lists it after closing', async () => {
    const fake = open({}, noCopy);
    await fake.settle();
    $('NewDocument').click();
    expect([shown('start'), shown('edit'), shown('FootBar')]).toEqual([false, true, true]);
    titleField().value = '';
    type('first draft');
    // Moves the clock between opening and saving, so that the checks can tell the two moments
    // apart: `created` is the time of the first save.
    fake.advance(60_000);
    $('Save').click();
    // The first message comes at once, the second after the server has accepted the upload.
    expect(fake.toastsShown).toEqual(['Submitting']);
    await fake.settle();
    expect(fake.toastsShown).toEqual(['Submitting', 'Changes are saved']);
    const first = stored(fake);
    expect(first.text).toEqual([{ created: NOW + 60_000, encrypt: true, text: encryptText('first draft', KEY), time: '2026/12/23 12:01:00', title: '' }]);
    expect(first.time).toBe(NOW + 60_000);
    // A first save sends the whole record, exactly the stored JSON text, and names no single item,
    // hence no `key1`.
    const whole = uploads(fake).at(-1)!.fields!;
    expect(whole).toMatchObject({ dir: 'text/', filename: 'ann', email: 'ann@example.com', text: fake.data.get('SavedText') });
    expect(whole.key1).toBeUndefined();
    expect($('Modified').textContent).toBe('Modified: 2026/12/23 12:01:00');

    type('second draft');
    fake.advance(1000);
    $('Save').click();
    await fake.settle();
    const again = stored(fake);
    expect(again.text).toHaveLength(1);
    expect(again.text[0]).toMatchObject({ created: NOW + 60_000, text: encryptText('second draft', KEY), time: '2026/12/23 12:01:01' });
    // The document is now known to the server, so just its item is sent: `key1` names the list,
    // `key2` is the item's index as a string, and `time` is the save time, 60,000 + 1,000 ms after
    // NOW.
    expect(uploads(fake).at(-1)!.fields).toMatchObject({
      key1: 'text',
      key2: '0',
      text: JSON.stringify(again.text[0]),
      time: String(NOW + 61_000),
    });

    // The document was saved a moment ago and the question still comes: it depends on the area
    // holding text, not on unsaved changes.
    goBack();
    expect(fake.confirms).toEqual(['Do you want to close the current document?']);
    expect(shown('start')).toBe(true);
    // The title is empty, so the label falls back to the decoded content.
    expect(entries()).toEqual(['second draft']);
  });

  it('asks before closing a document with text and keeps it open on Cancel; an empty one closes at once', () => {
    // One refusal is queued. The second `goBack` below must not ask at all, which is why the count
    // of questions stays at one.
    const fake = open({ store: { Username: 'ann' }, confirmAnswers: [false] });
    $('NewDocument').click();
    type('keep me');
    goBack();
    expect(fake.confirms).toHaveLength(1);
    expect([shown('edit'), area().value]).toEqual([true, 'keep me']);
    type('');
    goBack();
    expect(fake.confirms).toHaveLength(1);
    expect(shown('start')).toBe(true);
  });

  it('opens stored documents newest first; a cipher item stays cipher, a plain one stays plain', () => {
    // The first item has a `created` time and no title, the second a title and no `created`, so
    // both fallbacks show in the edit view.
    const fake = open({
      store: { Username: 'ann', SavedText: recordText([item('secret body', null, 5), plainItem('plain body', 'Plain')]) },
    });
    expect(entries()).toEqual(['Plain', 'secret body']);
    // Button 1 is item 0 of the record, since the list is reversed.
    $('SavedText').querySelectorAll('button')[1].click();
    expect([area().value, titleField().value]).toEqual(['secret body', '']);
    // The expected date is computed, because the local date of 5 ms after the epoch depends on the
    // time zone.
    expect($('Created').textContent).toBe('Created: ' + localDateTime(5));
    // The stored time is a ready text and is shown as it is, without being parsed.
    expect($('Modified').textContent).toBe('Modified: 2026/1/2 03:04:05');
    type('secret body, changed');
    $('Save').click();
    expect(stored(fake).text[0]).toMatchObject({ created: 5, encrypt: true, text: encryptText('secret body, changed', KEY) });
    goBack();
    $('SavedText').querySelectorAll('button')[0].click();
    expect([area().value, titleField().value, $('Created').textContent]).toEqual(['plain body', 'Plain', 'Created: —']);
    type('plain body, changed');
    $('Save').click();
    // A taken-over item keeps its member order without `created`.
    expect(JSON.stringify(stored(fake).text[1])).toBe('{"encrypt":false,"text":"plain body, changed","time":"' + NOW_TEXT + '","title":"Plain"}');
  });

  it('lists a long record whole, newest first: a screenful at once, the rest just after the first paint', async () => {
    // Odd items are untitled cipher items listed by their body, even ones are empty plain items
    // listed by their title, so both ways to a label occur in each part of the list.
    const many = Array.from({ length: 45 }, (_, i) => (i % 2 ? item('body ' + i, null) : plainItem('', 'Doc ' + i)));
    const all = many.map((it, i) => (it.title ?? 'body ' + i)).reverse();
    const fake = open({ store: { SavedText: recordText(many) } }, noCopy);
    await fake.settle();
    // A window's worth (an entry is at least 48 high), not the whole list.
    const first = entries().length;
    expect([first >= window.innerHeight / 48, first < all.length]).toEqual([true, true]);
    expect(entries()).toEqual(all.slice(0, first));
    // One frame's time lets the postponed part of the list be added.
    fake.advance(16);
    expect(entries()).toEqual(all);
    // An entry of the later part opens its own document.
    $('SavedText').querySelectorAll('button')[44].click();
    // The last of the 45 buttons is item 0 of the record, so the entry's index must count over the
    // whole list and not within the later part.
    expect(titleField().value).toBe('Doc 0');
    // Listed again twice before the rest came: the rest is added once, to the newest listing.
    $('back').click();
    // "Doc 0" and "Doc 44" both have an empty text, so the back arrow closes them without a
    // question.
    $('SavedText').querySelectorAll('button')[0].click();
    $('back').click();
    expect(entries()).toEqual(all.slice(0, first));
    fake.advance(16);
    expect(entries()).toEqual(all);
  });

  it('deletes the open document after the confirmation; Cancel changes nothing', () => {
    // The single queued answer refuses the first question; the second Delete is then confirmed.
    const fake = open({ store: { SavedText: recordText([item('one', 'One'), item('two', 'Two')]) }, confirmAnswers: [false] });
    // Button 1 is "One", item 0 of the record; deleting by the list's index instead of the
    // record's would remove "Two".
    $('SavedText').querySelectorAll('button')[1].click();
    $('Delete').click();
    expect(fake.confirms).toEqual(['Do you want to delete the text document?']);
    expect(stored(fake).text).toHaveLength(2);
    expect(shown('edit')).toBe(true);
    $('Delete').click();
    expect(stored(fake).text.map((i: { title: string }) => i.title)).toEqual(['Two']);
    expect(shown('start')).toBe(true);
    expect(entries()).toEqual(['Two']);
  });

  it('Save As downloads the plain text under the title, or "Text Document.txt" / "文本文档.txt" when it is empty', () => {
    for (const [language, name] of [
      ['English', 'Text Document.txt'],
      ['SimplifiedChinese', '文本文档.txt'],
    ]) {
      const fake = open({ store: { Username: 'ann', Language: language } });
      $('NewDocument').click();
      type('body');
      $('SaveAs').click();
      titleField().value = 'report';
      $('SaveAs').click();
      // The empty title takes the default name in the page's language; a given title gets ".txt"
      // added.
      expect(fake.saved).toEqual([
        { fileName: name, text: 'body', mediaType: 'text/plain' },
        { fileName: 'report.txt', text: 'body', mediaType: 'text/plain' },
      ]);
    }
  });

  it.each([
    ['English', 'Text Documents'],
    ['SimplifiedChinese', '文本文档'],
  ])('Save As of the desktop build on Windows opens the save dialog with the title and a txt filter (%s)', (language, filterName) => {
    const fake = open({
      store: { Username: 'ann', Language: language },
      build: { userAgent: 'Mozilla/5.0 (Windows NT 10.0) Electron/30', platform: 'Win32', isDesktopBuild: true },
    });
    $('NewDocument').click();
    type('body');
    $('SaveAs').click();
    titleField().value = 'report';
    $('SaveAs').click();
    const filter = { name: filterName, extensions: ['txt'] };
    // Here the name goes out without an extension, and empty when there is no title, with the txt
    // filter beside it.
    expect(fake.saved).toEqual([
      { fileName: '', text: 'body', mediaType: 'text/plain', filter },
      { fileName: 'report', text: 'body', mediaType: 'text/plain', filter },
    ]);
  });

  it('Save As of the desktop build on Linux downloads, as in a browser', () => {
    // `isDesktopBuild` is true here too, so the platform decides between the dialog and the
    // download.
    const fake = open({
      store: { Username: 'ann' },
      build: { userAgent: 'Mozilla/5.0 (X11; Linux x86_64) Electron/30', platform: 'Linux x86_64', isDesktopBuild: true },
    });
    $('NewDocument').click();
    type('body');
    $('SaveAs').click();
    expect(fake.saved).toEqual([{ fileName: 'Text Document.txt', text: 'body', mediaType: 'text/plain' }]);
  });

  it('a save from the start view stores an empty new document and opens it, begun now', () => {
    const fake = open({ store: { SavedText: recordText([item('old', 'Old', 1)]) } });
    $('SavedText').querySelector('button')!.click();
    goBack();
    fake.advance(5000);
    // "Old" was opened and closed before. Closing has to forget which item was open, or this save
    // would overwrite it instead of adding a second one.
    save();
    expect(stored(fake).text.map((i: { title: string }) => i.title)).toEqual(['Old', '']);
    // The clock stands 5 seconds past NOW when `save` runs, and that is the moment the new
    // document begins.
    expect([shown('edit'), area().value, $('Created').textContent]).toEqual([true, '', 'Created: 2026/12/23 12:00:05']);
  });

  it('saves an empty document like any other and lists it as such', () => {
    const fake = open({ store: { Username: 'ann' } });
    $('NewDocument').click();
    $('Save').click();
    expect(stored(fake).text).toHaveLength(1);
    // Saving does not redraw the list behind the edit view; the new entry appears once the
    // document is closed.
    expect(entries()).toEqual([]);
    goBack();
    expect(entries()).toEqual(['Empty document']);
  });
});

describe('older texts and unreadable items', () => {
  it('takes over Text5 as a plain item with title null and removes both keys; an empty Text3 stays', () => {
    // Text5 has no title key, Text7 has one, and Text3 is empty: an empty text is not taken over,
    // and its title then stays in the store as well.
    const fake = open({ store: { Text5: 'abc', Text3: '', Text3Title: 'kept', Text7: 'seven', Text7Title: 'Seven' } });
    expect(stored(fake).text).toEqual([
      { encrypt: false, text: 'abc', time: NOW_TEXT, title: null },
      { encrypt: false, text: 'seven', time: NOW_TEXT, title: 'Seven' },
    ]);
    expect(entries()).toEqual(['Seven', 'abc']);
    expect(['Text5', 'Text7', 'Text7Title'].filter((k) => fake.data.has(k))).toEqual([]);
    expect([fake.data.get('Text3'), fake.data.get('Text3Title')]).toEqual(['', 'kept']);
  });

  it('lists a cipher item that does not decode with a clear label, opens it raw and never rewrites it unasked', () => {
    // A well-formed item whose text does not decode with the key. The page must show it raw rather
    // than fail or drop it.
    const broken = { created: 1, encrypt: true, text: 'bm90IGEgY2lwaGVy', time: 't', title: null };
    const before = recordText([broken, item('fine', null)]);
    const fake = open({ store: { Username: 'ann', SavedText: before } });
    expect(entries()).toEqual(['fine', 'Unreadable document (it cannot be decrypted)']);
    $('SavedText').querySelectorAll('button')[1].click();
    expect(area().value).toBe('bm90IGEgY2lwaGVy');
    expect(fake.toastsShown).toEqual(['This document cannot be decrypted; it is shown as stored']);
    goBack();
    // Compares the items alone, both the unreadable one and its readable neighbour, after one was
    // opened and closed without a save.
    expect(stored(fake).text).toEqual(JSON.parse(before).text);
  });

  it('keeps an unreadable record aside and starts from an empty one', () => {
    const fake = open({ store: { SavedText: '{"text": broken' } });
    // The bad text is kept unchanged under a second key, because the new empty record takes its
    // place under `SavedText`.
    expect(fake.data.get('SavedText.unreadable')).toBe('{"text": broken');
    expect(stored(fake).text).toEqual([]);
  });
});

describe('a full store', () => {
  /** Makes the store refuse every write of the record from now on. */
  const fillStore = (fake: FakePlatform) => {
    const setItem = fake.store.setItem;
    fake.store.setItem = (key, value) => {
      // Other keys are still written through the function kept above, so just the record's own
      // write fails, as with a full quota.
      if (key === 'SavedText') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      setItem(key, value);
    };
  };

  it('alerts, keeps the document open and unchanged, and loses nothing stored', async () => {
    const fake = open({ store: { SavedText: recordText([item('old', 'Old')]) } }, noCopy);
    await fake.settle();
    const before = fake.data.get('SavedText');
    // The start has already uploaded the device's record, as the user had no copy, so the counts
    // are taken here and compared after the failed save.
    const uploaded = uploads(fake).length;
    const toasts = fake.toastsShown.length;
    fillStore(fake);
    $('NewDocument').click();
    type('new text');
    $('Save').click();
    expect(fake.alerts).toEqual([
      'The document was not saved: the storage of this device is full. Free some space and save again.',
    ]);
    expect(fake.toastsShown.slice(toasts)).toEqual([]);
    // The store comes first: when it refuses the record, nothing is sent, so the server never gets
    // a document the device does not hold.
    expect(uploads(fake)).toHaveLength(uploaded);
    expect(fake.data.get('SavedText')).toBe(before);
    // The shown time of change must stay too, or the failed save would look like a done one.
    expect([shown('edit'), area().value, $('Modified').textContent]).toEqual([true, 'new text', 'Modified: ' + NOW_TEXT]);

    // Once there is room again, the same document is saved once, as a new one.
    fake.store.setItem = (key, value) => void fake.data.set(key, value);
    fake.advance(1000);
    $('Save').click();
    // Two items, not three: the failed save must leave no trace in the record in memory, or the
    // retry would add the document twice.
    expect(stored(fake).text.map((i: { title: string }) => i.title)).toEqual(['Old', '']);
  });

  it('refuses a Delete it cannot store and keeps the document', () => {
    const fake = open({ store: { Username: 'ann', SavedText: recordText([item('keep', 'Keep')]) } });
    $('SavedText').querySelector('button')!.click();
    fillStore(fake);
    $('Delete').click();
    expect(fake.alerts).toHaveLength(1);
    expect(shown('edit')).toBe(true);
    expect(stored(fake).text).toHaveLength(1);
    fake.store.setItem = (key, value) => void fake.data.set(key, value);
    // Saving after the refused Delete has to find the same item again; if the removal had stayed
    // in memory, the save would go to the wrong place.
    $('Save').click();
    expect(stored(fake).text).toHaveLength(1);
  });

  it('leaves older texts under their keys when the taken-over record cannot be stored', () => {
    loadPageHtml('texteditor');
    const fake = createFakePlatform({ now: NOW, store: { Text1: 'legacy' } });
    // The store has to be full before the page starts, since older texts are taken over during the
    // start; `open` boots at once and leaves no room for this.
    fillStore(fake);
    bootPage(initTextEditor, fake);
    expect(fake.data.get('Text1')).toBe('legacy');
    expect(entries()).toEqual([]);
  });
});

describe('local files and web pages', () => {
  // Has the three members of a browser `File` that these tests need; `text` answers later, through
  // a promise, so the tests settle before they look.
  const file = (name: string, mediaType: string, text: string) => ({ name, type: mediaType, text: () => Promise.resolve(text) });

  it('refuses an image file and changes nothing', async () => {
    const fake = open({ store: { Username: 'ann', SavedText: recordText([item('keep', 'Keep')]) } });
    $('SavedText').querySelector('button')!.click();
    // A stored document is open at this point, and a refused file must not touch its text, its
    // title or its item.
    openLText(file('photo.png', 'image/png', '\u0089PNG'));
    await fake.settle();
    expect(fake.alerts).toEqual(['Unable to open this type of file']);
    expect([area().value, titleField().value]).toEqual(['keep', 'Keep']);
    expect(stored(fake).text).toHaveLength(1);
  });

  it('opens a text file as a new document named by the file, and over the open stored one', async () => {
    // Not logged in: the save is done at once.
    const fake = open();
    $('OpenLocalDocument').click();
    openLText(file('notes.txt', 'text/plain', 'line one\n<b>two</b>'));
    await fake.settle();
    // No "Submitting" comes first, because without a login there is nothing to upload.
    expect(fake.toastsShown).toEqual(['Changes are saved']);
    expect([shown('edit'), titleField().value, $('text-view').textContent]).toEqual([true, 'notes.txt', 'line one\n<b>two</b>']);
    expect($('text-view').querySelector('b')).toBeNull();
    expect(stored(fake).text).toHaveLength(1);
    // A file without a type is still text by its extension.
    openLText(file('readme.md', '', '# Title'));
    await fake.settle();
    // Still one item: the second file was opened while the first was the open document, so it
    // replaced that item's title and text.
    expect(stored(fake).text).toHaveLength(1);
    expect(stored(fake).text[0]).toMatchObject({ title: 'readme.md', text: encryptText('# Title', KEY) });
  });

  it('fetches an address without "http" with "http://" in front, with the overlay, and saves the page as text', async () => {
    const fake = open({}, noCopy);
    await fake.settle();
    let asked: HttpRequest | undefined;
    fake.respond((req) => {
      // Leaves the requests for user data unanswered here, as their `url` field is a path and does
      // not start with "http".
      if (!req.fields?.url?.startsWith('http')) return undefined;
      asked = req;
      return { status: 200, text: '<h1>Hi</h1>' };
    });
    $('OpenOnlineDocument').click();
    expect(promptInput()!.placeholder).toBe('Enter the URL');
    answerPrompt('example.com/page');
    expect(overlayText()).toBe('0%');
    // The overlay moves about one percent per 100 ms, hence 3% after 300 ms.
    fake.advance(300);
    expect(overlayText()).toBe('3%');
    await fake.settle();
    expect(overlayText()).toBeNull();
    // The page's address travels as a field of a request to the application's own server; the
    // browser does not ask the foreign site itself.
    expect(asked!.url).toBe('/api/get.php');
    expect(asked!.fields).toMatchObject({ url: 'http://example.com/page' });
    expect([shown('edit'), titleField().value, $('text-view').textContent]).toEqual([true, 'http://example.com/page', '<h1>Hi</h1>']);
    expect($('text-view').querySelector('h1')).toBeNull();
    expect(stored(fake).text[0]).toMatchObject({ title: 'http://example.com/page', text: encryptText('<h1>Hi</h1>', KEY) });
  });

  it('shows nothing when the page cannot be read; the overlay runs out', async () => {
    const fake = open({}, noCopy);
    await fake.settle();
    fake.respond((req) => (req.fields?.url?.startsWith('http') ? { status: 502, text: '' } : undefined));
    $('OpenOnlineDocument').click();
    // This address already starts with "http", so nothing is put in front of it.
    answerPrompt('https://example.com');
    await fake.settle();
    expect(overlayText()).not.toBeNull();
    // A failed read does not take the overlay away. At about 100 ms per percent it needs some
    // 10,000 ms to run out, and this goes just past that.
    fake.advance(10_100);
    expect(overlayText()).toBeNull();
    expect([shown('start'), fake.alerts, stored(fake).text]).toEqual([true, [], []]);
  });
});

describe('sync with the user-data store', () => {
  it('takes a newer copy of the same user without storing or uploading it', async () => {
    const local = recordText([item('mine', 'Mine')], 1000, 'ann');
    // The copy's time, 2000, is later than the device's 1000 and both name ann, so the copy
    // replaces the record in memory.
    const fake = open({ store: { SavedText: local } }, { copy: { status: 200, text: recordText([item('theirs', 'Theirs')], 2000, 'ann') } });
    await fake.settle();
    expect(entries()).toEqual(['Theirs']);
    expect(uploads(fake)).toEqual([]);
    // The device keeps its older record for now; the taken copy is not written to the store by the
    // sync itself.
    expect(fake.data.get('SavedText')).toBe(local);
  });

  it('merges a copy of another user after the device items and uploads the merged record', async () => {
    // The device's record names no user, so the two are merged although its time, 5000, is later
    // than the copy's 2000. Replacing by time alone would lose "Theirs".
    const fake = open(
      { store: { SavedText: recordText([item('mine', 'Mine')], 5000, '') } },
      { copy: { status: 200, text: recordText([item('theirs', 'Theirs')], 2000, 'ann') } },
    );
    await fake.settle();
    expect(entries()).toEqual(['Theirs', 'Mine']);
    const sent = JSON.parse(uploads(fake)[0].fields!.text);
    // In the record the device's items come first and the copy's after them; the list above shows
    // the reverse. The merged record gets ann's name and the present time.
    expect(sent.text.map((i: { title: string }) => i.title)).toEqual(['Mine', 'Theirs']);
    expect([sent.username, sent.time]).toEqual(['ann', NOW]);
  });

  it.each([
    ['uploads the device record when the user has no copy yet', { status: 404 }, 1],
    ['leaves it alone when the server does not answer', undefined, 0],
  ])('%s', async (_, copy, count) => {
    // With `copy` undefined the object is still passed, so ann is logged in and merely gets no
    // answer. Silence may mean that a copy exists, so nothing may be uploaded over it.
    const fake = open({ store: { SavedText: recordText([item('mine', 'Mine')], 1000, 'ann') } }, { copy });
    await fake.settle();
    expect(uploads(fake)).toHaveLength(count);
    expect(entries()).toEqual(['Mine']);
  });

  it('a copy that arrives after a document was opened leaves the open document naming the same one', async () => {
    loadPageHtml('texteditor');
    const fake = createFakePlatform({ now: NOW, store: { ...loggedIn, SavedText: recordText([item('a', 'A', 1), item('b', 'B', 2)], 1000, 'ann') } });
    fake.respondTo('userdata/verify.php', { status: 200, text: '{"index":1,"pass":true,"username":"ann"}' });
    fake.respondTo('userdata/upload.php', { status: 200 });
    // Receives the resolver of the pending read, so that the test itself decides when the server's
    // copy arrives.
    let answer: (text: string) => void = () => {};
    fake.respond((req) =>
      req.fields?.url === 'userdata/text/ann.txt' ? new Promise((resolve) => (answer = (text) => resolve({ status: 200, text }))) : undefined,
    );
    bootPage(initTextEditor, fake);
    await fake.settle();
    // B is open when the copy comes: another device added a document before it.
    $('SavedText').querySelectorAll('button')[0].click();
    expect(titleField().value).toBe('B');
    // In the device's record B is item 1, in this copy it is item 2. An index kept from the
    // opening would now point at A, and the save would overwrite the wrong document.
    answer(recordText([item('new elsewhere', 'New', 3), item('a', 'A', 1), item('b', 'B', 2)], 2000, 'ann'));
    await fake.settle();
    type('b, changed');
    $('Save').click();
    await fake.settle();
    expect(stored(fake).text.map((i: { title: string }) => i.title)).toEqual(['New', 'A', 'B']);
    expect(stored(fake).text[2].text).toBe(encryptText('b, changed', KEY));
    // The upload names the item's place in the new record, index 2, which has to match the copy on
    // the server.
    expect(uploads(fake).at(-1)!.fields).toMatchObject({ key1: 'text', key2: '2' });
  });

  it('a failed upload shows no "Changes are saved" and keeps the record stored on the device', async () => {
    const fake = open({}, { ...noCopy, upload: 500 });
    await fake.settle();
    $('NewDocument').click();
    type('offline');
    $('Save').click();
    await fake.settle();
    // The message about saved changes waits for the server's success, while the record was stored
    // on the device before the upload, so the text survives the status 500.
    expect(fake.toastsShown).toEqual(['Submitting']);
    expect(stored(fake).text).toHaveLength(1);
  });
});
