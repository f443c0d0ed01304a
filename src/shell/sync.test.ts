// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, receivedFields, type FakePlatform } from '../platform/fake.ts';
import { setPlatform } from './current-platform.ts';
import { shell } from './state.ts';
import { decideSync, readStoredRecord, recordKinds, syncOnOpen, uploadRecord, type RecordKind, type SyncAnswer, type TimedRecord } from './sync.ts';

/**
 * The fake clock stands at this time, so a record given a new time carries exactly NOW. The
 * records below use small times such as 5 and 9, which cannot be mistaken for it.
 */
const NOW = new Date('2026-12-23T12:00:00').getTime();
let fake: FakePlatform;

/**
 * Without a user name the login is an empty object, which is the logged-out state.
 */
function login(username: string | undefined) {
  shell.login = username ? { email: 'ann@example.com', password: 'd'.repeat(32), username } : {};
}

// The shell object is shared by the tests, so the backend and the login are set again each time,
// after a test that logged out for instance.
beforeEach(() => {
  document.body.replaceChildren();
  fake = createFakePlatform({ now: NOW });
  setPlatform(fake);
  shell.backend = '/api/';
  login('ann');
});

const uploads = () => fake.requests.filter((r) => r.url.endsWith('userdata/upload.php'));
/**
 * The record travels as JSON in the upload's text field, so it is parsed before it is compared.
 */
const uploaded = () => uploads().map((r) => JSON.parse(r.fields!.text));

/**
 * Runs one whole sync: sets the replies, starts it, lets the requests finish and returns what the
 * page was told to show. The body is sent as JSON, so a plain string arrives in quotes and an
 * omitted body as an empty text.
 */
async function sync(kind: RecordKind, local: TimedRecord | null, reply: { status?: number; body?: unknown }) {
  fake.respondTo('get.php', { status: reply.status ?? 200, text: reply.body === undefined ? '' : JSON.stringify(reply.body) });
  fake.respondTo('upload.php', { text: 'ok' });
  // Tells a show that was not called from one called with null, which means there is no record to
  // show.
  let shown: TimedRecord | null | 'never' = 'never';
  syncOnOpen(kind, local, (r) => (shown = r));
  await fake.settle();
  // The cast is needed because TypeScript does not follow the assignment made inside the callback
  // and would still take the value to be 'never'.
  return shown as TimedRecord | null | 'never';
}

describe('the sync decision', () => {
  const { dateCountdown: countdown, names, texts, wordLists } = recordKinds;
  const trip = (time: number, name = 'Trip') => ({ time, date: '1798761600000', name });
  const nameList = (time: number, ...e: string[]) => ({ time, names: e });
  const textList = (time: number, username: string | undefined, ...e: string[]) => ({ time, text: e, username });
  const wordList = (time: number, username: string | undefined, ...e: string[]) => ({ time, list: e, username });
  // A failure of 0 means that no answer came, and 404 that the server has no file. The two must
  // stay apart: a missing file may be filled from this device, while no connection uploads
  // nothing.
  const offline: SyncAnswer = { failedWith: 0 };
  const noFile: SyncAnswer = { failedWith: 404 };
  const reply = (r: unknown): SyncAnswer => ({ reply: r });
  // A row states just what departs from the usual: show defaults to true, and upload and store to
  // null, so leaving them out asserts that nothing goes up or is stored. keepTime is checked where
  // it is given.
  type Row = [string, RecordKind, TimedRecord | null, SyncAnswer, { show?: boolean; record: unknown; upload?: unknown; store?: unknown; keepTime?: boolean }];

  // The countdown goes by time alone and keeps its own time on upload, while the lists also
  // compare entries. For texts and word lists another user name leads to a merge: bob's record of
  // time 9 and ann's of time 5 become one with "mine" before "theirs", under ann and with the
  // reply's time 5. A new device's word list has no user name and so merges too, and goes up even
  // though it was empty.
  it.each<Row>([
    ['countdown: newer reply is shown and stored', countdown, trip(3, 'Old'), reply(trip(5)), { record: trip(5), store: trip(5) }],
    ['countdown: newer local goes up with its own time', countdown, trip(9), reply(trip(5)), { record: trip(9), upload: trip(9), keepTime: true }],
    ['countdown: equal times change nothing', countdown, trip(5, 'Mine'), reply(trip(5)), { record: trip(5, 'Mine') }],
    ['countdown: no file, no local record: nothing shown', countdown, null, noFile, { show: false, record: null }],
    ['countdown: no file: local goes up', countdown, trip(4), noFile, { record: trip(4), upload: trip(4), keepTime: true }],
    ['countdown: a reply that is no record counts as no file', countdown, trip(4), reply('oops'), { record: trip(4), upload: trip(4) }],
    ['countdown: offline, nothing stored: none shown', countdown, null, offline, { record: null }],
    ['names: newer local goes up with a new time', names, nameList(9, 'a'), reply(nameList(5, 'b')), { record: nameList(9, 'a'), upload: nameList(9, 'a'), keepTime: false }],
    ['names: newer reply is shown, not stored', names, nameList(5, 'a'), reply(nameList(9, 'b')), { record: nameList(9, 'b') }],
    ['names: equal record, no upload', names, nameList(5, 'a'), reply(nameList(5, 'a')), { record: nameList(5, 'a') }],
    ['names: equal time, other entries: local goes up', names, nameList(5, 'a'), reply(nameList(5, 'b')), { record: nameList(5, 'a'), upload: nameList(5, 'a') }],
    ['names: no file: nothing goes up', names, nameList(5, 'a'), noFile, { record: nameList(5, 'a') }],
    ['names: empty local never overwrites an older file', names, nameList(9), reply(nameList(3, 'b')), { record: nameList(3, 'b') }],
    ['texts: no file: local goes up', texts, textList(5, 'ann', 't'), noFile, { record: textList(5, 'ann', 't'), upload: textList(5, 'ann', 't') }],
    ['texts: another user: both kept, filed under this user', texts, textList(9, 'bob', 'mine'), reply(textList(5, 'ann', 'theirs')),
      { record: textList(5, 'ann', 'mine', 'theirs'), upload: textList(5, 'ann', 'mine', 'theirs') }],
    ['texts: offline: local shown, nothing goes up', texts, textList(5, 'ann', 't'), offline, { record: textList(5, 'ann', 't') }],
    ['word lists: a new device merges the server lists', wordLists, { time: 1, list: [] }, reply(wordList(7, 'ann', 'w1')),
      { record: wordList(7, 'ann', 'w1'), upload: wordList(7, 'ann', 'w1') }],
    ['word lists: same user, newer reply shown', wordLists, wordList(5, 'ann', 'a'), reply(wordList(8, 'ann', 'b')), { record: wordList(8, 'ann', 'b') }],
  ])('%s', (_, kind, local, answer, expected) => {
    // Called with plain values, so the table needs no replies and no waiting; the tests further
    // down cover the same rules through requests.
    const d = decideSync(kind, local, answer, 'ann');
    expect(d).toMatchObject({ show: expected.show ?? true, record: expected.record, upload: expected.upload ?? null, store: expected.store ?? null });
    if (expected.keepTime !== undefined) expect(d.keepTime).toBe(expected.keepTime);
    // What goes up is what the page shows, so the new time given on upload is the one shown.
    if (d.upload) expect(d.upload).toBe(d.record);
  });
});

describe('sync on open: names, texts and word lists', () => {
  // Each row gives a maker for the members beside time. The word list's extra member, sharing, has
  // to survive storing and uploading along with the entries.
  const kinds = [
    ['names', recordKinds.names, 'names', (e: string[]) => ({ names: e })],
    ['texts', recordKinds.texts, 'text', (e: string[]) => ({ text: e, username: 'ann' })],
    ['word lists', recordKinds.wordLists, 'list', (e: string[]) => ({ list: e, sharing: false, username: 'ann' })],
  ] as const;

  describe.each(kinds)('%s', (_name, kind, _member, make) => {
    const rec = (time: number, entries: string[]) => ({ time, ...make(entries) }) as TimedRecord;

    it('not logged in: the local record, no request', async () => {
      login(undefined);
      const local = rec(5, ['a']);
      // The reply is newer and would win if it were asked for. The very same local object comes
      // back, and no request is made.
      expect(await sync(kind, local, { body: rec(9, ['b']) })).toBe(local);
      expect(fake.requests).toHaveLength(0);
    });

    it('reads the user file with the credential', async () => {
      await sync(kind, rec(5, ['a']), { body: rec(5, ['a']) });
      // The file is asked for by its path, user name and .txt included, in a field of the request
      // beside the email and the password digest.
      expect(receivedFields(fake.requests[0])).toMatchObject({ url: 'userdata/' + kind.dir + 'ann.txt', email: 'ann@example.com', password: 'd'.repeat(32) });
    });

    it('a newer reply is shown, not stored, not uploaded', async () => {
      const reply = rec(9, ['b']);
      expect(await sync(kind, rec(5, ['a']), { body: reply })).toEqual(reply);
      expect(uploads()).toHaveLength(0);
      // A newer reply of these kinds is handed to the page without being written to the store,
      // unlike the countdown's.
      expect(fake.data.has(kind.key)).toBe(false);
    });

    it('a newer local record is stored with a new time and uploaded', async () => {
      const shown = await sync(kind, rec(9, ['a']), { body: rec(5, ['b']) });
      // The record's time 9 gives way to NOW, and the stored and the uploaded copy carry the same
      // new time.
      expect(uploaded()).toEqual([{ ...rec(NOW, ['a']) }]);
      expect(JSON.parse(fake.data.get(kind.key)!)).toEqual(rec(NOW, ['a']));
      // An upload gives the directory and the file name apart, and the name without the .txt that
      // reading uses.
      expect(uploads()[0].fields).toMatchObject({ dir: kind.dir, filename: 'ann', email: 'ann@example.com' });
      expect(shown).toMatchObject(make(['a']));
    });

    it('equal time and content: no upload', async () => {
      await sync(kind, rec(5, ['a']), { body: rec(5, ['a']) });
      expect(uploads()).toHaveLength(0);
    });

    // Equal times do not prove equal records here, so the entries are compared as well, and the
    // local ones win under a new time.
    it('equal time, other content: the local one goes up', async () => {
      await sync(kind, rec(5, ['a']), { body: rec(5, ['b']) });
      expect(uploaded()).toEqual([rec(NOW, ['a'])]);
    });

    // An empty local record loses even with the later time, 5 against 3, so that a cleared or new
    // device cannot wipe the entries on the server.
    it('an empty local record takes even an older reply without uploading', async () => {
      const reply = rec(3, ['b']);
      expect(await sync(kind, rec(5, []), { body: reply })).toEqual(reply);
      expect(uploads()).toHaveLength(0);
    });

    it('no connection: the local record, no upload', async () => {
      const local = rec(5, ['a']);
      expect(await sync(kind, local, { status: 0 })).toBe(local);
      expect(uploads()).toHaveLength(0);
    });

    // The server says "no file yet" with no content; other servers and versions say 404.
    it.each([204, 404])('no file yet (%i): the local record goes up except for names', async (status) => {
      const local = rec(5, ['a']);
      // The local object itself is shown, whether or not it went up. Names are the exception to
      // the upload: a missing names file is not created by opening the page.
      expect(await sync(kind, local, { status, body: status === 204 ? '' : 'missing' })).toBe(local);
      expect(uploads()).toHaveLength(kind === recordKinds.names ? 0 : 1);
    });
  });

  // With no local record there is nothing to merge, so the names are taken over with the server's
  // time 7.
  it('a new device takes the names from the server without uploading', async () => {
    const reply = { time: 7, names: ['Ann', 'Bob'] };
    expect(await sync(recordKinds.names, null, { body: reply })).toEqual(reply);
    expect(uploads()).toHaveLength(0);
  });

  // The empty local record carries no user name, so it counts as belonging to someone else and the
  // merge rule applies. The result holds the server's entries, but its time is NOW and not 7,
  // because it goes up again.
  it.each([
    ['texts', recordKinds.texts, 'text'],
    ['word lists', recordKinds.wordLists, 'list'],
  ] as const)('%s: a new device merges and uploads the server entries under the user name', async (_n, kind, member) => {
    const reply = { time: 7, [member]: ['s1', 's2'], username: 'ann' };
    const shown = await sync(kind, { time: 1, [member]: [] }, { body: reply });
    const expected = { time: NOW, [member]: ['s1', 's2'], username: 'ann' };
    expect(shown).toEqual(expected);
    expect(uploaded()).toEqual([expected]);
  });

  // The local record is newer, 9 against 5, yet it does not replace the reply: with different
  // users both sets of entries are kept and filed under the one logged in.
  it('texts of another user: local entries first, then the reply entries', async () => {
    const local = { time: 9, text: ['mine'], username: 'bob' };
    const reply = { time: 5, text: ['theirs'], username: 'ann' };
    const shown = await sync(recordKinds.texts, local, { body: reply });
    expect(shown).toEqual({ time: NOW, text: ['mine', 'theirs'], username: 'ann' });
  });
});

describe('sync on open: the date countdown', () => {
  const kind = recordKinds.dateCountdown;
  // A countdown is a single record without a list of entries, so there is nothing to merge and the
  // time alone decides.
  const rec = (time: number, name = 'Trip') => ({ time, date: '2027-01-01', name });

  it('no local record: the reply is taken and stored at once', async () => {
    expect(await sync(kind, null, { body: rec(5) })).toEqual(rec(5));
    // Stored as received, with the reply's time 5 and not NOW, so the next sync finds equal times
    // and leaves both sides as they are.
    expect(JSON.parse(fake.data.get('DateCountdown')!)).toEqual(rec(5));
    expect(uploads()).toHaveLength(0);
  });

  it('a newer reply is taken and stored', async () => {
    expect(await sync(kind, rec(3, 'Old'), { body: rec(5) })).toEqual(rec(5));
    expect(JSON.parse(fake.data.get('DateCountdown')!)).toEqual(rec(5));
  });

  it('a newer local record goes up with its own time', async () => {
    await sync(kind, rec(9, 'Mine'), { body: rec(5) });
    // The time stays 9, where the list kinds would be given NOW.
    expect(uploaded()).toEqual([rec(9, 'Mine')]);
  });

  // The opposite of the list kinds, which upload when the times agree and the entries differ.
  it('equal times: nothing goes up, even with other content', async () => {
    expect(await sync(kind, rec(5, 'Mine'), { body: rec(5) })).toEqual(rec(5, 'Mine'));
    expect(uploads()).toHaveLength(0);
  });

  it('no file: the local record goes up; without one show is never called', async () => {
    expect(await sync(kind, rec(4), { status: 404, body: 'x' })).toEqual(rec(4));
    // Checked before the second sync, since that one adds to the same list of requests.
    expect(uploaded()).toEqual([rec(4)]);
    expect(await sync(kind, null, { status: 404, body: 'x' })).toBe('never');
  });

  it('no connection and no local record: show is called with none', async () => {
    // Without a connection the page is still told that there is no record, while a missing file
    // leaves show uncalled.
    expect(await sync(kind, null, { status: 0 })).toBeNull();
    expect(uploads()).toHaveLength(0);
  });
});

describe('uploadRecord', () => {
  // There is nothing to wait for when logged out, so the toast and the stored record are checked
  // without settle. The time 1 passed in is replaced by NOW.
  it('not logged in: stores and says saved at once', () => {
    login(undefined);
    uploadRecord(recordKinds.names, { time: 1, names: ['a'] }, { toasts: 'full' });
    expect(fake.toastsShown).toEqual(['Changes are saved']);
    expect(JSON.parse(fake.data.get('Names')!)).toEqual({ time: NOW, names: ['a'] });
    expect(fake.requests).toHaveLength(0);
  });

  // "Submitting" appears before the answer is known, so under 'full' it stands alone when the
  // upload fails. 'savedOnly' says nothing on a failure, and 'none' nothing at all.
  it.each([
    ['full', 200, ['Submitting', 'Changes are saved']],
    ['full', 500, ['Submitting']],
    ['full', 0, ['Submitting']],
    ['savedOnly', 200, ['Changes are saved']],
    ['savedOnly', 403, []],
    ['none', 200, []],
  ] as const)('toasts %s with status %s: %j', async (toasts, status, expected) => {
    fake.respondTo('upload.php', { status, text: '' });
    uploadRecord(recordKinds.names, { time: 1, names: ['a'] }, { toasts });
    await fake.settle();
    expect(fake.toastsShown).toEqual(expected);
    // The record is in the store in each of these rows, the failed uploads included, so a refused
    // or lost request does not cost the user the change.
    expect(fake.data.has('Names')).toBe(true);
  });
});

describe('readStoredRecord', () => {
  it('reads a stored record, and keeps an unreadable one aside', () => {
    fake.data.set('Names', '{"time":3,"names":["a"]}');
    expect(readStoredRecord(recordKinds.names)).toEqual({ time: 3, names: ['a'] });
    // Overwrites the good record with cut-off JSON, which must be moved aside and read as nothing
    // stored.
    fake.data.set('Names', '{broken');
    expect(readStoredRecord(recordKinds.names)).toBeNull();
    expect(fake.data.get('Names.unreadable')).toBe('{broken');
    // Nothing was stored under this kind's key, so null here is the plain case of an absent
    // record.
    expect(readStoredRecord(recordKinds.dateCountdown)).toBeNull();
  });
});
