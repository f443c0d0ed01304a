/*
 * Drives the account endpoints of a running test server over HTTP: sign-up, verification, password
 * and address changes, reset mails and account removal. Besides the replies, the tests compare
 * snapshots of the data folder, to show that a refused request stored nothing, and read the outbox
 * for mails. Most tests share one server and one clock that they move forward by hand, so
 * accounts, mails and counts of wrong passwords carry over from test to test. Tests therefore sign
 * up accounts of their own and pick different loopback client addresses. Those that need other
 * environment settings start a second server and close it themselves.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { basicCredential } from '../../src/shell/account-rules.ts';
import { throttle } from '../credentials.ts';
import { credential, md5, rawPost, rawRequest, readOutbox, signUp, snapshot, startTestServer, type TestServer } from '../../test/fixtures/app-server.ts';

let srv: TestServer;
/**
 * The server reads this through a function, so adding to it moves the server's time at once,
 * without waiting. It is never set back; a later test starts from wherever the earlier ones left
 * it.
 */
let clock = Date.now();

beforeAll(async () => {
  srv = await startTestServer({ now: () => clock });
});
afterAll(() => srv.close());

/**
 * Sends the clock's value as the time field, so the request agrees with the server's idea of now
 * even after a test has moved the clock.
 */
const verify = (email: string, password: string) => srv.get('api/userdata/verify.php', { email, password, time: String(clock) });

/**
 * Walks the folder recursively and returns one flat list of file paths; an empty folder adds
 * nothing.
 */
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
    // A wrong password is no error: the reply still carries the index and user name, and only pass
    // turns false.
    expect((await verify(a.email, md5('wrong'))).json()).toEqual({ index: a.index, pass: false, username: a.username });
    // The friend look-up sends the time in place of a digest and relies on the user name.
    expect((await verify(a.email, String(clock))).json()).toEqual({ index: a.index, pass: false, username: a.username });
    // Index 0 without a user name stands for an unknown address. Later tests use that index to
    // show that an address or account is gone.
    expect((await verify('nobody@example.com', a.digest)).json()).toEqual({ index: 0, pass: false });
  });

  it('refuses taken addresses, bad user names and passwords that are no digest, storing nothing', async () => {
    const a = await signUp(srv);
    // Taken after the sign-up of a, so that the comparison at the end covers the refused requests
    // alone.
    const before = snapshot(srv.dataDir);
    const digest = md5('pw');
    // Each case breaks one rule and keeps the other fields valid, so the status can be put down to
    // that field. A clash with a name or address already taken gives 409, malformed or absent
    // input gives 400. The name "admin" gives 409 although this test never signs it up.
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
      // The fields stand on both sides only so that a failure prints which case it was.
      expect([fields, r.status]).toEqual([fields, status]);
      expect(r.json().error).toBeTruthy();
    }
    expect(snapshot(srv.dataDir)).toEqual(before);
  });

  it('takes exactly one address, in its normal form, so that look-alikes cannot make a second account', async () => {
    const email = `alice${Date.now()}@example.com`;
    const digest = md5('pw');
    const signup = (address: string, username: string) => srv.post('api/userdata/signup.php', { email: address, password: digest, username });
    // The blank in front and the tab behind are accepted here because they are trimmed; the stored
    // row is checked for that below.
    const made = await signup(` ${email}\t`, `alice${Date.now()}`);
    expect(made.status).toBe(200);
    // The first four are malformed as one address: a list of two, an invisible character at the
    // end, a line break that would start a new mail header, and a length of 262 characters (250 +
    // 12). The last three become the registered address once blanks and letter case are set aside,
    // hence 409.
    const refused: [string, number][] = [
      [`${email}, mallory@evil.example`, 400],
      [`${email}\u200b`, 400],
      [`${email}\nBcc: mallory@evil.example`, 400],
      ['a'.repeat(250) + '@example.com', 400],
      [email, 409],
      [email.toUpperCase(), 409],
      [`  ${email}`, 409],
    ];
    // The user name is "other400" or "other409" and serves several cases. That works only because
    // a refused sign-up stores nothing and leaves the name free; otherwise a 409 could come from
    // the name instead of the address.
    for (const [address, status] of refused) expect([address, (await signup(address, 'other' + status)).status]).toEqual([address, status]);
    // Looks the row up by the index the sign-up returned, so a wrongly stored address shows as a
    // difference rather than as a missing row.
    const row = (snapshot(srv.dataDir).accounts as { id: number; email: string }[]).find((r) => r.id === made.json().index);
    expect(row?.email).toBe(email);
    expect((await verify(` ${email.toUpperCase()}`, digest)).json()).toMatchObject({ index: made.json().index, pass: true });
  });

  it('reads a credential from the Authorization header or a form body, never from the query', async () => {
    const a = await signUp(srv);
    const query = new URLSearchParams({ ...credential(a), time: '1' });
    // Calls fetch directly, so that the credential really travels in the query string and the test
    // helper has no say in where it goes.
    const inQuery = await fetch(`${srv.base}api/userdata/verify.php?${query}`);
    expect(inQuery.status).toBe(400);
    // Reading the body to its end lets fetch release the connection, even though the text is not
    // needed.
    await inQuery.text();
    const read = await fetch(`${srv.base}api/get.php?${new URLSearchParams({ url: `userdata/names/${a.username}.txt`, ...credential(a) })}`);
    expect(read.status).toBe(403);
    await read.text();
    // The form body is complete except for the credential, which stands in the query. The request
    // further down sends the same fields with the credential in the header and gets 200, so its
    // place alone makes the difference.
    const upload = await fetch(`${srv.base}api/userdata/upload.php?${new URLSearchParams(credential(a))}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ dir: 'names/', filename: a.username, text: '{"names":[],"time":1}' }),
    });
    expect(upload.status).toBe(403);
    await upload.text();
    const inHeader = await rawRequest(`${srv.base}api/userdata/upload.php`, {
      method: 'POST',
      headers: { authorization: basicCredential(a.email, a.digest), 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ dir: 'names/', filename: a.username, text: '{"names":[],"time":1}' }).toString(),
    });
    expect(inHeader.status).toBe(200);
    expect((await verify(a.email, a.digest)).json().pass).toBe(true);
    // An Authorization header of another scheme counts as no credential at all: 400, the same as
    // for the query.
    expect((await rawRequest(`${srv.base}api/userdata/verify.php`, { headers: { authorization: 'Bearer x' } })).status).toBe(400);
  });

  it('keeps only salted slow hashes: the data folder holds no digest or password', async () => {
    const a = await signUp(srv);
    // Signs up a second account with the same digest, so that equal passwords can be compared in
    // their stored form.
    const b = await srv.post('api/userdata/signup.php', { email: 'twin@example.com', password: a.digest, username: 'twin' });
    expect(b.status).toBe(200);
    // An upload that carries the credential goes through first, so that the search below also
    // covers what an ordinary authenticated write leaves behind.
    await srv.post('api/userdata/upload.php', { ...credential(a), dir: 'names/', filename: a.username, text: '{"names":["x"],"time":1}' });
    const hashes = (snapshot(srv.dataDir).accounts as { email: string; password_hash: string }[])
      .filter((r) => r.email === a.email || r.email === 'twin@example.com')
      .map((r) => r.password_hash);
    expect(hashes[0]).toMatch(/^scrypt\$/);
    // Equal digests must give different hashes, which holds only when each account has its own
    // salt.
    expect(hashes[0]).not.toBe(hashes[1]);
    for (const file of filesUnder(srv.dataDir)) {
      // Searches raw bytes, so the format of a file does not matter. The file name passed to
      // expect appears in the message when a check fails.
      const bytes = readFileSync(file);
      expect(bytes.includes(a.digest), file).toBe(false);
      expect(bytes.includes(a.password), file).toBe(false);
    }
  });
});

/** A verification sent from the loopback address `from`, with the credential in its header. */
const verifyFrom = (server: TestServer, from: string, email: string, password: string, headers: Record<string, string> = {}) =>
  rawRequest(`${server.base}api/userdata/verify.php?time=1`, { localAddress: from, headers: { authorization: basicCredential(email, password), ...headers } });

describe('wrong passwords', () => {
  it('hold off only the client that sent them: ten for one address within 15 minutes', async () => {
    const a = await signUp(srv);
    const other = await signUp(srv);
    // The ten guesses go one after the other, and each is still answered normally. The limit shows
    // only from the eleventh request on.
    for (let i = 0; i < 10; i++) expect((await verifyFrom(srv, '127.0.0.2', a.email, md5('guess' + i))).json().pass).toBe(false);
    // This one carries the right password and is refused all the same: once the limit is reached,
    // the client learns nothing more about this address.
    const locked = await verifyFrom(srv, '127.0.0.2', a.email, a.digest);
    expect(locked.status).toBe(429);
    expect(locked.headers.get('retry-after')).toBeTruthy();
    // A header that names another client is not believed without a trusted proxy.
    expect((await verifyFrom(srv, '127.0.0.2', a.email, a.digest, { 'x-forwarded-for': '203.0.113.7' })).status).toBe(429);
    // The owner, from anywhere else, is never refused.
    expect((await verifyFrom(srv, '127.0.0.3', a.email, a.digest)).json().pass).toBe(true);
    expect((await verify(a.email, a.digest)).json().pass).toBe(true);
    // Uses another endpoint and the address in capitals, to show that the owner's uploads are not
    // held up either.
    const upload = await srv.post('api/userdata/upload.php', { email: a.email.toUpperCase(), password: a.digest, dir: 'names/', filename: a.username, text: '{}' });
    expect(upload.status).toBe(200);
    // A look-up that is no guess still finds the user name, and other addresses are free.
    expect((await verifyFrom(srv, '127.0.0.2', a.email, String(clock))).json().username).toBe(a.username);
    // The same held-off client may still log in to another account, since this count belongs to
    // the pair of client and address.
    expect((await verifyFrom(srv, '127.0.0.2', other.email, other.digest)).json().pass).toBe(true);
    // 901,000 ms, one second past the 15 minutes, so the guesses no longer count.
    clock += 15 * 60_000 + 1000;
    expect((await verifyFrom(srv, '127.0.0.2', a.email, a.digest)).json().pass).toBe(true);
  });

  it('let a burst of requests with the same right password through, but not a burst of guesses', async () => {
    const a = await signUp(srv);
    // None of these has been checked yet: they share one slow check instead of counting as ten.
    const right = await Promise.all(Array.from({ length: 30 }, () => verifyFrom(srv, '127.0.0.4', a.email, a.digest)));
    // Thirty is well above the ten wrong tries a client may make, so counting unfinished checks as
    // failures would show up as 429 here.
    expect(right.map((r) => r.status)).toEqual(Array(30).fill(200));
    const b = await signUp(srv);
    const guesses = await Promise.all(Array.from({ length: 30 }, (_, i) => verifyFrom(srv, '127.0.0.5', b.email, md5('burst' + i))));
    // The guesses run at the same time, so the limit has to count them before their slow checks
    // end. If perAddress is 10, ten are answered and twenty refused; which ones depends on the
    // order of arrival and is not tested.
    expect(guesses.filter((r) => r.status === 200)).toHaveLength(throttle.perAddress);
    expect(guesses.filter((r) => r.status === 429)).toHaveLength(30 - throttle.perAddress);
  });

  it('hold off a client that guesses across many addresses', async () => {
    const accounts = [];
    // Signed up one by one before the guessing starts, so that the targets exist and the guesses
    // can be spread over them.
    for (let i = 0; i < 12; i++) accounts.push(await signUp(srv));
    const guesses = [];
    for (let i = 0; i < throttle.perClient; i++) {
      // Goes round the twelve accounts, guess 12 reaching the first one again, so that no address
      // hits its own limit first. This needs perClient to be at most twelve times perAddress: with
      // 10 per address, more than 120 guesses would bring 429 for the wrong reason.
      const target = accounts[i % accounts.length];
      guesses.push(verifyFrom(srv, '127.0.0.4', target.email, md5('guess' + i)).then((r) => r.status));
    }
    // The set folds all statuses together, so a single refusal among the guesses would add a
    // second member. The 30 correct logins this client sent in the test before must not have
    // counted, either.
    expect(new Set(await Promise.all(guesses))).toEqual(new Set([200]));
    // A new account has no wrong guesses against it, so the 429 that follows can come only from
    // the client's total.
    const fresh = await signUp(srv);
    expect((await verifyFrom(srv, '127.0.0.4', fresh.email, fresh.digest)).status).toBe(429);
    // This client sent the burst of guesses in the test before, and the clock has not moved since.
    // They were aimed at another address and stay below the client's total, so it gets through.
    expect((await verifyFrom(srv, '127.0.0.5', fresh.email, fresh.digest)).json().pass).toBe(true);
    // Moves past the 15 minutes so that the client's full count does not carry over into later
    // tests.
    clock += 15 * 60_000 + 1000;
  });

  it('count behind a trusted reverse proxy by the client it names', async () => {
    // A server of its own, because which proxy to believe is set in its environment. It shares the
    // clock with the main server.
    const behind = await startTestServer({ env: { TOOLBOX_TRUST_PROXY: '127.0.0.1' }, now: () => clock });
    try {
      const a = await signUp(behind);
      // Every request comes from the same loopback address, so the header alone tells the clients
      // apart.
      const via = (client: string, password: string) => verifyFrom(behind, '127.0.0.1', a.email, password, { 'x-forwarded-for': client });
      for (let i = 0; i < 10; i++) await via('198.51.100.1', md5('guess' + i));
      expect((await via('198.51.100.1', a.digest)).status).toBe(429);
      expect((await via('198.51.100.2', a.digest)).json().pass).toBe(true);
    } finally {
      // Closes the second server even when an expectation fails.
      await behind.close();
    }
  });
});

describe('reset.php', () => {
  it('changes the password only with the credential of the account addressed', async () => {
    const a = await signUp(srv);
    const b = await signUp(srv);
    const next = md5('next password');
    const before = snapshot(srv.dataDir);
    // The 403 cases address an account with a wrong password or with the valid credential of
    // someone else. The 400 cases hold a malformed digest, index or address, or nothing at all.
    // The 409 case asks for an address that b already has, in other letter case.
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

    // The same kind of request as in the table, now with the right credential, which shows that
    // the refusals were not caused by the form of the request.
    expect((await srv.post('api/reset.php', { index: String(a.index), passwordmd5: next, ...credential(a) })).json()).toEqual({ success: true });
    // The old digest must fail at once, although it was accepted a moment ago for the change
    // itself.
    expect((await verify(a.email, a.digest)).json().pass).toBe(false);
    expect((await verify(a.email, next)).json().pass).toBe(true);
  });

  it('changes the address keeping its letters as typed; logins compare it without case', async () => {
    const a = await signUp(srv);
    const typed = `New.Person${a.index}@Example.COM`;
    expect((await srv.post('api/reset.php', { index: String(a.index), newemail: typed, ...credential(a) })).status).toBe(200);
    const row = (snapshot(srv.dataDir).accounts as { id: number; email: string }[]).find((r) => r.id === a.index);
    // Stored exactly as typed, unlike the lookup, which the next check makes with small letters.
    expect(row?.email).toBe(typed);
    expect((await verify(typed.toLowerCase(), a.digest)).json()).toMatchObject({ index: a.index, pass: true });
    expect((await verify(a.email, a.digest)).json().index).toBe(0);
    // The sign-up of the old address is free again; of the new one, in any case, taken.
    const again = await srv.post('api/userdata/signup.php', { email: typed.toUpperCase(), password: a.digest, username: `again${a.index}` });
    // The user name is new, so the conflict can come only from the address.
    expect(again.status).toBe(409);
  });

  // These helpers return undefined when the mail lacks the link or the password, and the callers
  // then fail on the value. The link is matched from its first non-blank character, so its start
  // can be compared with the server's address.
  const linkIn = (text: string) => /(\S+confirm\.php\?token=[A-Za-z0-9_-]+)/.exec(text)?.[1];
  const passwordIn = (text: string) => /Your new password: (\S+)/.exec(text)?.[1];
  const confirmToken = (link: string) => new URL(link).searchParams.get('token')!;

  it('mails a password the server draws, to a link on its own address whatever the Host; only the POST of its button confirms', async () => {
    const a = await signUp(srv);
    // The outbox is shared with other tests, so the count is compared with its earlier value and
    // not with 1.
    const mailsBefore = readOutbox(srv.dataDir).length;
    // The requester names a password and a Host of its own; neither may reach the mail.
    const chosen = 'chosen123';
    // Without an email field, the request is one for a forgotten password: it needs no credential,
    // sends a mail and leaves the account as it is until the link is confirmed.
    const asked = await rawPost(srv.base + 'api/reset.php', { index: String(a.index), password: chosen, passwordmd5: md5(chosen) }, { headers: { host: 'attacker.example' } });
    expect([asked.status, asked.json()]).toEqual([200, { success: true }]);
    const mails = readOutbox(srv.dataDir);
    expect(mails.length).toBe(mailsBefore + 1);
    const mail = mails[mails.length - 1];
    expect(mail.to).toContain(a.email);
    expect(mail.text).not.toContain(chosen);
    expect(mail.text).not.toContain('attacker.example');
    const link = linkIn(mail.text)!;
    expect(link.startsWith(srv.base + 'api/confirm.php?token=')).toBe(true);
    const fresh = passwordIn(mail.text)!;
    // Sixteen characters from small letters and the digits 2 to 9, so neither 0 nor 1 can occur.
    expect(fresh).toMatch(/^[a-z2-9]{16}$/);

    // Opening the link, as a mail scanner does, changes nothing.
    const opened = await fetch(link);
    const page = await opened.text();
    expect(opened.status).toBe(200);
    expect(opened.headers.get('content-security-policy')).toContain("form-action 'self'");
    // The page only offers a form that posts the token back; the check after it makes sure that
    // the token in the form is the one from the link.
    expect(page).toContain('<form method="post" action="confirm.php">');
    expect(page).toContain(`value="${confirmToken(link)}"`);
    // Between mail and confirmation the old password stays in force and the mailed one does not
    // work yet. Someone who asks for a reset of another person's account therefore cannot lock the
    // owner out.
    expect((await verify(a.email, a.digest)).json().pass).toBe(true);
    expect((await verify(a.email, md5(fresh))).json().pass).toBe(false);

    const confirmed = await srv.post('api/confirm.php', { token: confirmToken(link) });
    expect(confirmed.status).toBe(200);
    expect(confirmed.text).toContain('Your new password is in force');
    expect((await verify(a.email, md5(fresh))).json().pass).toBe(true);
    expect((await verify(a.email, a.digest)).json().pass).toBe(false);
    // The password named in the request must not have become valid along the way, not even after
    // the confirmation.
    expect((await verify(a.email, md5(chosen))).json().pass).toBe(false);
    // A token works once: the second POST with it gets the same 404 as a token that was never
    // issued.
    expect((await srv.post('api/confirm.php', { token: confirmToken(link) })).status).toBe(404);
    expect((await srv.post('api/confirm.php', { token: 'x'.repeat(43) })).status).toBe(404);
    expect((await srv.get('api/confirm.php', { token: 'short' })).status).toBe(404);
  });

  it('builds the link on TOOLBOX_PUBLIC_URL when it is set', async () => {
    const other = await startTestServer({ env: { TOOLBOX_PUBLIC_URL: 'https://toolbox.example/' } });
    try {
      const a = await signUp(other);
      // A foreign Host is sent here as well, so the link can have the configured start only if the
      // setting wins over the header.
      await rawPost(other.base + 'api/reset.php', { index: String(a.index), password: 'p', passwordmd5: md5('p') }, { headers: { host: 'attacker.example' } });
      // Takes the last mail of this server's own outbox. The setting ends in a slash, and the
      // expected link shows that it is not doubled.
      expect(linkIn(readOutbox(other.dataDir).pop()!.text)!.startsWith('https://toolbox.example/api/confirm.php?token=')).toBe(true);
    } finally {
      await other.close();
    }
  });

  it('sends at most one reset mail per account in five minutes, and none for an unknown account', async () => {
    const a = await signUp(srv);
    const b = await signUp(srv);
    // Sends only an index and a password, no email, so each call asks for a mail and not for a
    // direct change.
    const ask = (index: number) => srv.post('api/reset.php', { index: String(index), password: 'k3v9x0q2zt', passwordmd5: md5('k3v9x0q2zt') });
    const before = readOutbox(srv.dataDir).length;
    expect((await ask(a.index)).status).toBe(200);
    expect((await ask(a.index)).status).toBe(429);
    expect((await ask(b.index)).status).toBe(200);
    expect((await ask(999999)).status).toBe(404);
    expect((await srv.post('api/reset.php', { password: 'x' })).status).toBe(400);
    // Of the five requests only the two answered with 200 sent a mail; 429, 404 and 400 sent none.
    expect(readOutbox(srv.dataDir).length).toBe(before + 2);
    // The clock stood still since the first mail, so this is exactly 300,000 ms later, and the
    // account may already ask again at that moment.
    clock += 5 * 60_000;
    expect((await ask(a.index)).status).toBe(200);
    expect(readOutbox(srv.dataDir).length).toBe(before + 3);
  });

  it('lets a confirmation address lapse after a day', async () => {
    const a = await signUp(srv);
    await srv.post('api/reset.php', { index: String(a.index), password: 'p', passwordmd5: md5('p') });
    const link = linkIn(readOutbox(srv.dataDir).pop()!.text)!;
    // One day and one second, just past the life of the link.
    clock += 24 * 3600_000 + 1000;
    expect((await srv.post('api/confirm.php', { token: confirmToken(link) })).status).toBe(404);
    // A lapsed link leaves the account untouched, so the old password still works.
    expect((await verify(a.email, a.digest)).json().pass).toBe(true);
  });
});

describe('userdata/remove.php', () => {
  it('deletes the account with all its records, only with its credential and user name', async () => {
    const a = await signUp(srv);
    const keep = await signUp(srv);
    // Both accounts get a record, so that the checks at the end can tell the removal of one
    // account's data from the removal of everything.
    for (const u of [a, keep]) {
      const text = JSON.stringify({ text: [{ encrypt: false, text: 'mine', time: 'now', title: 't' }], time: 1, username: u.username });
      expect((await srv.post('api/userdata/upload.php', { ...credential(u), dir: 'text/', filename: u.username, text })).status).toBe(200);
    }
    // The reply text is the address of a generated page, which is fetched again after the removal.
    const page = (await srv.get('api/generate.php', { index: '1', time: '1', username: a.username, ...credential(a) })).text;
    const before = snapshot(srv.dataDir);
    // In turn: a wrong password, the user name of another account, the credential of another
    // account, and no credential. Index, user name and credential must all belong to the same
    // account.
    const refused: Record<string, string>[] = [
      { index: String(a.index), username: a.username, email: a.email, password: md5('wrong') },
      { index: String(a.index), username: keep.username, ...credential(a) },
      { index: String(a.index), username: a.username, ...credential(keep) },
      { index: String(a.index), username: a.username },
    ];
    for (const fields of refused) {
      expect((await srv.post('api/userdata/remove.php', fields)).status).toBe(403);
    }
    // Covers the records of both accounts, so a refusal after a partial deletion would show here.
    expect(snapshot(srv.dataDir)).toEqual(before);

    expect((await srv.post('api/userdata/remove.php', { index: String(a.index), username: a.username, ...credential(a) })).status).toBe(200);
    expect((await verify(a.email, a.digest)).json().index).toBe(0);
    // The page was reachable by its address alone, so it has to go together with the account.
    expect((await fetch(page)).status).toBe(404);
    // Read as tables of rows; account_id ties files and pages to their owner.
    const after = snapshot(srv.dataDir) as Record<string, { account_id?: number; id?: number }[]>;
    expect(after.files.some((r) => r.account_id === a.index)).toBe(false);
    expect(after.pages.some((r) => r.account_id === a.index)).toBe(false);
    expect(after.files.some((r) => r.account_id === keep.index)).toBe(true);
    // Fetches the record through the server too, since a row left in the table does not prove that
    // its text can still be read.
    expect((await srv.get('api/get.php', { url: `userdata/text/${keep.username}.txt`, ...credential(keep) })).status).toBe(200);
  });
});
