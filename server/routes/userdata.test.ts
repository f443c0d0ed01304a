/*
 * Drives the user-file routes over HTTP: who may read or write a file, which names and texts are
 * refused, how one member of a stored document is replaced, and what outlives a restart. One
 * server and two accounts are shared, so stored files carry over between tests, and most tests
 * upload the content they need first. The stranger never stores a file, and two checks for a file
 * not yet there rely on that. Writes go to upload.php; reads go through get.php, which resolves
 * the address on the server itself. Two refusal tests compare snapshots of the data folder to show
 * that nothing was written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSqliteStore } from '../store/sqlite.ts';
import { credential, md5, request, signUp, snapshot, startTestServer, type TestAccount, type TestServer } from '../../test/fixtures/app-server.ts';

let srv: TestServer;
let owner: TestAccount;
let stranger: TestAccount;
/**
 * Set as the admin name when the server starts, though the account itself is signed up later, in
 * the sharing test.
 */
const adminName = 'curator';

beforeAll(async () => {
  srv = await startTestServer({ env: { TOOLBOX_ADMIN_USERNAME: adminName } });
  owner = await signUp(srv, 'owner');
  stranger = await signUp(srv, 'stranger');
});
// Returns the promise, so that the runner waits until the server is closed.
afterAll(() => srv.close());

/**
 * The given fields are spread last, so a test can override the credential or the file name.
 */
const upload = (a: TestAccount, fields: Record<string, string>) => srv.post('api/userdata/upload.php', { ...credential(a), filename: a.username, ...fields });
/**
 * Without a second argument the read carries no credential and stands for an anonymous visitor.
 */
const read = (url: string, fields: Record<string, string> = {}) => srv.get('api/get.php', { time: '1', url, ...fields });

/**
 * Each title becomes a list with the same single word; the sharing flag decides whether others may
 * read the file.
 */
const collection = (a: TestAccount, titles: string[], sharing = false) =>
  JSON.stringify({ list: titles.map((title) => ({ list: [{ definition: '太阳', word: 'sun' }], title })), sharing, time: 1, username: a.username });

describe('whole uploads and reads', () => {
  it('keeps the JSON document last uploaded, for its owner', async () => {
    // One sample for each of the four folders. The replies are compared as raw text, so a change
    // of spacing, member order or escaping, as in the "<b>" of the third, would fail.
    for (const [dir, text] of [
      ['datecountdown/', '{"date":1530921600000,"name":"Trip","time":5}'],
      ['names/', '{"names":["Ann","Bo"],"time":6}'],
      ['text/', JSON.stringify({ text: [{ created: 1, encrypt: false, text: '你好 <b>', time: '2018/7/7 10:00:00', title: null }], time: 7, username: owner.username })],
      ['wordlist/', collection(owner, ['Unit 1'])],
    ]) {
      expect((await upload(owner, { dir, text })).json()).toEqual({ success: true });
      const r = await read(`userdata/${dir}${owner.username}.txt`, credential(owner));
      expect(r.status).toBe(200);
      expect(r.headers.get('content-type')).toMatch(/^application\/json/);
      expect(r.headers.get('cache-control')).toBe('no-store');
      expect(r.text).toBe(text);
    }
    // An owner without a file yet gets "no content", which the sync takes as "upload yours"; a
    // 404 would show as an error in the browser's console on every visit.
    const none = await read(`userdata/names/${stranger.username}.txt`, credential(stranger));
    expect([none.status, none.text, none.headers.get('cache-control')]).toEqual([204, '', 'no-store']);
  });

  it('refuses another user, no credential and a wrong one with 403, and guesses count', async () => {
    await upload(owner, { dir: 'names/', text: '{"names":["private"],"time":1}' });
    const url = `userdata/names/${owner.username}.txt`;
    // Four ways to lack access: no credential, another account's, a wrong password, and an email
    // without a password.
    expect((await read(url)).status).toBe(403);
    expect((await read(url, credential(stranger))).status).toBe(403);
    expect((await read(url, { email: owner.email, password: md5('nope') })).status).toBe(403);
    expect((await read(url, { email: owner.email })).status).toBe(403);
  });

  it('opens a word-list collection to anyone while it is shared, and the admin collection to all', async () => {
    const url = `userdata/wordlist/${owner.username}.txt`;
    // The same file is uploaded twice, first private and then shared, so the flag in the new
    // document is what opens it to others.
    await upload(owner, { dir: 'wordlist/', text: collection(owner, ['Private']) });
    expect((await read(url)).status).toBe(403);
    expect((await read(url, credential(stranger))).status).toBe(403);
    await upload(owner, { dir: 'wordlist/', text: collection(owner, ['Shared'], true) });
    expect((await read(url)).json().list[0].title).toBe('Shared');
    expect((await read(url, credential(stranger))).status).toBe(200);
    // `sharing` opens word lists only.
    await upload(owner, { dir: 'names/', text: '{"names":["x"],"sharing":true,"time":1}' });
    expect((await read(`userdata/names/${owner.username}.txt`)).status).toBe(403);

    // Not there yet: no error for the word-list page to log on every visit.
    expect((await read('userdata/wordlist/admin.txt')).status).toBe(204);
    // Signing up has to wait until here, since the check above needs the admin collection to be
    // absent.
    const r = await srv.post('api/userdata/signup.php', { email: 'curator@example.com', password: md5('c'), username: adminName });
    expect(r.status).toBe(200);
    // Built by hand without the account's index, hence the cast; an upload over HTTP needs no
    // index.
    const admin = { email: 'curator@example.com', digest: md5('c'), username: adminName } as TestAccount;
    await upload(admin, { dir: 'wordlist/', text: collection(admin, ['Admin list']) });
    // The address says "admin" while the account is named "curator": the fixed name leads to the
    // file of the configured admin account.
    expect((await read('userdata/wordlist/admin.txt')).json().list[0].title).toBe('Admin list');
    // The same file by the address with the "/api/" prefix, which get.php strips before it looks
    // for the name.
    expect((await read('/api/userdata/wordlist/admin.txt')).status).toBe(200);
  });

  // Each name is tried with a valid credential, so a missing login cannot be the reason for the
  // refusal. "C:\Windows\win.ini" takes another path than the rest: its "C:" reads as a URL
  // scheme, so it is treated as an outside address.
  it.each([
    'userdata/text/../../x',
    'userdata/text/..%2F..%2Fx.txt',
    'userdata/text/../toolbox.txt',
    'userdata/text/a/b.txt',
    'userdata/secret/x.txt',
    'userdata//x.txt',
    'userdata/text/.txt',
    'userdata/text/x.txt/',
    '../toolbox.txt',
    './toolbox.txt',
    'toolbox.txt/..',
    '/etc/passwd',
    '//example.com/x',
    'toolbox.sqlite',
    'outbox',
    'C:\\Windows\\win.ini',
    '',
  ])('names no file: %j', async (url) => {
    const r = await read(url, credential(owner));
    // A range and not one status, because the names are turned down at different points. The
    // second argument shows the reply's text if the check fails.
    expect(r.status, r.text).toBeGreaterThanOrEqual(400);
    expect(r.status).toBeLessThan(500);
    expect(r.text).not.toContain('scrypt');
  });
});

describe('deeply nested JSON', () => {
  // nested(3) gives "[[[]]]".
  const nested = (n: number) => '['.repeat(n) + ']'.repeat(n);
  // The object counts as the first level, so deep(3) is {"a":[[]],"time":1}, three levels in all.
  const deep = (n: number) => `{"a":${nested(n - 1)},"time":1}`;

  it('is refused with a clear 400 on every way in, and within the limit is taken', async () => {
    await upload(owner, { dir: 'names/', text: '{"names":["x"],"time":1}' });
    const before = snapshot(srv.dataDir);
    // The depth counts from the top of the record, not of the sent text. A member sits one level
    // down, so nested(64) reaches 65; a list element sits two down, so nested(63) reaches 65 as
    // well. The cases of 10,000 levels show that extreme depth gets the same plain refusal.
    const cases: [string, Record<string, string>][] = [
      ['a whole record', { dir: 'names/', text: deep(65) }],
      ['a whole record 10,000 deep', { dir: 'names/', text: deep(10_000) }],
      ['one member', { dir: 'names/', key1: 'names', time: '2', text: nested(64) }],
      ['one element of a list', { dir: 'names/', key1: 'names', key2: '0', time: '2', text: nested(63) }],
      ['one element 10,000 deep', { dir: 'names/', key1: 'names', key2: '0', time: '2', text: nested(10_000) }],
    ];
    for (const [what, fields] of cases) {
      const r = await upload(owner, fields);
      // Comparing the case's name along with the result makes a failure say which case it was.
      expect([what, r.status, r.json().error]).toEqual([what, 400, 'text nests deeper than 64 levels']);
    }
    // Here the JSON body itself is too deep, and the error speaks of the body instead of the text.
    // It carries no credential, yet the answer is 400 and not 403.
    const body = await request(srv.base + 'api/userdata/upload.php', { method: 'POST', headers: { 'content-type': 'application/json' }, body: `{"dir":${nested(10_000)}}` });
    expect([body.status, body.json().error]).toEqual([400, 'the body nests deeper than 64 levels']);
    expect(snapshot(srv.dataDir)).toEqual(before);

    // The largest depths that pass: 64 for a whole record, and 62 for an element two levels down.
    // The second upload needs the first, which stored the array "a" whose element 0 it replaces.
    expect((await upload(owner, { dir: 'names/', text: deep(64) })).status).toBe(200);
    expect((await upload(owner, { dir: 'names/', key1: 'a', key2: '0', time: '3', text: nested(62) })).status).toBe(200);
    // What the member updates made can be uploaded whole again.
    const doc = (await read(`userdata/names/${owner.username}.txt`, credential(owner))).text;
    expect((await upload(owner, { dir: 'names/', text: doc })).status).toBe(200);
  });

  it('leaves a stored record of any depth open to member updates', async () => {
    // A record stored before deep JSON was refused.
    const stored = `{"names":["x"],"deep":${nested(10_000)},"time":1}`;
    // Written straight to the store, because the upload route would refuse this text. The store is
    // closed and the server restarted before the record is used.
    const direct = openSqliteStore(srv.dataDir);
    await direct.writeFile(owner.index, 'datecountdown', stored, 1);
    await direct.close();
    await srv.restart();
    // Replaces element 0 of "names" and the time. The read below then expects the 10,000 levels of
    // "deep" back character for character.
    const r = await upload(owner, { dir: 'datecountdown/', key1: 'names', key2: '0', time: '5', text: '"y"' });
    expect([r.status, r.text]).toEqual([200, '{"success":true}']);
    expect((await read(`userdata/datecountdown/${owner.username}.txt`, credential(owner))).text).toBe(`{"names":["y"],"deep":${nested(10_000)},"time":5}`);
  });
});

describe('refused uploads', () => {
  it('answers 4xx with a reason and leaves the store unchanged', async () => {
    // The cases below depend on this record: "text" is an array of one element, so key2 "1" is
    // just past its end, and "username" is a member that is no array.
    await upload(owner, { dir: 'text/', text: JSON.stringify({ text: [{ text: 'a' }], time: 1, username: owner.username }) });
    const before = snapshot(srv.dataDir);
    const good = { ...credential(owner), dir: 'text/', filename: owner.username };
    // Most rows change or add fields on top of `good`, where the later value wins, so each is
    // refused for the fault in its name.
    const cases: [string, Record<string, string>, number][] = [
      ['no dir', { ...good, dir: '', text: '{}' }, 400],
      ['unknown dir', { ...good, dir: 'secret/', text: '{}' }, 400],
      ['dir with a path', { ...good, dir: '../text/', text: '{}' }, 400],
      ['no filename', { ...good, filename: '', text: '{}' }, 400],
      ["another user's file", { ...good, filename: stranger.username, text: '{}' }, 403],
      ['a path as file name', { ...good, filename: `../${owner.username}`, text: '{}' }, 403],
      ['no text', { ...good }, 400],
      ['text that is no JSON', { ...good, text: '{"text": [' }, 400],
      ['a JSON array as whole record', { ...good, text: '[1,2]' }, 400],
      ['a JSON number as whole record', { ...good, text: '5' }, 400],
      ['a wrong password', { ...good, password: md5('wrong'), text: '{}' }, 403],
      ['no credential', { dir: 'text/', filename: owner.username, text: '{}' }, 403],
      ["another account's credential", { ...good, ...credential(stranger), text: '{}' }, 403],
      ['key2 no number', { ...good, key1: 'text', key2: 'x', time: '2', text: '{}' }, 400],
      ['key2 negative', { ...good, key1: 'text', key2: '-1', time: '2', text: '{}' }, 400],
      ['key2 outside the array', { ...good, key1: 'text', key2: '1', time: '2', text: '{}' }, 400],
      ['key2 on a member that is no array', { ...good, key1: 'username', key2: '0', time: '2', text: '"x"' }, 400],
      ['key2 on a missing member', { ...good, key1: 'missing', key2: '0', time: '2', text: '"x"' }, 400],
      ['one member without time', { ...good, key1: 'text', key2: '0', text: '{}' }, 400],
      ['one member with a time that is no number', { ...good, key1: 'text', key2: '0', time: 'soon', text: '{}' }, 400],
      ['one member whose text is no JSON', { ...good, key1: 'text', key2: '0', time: '2', text: 'plain' }, 400],
      ['one member of a file not yet there', { ...credential(stranger), filename: stranger.username, dir: 'datecountdown/', key1: 'name', time: '2', text: '"x"' }, 404],
    ];
    for (const [what, fields, status] of cases) {
      const r = await srv.post('api/userdata/upload.php', fields);
      expect([what, r.status]).toEqual([what, status]);
      expect(r.json().error, what).toBeTruthy();
    }

    // Repeated fields, other encodings and oversized bodies.
    const form = (body: string, type = 'application/x-www-form-urlencoded') => request(srv.base + 'api/userdata/upload.php', { method: 'POST', headers: { 'content-type': type }, body });
    const base = new URLSearchParams({ ...good, text: '{}' }).toString();
    // The body now names two folders, and the request is refused instead of one of them being
    // picked.
    expect((await form(base + '&dir=names%2F')).status).toBe(400);
    expect((await form(base, 'text/plain')).status).toBe(400);
    expect((await form(base, 'multipart/form-data; boundary=x')).status).toBe(415);
    // The text must be a string holding JSON; an object in its place is refused.
    expect((await form(JSON.stringify({ ...good, text: {} }), 'application/json')).status).toBe(400);
    // Valid JSON of 5,242,882 bytes, two more than 5 MiB because of its quotes, so size is the
    // reason for the refusal.
    const big = '"' + 'x'.repeat(5 * 1024 * 1024) + '"';
    expect((await form(new URLSearchParams({ ...good, key1: 'text', key2: '0', time: '2', text: big }).toString())).status).toBe(413);
    // The text is tiny here; the padding in an unrelated field makes the whole body too large.
    expect((await form(base + '&pad=' + 'y'.repeat(17 * 1024 * 1024))).status).toBe(413);
    // Sign-up has a lower limit for its body: padding of 1 MiB and 10 bytes is too much here,
    // while an upload may carry a text of 5 MB.
    const signup = await request(srv.base + 'api/userdata/signup.php', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'email=big%40example.com&password=' + md5('x') + '&username=big&pad=' + 'z'.repeat(1024 * 1024 + 10),
    });
    expect(signup.status).toBe(413);

    // Compared once, after all the cases, so it also covers the refused sign-up.
    expect(snapshot(srv.dataDir)).toEqual(before);
  });

  it('takes a text of up to 5 MB', async () => {
    // Each of the 1,700,000 characters takes three bytes in UTF-8, which makes 5,100,000 bytes and
    // stays below 5 MiB (5,242,880).
    const long = JSON.stringify({ names: ['文'.repeat(1_700_000)], time: 3 });
    expect(Buffer.byteLength(long)).toBeGreaterThan(5_000_000);
    expect((await upload(owner, { dir: 'names/', text: long })).status).toBe(200);
    expect((await read(`userdata/names/${owner.username}.txt`, credential(owner))).text).toBe(long);
  });
});

describe('one-member uploads', () => {
  it('puts the JSON value at member key1 (its element key2) and takes the time', async () => {
    await upload(owner, { dir: 'wordlist/', text: collection(owner, ['A', 'B']) });
    const list = { list: [{ definition: '月亮', word: 'moon' }], title: 'B2' };
    // key2 counts from zero, so "1" replaces list "B" and leaves "A" alone.
    expect((await upload(owner, { dir: 'wordlist/', key1: 'list', key2: '1', time: '50', text: JSON.stringify(list) })).status).toBe(200);
    expect((await upload(owner, { dir: 'wordlist/', key1: 'list', key2: '0', time: '60', text: '{"list":[],"title":"A2"}' })).status).toBe(200);
    // Without key2 the whole member is replaced. The record's time becomes 70, that of the last of
    // the three updates.
    expect((await upload(owner, { dir: 'wordlist/', key1: 'sharing', time: '70', text: 'true' })).status).toBe(200);
    const doc = (await read(`userdata/wordlist/${owner.username}.txt`, credential(owner))).json();
    expect(doc).toEqual({ list: [{ list: [], title: 'A2' }, list], sharing: true, time: 70, username: owner.username });
    // Member order stays as stored.
    expect(Object.keys(doc)).toEqual(['list', 'sharing', 'time', 'username']);
  });

  it('loses nothing when 100 uploads of single items of one record run at once', async () => {
    // Each upload changes a different item, so an update lost to a concurrent one would show as an
    // "old" text.
    const items = Array.from({ length: 100 }, (_, i) => ({ encrypt: false, text: `old ${i}`, time: 't', title: `${i}` }));
    await upload(owner, { dir: 'text/', text: JSON.stringify({ text: items, time: 1, username: owner.username }) });
    // All the requests are started before any is awaited, so their changes to the one record can
    // overlap.
    const replies = await Promise.all(
      items.map((_, i) => upload(owner, { dir: 'text/', key1: 'text', key2: String(i), time: String(1000 + i), text: JSON.stringify({ encrypt: false, text: `new ${i}`, time: 't', title: `${i}` }) })),
    );
    expect(replies.map((r) => r.status)).toEqual(items.map(() => 200));
    const doc = (await read(`userdata/text/${owner.username}.txt`, credential(owner))).json();
    expect(doc.text.map((t: { text: string }) => t.text)).toEqual(items.map((_, i) => `new ${i}`));
    // The order in which the updates land is open, so the final time may be any from 1000 to 1099.
    // The check shows that the first upload's time of 1 was replaced.
    expect(doc.time).toBeGreaterThanOrEqual(1000);
  });

  it('keeps a member named __proto__ an ordinary member', async () => {
    await upload(owner, { dir: 'names/', text: '{"names":[],"time":1}' });
    // A plain assignment to this key on an ordinary object would set its prototype, and
    // JSON.stringify would then leave the member out.
    expect((await upload(owner, { dir: 'names/', key1: '__proto__', time: '2', text: '{"polluted":true}' })).status).toBe(200);
    const r = await read(`userdata/names/${owner.username}.txt`, credential(owner));
    // Raw text shows the order too: the time changes in place and the new member goes to the end.
    expect(r.text).toBe('{"names":[],"time":2,"__proto__":{"polluted":true}}');
  });
});

describe('restart', () => {
  it('keeps accounts and files', async () => {
    // A fresh account, so that nothing stored by earlier tests plays a part.
    const a = await signUp(srv, 'lasting');
    await upload(a, { dir: 'datecountdown/', text: '{"date":1,"name":"Exam","time":9}' });
    // Both the login and the file are checked after this, so the answers come from what was kept
    // in the data folder.
    await srv.restart();
    expect((await srv.get('api/userdata/verify.php', { email: a.email, password: a.digest, time: '1' })).json().pass).toBe(true);
    expect((await read(`userdata/datecountdown/${a.username}.txt`, credential(a))).text).toBe('{"date":1,"name":"Exam","time":9}');
  });
});
