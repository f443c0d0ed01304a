import type { FastifyInstance, FastifyRequest } from 'fastify';
import { reservedUsername, usernameRule } from '../../src/shell/account-rules.ts';
import type { Context } from '../context.ts';
import { credentialOf, requireAccount } from '../credentials.ts';
import { fieldsOf, HttpError, optional, required, success } from '../http.ts';
import { parseRequestJson, stringifyJson } from '../json.ts';
import { ChangeRefused, userDirs, type UserDir } from '../store/store.ts';

const maxTextBytes = 5 * 1024 * 1024;
/** The raw form may be percent-encoded three times over (CJK text), plus the other fields. */
export const uploadBodyLimit = 3 * maxTextBytes + 1024 * 1024;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

// defineProperty keeps a member named "__proto__" an ordinary member.
function setMember(doc: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(doc, key, { value, writable: true, enumerable: true, configurable: true });
}

function parseDir(text: string): UserDir {
  const name = text.endsWith('/') ? text.slice(0, -1) : text;
  if (!(userDirs as readonly string[]).includes(name)) throw new HttpError(400, `dir must be one of ${userDirs.map((d) => d + '/').join(', ')}`);
  return name as UserDir;
}

const userFile = /^userdata\/(datecountdown|names|text|wordlist)\/([^/]*)\.txt$/;

const isShared = (text: string): boolean => {
  try {
    const doc = JSON.parse(text);
    return isObject(doc) && doc.sharing === true;
  } catch {
    return false;
  }
};

/**
 * What the owner of a record gets before the first upload of it. The client's sync takes it as
 * "no file yet" and uploads its own record; it is no error, so it must not look like one in the
 * browser, which logs every 404 in the console.
 */
export const noFileYet = Symbol('no file yet');

/**
 * A user-data file by its name ("userdata/" + directory + user name + ".txt"), or undefined when
 * the name is none, or `noFileYet` for the owner of a file not written yet and for an admin
 * collection that is not there (none set up, or not uploaded yet). Records are private
 * to their owner, whose credential must come along; a word-list collection is also open to anyone
 * while its owner shares it.
 */
export async function readUserFile(ctx: Context, name: string, req: FastifyRequest): Promise<string | typeof noFileYet | undefined> {
  const m = userFile.exec(name);
  if (!m) return undefined;
  const dir = m[1] as UserDir;
  const user = m[2];
  if (dir === 'wordlist' && user === reservedUsername) {
    const admin = ctx.settings.adminUsername ? await ctx.store.accountByUsername(ctx.settings.adminUsername) : undefined;
    const text = admin && (await ctx.store.readFile(admin.index, 'wordlist'));
    // Every visit of the word lists asks for it, whether or not an admin collection is set up.
    return text || noFileYet;
  }
  const owner = usernameRule.test(user) ? await ctx.store.accountByUsername(user) : undefined;
  if (!owner) throw new HttpError(404, 'no such file');
  let refusal: HttpError | undefined;
  let isOwner = false;
  if (credentialOf(req) !== undefined) {
    try {
      isOwner = (await requireAccount(ctx, req)).index === owner.index;
    } catch (e) {
      if (!(e instanceof HttpError)) throw e;
      refusal = e;
    }
  }
  const text = await ctx.store.readFile(owner.index, dir);
  if (isOwner) return text ?? noFileYet;
  if (dir === 'wordlist' && text !== undefined && isShared(text)) return text;
  throw refusal ?? new HttpError(403, 'this file is private');
}

export function userdataRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/userdata/upload.php', { bodyLimit: uploadBodyLimit }, async (req) => {
    const get = fieldsOf(req);
    const dir = parseDir(required(get, 'dir', 100));
    const filename = required(get, 'filename', 1000);
    const text = required(get, 'text', uploadBodyLimit);
    if (Buffer.byteLength(text, 'utf8') > maxTextBytes) throw new HttpError(413, 'text is larger than 5 MB');
    const key1 = optional(get, 'key1', 1000);
    const key2Text = optional(get, 'key2', 20);
    const timeText = optional(get, 'time', 20);
    const account = await requireAccount(ctx, req);
    if (filename !== account.username) throw new HttpError(403, 'filename must be the user name of the account');
    // A member sits one level down in the document (two in a list), and the whole document must
    // stay within the limit, or the next upload of it whole would be refused.
    const value = parseRequestJson(text, 'text', key1 === undefined ? 0 : key2Text ? 2 : 1);
    const now = ctx.now();
    if (key1 === undefined) {
      if (!isObject(value)) throw new HttpError(400, 'text must be a JSON object');
      await ctx.store.writeFile(account.index, dir, text, now);
      return success;
    }
    if (key1 === '') throw new HttpError(400, 'key1 is empty');
    let key2: number | undefined;
    if (key2Text !== undefined && key2Text !== '') {
      if (!/^(0|[1-9]\d{0,8})$/.test(key2Text)) throw new HttpError(400, 'key2 must be a position counted from 0');
      key2 = Number(key2Text);
    }
    if (timeText === undefined || !/^-?\d{1,16}$/.test(timeText)) throw new HttpError(400, 'time must be a whole number of milliseconds');
    const time = Number(timeText);
    await ctx.store.updateFile(
      account.index,
      dir,
      (current) => {
        if (current === undefined) throw new ChangeRefused(404, 'there is no file to change yet');
        const doc = JSON.parse(current);
        if (!isObject(doc)) throw new ChangeRefused(409, 'the stored file is not a JSON object');
        if (key2 === undefined) {
          setMember(doc, key1, value);
        } else {
          const list = Object.hasOwn(doc, key1) ? doc[key1] : undefined;
          if (!Array.isArray(list)) throw new ChangeRefused(400, `${key1} is not a list`);
          if (key2 >= list.length) throw new ChangeRefused(400, 'key2 is outside the list');
          list[key2] = value;
        }
        setMember(doc, 'time', time);
        return stringifyJson(doc);
      },
      now,
    );
    return success;
  });
}
