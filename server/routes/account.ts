import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { publicBase, type Context } from '../context.ts';
import { checkDigest, requireAccount } from '../credentials.ts';
import { sendPage, textPage } from '../html.ts';
import { fieldsOf, HttpError, optional, positiveInt, required, success } from '../http.ts';
import { hashDigest, isDigest } from '../passwords.ts';
import type { Account } from '../store/store.ts';

// The address rule of the login dialog; like the client, it is not anchored.
const emailRule = /\w[-\w.+]*@([A-Za-z0-9][-A-Za-z0-9]+\.)+[A-Za-z]{2,14}/;
const controlChars = /[\u0000-\u001f\u007f]/;
export const usernameRule = /^[A-Za-z0-9._-]{1,100}$/;
/** The name of the administrator's word lists in the user-data paths. */
export const reservedUsername = 'admin';

const resetLifetimeMs = 24 * 3600_000;
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

function newDigest(get: (n: string) => unknown, name: string): string {
  const digest = required(get, name, 100);
  if (!isDigest(digest)) throw new HttpError(400, `${name} must be an MD5 digest`);
  return digest;
}

function checkAddress(email: string): void {
  if (email.length > 320 || controlChars.test(email)) throw new HttpError(400, 'the email address is not valid');
}

/** The account addressed by `index`, which the credential must name. */
async function ownAccount(ctx: Context, get: (n: string) => unknown): Promise<Account> {
  const index = positiveInt(required(get, 'index', 20), 'index');
  const account = await requireAccount(ctx, get);
  if (account.index !== index) throw new HttpError(403, 'the credential does not belong to this account');
  return account;
}

function resetMail(account: Account, password: string, link: string): string {
  return `Hello ${account.username},

someone, we hope you, asked VYN Toolbox for a new password for this address.

Your new password: ${password}

It takes effect when you open this address within 24 hours:
${link}

Until then your old password keeps working. If you did not ask for a new password, ignore this mail.

---

${account.username}，您好：

有人（希望是您本人）为此电子邮箱申请了 VYN 工具箱的新密码。

您的新密码：${password}

请在 24 小时内打开以下地址，新密码随即生效：
${link}

在此之前，旧密码仍然有效。如果您没有申请新密码，请忽略此邮件。
`;
}

export function accountRoutes(app: FastifyInstance, ctx: Context): void {
  const { store } = ctx;

  app.get('/userdata/verify.php', async (req) => {
    const get = fieldsOf(req);
    const email = required(get, 'email', 1000);
    const password = optional(get, 'password', 1000) ?? '';
    const account = await store.accountByEmail(email);
    if (!account) return { index: 0, pass: false };
    const check = await checkDigest(ctx, account, password);
    if (check === 'throttled') throw new HttpError(429, 'too many wrong passwords; try again later');
    return { index: account.index, pass: check === 'pass', username: account.username };
  });

  app.post('/userdata/signup.php', async (req) => {
    const get = fieldsOf(req);
    const email = required(get, 'email', 1000);
    checkAddress(email);
    if (!emailRule.test(email)) throw new HttpError(400, 'the email address is not valid');
    const digest = newDigest(get, 'password');
    const username = required(get, 'username', 1000);
    if (!usernameRule.test(username)) throw new HttpError(400, 'a user name holds only letters, digits, ".", "_" and "-"');
    if (username.toLowerCase() === reservedUsername) throw new HttpError(409, 'this user name is reserved');
    if (await store.accountByEmail(email)) throw new HttpError(409, 'this email address is already taken');
    const created = await store.createAccount({ email, username, passwordHash: await hashDigest(digest), created: ctx.now() });
    if ('taken' in created) throw new HttpError(409, created.taken === 'email' ? 'this email address is already taken' : 'this user name is already taken');
    return { ...success, index: created.account.index, username };
  });

  app.post('/reset.php', async (req, reply) => {
    const get = fieldsOf(req);
    if (optional(get, 'newemail') !== undefined) {
      const account = await ownAccount(ctx, get);
      const newEmail = required(get, 'newemail', 1000);
      checkAddress(newEmail);
      if (!(await store.setEmail(account.index, newEmail))) throw new HttpError(409, 'this email address is already taken');
      return success;
    }
    if (optional(get, 'email') !== undefined) {
      const account = await ownAccount(ctx, get);
      const digest = newDigest(get, 'passwordmd5');
      await store.setPasswordHash(account.index, await hashDigest(digest));
      return success;
    }
    // The forgotten password: anyone may ask, so nothing changes until the owner opens the
    // confirmation address that goes only to the account's mailbox.
    const index = positiveInt(required(get, 'index', 20), 'index');
    const password = required(get, 'password', 200);
    const digest = newDigest(get, 'passwordmd5');
    if (md5(password) !== digest) throw new HttpError(400, 'passwordmd5 is not the digest of password');
    const account = await store.accountByIndex(index);
    if (!account) throw new HttpError(404, 'no such account');
    const token = randomBytes(32).toString('base64url');
    await store.setPendingReset(index, { passwordHash: await hashDigest(digest), tokenHash: sha256(token), expires: ctx.now() + resetLifetimeMs });
    const link = `${publicBase(ctx, req)}api/confirm.php?token=${token}`;
    try {
      await ctx.mailer.send({ to: account.email, subject: 'VYN Toolbox: your new password / 您的新密码', text: resetMail(account, password, link) });
    } catch (e) {
      req.log.error({ err: (e as Error).message }, 'reset mail not sent');
      await store.setPendingReset(index, null);
      return reply.status(502).send({ error: 'the mail could not be sent' });
    }
    return success;
  });

  app.get('/confirm.php', async (req, reply) => {
    const token = optional(fieldsOf(req), 'token', 200) ?? '';
    const account = /^[A-Za-z0-9_-]{43}$/.test(token) ? await store.confirmReset(sha256(token), ctx.now()) : undefined;
    if (!account) {
      return sendPage(
        reply,
        textPage({ title: 'VYN Toolbox', heading: 'This address is no longer valid / 此地址已失效', paragraphs: ['Ask for a new password again in the app. / 请在应用中重新申请新密码。'] }),
        404,
      );
    }
    return sendPage(
      reply,
      textPage({ title: 'VYN Toolbox', heading: 'Your new password is in force / 您的新密码已生效', paragraphs: ['Log in with the password from the mail. / 请使用邮件中的密码登录。'] }),
    );
  });

  app.post('/userdata/remove.php', async (req) => {
    const get = fieldsOf(req);
    const account = await ownAccount(ctx, get);
    if (required(get, 'username', 1000) !== account.username) throw new HttpError(403, 'the user name does not belong to this account');
    await store.removeAccount(account.index);
    return success;
  });
}
