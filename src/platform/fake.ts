// An in-memory platform for tests: a manual clock whose timers run only when the test advances
// it, scripted HTTP replies, and a record of every dialog, toast, opened address and page.
import type {
  BuildInfo,
  FileTypeFilter,
  HttpReply,
  HttpRequest,
  NotificationPermission,
  Platform,
  ScriptInterpreter,
  UncaughtError,
  WebCrypto,
} from './types.ts';
import { webcrypto } from 'node:crypto';
import { runPatternJob } from './pattern-job.ts';

type Responder = (req: HttpRequest) => HttpReply | Promise<HttpReply> | undefined;

interface FakeTimer {
  id: number;
  due: number;
  fn: () => void;
  every?: number;
}

export interface FakeOptions {
  /** Local wall-clock start, e.g. "2026-12-23T06:59:00" (read as local time), or ms. */
  now?: string | number;
  languageTag?: string;
  dateLocale?: string;
  store?: Record<string, string>;
  build?: Partial<BuildInfo>;
  historyLength?: number;
  query?: string;
  referrer?: string;
  href?: string;
  /** Values the random source returns in turn (repeating); default a fixed LCG. */
  random?: number[];
  interpreter?: ScriptInterpreter;
  /** Answers of the modal confirmations in turn; true when exhausted. */
  confirmAnswers?: boolean[];
  notificationPermission?: NotificationPermission;
  withDesktopWindow?: boolean;
  /** False: a system without speech. */
  speech?: boolean;
  /** The visible area; default 1024 x 768. */
  viewport?: { width: number; height: number };
  /** Patterns whose matching runs past its time limit; the rest are matched at once, in process. */
  slowPatterns?: string[];
}

export interface FakePlatform extends Platform {
  data: Map<string, string>;
  alerts: string[];
  confirms: string[];
  confirmAnswers: boolean[];
  toastsShown: string[];
  opened: string[];
  navigated: string[];
  reloads: number;
  backs: number;
  /** How often the page closed its window. */
  closes: number;
  /** How often the page asked for the app's files to be kept offline. */
  offlineKeeps: number;
  requests: HttpRequest[];
  spoken: string[];
  played: string[];
  notificationsShown: { title: string; body: string }[];
  saved: { fileName: string; text: string; mediaType?: string; filter?: FileTypeFilter }[];
  windowCalls: string[];
  hidden: boolean;
  /** Adds a responder; the first that answers wins. Unanswered requests get status 0. */
  respond(responder: Responder): void;
  /** A reply that never comes (the request's time-out decides). */
  hang(path: string): void;
  /** Answers requests whose address ends with `path` (query ignored). */
  respondTo(path: string, reply: Partial<HttpReply> | ((req: HttpRequest) => Partial<HttpReply>)): void;
  /** Moves time on, running every timer that falls due on the way, in order. */
  advance(ms: number): void;
  /** Sets the wall clock, as a user setting the system clock does: time itself and the timers do not move. */
  setNow(ms: number): void;
  pendingTimers(): number;
  /** Lets queued promise callbacks (HTTP replies) run. */
  settle(): Promise<void>;
  setHidden(hidden: boolean): void;
  /** The user leaves the page. */
  leave(): void;
  /** Reports an uncaught error to whoever listens, as the system would. */
  raiseError(error: UncaughtError): void;
  /** Reports an unhandled promise rejection with this reason. */
  rejectUnhandled(reason: unknown): void;
}

export function createFakePlatform(options: FakeOptions = {}): FakePlatform {
  let now = typeof options.now === 'number' ? options.now : new Date(options.now ?? '2026-12-23T12:00:00').getTime();
  // Real elapsed time, on which the timers run; the wall clock `now` moves with it and may be set apart.
  let elapsed = 0;
  const data = new Map(Object.entries(options.store ?? {}));
  let timers: FakeTimer[] = [];
  let nextId = 1;
  const responders: Responder[] = [];
  const randomValues = options.random;
  let randomIndex = 0;
  let seed = 12345;
  const visibilityListeners: (() => void)[] = [];
  const leaveListeners: (() => void)[] = [];
  let errorListeners: { onError: (e: UncaughtError) => void; onRejection: (reason: unknown) => void }[] = [];
  let permission: NotificationPermission = options.notificationPermission ?? 'default';

  const addTimer = (fn: () => void, ms: number, every?: number): number => {
    const id = nextId++;
    timers.push({ id, due: elapsed + Math.max(0, ms), fn, every });
    return id;
  };
  const removeTimer = (id: number) => {
    timers = timers.filter((t) => t.id !== id);
  };

  const noInterpreter: ScriptInterpreter = {
    load: () => Promise.reject(new Error('No interpreter given to the fake platform')),
    isLoaded: () => false,
    evaluate: () => {
      throw new Error('No interpreter given to the fake platform');
    },
  };

  const fake: FakePlatform = {
    data,
    alerts: [],
    confirms: [],
    confirmAnswers: [...(options.confirmAnswers ?? [])],
    toastsShown: [],
    opened: [],
    navigated: [],
    reloads: 0,
    backs: 0,
    closes: 0,
    offlineKeeps: 0,
    requests: [],
    spoken: [],
    played: [],
    notificationsShown: [],
    saved: [],
    windowCalls: [],
    hidden: false,
    store: {
      getItem: (k) => (data.has(k) ? data.get(k)! : null),
      setItem: (k, v) => void data.set(k, String(v)),
      removeItem: (k) => void data.delete(k),
      keys: () => [...data.keys()],
      clear: () => data.clear(),
    },
    http: {
      request(req) {
        fake.requests.push(req);
        const answer = (async () => {
          // Replies come after the page's first pass, and responders may be added meanwhile.
          await Promise.resolve();
          for (const r of responders) {
            const reply = await r(req);
            if (reply) return reply;
          }
          return { status: 0, text: '' };
        })();
        if (!req.timeoutMs) return answer;
        // A responder that never settles lets the request's own time-out (on the fake clock) win.
        let timerId = 0;
        const timedOut = new Promise<HttpReply>((resolve) => {
          timerId = addTimer(() => resolve({ status: 0, text: '' }), req.timeoutMs!);
        });
        return Promise.race([answer, timedOut]).finally(() => removeTimer(timerId));
      },
    },
    clock: { now: () => now, monotonic: () => elapsed },
    timers: {
      setTimeout: (fn, ms) => addTimer(fn, ms),
      clearTimeout: removeTimer,
      setInterval: (fn, ms) => addTimer(fn, ms, Math.max(1, ms)),
      clearInterval: removeTimer,
      // A frame is due 16 ms on.
      nextFrame: (fn) => void addTimer(fn, 16),
    },
    random: {
      random() {
        if (randomValues && randomValues.length) return randomValues[randomIndex++ % randomValues.length];
        seed = (seed * 1103515245 + 12345) % 2147483648;
        return seed / 2147483648;
      },
    },
    dialogs: {
      alert: (text) => void fake.alerts.push(text),
      confirm(text) {
        fake.confirms.push(text);
        return fake.confirmAnswers.length ? fake.confirmAnswers.shift()! : true;
      },
    },
    toasts: { show: (text) => void fake.toastsShown.push(text) },
    speech: { available: () => options.speech !== false, speak: (text) => void fake.spoken.push(text), cancel: () => {} },
    audio: { play: (url) => void fake.played.push(url) },
    notifications: {
      permission: () => permission,
      async requestPermission() {
        if (permission === 'default') permission = 'granted';
        return permission;
      },
      show: (title, body) => void fake.notificationsShown.push({ title, body }),
      isPageHidden: () => fake.hidden,
      onVisibilityChange: (fn) => void visibilityListeners.push(fn),
    },
    files: {
      saveText: (fileName, text, mediaType, filter) => void fake.saved.push({ fileName, text, mediaType, ...(filter ? { filter } : {}) }),
      openedFilePath: () => null,
      readPath: () => Promise.reject(new Error('no file')),
    },
    browser: { open: (url) => void fake.opened.push(url) },
    navigation: {
      open: (path) => void fake.navigated.push(path),
      reload: () => void fake.reloads++,
      back: () => void fake.backs++,
      historyLength: () => options.historyLength ?? 2,
      query: () => options.query ?? '',
      referrer: () => options.referrer ?? '',
      href: () => options.href ?? 'http://127.0.0.1:8080/page.html' + (options.query ?? ''),
      onLeave: (fn) => void leaveListeners.push(fn),
      close: () => void fake.closes++,
    },
    viewport: { size: () => ({ ...(options.viewport ?? { width: 1024, height: 768 }) }) },
    errors: {
      listen(onError, onRejection) {
        const listener = { onError, onRejection };
        errorListeners.push(listener);
        return () => {
          errorListeners = errorListeners.filter((l) => l !== listener);
        };
      },
    },
    raiseError: (error) => errorListeners.forEach((l) => l.onError(error)),
    rejectUnhandled: (reason) => errorListeners.forEach((l) => l.onRejection(reason)),
    window: options.withDesktopWindow
      ? {
          minimize: () => void fake.windowCalls.push('minimize'),
          toggleMaximize: () => void fake.windowCalls.push('toggleMaximize'),
          close: () => void fake.windowCalls.push('close'),
          toggleDevTools: () => void fake.windowCalls.push('toggleDevTools'),
          lockZoom: () => void fake.windowCalls.push('lockZoom'),
          setAlwaysOnTop: (on) => void fake.windowCalls.push('setAlwaysOnTop:' + on),
          setSize: (w, h) => void fake.windowCalls.push(`setSize:${w}x${h}`),
          setDragRegion: (_el, on) => void fake.windowCalls.push('setDragRegion:' + on),
          showEditMenu: (entries) =>
            void fake.windowCalls.push('showEditMenu:' + entries.map((e) => (e === 'separator' ? '-' : `${e.label}=${e.action}`)).join(',')),
        }
      : null,
    locale: {
      languageTag: () => options.languageTag ?? 'en-US',
      dateLocale: () => options.dateLocale ?? options.languageTag ?? 'en-US',
    },
    build: {
      userAgent: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Safari/537.36',
      platform: 'Linux x86_64',
      maxTouchPoints: 0,
      isPhoneBuild: false,
      isDesktopBuild: false,
      ...options.build,
    },
    interpreter: options.interpreter ?? noInterpreter,
    crypto: webcrypto as unknown as WebCrypto,
    patterns: {
      prepare() {},
      async find(pattern, text) {
        if (options.slowPatterns?.includes(pattern)) return { status: 'timeout' };
        const r = runPatternJob({ op: 'find', pattern, text });
        return 'ranges' in r ? { status: 'done', value: r.ranges } : r.status === 'invalid' ? r : { status: 'done', value: new Int32Array() };
      },
      async replace(pattern, text, replacement) {
        if (options.slowPatterns?.includes(pattern)) return { status: 'timeout' };
        const r = runPatternJob({ op: 'replace', pattern, text, replacement });
        return 'text' in r ? { status: 'done', value: r.text } : r.status === 'invalid' ? r : { status: 'done', value: text };
      },
    },
    offline: { keep: () => void fake.offlineKeeps++ },
    respond: (r) => void responders.push(r),
    hang(path) {
      responders.push((req) => (req.url.split('?')[0].endsWith(path) ? new Promise<HttpReply>(() => {}) : undefined));
    },
    respondTo(path, reply) {
      responders.push((req) => {
        const bare = req.url.split('?')[0];
        if (!bare.endsWith(path)) return undefined;
        const r = typeof reply === 'function' ? reply(req) : reply;
        return { status: 200, text: '', ...r };
      });
    },
    advance(ms) {
      const end = elapsed + ms;
      for (;;) {
        const due = timers.filter((t) => t.due <= end).sort((a, b) => a.due - b.due || a.id - b.id)[0];
        if (!due) break;
        if (due.due > elapsed) {
          now += due.due - elapsed;
          elapsed = due.due;
        }
        if (due.every) due.due += due.every;
        else removeTimer(due.id);
        due.fn();
      }
      now += end - elapsed;
      elapsed = end;
    },
    setNow(ms) {
      now = ms;
    },
    pendingTimers: () => timers.length,
    async settle() {
      for (let i = 0; i < 10; i++) await new Promise<void>((r) => setTimeout(r, 0));
    },
    setHidden(hidden) {
      fake.hidden = hidden;
      visibilityListeners.forEach((fn) => fn());
    },
    leave() {
      leaveListeners.forEach((fn) => fn());
    },
  };
  return fake;
}

/**
 * The fields of a request as the backend reads them: those sent, plus the `email` and `password`
 * of an `Authorization: Basic` header.
 */
export function receivedFields(req: HttpRequest): Record<string, string> {
  const header = Object.entries(req.headers ?? {}).find(([name]) => name.toLowerCase() === 'authorization')?.[1];
  const m = header && /^Basic (.+)$/.exec(header);
  if (!m) return { ...req.fields };
  const text = new TextDecoder().decode(Uint8Array.from(atob(m[1]), (c) => c.charCodeAt(0)));
  const colon = text.indexOf(':');
  return { ...req.fields, email: text.slice(0, colon), password: text.slice(colon + 1) };
}
