import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { credential, md5, readOutbox, signUp, snapshot, startTestServer, type TestServer } from '../../test/fixtures/app-server.ts';

let srv: TestServer;
let clock = Date.now();

beforeAll(async () => {
  srv = await startTestServer({ now: () => clock });
});
afterAll(() => srv.close());

const verify = (email: string, password: string) => srv.get('api/userdata/verify.php', { email, password, time: String(clock) });

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? filesUnder(p) : [p];
  });
}

describe('sign-up and verification', () => {
  it('verifies an address in any letter case and tells the user name of every registered address', async () => {
    const a = await signUp(srv);
    const ok = await verify(a.email.toUpperCase(), a.digest);
    expect(ok.status).toBe(200);
    expect(ok.json()).toEqual({ index: a.index, pass: true, username: a.username });
    expect((await verify(a.email, md5('wrong'))).json()).toEqual({ index: a.index, pass: false, username: a.username });
    // The friend look-up sends the time in place of a digest and relies on the user name.
    expect((await verify(a.email, String(clock))).json()).toEqual({ index: a.index, pass: false, username: a.username });
    expect((await verify('nobody@example.com', a.digest)).json()).toEqual({ index: 0, pass: false });
  });

  it('refuses taken addresses, bad user names and passwords that are no digest, storing nothing', async () => {
    const a = await signUp(srv);
    const before = snapshot(srv.dataDir);
    const digest = md5('pw');
    const cases: [Record<string, string>, number][] = [
      [{ email: a.email.toUpperCase(), password: digest, username: 'fresh1' }, 409],
      [{ email: 'new1@example.com', password: digest, username: a.username.toUpperCase() }, 409],
      [{ email: 'new2@example.com', password: digest, username: '' }, 400],
      [{ email: 'new3@example.com', password: digest, username: 'bad name' }, 400],
      [{ email: 'new4@example.com', password: digest, username: 'a+b' }, 400],
      [{ email: 'new5@example.com', password: digest, username: '../x' }, 400],
      [{ email: 'new6@example.com', password: digest, username: 'admin' }, 409],
      [{ email: 'new7@example.com', password: 'plain-password', username: 'fresh7' }, 400],
      [{ email: 'new8@example.com', password: digest.toUpperCase(), username: 'fresh8' }, 400],
      [{ email: 'not-an-address', password: digest, username: 'fresh9' }, 400],
      [{ email: 'x@a.com', password: digest, username: 'fresh10' }, 400],
      [{ password: digest, username: 'fresh11' }, 400],
      [{ email: 'new12@example.com', username: 'fresh12' }, 400],
    ];
    for (const [fields, status] of cases) {
      const r = await srv.post('api/userdata/signup.php', fields);
      expect([fields, r.status]).toEqual([fields, status]);
      expect(r.json().error).toBeTruthy();
    }
    expect(snapshot(srv.dataDir)).toEqual(before);
  });

  it('keeps only salted slow hashes: the data folder holds no digest or password', async () => {
    const a = await signUp(srv);
    const b = await srv.post('api/userdata/signup.php', { email: 'twin@example.com', password: a.digest, username: 'twin' });
    expect(b.status).toBe(200);
    await srv.post('api/userdata/upload.php', { ...credential(a), dir: 'names/', filename: a.username, text: '{"names":["x"],"time":1}' });
    const hashes = (snapshot(srv.dataDir).accounts as { email: string; password_hash: string }[])
      .filter((r) => r.email === a.email || r.email === 'twin@example.com')
      .map((r) => r.password_hash);
    expect(hashes[0]).toMatch(/^scrypt\$/);
    expect(hashes[0]).not.toBe(hashes[1]);
    for (const file of filesUnder(srv.dataDir)) {
      const bytes = readFileSync(file);
      expect(bytes.includes(a.digest), file).toBe(false);
      expect(bytes.includes(a.password), file).toBe(false);
    }
  });
});

describe('wrong passwords', () => {
  it('after ten wrong digests within 15 minutes answers 429 until the window passes', async () => {
    const a = await signUp(srv);
    const other = await signUp(srv);
    for (let i = 0; i < 10; i++) expect((await verify(a.email, md5('guess' + i))).json().pass).toBe(false);
    const locked = await verify(a.email, a.digest);
    expect(locked.status).toBe(429);
    expect(locked.headers.get('retry-after')).toBeTruthy();
    // The same lock holds wherever the credential is checked, in any letter case.
    const upload = await srv.post('api/userdata/upload.php', { email: a.email.toUpperCase(), password: a.digest, dir: 'names/', filename: a.username, text: '{}' });
    expect(upload.status).toBe(429);
    // A look-up that is no guess still finds the user name, and other addresses are free.
    expect((await verify(a.email, String(clock))).json().username).toBe(a.username);
    expect((await verify(other.email, other.digest)).json().pass).toBe(true);
    clock += 15 * 60_000 + 1000;
    expect((await verify(a.email, a.digest)).json().pass).toBe(true);
  });
});

describe('reset.php', () => {
  it('changes the password only with the credential of the account addressed', async () => {
    const a = await signUp(srv);
    const b = await signUp(srv);
    const next = md5('next password');
    const before = snapshot(srv.dataDir);
    const refused: [Record<string, string>, number][] = [
      [{ index: String(a.index), passwordmd5: next, email: a.email, password: md5('wrong') }, 403],
      [{ index: String(a.index), passwordmd5: next, email: b.email, password: b.digest }, 403],
      [{ index: String(a.index), passwordmd5: 'short', email: a.email, password: a.digest }, 400],
      [{ index: 'one', passwordmd5: next, email: a.email, password: a.digest }, 400],
      [{ index: String(a.index), newemail: 'taken@example.com', email: b.email, password: b.digest }, 403],
      [{ index: String(a.index), newemail: b.email.toUpperCase(), email: a.email, password: a.digest }, 409],
      [{ index: String(a.index), newemail: 'bad\nheader@example.com', email: a.email, password: a.digest }, 400],
      [{}, 400],
    ];
    for (const [fields, status] of refused) expect([fields, (await srv.post('api/reset.php', fields)).status]).toEqual([fields, status]);
    expect(snapshot(srv.dataDir)).toEqual(before);

    expect((await srv.post('api/reset.php', { index: String(a.index), passwordmd5: next, ...credential(a) })).json()).toEqual({ success: true });
    expect((await verify(a.email, a.digest)).json().pass).toBe(false);
    expect((await verify(a.email, next)).json().pass).toBe(true);
  });

  it('changes the address keeping its letters as typed; logins compare it without case', async () => {
    const a = await signUp(srv);
    const typed = `New.Person${a.index}@Example.COM`;
    expect((await srv.post('api/reset.php', { index: String(a.index), newemail: typed, ...credential(a) })).status).toBe(200);
    const row = (snapshot(srv.dataDir).accounts as { id: number; email: string }[]).find((r) => r.id === a.index);
    expect(row?.email).toBe(typed);
    expect((await verify(typed.toLowerCase(), a.digest)).json()).toMatchObject({ index: a.index, pass: true });
    expect((await verify(a.email, a.digest)).json().index).toBe(0);
    // The sign-up of the old address is free again; of the new one, in any case, taken.
    const again = await srv.post('api/userdata/signup.php', { email: typed.toUpperCase(), password: a.digest, username: `again${a.index}` });
    expect(again.status).toBe(409);
  });

  it('mails a forgotten password with a confirmation address; the old one works until it is opened', async () => {
    const a = await signUp(srv);
    const mailsBefore = readOutbox(srv.dataDir).length;
    const fresh = 'k3v9x0q2zt';
    const refused: [Record<string, string>, number][] = [
      [{ index: String(a.index), password: fresh, passwordmd5: md5('something else') }, 400],
      [{ index: '999999', password: fresh, passwordmd5: md5(fresh) }, 404],
      [{ index: String(a.index), password: fresh }, 400],
    ];
    for (const [fields, status] of refused) expect((await srv.post('api/reset.php', fields)).status).toBe(status);

    expect((await srv.post('api/reset.php', { index: String(a.index), password: fresh, passwordmd5: md5(fresh) })).json()).toEqual({ success: true });
    const mails = readOutbox(srv.dataDir);
    expect(mails.length).toBe(mailsBefore + 1);
    const mail = mails[mails.length - 1];
    expect(mail.to).toContain(a.email);
    expect(mail.text).toContain(fresh);
    const link = /(http:\/\/\S+confirm\.php\?token=[A-Za-z0-9_-]+)/.exec(mail.text)?.[1];
    expect(link).toBeTruthy();

    expect((await verify(a.email, a.digest)).json().pass).toBe(true);
    expect((await verify(a.email, md5(fresh))).json().pass).toBe(false);
    const opened = await fetch(link!);
    expect(opened.status).toBe(200);
    expect(opened.headers.get('content-security-policy')).toContain("default-src 'none'");
    await opened.text();
    expect((await verify(a.email, md5(fresh))).json().pass).toBe(true);
    expect((await verify(a.email, a.digest)).json().pass).toBe(false);
    const twice = await fetch(link!);
    expect(twice.status).toBe(404);
    await twice.text();
  });

  it('lets a confirmation address lapse after a day', async () => {
    const a = await signUp(srv);
    const fresh = 'lapsed0001';
    await srv.post('api/reset.php', { index: String(a.index), password: fresh, passwordmd5: md5(fresh) });
    const link = /(http:\/\/\S+confirm\.php\?token=[A-Za-z0-9_-]+)/.exec(readOutbox(srv.dataDir).pop()!.text)![1];
    clock += 24 * 3600_000 + 1000;
    const r = await fetch(link);
    expect(r.status).toBe(404);
    await r.text();
    expect((await verify(a.email, a.digest)).json().pass).toBe(true);
  });
});

describe('userdata/remove.php', () => {
  it('deletes the account with all its records, only with its credential and user name', async () => {
    const a = await signUp(srv);
    const keep = await signUp(srv);
    for (const u of [a, keep]) {
      const text = JSON.stringify({ text: [{ encrypt: false, text: 'mine', time: 'now', title: 't' }], time: 1, username: u.username });
      expect((await srv.post('api/userdata/upload.php', { ...credential(u), dir: 'text/', filename: u.username, text })).status).toBe(200);
    }
    const page = (await srv.get('api/generate.php', { index: '1', time: '1', username: a.username, ...credential(a) })).text;
    const before = snapshot(srv.dataDir);
    const refused: Record<string, string>[] = [
      { index: String(a.index), username: a.username, email: a.email, password: md5('wrong') },
      { index: String(a.index), username: keep.username, ...credential(a) },
      { index: String(a.index), username: a.username, ...credential(keep) },
      { index: String(a.index), username: a.username },
    ];
    for (const fields of refused) {
      expect((await srv.post('api/userdata/remove.php', fields)).status).toBe(403);
    }
    expect(snapshot(srv.dataDir)).toEqual(before);

    expect((await srv.post('api/userdata/remove.php', { index: String(a.index), username: a.username, ...credential(a) })).status).toBe(200);
    expect((await verify(a.email, a.digest)).json().index).toBe(0);
    expect((await fetch(page)).status).toBe(404);
    const after = snapshot(srv.dataDir) as Record<string, { account_id?: number; id?: number }[]>;
    expect(after.files.some((r) => r.account_id === a.index)).toBe(false);
    expect(after.pages.some((r) => r.account_id === a.index)).toBe(false);
    expect(after.files.some((r) => r.account_id === keep.index)).toBe(true);
    expect((await srv.get('api/get.php', { url: `userdata/text/${keep.username}.txt`, ...credential(keep) })).status).toBe(200);
  });
});
