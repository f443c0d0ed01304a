// Sync on open and upload of the four records that follow a logged-in user between devices.
// One algorithm; each record kind configures it with its own differences.
import { backendRequest, getJSON, withCredentials } from './backend.ts';
import { showToast } from './dialogs.ts';
import { platform } from './current-platform.ts';
import { shell } from './state.ts';
import { readStored } from './stored.ts';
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
  return readStored(kind.key, (text) => {
    if (kind.parse) return kind.parse(text);
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? (value as R) : null;
  });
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

/** What the user's file request came back with: the parsed reply, or a failure's status (0: no connection). */
export type SyncAnswer = { reply: unknown } | { failedWith: number };

export interface SyncDecision<R> {
  /** False: the page keeps what it shows now (the home screen keeps its greeting). */
  show: boolean;
  /** The record the page shows; null: none. */
  record: R | null;
  /** The record to store and upload, or null. */
  upload: R | null;
  /** Upload without giving the record a new `time`. */
  keepTime: boolean;
  /** A reply to store on this device as it is, without uploading it, or null. */
  store: R | null;
}

/**
 * Reconciles the record on this device with the user's file: what the page shows, what goes
 * up, what is stored. `username` is the logged-in user's, under whom merged entries are filed.
 */
export function decideSync<R extends TimedRecord>(kind: RecordKind<R>, local: R | null, answer: SyncAnswer, username: string): SyncDecision<R> {
  const decision = (record: R | null, changes: Partial<SyncDecision<R>> = {}): SyncDecision<R> => ({
    show: true,
    record,
    upload: null,
    keepTime: kind.byTimeOnly,
    store: null,
    ...changes,
  });
  // With no file on the server (or a file that holds no record), this device's record goes up.
  const uploadLocalForMissingFile = () => decision(local, { upload: kind.uploadOnReadFailure && kind.holdsSomething(local) ? local : null });
  if ('failedWith' in answer) {
    // Without a connection nothing is known about the file: change nothing.
    if (answer.failedWith === 0) return decision(local);
    // The home screen keeps its greeting then, where "nothing to show" would fetch a sentence.
    if (kind.showNothingWithoutFile && !local) return decision(null, { show: false });
    return uploadLocalForMissingFile();
  }
  if (!isRecord(answer.reply)) return uploadLocalForMissingFile();
  const reply = answer.reply as R;
  if (kind.byTimeOnly) {
    if (!local || reply.time > local.time) return decision(reply, { store: reply });
    return decision(local, { upload: local.time > reply.time ? local : null });
  }
  const entries = kind.mergeEntries;
  if (entries && reply.username !== (local?.username ?? undefined)) {
    // The file was written under another user name (another account on this device, or none):
    // keep both sets of entries rather than lose either.
    const mine = Array.isArray(local?.[entries]) ? (local![entries] as unknown[]) : [];
    const theirs = Array.isArray(reply[entries]) ? (reply[entries] as unknown[]) : [];
    const merged = { ...reply, [entries]: [...mine, ...theirs], username } as R;
    return decision(merged, { upload: merged });
  }
  const newer = !local || reply.time > local.time ? reply : local;
  // An empty record never overwrites the user's file: the reply is shown instead.
  if (!kind.holdsSomething(newer)) return decision(reply);
  return decision(newer, { upload: same(newer, reply) ? null : newer });
}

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
  const apply = (answer: SyncAnswer) => {
    const d = decideSync(kind, local, answer, username);
    if (d.store) platform().store.setItem(kind.key, JSON.stringify(d.store));
    // Uploading gives the record its new `time` before the page shows it.
    if (d.upload) uploadRecord(kind, d.upload, { keepTime: d.keepTime });
    if (d.show) show(d.record);
  };
  getJSON(
    userDataPath(kind.dir, username),
    (reply) => apply({ reply }),
    (failure) => apply({ failedWith: failure.status }),
    withCredentials(),
  );
}
