// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakeOptions, type FakePlatform } from '../../platform/fake.ts';
import { bootPage } from '../../shell/page.ts';
import { loadPageHtml, startTestPage } from '../../shell/testing.ts';
import { initRandomNumber } from './randomnumber.page.ts';

/**
 * The text has no zone, so it is read as local time. Records stored while the page opens are
 * expected to carry exactly this time, so it has to agree with the fake platform's starting clock.
 */
const NOW = new Date('2026-12-23T12:00:00').getTime();
const open = (options: FakeOptions = {}) => startTestPage('randomnumber', initRandomNumber, options);
/**
 * The default type is an input, so value and checked can be used without a type argument. The cast
 * is unchecked: a missing id gives null and fails at the first use.
 */
const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
const display = () => $('number').textContent;
/**
 * A popup being closed stays in the document for a moment with the class "closing"; skipping it
 * makes this null as soon as closing begins.
 */
const popup = () => document.querySelector<HTMLElement>('.result-popup:not(.closing)');
const lines = (id: string) => [...$(id).querySelectorAll('li')].map((li) => li.textContent);
/**
 * Setting checked from a script fires no event, so the change event is sent by hand for the page
 * to notice.
 */
const tick = (id: string, checked: boolean) => {
  $(id).checked = checked;
  $(id).dispatchEvent(new Event('change'));
};
const select = () => $('SelectRandomly').click();
const addToHistory = () => popup()!.querySelector<HTMLElement>('.result-add')!.click();
/**
 * Stored texts are compared as strings, so the member order here must match that of
 * serializeNames.
 */
const record = (names: string[], time = 1000) => JSON.stringify({ names, time });
/**
 * The store is merged after the other options, so a test can add entries such as Language without
 * losing Names.
 */
const withNames = (names: string[], more: FakeOptions = {}) => open({ ...more, store: { Names: record(names), ...more.store } });
const loggedIn = { Email: 'ann@example.com', Password: 'd41d8cd98f00b204e9800998ecf8427e', Username: 'ann' };
const prompt = () => document.querySelector<HTMLInputElement>('.popup-frame:not(.closing) .prompt-input');
/**
 * Answers the prompt that is open now. Prompts that are closing are skipped, so calls can follow
 * each other without waiting.
 */
const answer = (value: string) => {
  prompt()!.value = value;
  document.querySelector<HTMLElement>('.popup-frame:not(.closing) .prompt-confirm')!.click();
};
const menuItems = () => [...document.querySelectorAll<HTMLElement>('.popup-menu .menu-item')];
const uploads = (fake: FakePlatform) => fake.requests.filter((r) => r.url.endsWith('userdata/upload.php'));

describe('random number page', () => {
  it('starts in English with the bounds 1 and 60 and rolls a new draw every 10 ms', () => {
    const fake = open();
    expect($('Title').textContent).toBe('Random Number');
    expect($('SelectRandomly').textContent).toBe('Select Randomly');
    expect([$('Minimum').value, $('Maximum').value]).toEqual(['1', '60']);
    // The first draw comes with the first timer step, so the display still holds its starting 0.
    expect(display()).toBe('0');
    const seen = new Set<number>();
    for (let i = 0; i < 500; i++) {
      fake.advance(10);
      seen.add(Number(display()));
    }
    // A bound comes in 1 of 118 draws on average, half as often as an inner number, which is why
    // so many draws are made before both ends are expected.
    expect(Math.min(...seen)).toBe(1);
    expect(Math.max(...seen)).toBe(60);
    expect(seen.size).toBeGreaterThan(50);
    // The time is still NOW although five seconds have passed: the empty record was written when
    // the page opened, not while it rolled.
    expect(fake.data.get('Names')).toBe(record([], NOW));
  });

  it('writes Chinese texts', () => {
    open({ store: { Language: 'SimplifiedChinese' } });
    expect($('Title').textContent).toBe('随机抽号');
    expect($('SelectRandomly').textContent).toBe('立即抽号');
    expect($('OddNumberOnlyLabel').textContent).toBe('仅奇数');
    expect($('NamesSave').textContent).toBe('保存');
  });

  it('stops on the main button and shows the draw; Add to History adds and rolls on; × rolls on without adding', () => {
    // With bounds 1 and 60, 0.5 gives 1 + round(29.5) = 31 and 0.1 gives 1 + round(5.9) = 7.
    const fake = open({ random: [0.5, 0.1] });
    fake.advance(10);
    expect(display()).toBe('31');
    select();
    expect(popup()!.querySelector('.result-value')!.textContent).toBe('31');
    expect(popup()!.querySelector('.result-title')!.textContent).toBe('Result');
    // Ten timer steps pass without a new number, so rolling has really stopped and the second
    // random value is still unused.
    fake.advance(100);
    expect(display()).toBe('31');
    addToHistory();
    expect(lines('HistoryUl')).toEqual(['(1) 31']);
    fake.advance(10);
    expect(display()).toBe('7');
    select();
    popup()!.querySelector<HTMLElement>('.result-close')!.click();
    // Long enough for the closed popup to leave the document, which the query without the
    // "closing" exclusion then confirms.
    fake.advance(300);
    expect(popup()).toBeNull();
    expect(document.querySelector('.result-popup')).toBeNull();
    expect(lines('HistoryUl')).toEqual(['(1) 31']);
    fake.advance(10);
    select();
    // The main button while the result shows: closed and rolling again, nothing added.
    select();
    expect(popup()).toBeNull();
    expect(lines('HistoryUl')).toEqual(['(1) 31']);
    expect(fake.pendingTimers()).toBeGreaterThan(0);
  });

  it('draws Ann, Bob and Cy once each with Duplicates off, hiding the last one, then allows duplicates again', () => {
    const fake = withNames(['Ann', 'Bob', 'Cy']);
    expect([$('Minimum').value, $('Maximum').value]).toEqual(['1', '3']);
    expect(lines('NamesUl')).toEqual(['Ann', 'Bob', 'Cy']);
    tick('DuplicatesCheck', false);
    expect($('AddItem').classList.contains('hidden')).toBe(true);
    // The history is empty here, so unticking has nothing to clear and asks no question.
    expect(fake.confirms).toEqual([]);
    for (let round = 0; round < 2; round++) {
      fake.advance(10);
      select();
      // With Duplicates off the result offers no × button, unlike the popup of an ordinary draw.
      expect(popup()!.querySelector('.result-close')).toBeNull();
      addToHistory();
    }
    // Cuts off the label "(1) ", which is four characters as long as the position has one digit.
    const drawn = lines('HistoryUl').map((l) => l!.slice(4));
    expect(new Set(drawn).size).toBe(2);
    fake.advance(10);
    // Two of three names are in the history, so the rolling display gives nothing away; the
    // stopped result below shows the name.
    expect(display()).toBe('?');
    select();
    const last = ['Ann', 'Bob', 'Cy'].find((n) => !drawn.includes(n))!;
    expect(popup()!.querySelector('.result-value')!.textContent).toBe(last);
    addToHistory();
    expect(lines('HistoryUl')[0]).toBe('(3) ' + last);
    // Adding the last name does not tick the box. The next draw finds three entries for three
    // names and reports the round as over, so one more timer step is needed.
    expect($('DuplicatesCheck').checked).toBe(false);
    fake.advance(10);
    expect($('DuplicatesCheck').checked).toBe(true);
    expect($('AddItem').classList.contains('hidden')).toBe(false);
  });

  it('unticking Duplicates with a history asks to clear it: Cancel ticks it again, OK clears', () => {
    // The answers are used in order: the first question is cancelled, the second accepted.
    const fake = open({ confirmAnswers: [false, true] });
    fake.advance(10);
    // Puts one entry in the history; without it, unticking would not ask.
    $('Add').click();
    tick('DuplicatesCheck', false);
    expect(fake.confirms).toEqual(['Do you want to clear the history?']);
    expect($('DuplicatesCheck').checked).toBe(true);
    expect($('AddItem').classList.contains('hidden')).toBe(false);
    tick('DuplicatesCheck', false);
    expect(lines('HistoryUl')).toEqual([]);
    expect($('DuplicatesCheck').checked).toBe(false);
  });

  it('without names, Duplicates off lasts until the first history entry', () => {
    const fake = open();
    tick('DuplicatesCheck', false);
    fake.advance(10);
    select();
    addToHistory();
    expect($('DuplicatesCheck').checked).toBe(false);
    // With no names, a single entry already ends the round, and it is again the next draw that
    // ticks the box.
    fake.advance(10);
    expect($('DuplicatesCheck').checked).toBe(true);
  });

  it('odd and even: at most one is ticked, and only odd numbers come with Odd Number Only', () => {
    const fake = open();
    tick('OddNumberOnlyCheck', true);
    for (let i = 0; i < 200; i++) {
      fake.advance(10);
      expect(Number(display()) % 2).toBe(1);
    }
    tick('EvenNumberOnlyCheck', true);
    expect($('OddNumberOnlyCheck').checked).toBe(false);
    fake.advance(10);
    expect(Number(display()) % 2).toBe(0);
    tick('OddNumberOnlyCheck', true);
    expect($('EvenNumberOnlyCheck').checked).toBe(false);
  });

  it('marks the bounds when no number of the range can pass, and still ends each draw', () => {
    const fake = open();
    // Assigning value fires no event; the change takes effect because the bounds are read again
    // for the next draw.
    $('Minimum').value = '4';
    $('Maximum').value = '4';
    tick('OddNumberOnlyCheck', true);
    fake.advance(10);
    expect(display()).toBe('4');
    expect($('Minimum').classList.contains('invalid')).toBe(true);
    // This text falls back to the default 60 and only Maximum is marked. Minimum loses its mark
    // because the odd filter, which 4 to 4 could not meet, is off.
    $('Maximum').value = 'lots';
    tick('OddNumberOnlyCheck', false);
    fake.advance(10);
    expect($('Minimum').classList.contains('invalid')).toBe(false);
    expect($('Maximum').classList.contains('invalid')).toBe(true);
  });

  it('marks a bound beyond ±10^15 pink while the draw holds it there', () => {
    const fake = open();
    $('Minimum').value = '-2000000000000000';
    // Exactly the limit, so it counts as usable. Minimum is held at the same number, which leaves
    // one possible draw and a predictable display.
    $('Maximum').value = '-1000000000000000';
    fake.advance(10);
    expect(display()).toBe('-1000000000000000');
    expect([$('Minimum').classList.contains('invalid'), $('Maximum').classList.contains('invalid')]).toEqual([true, false]);
    $('Minimum').value = '1';
    fake.advance(10);
    expect($('Minimum').classList.contains('invalid')).toBe(false);
  });

  it('bounds typed as 10 and 1 draw from 1 to 10; a Maximum above the names shows numbers', () => {
    const fake = withNames(['Ann', 'Bob']);
    $('Minimum').value = '10';
    $('Maximum').value = '1';
    const seen = new Set<string>();
    for (let i = 0; i < 400; i++) {
      fake.advance(10);
      seen.add(display()!);
    }
    // The numbers 1 and 2 appear as Ann and Bob. The sort compares text, so '10' stands before '3'
    // and digits before letters.
    expect([...seen].sort()).toEqual(['10', '3', '4', '5', '6', '7', '8', '9', 'Ann', 'Bob']);
  });

  it('Show More hides and shows the History and Names groups', () => {
    open();
    tick('ShowMoreCheck', false);
    expect($('HistoryGroup').classList.contains('hidden')).toBe(true);
    expect($('NamesGroup').classList.contains('hidden')).toBe(true);
    tick('ShowMoreCheck', true);
    expect($('NamesGroup').classList.contains('hidden')).toBe(false);
  });
});

describe('the names record', () => {
  it.each([
    ['Ann\nBob\n', ['Ann', 'Bob']],
    ['Ann', ['Ann']],
  ])('the legacy text %j becomes the names %j, stored as JSON', (Names, names) => {
    const fake = open({ store: { Names } });
    expect(lines('NamesUl')).toEqual(names);
    // The plain text is replaced as soon as the page opens, with the opening time as the record's
    // time.
    expect(fake.data.get('Names')).toBe(record(names, NOW));
  });

  it('an unreadable record is kept aside and the page starts empty', () => {
    const fake = open({ store: { Names: '{"names": oops' } });
    expect(lines('NamesUl')).toEqual([]);
    // The text holds a "{", so it is taken for JSON and fails to parse. The original text must
    // survive under its own key, because Names is overwritten with an empty record.
    expect(fake.data.get('Names.unreadable')).toBe('{"names": oops');
    expect(fake.data.get('Names')).toBe(record([], NOW));
  });

  it('adding names without a stored user name opens the login dialog instead', async () => {
    const fake = open();
    $('NamesAdd').click();
    // The login dialog's module is loaded through a promise, so the dialog cannot be there right
    // after the click.
    await fake.settle();
    expect(prompt()).toBeNull();
    expect(document.querySelector('.login-dialog')).not.toBeNull();
  });

  it('adds names one prompt after another; they are stored only by Save', () => {
    // A stored user name alone is enough to add names; no other login data is needed.
    const fake = open({ store: { Username: 'ann' } });
    $('NamesAdd').click();
    answer('Ann');
    answer('Bob');
    // Each accepted name opens a fresh, empty prompt, and an empty answer ends the chain.
    expect(prompt()!.value).toBe('');
    answer('');
    fake.advance(300);
    expect(prompt()).toBeNull();
    expect(lines('NamesUl')).toEqual(['Ann', 'Bob']);
    expect($('Maximum').value).toBe('2');
    // Still the empty record from opening, although the list already shows two names.
    expect(fake.data.get('Names')).toBe(record([], NOW));
    fake.advance(1000);
    $('NamesSave').click();
    // 300 ms for the prompt to close plus the 1000 ms above: the time is that of saving, not of
    // adding.
    expect(fake.data.get('Names')).toBe(record(['Ann', 'Bob'], NOW + 1300));
  });

  it('changes and deletes a name through its menu, then clears them all', () => {
    const fake = withNames(['Ann', 'Bob', 'Cy']);
    $('NamesUl').querySelectorAll('button')[1].click();
    expect(menuItems().map((b) => b.textContent)).toEqual(['Change', 'Delete']);
    menuItems()[0].click();
    expect(document.querySelector('.prompt-dialog')!.getAttribute('aria-label')).toBe('Change Bob to');
    expect(prompt()!.value).toBe('Bob');
    answer('Bea');
    expect(lines('NamesUl')).toEqual(['Ann', 'Bea', 'Cy']);
    // A change through the menu is stored at once, whereas added names wait for Save.
    expect(JSON.parse(fake.data.get('Names')!).names).toEqual(['Ann', 'Bea', 'Cy']);
    expect(fake.toastsShown).toEqual(['Changes are saved']);
    // menuItems does not skip a menu that is closing, so the earlier one must be gone before the
    // next is opened and indexed.
    fake.advance(300);
    // A right click opens the same menu as a plain click, here for Ann.
    $('NamesUl').querySelectorAll('button')[0].dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    menuItems()[1].click();
    expect(fake.confirms).toEqual(['Do you want to delete Ann?']);
    // No confirmAnswers were given and the deletion went ahead, so the fake accepts questions by
    // default.
    expect(lines('NamesUl')).toEqual(['Bea', 'Cy']);
    expect($('Maximum').value).toBe('2');
    $('NamesClear').click();
    expect(fake.confirms.at(-1)).toBe('Do you want to clear the names?');
    expect(lines('NamesUl')).toEqual([]);
    // With the list empty, the bounds go back to those used without names.
    expect([$('Minimum').value, $('Maximum').value]).toEqual(['1', '60']);
  });

  it('Chinese menu and prompt texts carry the name', () => {
    const fake = withNames(['Ann'], { store: { Language: 'SimplifiedChinese' } });
    $('NamesUl').querySelector('button')!.click();
    expect(menuItems().map((b) => b.textContent)).toEqual(['更改', '删除']);
    menuItems()[1].click();
    expect(fake.confirms).toEqual(['您想删除Ann吗？']);
  });
});

describe('names sync for a logged-in user', () => {
  /** Opens the page for the logged-in user "ann", with the server's copy of her names ready. */
  const openServed = (names: string, server: { status: number; text?: string }, upload = 200) => {
    loadPageHtml('randomnumber');
    const fake = createFakePlatform({ store: { ...loggedIn, Names: names } });
    fake.respond((req) =>
      req.url.endsWith('get.php') && req.fields?.url === 'userdata/names/ann.txt' ? { status: server.status, text: server.text ?? '' } : undefined,
    );
    fake.respondTo('userdata/upload.php', { status: upload });
    fake.respondTo('userdata/verify.php', { status: 200, text: '{"index":1,"pass":true,"username":"ann"}' });
    bootPage(initRandomNumber, fake);
    return fake;
  };

  it('shows a newer copy from the server without storing or uploading it', async () => {
    // The times decide: 2000 on the server beats 1000 on the device.
    const fake = openServed(record(['Ann'], 1000), { status: 200, text: record(['Sam', 'Sue'], 2000) });
    await fake.settle();
    expect(lines('NamesUl')).toEqual(['Sam', 'Sue']);
    expect([$('Minimum').value, $('Maximum').value]).toEqual(['1', '2']);
    // The device keeps its own older record; the server's names are only on display.
    expect(fake.data.get('Names')).toBe(record(['Ann'], 1000));
    expect(uploads(fake)).toEqual([]);
  });

  it('a new device without names takes the server copy', async () => {
    // parseNamesText gives an empty text the current time, which is later than 500, so a
    // comparison of times alone would not prefer the server copy.
    const fake = openServed('', { status: 200, text: record(['Sam'], 500) });
    await fake.settle();
    expect(lines('NamesUl')).toEqual(['Sam']);
    expect(uploads(fake)).toEqual([]);
  });

  it('uploads a newer device record with names', async () => {
    const fake = openServed(record(['Ann'], 3000), { status: 200, text: record(['Sam'], 2000) });
    await fake.settle();
    expect(lines('NamesUl')).toEqual(['Ann']);
    const up = uploads(fake);
    expect(up).toHaveLength(1);
    // The upload carries NOW and not the 3000 it was stored with: the record is stamped anew when
    // sent, and the device stores that same text.
    expect(up[0].fields).toMatchObject({ dir: 'names/', filename: 'ann', email: 'ann@example.com', text: record(['Ann'], NOW) });
    expect(fake.data.get('Names')).toBe(record(['Ann'], NOW));
  });

  it.each([0, 404])('a failed read (status %d) only shows the local record', async (status) => {
    // The local record is the one that was uploaded in the test above, so an empty upload list
    // shows that uploading depends on a successful read.
    const fake = openServed(record(['Ann'], 3000), { status });
    await fake.settle();
    expect(lines('NamesUl')).toEqual(['Ann']);
    expect(uploads(fake)).toEqual([]);
  });

  it('a server copy that is no names record leaves the local one', async () => {
    // Its time is newer, but names is not an array, so asNamesRecord refuses it before times can
    // matter.
    const fake = openServed(record(['Ann'], 1000), { status: 200, text: '{"names":"Sam","time":5000}' });
    await fake.settle();
    expect(lines('NamesUl')).toEqual(['Ann']);
  });

  it('Save uploads with its toasts; a failed upload says nothing more', async () => {
    // Both copies have the same time, so opening uploads nothing and the toasts come from Save
    // alone.
    const fake = openServed(record(['Ann']), { status: 200, text: record(['Ann']) });
    await fake.settle();
    $('NamesSave').click();
    expect(fake.toastsShown).toEqual(['Submitting']);
    await fake.settle();
    expect(fake.toastsShown).toEqual(['Submitting', 'Changes are saved']);

    const failing = openServed(record(['Ann']), { status: 200, text: record(['Ann']) }, 500);
    await failing.settle();
    $('NamesSave').click();
    await failing.settle();
    expect(failing.toastsShown).toEqual(['Submitting']);
    // The new time shows that Save stored the record on the device even though the server answered
    // 500.
    expect(JSON.parse(failing.data.get('Names')!).time).toBe(NOW);
  });
});
