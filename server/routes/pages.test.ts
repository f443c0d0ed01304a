/*
 * Tests the published text pages, the alert page, feedback and the bundled sentences against one
 * running server. The setup signs up a writer and uploads three texts that the publishing tests
 * address by position, so their order matters. Tests of refusals compare a snapshot of the data
 * folder before and after, to show that nothing was written. The feedback tests measure against
 * the state they find, because the server and its data are shared by the whole file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { credential, md5, readOutbox, request, signUp, snapshot, startTestServer, type TestAccount, type TestServer } from '../../test/fixtures/app-server.ts';
import { loadSentences } from './sentences.ts';

let srv: TestServer;
let a: TestAccount;

beforeAll(async () => {
  // The public URL differs from the address the server listens on, so a generated link shows that
  // the setting is used and not the host of the request.
  srv = await startTestServer({ env: { TOOLBOX_FEEDBACK_TO: 'team@vyn.example', TOOLBOX_PUBLIC_URL: 'https://toolbox.vyn.example' } });
  a = await signUp(srv, 'writer');
  // Each item has its part: the first carries markup to be escaped, the second is marked encrypted
  // and must be refused, the third has no title and gets the default one.
  const text = JSON.stringify({
    text: [
      { created: 1, encrypt: false, text: 'Line one\n<script>alert("x")</script> & more', time: '2018/7/7 10:00:00', title: 'My <b>notes</b>' },
      { created: 2, encrypt: true, text: 'Y2lwaGVy', time: '2018/7/7 10:00:00', title: 'secret' },
      { created: 3, encrypt: false, text: '无题', time: '2018/7/7 10:00:00', title: '' },
    ],
    time: 5,
    username: a.username,
  });
  await srv.post('api/userdata/upload.php', { ...credential(a), dir: 'text/', filename: a.username, text });
});
afterAll(() => srv.close());

const generate = (fields: Record<string, string>) => srv.get('api/generate.php', { time: '1', ...fields });
/** The generated address points at the public URL; the test asks this server for the same path. */
const local = (address: string) => srv.base + address.replace('https://toolbox.vyn.example/', '');

describe('generate.php', () => {
  it('publishes text item `index` as an escaped page under an unguessable address', async () => {
    const r = await generate({ index: '1', username: a.username, ...credential(a) });
    expect(r.status).toBe(200);
    // 16 random bytes are 128 bits, which take 22 base64url characters.
    expect(r.text).toMatch(/^https:\/\/toolbox\.vyn\.example\/api\/page\/[A-Za-z0-9_-]{22}$/);
    const page = await request(local(r.text));
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const csp = page.headers.get('content-security-policy')!;
    expect(csp).toContain("default-src 'none'");
    expect(csp).toContain('sandbox');
    // With default-src at 'none' and no script-src to widen it, the page may run no script even if
    // some markup slipped through.
    expect(csp).not.toContain('script-src');
    expect(page.text).toContain('&#60;script&#62;alert(&#34;x&#34;)&#60;/script&#62; &#38; more');
    expect(page.text).toContain('<title>My &#60;b&#62;notes&#60;/b&#62;</title>');
    expect(page.text).not.toContain('<script>');
    // Publishing the same text twice gives two addresses, since each call draws a new id.
    const second = await generate({ index: '1', username: a.username, ...credential(a) });
    expect(second.text).not.toBe(r.text);
    const untitled = await request(local((await generate({ index: '3', ...credential(a) })).text));
    expect(untitled.text).toContain('<title>VYN Toolbox</title>');
    expect(untitled.text).toContain('无题');
  });

  it('refuses without the credential of the owner and for items that cannot be published', async () => {
    const other = await signUp(srv, 'other');
    // Taken after the second sign-up, which itself writes to the data folder and would otherwise
    // break the comparison below.
    const before = snapshot(srv.dataDir);
    // 403 is for a missing, wrong or foreign credential, 400 for an index that is not a positive
    // number, 404 for a position with no text and 409 for the encrypted item. The last row is a
    // valid login whose owner has uploaded nothing.
    const cases: [Record<string, string>, number][] = [
      [{ index: '1', username: a.username }, 403],
      [{ index: '1', username: a.username, email: a.email, password: md5('wrong') }, 403],
      [{ index: '1', username: a.username, ...credential(other) }, 403],
      [{ index: '1', username: other.username, ...credential(a) }, 403],
      [{ index: '0', ...credential(a) }, 400],
      [{ index: 'x', ...credential(a) }, 400],
      [{ ...credential(a) }, 400],
      [{ index: '4', ...credential(a) }, 404],
      [{ index: '2', ...credential(a) }, 409],
      [{ index: '1', ...credential(other) }, 404],
    ];
    // The fields are compared along with the status so that a failure shows which case broke.
    for (const [fields, status] of cases) expect([fields, (await generate(fields)).status]).toEqual([fields, status]);
    expect(snapshot(srv.dataDir)).toEqual(before);
    // The first id is too short, the second has the right form but was never issued, and the third
    // tries to climb out of the page path with encoded slashes.
    for (const id of ['nope', 'AAAAAAAAAAAAAAAAAAAAAA', '..%2F..%2Ftoolbox.txt']) {
      expect((await srv.get(`api/page/${id}`)).status).toBe(404);
    }
  });
});

describe('alert.php', () => {
  it('shows title and text, decoded once more and escaped', async () => {
    // What the timer opens: each value percent-encoded, then the whole address encoded again.
    const address = encodeURI(`${srv.base}api/alert.php?text=${encodeURIComponent('Tea is ready <img src=x onerror=alert(1)> 100%')}&title=${encodeURIComponent('计时器')}`);
    // Follow the closing "100%": the inner encoding makes it "100%25" and the outer one
    // "100%2525". Reading the query undoes one layer and the route the other.
    const r = await request(address);
    expect(r.status).toBe(200);
    expect(r.text).toContain('<title>计时器</title>');
    expect(r.text).toContain('Tea is ready &#60;img src=x onerror=alert(1)&#62; 100%');
    expect(r.headers.get('content-security-policy')).toContain("default-src 'none'");
    // A text that is not encoded twice is shown as it came.
    expect((await srv.get('api/alert.php', { text: '50% off', title: 'Sale' })).text).toContain('50% off');
  });
});

describe('feedback.php', () => {
  it('stores the feedback with its time and mails it to the feedback address', async () => {
    // The snapshot may have no feedback list before the first entry, hence the fallback to an
    // empty one.
    const before = ((snapshot(srv.dataDir).feedback as unknown[]) ?? []).length;
    const r = await srv.get('api/feedback.php', { email: 'fan@example.com', lang: 'English', name: 'Fan', text: 'Great app', ver: '10.1' });
    expect(r.json()).toEqual({ success: true });
    const rows = snapshot(srv.dataDir).feedback as { time: number; text: string; name: string }[];
    expect(rows.length).toBe(before + 1);
    expect(rows[rows.length - 1]).toMatchObject({ text: 'Great app', name: 'Fan' });
    // The time is set by the server, so the test can only ask that it lies within a minute of its
    // own clock.
    expect(Math.abs(rows[rows.length - 1].time - Date.now())).toBeLessThan(60_000);
    // The route waits for the mailer before it replies, so the newest mail in the outbox is the
    // one for this request.
    const mail = readOutbox(srv.dataDir).pop()!;
    expect(mail.to).toContain('team@vyn.example');
    expect(mail.text).toContain('Great app');
  });

  it('takes 10,000 characters in the query and refuses more', async () => {
    const before = snapshot(srv.dataDir);
    // One character over the limit; slice(1) below cuts it to exactly 10,000. Each of these
    // characters takes nine once percent-encoded, so the accepted request also shows that a query
    // of about 90,000 characters gets through.
    const long = '长'.repeat(10_001);
    expect((await srv.get('api/feedback.php', { name: 'x', text: long })).status).toBe(413);
    expect((await srv.get('api/feedback.php', { name: 'x' })).status).toBe(400);
    expect(snapshot(srv.dataDir)).toEqual(before);
    expect((await srv.get('api/feedback.php', { name: 'x', text: long.slice(1) })).status).toBe(200);
  });
});

describe('rs/', () => {
  it('answers one bundled sentence in the language asked', async () => {
    const chs = loadSentences('chs');
    const en = loadSentences('en');
    expect(chs.length).toBeGreaterThanOrEqual(100);
    expect(en.length).toBeGreaterThanOrEqual(100);
    // A Chinese sentence needs at least one Han character and may hold other signs, while an
    // English one must be printable ASCII from first to last.
    expect(chs.every((s) => /\p{Script=Han}/u.test(s))).toBe(true);
    expect(en.every((s) => /^[\x20-\x7e]+$/.test(s))).toBe(true);
    const seen = new Set<string>();
    // Repeated because the sentence is expected to vary. If 100 sentences were equally likely,
    // twenty equal answers in a row would have a chance of 1 in 100 to the 19th power.
    for (let i = 0; i < 20; i++) {
      const r = await srv.get('api/rs/', { encode: 'text', language: 'chs', username: 'vyn' });
      expect(r.headers.get('content-type')).toBe('text/plain; charset=utf-8');
      expect(chs).toContain(r.text);
      seen.add(r.text);
    }
    expect(seen.size).toBeGreaterThan(1);
    // Asked without the closing slash, so both spellings of the path are covered.
    expect(en).toContain((await srv.get('api/rs', { encode: 'text', language: 'en', username: 'vyn' })).text);
    expect((await srv.get('api/rs/', { language: 'fr' })).status).toBe(400);
  });
});
