// Sync on open and upload of the four records that follow a logged-in user between devices.
// One algorithm; each record kind configures it with its own differences.
import { backendRequest, getJSON, withCredentials } from './backend.ts';
import { showToast } from './dialogs.ts';
import { platform } from './current-platform.ts';
import { shell } from './state.ts';
import type { TextPair } from './texts.ts';

export interface TimedRecord {
  time: number;
  [member: string]: unknown;
}

export type RecordDir = 'datecountdown/' | 'names/' | 'text/' | 'wordlist/';

export interface RecordKind<R extends TimedRecord = TimedRecord> {
  key: string;
  dir: RecordDir;
  holdsSomething(record: R | null): record is R;
  /** Upload the local record when the user has no file yet. */
  uploadOnReadFailure: boolean;
  /** Compare by `time` alone, store a newer reply at once, upload without touching `time`. */
  byTimeOnly: boolean;
  /** With no file on the server and no local record, show nothing at all (not even "none"). */
  showNothingWithoutFile?: boolean;
  /** The member holding the entries that are merged when the reply names another user. */
  mergeEntries?: string;
  /** Reads a stored text; throws when it is unreadable. Default: a JSON object with `time`. */
  parse?(text: string): R;
}

const isRecord = (v: unknown): v is TimedRecord =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && typeof (v as TimedRecord).time === 'number';

const listMember = (member: string) => (r: TimedRecord | null) =>
  r !== null && Array.isArray(r[member]) && (r[member] as unknown[]).length > 0;

export const recordKinds = {
  dateCountdown: {
    key: 'DateCountdown',
    dir: 'datecountdown/',
    holdsSomething: (r: TimedRecord | null): r is TimedRecord => r !== null,
    uploadOnReadFailure: true,
    byTimeOnly: true,
    showNothingWithoutFile: true,
  },
  names: {
    key: 'Names',
    dir: 'names/',
    holdsSomething: listMember('names') as (r: TimedRecord | null) => r is TimedRecord,
    uploadOnReadFailure: false,
    byTimeOnly: false,
  },
  texts: {
    key: 'SavedText',
    dir: 'text/',
    holdsSomething: listMember('text') as (r: TimedRecord | null) => r is TimedRecord,
    uploadOnReadFailure: true,
    byTimeOnly: false,
    mergeEntries: 'text',
  },
  wordLists: {
    key: 'SavedWordList',
    dir: 'wordlist/',
    holdsSomething: listMember('list') as (r: TimedRecord | null) => r is TimedRecord,
    uploadOnReadFailure: true,
    byTimeOnly: false,
    mergeEntries: 'list',
  },
} satisfies Record<string, RecordKind>;

export const syncTexts = {
  submitting: ['Submitting', '正在提交'] as TextPair,
  saved: ['Changes are saved', '更改已保存'] as TextPair,
};

/** "userdata/" + directory + user name + ".txt" */
export function userDataPath(dir: RecordDir, username: string): string {
  return 'userdata/' + dir + username + '.txt';
}

/**
 * The record stored on this device, or null. An unreadable text is kept aside under
 * key + ".unreadable" (never dropped) and the page starts from an empty record.
 */
export function readStoredRecord<R extends TimedRecord>(kind: RecordKind<R>): R | null {
  const store = platform().store;
  const text = store.getItem(kind.key);
  if (text === null || text === '') return null;
  try {
    if (kind.parse) return kind.parse(text);
    const value: unknown = JSON.parse(text);
    if (!isRecord(value)) throw new Error('not a record');
    return value as R;
  } catch {
    store.setItem(kind.key + '.unreadable', text);
    store.removeItem(kind.key);
    return null;
  }
}

export type UploadToasts = 'full' | 'savedOnly' | 'none';

export interface UploadOptions {
  toasts?: UploadToasts;
  /** Leave `time` as it is (the home screen's upload of the date countdown). */
  keepTime?: boolean;
  onSaved?: () => void;
}

/** Stores the record with a new `time` and, when logged in, uploads it whole. */
export function uploadRecord<R extends TimedRecord>(kind: RecordKind<R>, record: R, options: UploadOptions = {}): void {
  const p = platform();
  const toasts = options.toasts ?? 'none';
  if (!options.keepTime) record.time = p.clock.now();
  const text = JSON.stringify(record);
  p.store.setItem(kind.key, text);
  const username = shell.login.username;
  if (!username) {
    if (toasts === 'full') showToast(syncTexts.saved);
    options.onSaved?.();
    return;
  }
  if (toasts === 'full') showToast(syncTexts.submitting);
  void backendRequest(
    'POST',
    'userdata/upload.php',
    withCredentials({ dir: kind.dir, filename: username, text }),
    shell.timeout,
  ).then((reply) => {
    // A failed upload is silent: the stored record, newer by its time, goes up at the next sync.
    if (reply.status < 200 || reply.status >= 300) return;
    if (toasts !== 'none') showToast(syncTexts.saved);
    options.onSaved?.();
  });
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * Reconciles the local record with the user's file when a page opens, then calls `show` with
 * the record the page is to show (null: nothing to show).
 */
export function syncOnOpen<R extends TimedRecord>(kind: RecordKind<R>, local: R | null, show: (record: R | null) => void): void {
  const username = shell.login.username;
  if (!username) {
    show(local);
    return;
  }
  const upload = (record: R, keepTime: boolean) => uploadRecord(kind, record, { keepTime });
  getJSON(
    userDataPath(kind.dir, username),
    (data) => {
      if (!isRecord(data)) {
        // Not a record at all: treat it like a missing file, keeping what this device has.
        if (kind.uploadOnReadFailure && kind.holdsSomething(local)) upload(local, kind.byTimeOnly);
        show(local);
        return;
      }
      const reply = data as R;
      if (kind.byTimeOnly) {
        if (!local || reply.time > local.time) {
          platform().store.setItem(kind.key, JSON.stringify(reply));
          show(reply);
        } else {
          if (local.time > reply.time) upload(local, true);
          show(local);
        }
        return;
      }
      const entries = kind.mergeEntries;
      if (entries && reply.username !== (local?.username ?? undefined)) {
        const mine = Array.isArray(local?.[entries]) ? (local![entries] as unknown[]) : [];
        const theirs = Array.isArray(reply[entries]) ? (reply[entries] as unknown[]) : [];
        const merged = { ...reply, [entries]: [...mine, ...theirs], username } as R;
        upload(merged, false);
        show(merged);
        return;
      }
      let record: R | null = local;
      if (!local || reply.time > local.time) record = reply;
      if (kind.holdsSomething(record)) {
        if (!same(record, reply)) upload(record, false);
      } else {
        record = reply;
      }
      show(record);
    },
    (failure) => {
      if (failure.status !== 0 && kind.uploadOnReadFailure && kind.holdsSomething(local)) upload(local, kind.byTimeOnly);
      // The home screen keeps its greeting then, where "nothing to show" would fetch a sentence.
      if (failure.status !== 0 && kind.showNothingWithoutFile && !local) return;
      show(local);
    },
    withCredentials(),
  );
}
