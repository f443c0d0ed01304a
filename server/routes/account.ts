/*
 * Registers the account endpoints: login check, sign-up, change of address or password, the mailed
 * replacement password and removal. Handlers read and validate the request's fields first, then
 * act through the store, and most refusals are thrown as HttpError. The forgotten password spans
 * three requests: a POST parks two hashes in the store and mails a link, the link's GET shows a
 * button, and the button's POST has the store confirm the reset. The store is handed passwords as
 * hashDigest of an MD5 digest, whether the client sent the digest or the server made it.
 */
import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { normaliseEmail, reservedUsername, usernameRule } from '../../src/shell/account-rules.ts';
import { perClient } from '../clients.ts';
import { mailBase, type Context } from '../context.ts';
import { accountByAddress, checkDigest, credentialOf, requireAccount, throttledMessage } from '../credentials.ts';
import { formPageCsp, sendPage, textPage } from '../html.ts';
import { fieldsOf, HttpError, optional, positiveInt, required, success } from '../http.ts';
import { hashDigest, isDigest } from '../passwords.ts';
import type { Account } from '../store/store.ts';

const resetLifetimeMs = 24 * 3600_000;
/** One reset mail per account in this time: a stranger may ask, but must not flood the mailbox. */
export const resetMailGapMs = 5 * 60_000;
/**
 * The store is handed this hash of a reset token, not the token, both when the reset is saved and
 * when it is confirmed, so the two calls must hash alike.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
/**
 * Clients send passwords as MD5 digests, so a password drawn here must take the same step before
 * hashDigest, or a later login with its digest would not match.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
/**
 * 32 random bytes are 256 bits; at 6 bits a character, base64url without padding needs 43
 * characters. Change this together with the token's byte count.
 */
const tokenPattern = /^[A-Za-z0-9_-]{43}$/;

function newDigest(get: (n: string) => unknown, name: string): string {
  const digest = required(get, name, 100);
  if (!isDigest(digest)) throw new HttpError(400, `${name} must be an MD5 digest`);
  return digest;
}

function addressField(get: (n: string) => unknown, name: string): string {
  const email = normaliseEmail(required(get, name, 1000));
  if (!email) throw new HttpError(400, 'the email address is not valid');
  return email;
}

// No look-alike characters: the password is read from a mail and typed in by hand.
const passwordAlphabet = 'abcdefghijkmnpqrstuvwxyz23456789';

/** A new password of 16 characters (80 bits) from the system's secure random source. */
export function drawPassword(length = 16): string {
  // The alphabet has 24 letters and 8 digits, 32 in all, so each draw adds 5 bits and 16 draws
  // give 80. The bound of randomInt is exclusive, which keeps the position within 0 to 31.
  let out = '';
  for (let i = 0; i < length; i++) out += passwordAlphabet[randomInt(passwordAlphabet.length)];
  return out;
}

/** The account addressed by `index`, which the credential must name. */
async function ownAccount(ctx: Context, req: Parameters<typeof requireAccount>[1]): Promise<Account> {
  // The index is parsed before the credential is checked, so a missing or malformed one is refused
  // without looking up an account.
  const index = positiveInt(required(fieldsOf(req), 'index', 20), 'index');
  const account = await requireAccount(ctx, req);
  if (account.index !== index) throw new HttpError(403, 'the credential does not belong to this account');
  return account;
}

function resetMail(account: Account, password: string, link: string): string {
  return `Hello ${account.username},

someone, we hope you, asked VYN Toolbox for a new password for this address.

Your new password: ${password}

It takes effect when you open this address within 24 hours and press the button there:
${link}

Until then your old password keeps working. If you did not ask for a new password, ignore this mail.

---

${account.username}，您好：

有人（希望是您本人）为此电子邮箱申请了 VYN 工具箱的新密码。

您的新密码：${password}

请在 24 小时内打开以下地址并按下其中的按钮，新密码随即生效：
${link}

在此之前，旧密码仍然有效。如果您没有申请新密码，请忽略此邮件。
`;
}

/**
 * Serves both a token of the wrong shape and one the store does not confirm, so the reader is not
 * told which it was.
 */
const lapsedPage = () =>
  textPage({ title: 'VYN Toolbox', heading: 'This address is no longer valid / 此地址已失效', paragraphs: ['Ask for a new password again in the app. / 请在应用中重新申请新密码。'] });

export function accountRoutes(app: FastifyInstance, ctx: Context): void {
  const { store } = ctx;
  const { limits } = ctx.settings;

  app.get('/userdata/verify.php', { config: { rateLimit: perClient(limits.verify) } }, async (req) => {
    const cred = credentialOf(req);
    if (!cred?.email) throw new HttpError(400, 'email is missing');
    const account = await accountByAddress(ctx, cred.email);
    // An unknown address is an ordinary answer, not an error; index 0 stands for no account, since
    // real indexes are parsed as positive.
    if (!account) return { index: 0, pass: false };
    const check = await checkDigest(ctx, req, account, cred.password);
    // Being throttled is a third outcome beside pass and fail. It must leave here as 429, or the
    // last line would report it as a wrong password.
    if (check === 'throttled') throw new HttpError(429, throttledMessage);
    return { index: account.index, pass: check === 'pass', username: account.username };
  });

  app.post('/userdata/signup.php', { config: { rateLimit: perClient(limits.signup) } }, async (req) => {
    const get = fieldsOf(req);
    const email = addressField(get, 'email');
    const digest = newDigest(get, 'password');
    const username = required(get, 'username', 1000);
    if (!usernameRule.test(username)) throw new HttpError(400, 'a user name holds only letters, digits, ".", "_" and "-"');
    // Only the typed name is lowered, so this catches every casing as long as reservedUsername
    // itself is in lower case.
    if (username.toLowerCase() === reservedUsername) throw new HttpError(409, 'this user name is reserved');
    // This early look spares the hashing when the address is known to be taken. createAccount can
    // still report a clash, as another sign-up may finish in between, and a taken user name is
    // found only there.
    if (await store.accountByEmail(email)) throw new HttpError(409, 'this email address is already taken');
    const created = await store.createAccount({ email, username, passwordHash: await hashDigest(digest), created: ctx.now() });
    if ('taken' in created) throw new HttpError(409, created.taken === 'email' ? 'this email address is already taken' : 'this user name is already taken');
    return { ...success, index: created.account.index, username };
  });

  app.post('/reset.php', { config: { rateLimit: perClient(limits.reset) } }, async (req, reply) => {
    const get = fieldsOf(req);
    // Three requests share this route and the order of the tests decides: a newemail field means a
    // change of address, else a credential means a change of password, else it is a forgotten
    // password. A request with both newemail and passwordmd5 changes only the address.
    if (optional(get, 'newemail') !== undefined) {
      const account = await ownAccount(ctx, req);
      const newEmail = addressField(get, 'newemail');
      if (!(await store.setEmail(account.index, newEmail))) throw new HttpError(409, 'this email address is already taken');
      return success;
    }
    // The mere presence of a credential picks this branch. A wrong one fails in ownAccount and
    // does not fall through to the reset mail.
    if (credentialOf(req) !== undefined) {
      const account = await ownAccount(ctx, req);
      const digest = newDigest(get, 'passwordmd5');
      await store.setPasswordHash(account.index, await hashDigest(digest));
      return success;
    }
    // The forgotten password: anyone may ask, so the server draws the password itself (the
    // one a request names is never used), and nothing changes until the owner confirms from
    // the mail, which goes only to the account's mailbox.
    const index = positiveInt(required(get, 'index', 20), 'index');
    const account = await store.accountByIndex(index);
    if (!account) throw new HttpError(404, 'no such account');
    // One reading of the clock serves both the spacing and the expiry: a request at 12:00 blocks
    // the next mail until 12:05 and its link runs until 12:00 the next day.
    const now = ctx.now();
    // The spacing is claimed in the store, so it holds whichever server process takes the request.
    const spacing = `reset-mail:${index}`;
    if (!(await store.counters.claim(spacing, now + resetMailGapMs, now))) throw new HttpError(429, 'a new password was mailed a few minutes ago; look in the mailbox');
    const password = drawPassword();
    const token = randomBytes(32).toString('base64url');
    try {
      // Saved before the mail leaves, so the link can work as soon as it arrives. The account's
      // current password hash is not touched here.
      await store.setPendingReset(index, { passwordHash: await hashDigest(md5(password)), tokenHash: sha256(token), expires: now + resetLifetimeMs });
      const link = `${mailBase(ctx, app)}api/confirm.php?token=${token}`;
      await ctx.mailer.send({ to: account.email, subject: 'VYN Toolbox: your new password / 您的新密码', text: resetMail(account, password, link) });
    } catch (e) {
      req.log.error({ err: (e as Error).message }, 'reset mail not sent');
      // Without a mail nobody knows the new password, so the claim is released to let the user ask
      // again at once, and the pending reset is cleared.
      await store.counters.release(spacing);
      await store.setPendingReset(index, null);
      return reply.status(502).send({ error: 'the mail could not be sent' });
    }
    return success;
  });

  // Opening the mailed address only shows a button: a mail scanner that fetches links must not
  // put the password in force. The button's POST does.
  app.get('/confirm.php', async (req, reply) => {
    const token = optional(fieldsOf(req), 'token', 200) ?? '';
    // Only the shape is checked here. An expired token of the right shape still gets the button,
    // and the refusal comes with the POST.
    if (!tokenPattern.test(token)) return sendPage(reply, lapsedPage(), 404);
    return sendPage(
      reply,
      textPage({
        title: 'VYN Toolbox',
        heading: 'Put your new password in force / 启用您的新密码',
        paragraphs: ['Press the button to replace your old password with the one from the mail. / 按下按钮，即以邮件中的密码替换旧密码。'],
        form: { action: 'confirm.php', fields: { token }, button: 'Use the new password / 启用新密码' },
      }),
      200,
      formPageCsp,
    );
  });

  app.post('/confirm.php', async (req, reply) => {
    const token = optional(fieldsOf(req), 'token', 200) ?? '';
    // A token of the wrong shape never reaches the store. The current time goes along because the
    // reset was saved with an expiry.
    const account = tokenPattern.test(token) ? await store.confirmReset(sha256(token), ctx.now()) : undefined;
    if (!account) return sendPage(reply, lapsedPage(), 404);
    return sendPage(
      reply,
      textPage({ title: 'VYN Toolbox', heading: 'Your new password is in force / 您的新密码已生效', paragraphs: ['Log in with the password from the mail. / 请使用邮件中的密码登录。'] }),
    );
  });

  app.post('/userdata/remove.php', async (req) => {
    const account = await ownAccount(ctx, req);
    // Removal asks for the exact user name, case included, on top of the index and the credential.
    if (required(fieldsOf(req), 'username', 1000) !== account.username) throw new HttpError(403, 'the user name does not belong to this account');
    await store.removeAccount(account.index);
    return success;
  });
}
