// The platform interfaces that the shell and the pages use. Pages never touch `window`,
// `fetch`, `localStorage` or timers directly: they go through one of these, so that tests run
// against the fake and a phone or desktop build only adds an adapter.

/** Persistent key-value store of texts, private to the app. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
  clear(): void;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Query fields for GET, form fields for POST. */
  fields?: Record<string, string>;
  /** Request headers, e.g. the credential of a GET. */
  headers?: Record<string, string>;
  /** No time-out when absent. */
  timeoutMs?: number;
}

export interface HttpReply {
  /** 0 for no connection or a time-out; otherwise the HTTP status. */
  status: number;
  text: string;
  contentType?: string;
}

export interface Http {
  request(req: HttpRequest): Promise<HttpReply>;
}

export interface Clock {
  /** Unix time in ms. Local time comes from `new Date(now())`. */
  now(): number;
  /**
   * Ms on a clock that moves only with real elapsed time (`performance.now()`), whatever is done
   * to the system clock: for measuring durations, never for telling the time.
   */
  monotonic(): number;
}

export type TimerId = number;

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
  /** Runs `fn` just before the next paint. */
  nextFrame(fn: () => void): void;
}

/** A random source uniform in [0, 1). */
export interface RandomSource {
  random(): number;
}

/** The system's modal message boxes: they block until answered. */
export interface SystemDialogs {
  alert(text: string): void;
  confirm(text: string): boolean;
}

/** A short notice that goes away by itself. */
export interface Toasts {
  show(text: string): void;
}

export interface Speech {
  /** Whether the system can speak at all. */
  available(): boolean;
  speak(text: string, lang?: string): void;
  cancel(): void;
}

export interface AudioPlayer {
  /** Plays the sound at `url`; `onError` runs when it cannot be played. */
  play(url: string, onError?: () => void): void;
}

export type NotificationPermission = 'granted' | 'denied' | 'default' | 'unsupported';

export interface Notifications {
  permission(): NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  show(title: string, body: string): void;
  isPageHidden(): boolean;
  onVisibilityChange(fn: () => void): void;
}

export interface FileTypeFilter {
  name: string;
  extensions: string[];
}

export interface Files {
  /**
   * Saves a text file through the system's save dialog (`fileName` its default, `filter` its
   * one file type) or as a download.
   */
  saveText(fileName: string, text: string, mediaType?: string, filter?: FileTypeFilter): void;
  /** The path of the file the desktop build was opened with, if any. */
  openedFilePath(): string | null;
  /** Reads a file handed over by the desktop build. */
  readPath(path: string): Promise<string>;
}

/** The system's web browser, for outside addresses. */
export interface Browser {
  open(url: string): void;
}

/** Moving between app pages and reading the current address. */
export interface Navigation {
  /** Replaces the current page with `path` (relative, e.g. "settings.html?x=1"). */
  open(path: string): void;
  reload(): void;
  back(): void;
  historyLength(): number;
  /** The current page's query part, with its leading "?" (or empty). */
  query(): string;
  /** The address of the page that opened this one, or empty. */
  referrer(): string;
  /** The page's own address. */
  href(): string;
  /** Runs `fn` when the user leaves the page (closes it or moves on). */
  onLeave(fn: () => void): void;
  /** Closes the window the page is in, where the system lets a page do so. */
  close(): void;
}

/** The visible area of the page, in CSS pixels. */
export interface Viewport {
  size(): { width: number; height: number };
}

/** An uncaught error as the system reports it: its message and where it was thrown. */
export interface UncaughtError {
  message: string;
  source: string;
  line: number;
}

/** The page's uncaught errors and unhandled promise rejections. */
export interface UncaughtErrors {
  /** Starts listening; the function returned stops it. */
  listen(onError: (error: UncaughtError) => void, onRejection: (reason: unknown) => void): () => void;
}

/** The system's edit actions that the desktop build's context menu offers. */
export type EditAction = 'undo' | 'redo' | 'cut' | 'copy' | 'paste' | 'selectAll';
export type EditMenuEntry = { label: string; action: EditAction } | 'separator';

/** The desktop build's window. Absent in a plain browser and on phones. */
export interface DesktopWindow {
  minimize(): void;
  toggleMaximize(): void;
  close(): void;
  toggleDevTools(): void;
  lockZoom(): void;
  setAlwaysOnTop(on: boolean): void;
  setSize(width: number, height: number): void;
  /** Marks an element as the handle that drags the window. */
  setDragRegion(el: HTMLElement, on: boolean): void;
  /** Opens the system's context menu of edit actions at the pointer. */
  showEditMenu(entries: EditMenuEntry[]): void;
}

export interface Locale {
  /** The system's preferred language tag, e.g. "zh-TW". */
  languageTag(): string;
  /** The system's BCP 47 locale for date forms (may differ from the app language). */
  dateLocale(): string;
}

/** What the build and the device say about themselves; the shell derives its flags from these. */
export interface BuildInfo {
  userAgent: string;
  /** navigator.platform or its successor, e.g. "Win32", "MacIntel", "Linux x86_64", "iPhone". */
  platform: string;
  maxTouchPoints: number;
  isPhoneBuild: boolean;
  isDesktopBuild: boolean;
}

/** A value the sandboxed interpreter can take or give back. */
export type ScriptValue = number | string | boolean | null | undefined | ScriptValue[] | { [k: string]: ScriptValue };
/**
 * A host function bound into the sandbox. `argumentKind` says how the sandbox converts the
 * arguments before they cross: "number" turns each declared parameter (`length` of them) into
 * a number by the language's rule and drops the rest, "text" turns each argument into text; without
 * it they are copied as they are.
 */
export interface ScriptFunction {
  (...args: ScriptValue[]): ScriptValue;
  argumentKind?: 'number' | 'text';
}

/** Functions bound under one name, as members: `console.log`. */
export interface ScriptNamespace {
  [member: string]: ScriptFunction;
}

export interface ScriptBindings {
  [name: string]: ScriptValue | ScriptFunction | ScriptNamespace;
}

/**
 * A sandboxed script interpreter. `load` is the only asynchronous step; after it, `evaluate` is
 * synchronous. Code sees only the names bound for it and is stopped after `timeLimitMs`.
 */
export interface ScriptInterpreter {
  load(): Promise<void>;
  isLoaded(): boolean;
  /** Throws an Error with a readable description on failure. */
  evaluate(code: string, bindings?: ScriptBindings, options?: { timeLimitMs?: number }): ScriptValue;
}

/** Keeps the app's own files on the device, so that its pages start without a connection. */
export interface OfflineFiles {
  /** Starts keeping them once the page has loaded; nothing where the system keeps no files. */
  keep(): void;
}

/** The Web Crypto API. `subtle` is missing where the page is not served over a secure connection. */
export interface WebCrypto {
  readonly subtle: SubtleCrypto | undefined;
  getRandomValues<T extends ArrayBufferView<ArrayBuffer>>(array: T): T;
}

export type PatternResult<T> =
  | { status: 'done'; value: T }
  /**
   * The pattern is no valid regular expression, or the matcher failed on it; `message` says why,
   * and `texts` says it in English and Simplified Chinese where the message is the platform's own.
   */
  | { status: 'invalid'; message: string; texts?: readonly [string, string] }
  /** The match ran past its time limit and was stopped. */
  | { status: 'timeout' }
  /** A later job took its place. */
  | { status: 'cancelled' };

/** Regular-expression matching away from the page's thread, stopped after a time limit. */
export interface PatternMatcher {
  /** Readies the matcher for jobs over `text`, so that the first of them starts at once. */
  prepare(text: string): void;
  /** Every match of `pattern` (case-sensitive, all occurrences) as start and end offsets in turn. */
  find(pattern: string, text: string, timeLimitMs: number): Promise<PatternResult<Int32Array>>;
  /** `text` with every match replaced by `replacement`, with the usual dollar references. */
  replace(pattern: string, text: string, replacement: string, timeLimitMs: number): Promise<PatternResult<string>>;
}

export interface Platform {
  store: KeyValueStore;
  http: Http;
  clock: Clock;
  timers: Timers;
  random: RandomSource;
  dialogs: SystemDialogs;
  toasts: Toasts;
  speech: Speech;
  audio: AudioPlayer;
  notifications: Notifications;
  files: Files;
  browser: Browser;
  navigation: Navigation;
  viewport: Viewport;
  errors: UncaughtErrors;
  window: DesktopWindow | null;
  locale: Locale;
  build: BuildInfo;
  interpreter: ScriptInterpreter;
  crypto: WebCrypto;
  patterns: PatternMatcher;
  offline: OfflineFiles;
}
