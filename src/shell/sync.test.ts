// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, receivedFields, type FakePlatform } from '../platform/fake.ts';
import { setPlatform } from './platform.ts';
import { shell } from './state.ts';
import { readStoredRecord, recordKinds, syncOnOpen, uploadRecord, type RecordKind, type TimedRecord } from './sync.ts';

const NOW = new Date('2026-12-23T12:00:00').getTime();
let fake: FakePlatform;

function login(username: string | undefined) {
  shell.login = username ? { email: 'ann@example.com', password: 'd'.repeat(32), username } : {};
}

beforeEach(() => {
  document.body.replaceChildren();
  fake = createFakePlatform({ now: NOW });
  setPlatform(fake);
  shell.backend = '/api/';
  login('ann');
});

const uploads = () => fake.requests.filter((r) => r.url.endsWith('userdata/upload.php'));
const uploaded = () => uploads().map((r) => JSON.parse(r.fields!.text));

async function sync(kind: RecordKind, local: TimedRecord | null, reply: { status?: number; body?: unknown }) {
  fake.respondTo('get.php', { status: reply.status ?? 200, text: reply.body === undefined ? '' : JSON.stringify(reply.body) });
  fake.respondTo('upload.php', { text: 'ok' });
  let shown: TimedRecord | null | 'never' = 'never';
  syncOnOpen(kind, local, (r) => (shown = r));
  await fake.settle();
  return shown as TimedRecord | null | 'never';
}

describe('sync on open: names, texts and word lists', () => {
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
      expect(await sync(kind, local, { body: rec(9, ['b']) })).toBe(local);
      expect(fake.requests).toHaveLength(0);
    });

    it('reads the user file with the credential', async () => {
      await sync(kind, rec(5, ['a']), { body: rec(5, ['a']) });
      expect(receivedFields(fake.requests[0])).toMatchObject({ url: 'userdata/' + kind.dir + 'ann.txt', email: 'ann@example.com', password: 'd'.repeat(32) });
    });

    it('a newer reply is shown, not stored, not uploaded', async () => {
      const reply = rec(9, ['b']);
      expect(await sync(kind, rec(5, ['a']), { body: reply })).toEqual(reply);
      expect(uploads()).toHaveLength(0);
      expect(fake.data.has(kind.key)).toBe(false);
    });

    it('a newer local record is stored with a new time and uploaded', async () => {
      const shown = await sync(kind, rec(9, ['a']), { body: rec(5, ['b']) });
      expect(uploaded()).toEqual([{ ...rec(NOW, ['a']) }]);
      expect(JSON.parse(fake.data.get(kind.key)!)).toEqual(rec(NOW, ['a']));
      expect(uploads()[0].fields).toMatchObject({ dir: kind.dir, filename: 'ann', email: 'ann@example.com' });
      expect(shown).toMatchObject(make(['a']));
    });

    it('equal time and content: no upload', async () => {
      await sync(kind, rec(5, ['a']), { body: rec(5, ['a']) });
      expect(uploads()).toHaveLength(0);
    });

    it('equal time, other content: the local one goes up', async () => {
      await sync(kind, rec(5, ['a']), { body: rec(5, ['b']) });
      expect(uploaded()).toEqual([rec(NOW, ['a'])]);
    });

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

    it('no file yet: the local record goes up except for names', async () => {
      const local = rec(5, ['a']);
      expect(await sync(kind, local, { status: 404, body: 'missing' })).toBe(local);
      expect(uploads()).toHaveLength(kind === recordKinds.names ? 0 : 1);
    });
  });

  it('a new device takes the names from the server without uploading', async () => {
    const reply = { time: 7, names: ['Ann', 'Bob'] };
    expect(await sync(recordKinds.names, null, { body: reply })).toEqual(reply);
    expect(uploads()).toHaveLength(0);
  });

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

  it('texts of another user: local entries first, then the reply entries', async () => {
    const local = { time: 9, text: ['mine'], username: 'bob' };
    const reply = { time: 5, text: ['theirs'], username: 'ann' };
    const shown = await sync(recordKinds.texts, local, { body: reply });
    expect(shown).toEqual({ time: NOW, text: ['mine', 'theirs'], username: 'ann' });
  });
});

describe('sync on open: the date countdown', () => {
  const kind = recordKinds.dateCountdown;
  const rec = (time: number, name = 'Trip') => ({ time, date: '2027-01-01', name });

  it('no local record: the reply is taken and stored at once', async () => {
    expect(await sync(kind, null, { body: rec(5) })).toEqual(rec(5));
    expect(JSON.parse(fake.data.get('DateCountdown')!)).toEqual(rec(5));
    expect(uploads()).toHaveLength(0);
  });

  it('a newer reply is taken and stored', async () => {
    expect(await sync(kind, rec(3, 'Old'), { body: rec(5) })).toEqual(rec(5));
    expect(JSON.parse(fake.data.get('DateCountdown')!)).toEqual(rec(5));
  });

  it('a newer local record goes up with its own time', async () => {
    await sync(kind, rec(9, 'Mine'), { body: rec(5) });
    expect(uploaded()).toEqual([rec(9, 'Mine')]);
  });

  it('equal times: nothing goes up, even with other content', async () => {
    expect(await sync(kind, rec(5, 'Mine'), { body: rec(5) })).toEqual(rec(5, 'Mine'));
    expect(uploads()).toHaveLength(0);
  });

  it('no file: the local record goes up; without one show is never called', async () => {
    expect(await sync(kind, rec(4), { status: 404, body: 'x' })).toEqual(rec(4));
    expect(uploaded()).toEqual([rec(4)]);
    expect(await sync(kind, null, { status: 404, body: 'x' })).toBe('never');
  });

  it('no connection and no local record: show is called with none', async () => {
    expect(await sync(kind, null, { status: 0 })).toBeNull();
    expect(uploads()).toHaveLength(0);
  });
});

describe('uploadRecord', () => {
  it('not logged in: stores and says saved at once', () => {
    login(undefined);
    uploadRecord(recordKinds.names, { time: 1, names: ['a'] }, { toasts: 'full' });
    expect(fake.toastsShown).toEqual(['Changes are saved']);
    expect(JSON.parse(fake.data.get('Names')!)).toEqual({ time: NOW, names: ['a'] });
    expect(fake.requests).toHaveLength(0);
  });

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
    expect(fake.data.has('Names')).toBe(true);
  });
});

describe('readStoredRecord', () => {
  it('reads a stored record, and keeps an unreadable one aside', () => {
    fake.data.set('Names', '{"time":3,"names":["a"]}');
    expect(readStoredRecord(recordKinds.names)).toEqual({ time: 3, names: ['a'] });
    fake.data.set('Names', '{broken');
    expect(readStoredRecord(recordKinds.names)).toBeNull();
    expect(fake.data.get('Names.unreadable')).toBe('{broken');
    expect(readStoredRecord(recordKinds.dateCountdown)).toBeNull();
  });
});
