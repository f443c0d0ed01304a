/*
 * Implements the platform interface with the browser's own APIs, mostly as thin wrappers. The
 * first-paint wait and the toast box live at module level, so platforms created here share them,
 * while each gets its own lazy interpreter and pattern matcher. Requests pass through the
 * first-paint wait before they reach `fetch`. The interpreter has to be loaded before it can
 * evaluate code.
 */
import type {
  BuildInfo,
  Http,
  HttpReply,
  HttpRequest,
  NotificationPermission,
  Platform,
  ScriptInterpreter,
} from './types.ts';
import { appIconFiles } from './app-icon.ts';
import { loadFailed, notLoaded } from './interpreter-messages.ts';
import { createWorkerPatternMatcher } from './patterns.ts';
import { importShipped } from './shipped-module.ts';

/**
 * Missing fields give an empty string, which leaves a GET address as it is and makes an empty body
 * for other methods.
 */
function encodeFields(fields: Record<string, string> | undefined): string {
  return new URLSearchParams(fields ?? {}).toString();
}

/**
 * Set by the first request and then kept, so later requests await a promise that has already
 * settled.
 */
let firstPaint: Promise<void> | null = null;

/**
 * Settles once the page has been painted for the first time. Setting up a request costs a few
 * ms, and the requests of a page's start (the login check, the update file, the sentence of the
 * day) have nothing to show before their replies anyway: they go out after the first paint. A
 * page that paints nothing (a hidden tab) sends them a little later regardless.
 */
function afterFirstPaint(): Promise<void> {
  firstPaint ??= new Promise((resolve) => {
    // A frame callback runs before its frame is painted; the zero timer set inside it lets that
    // paint happen first.
    requestAnimationFrame(() => setTimeout(resolve, 0));
    // Hidden tabs may get no frames, and then this timer settles the wait. Whichever of the two
    // comes second has no effect.
    setTimeout(resolve, 100);
  });
  return firstPaint;
}

/**
 * Callers check `status` instead of catching: an HTTP error comes back as an ordinary reply with
 * its text, and a failed or aborted request as status 0.
 */
const browserHttp: Http = {
  async request(req: HttpRequest): Promise<HttpReply> {
    await afterFirstPaint();
    const controller = new AbortController();
    // Started after the first-paint wait, so that wait does not use up the time-out, and still
    // running while the body is read. A missing or zero `timeoutMs` sets no limit.
    const timer = req.timeoutMs ? setTimeout(() => controller.abort(), req.timeoutMs) : undefined;
    try {
      let url = req.url;
      const init: RequestInit = { method: req.method, signal: controller.signal, credentials: 'same-origin', headers: { ...req.headers } };
      if (req.method === 'GET') {
        const q = encodeFields(req.fields);
        // With the field `b=2`, `/x` becomes `/x?b=2` and `/x?a=1` becomes `/x?a=1&b=2`.
        if (q) url += (url.includes('?') ? '&' : '?') + q;
      } else {
        init.body = encodeFields(req.fields);
        // The content type follows the spread so that it replaces a caller's header of the same
        // spelling; the body is always form-encoded.
        init.headers = { ...req.headers, 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' };
      }
      const res = await fetch(url, init);
      const text = await res.text();
      return { status: res.status, text, contentType: res.headers.get('content-type') ?? undefined };
    } catch {
      // No connection and the time-out look the same to callers.
      return { status: 0, text: '' };
    } finally {
      if (timer) clearTimeout(timer);
    }
  },
};

const MAX_TOASTS = 3;
let toastBox: HTMLElement | null = null;
/**
 * The box is created by the first toast and reused afterwards. It is a polite live region, so
 * screen readers can announce new toasts, and `textContent` makes markup in a message appear
 * literally.
 */
function showDomToast(text: string): void {
  if (!toastBox) {
    toastBox = document.createElement('div');
    toastBox.className = 'toast-box';
    toastBox.setAttribute('role', 'status');
    toastBox.setAttribute('aria-live', 'polite');
    document.body.appendChild(toastBox);
  }
  const toast = document.createElement('div');
  toast.className = 'toast';
  toast.textContent = text;
  toastBox.appendChild(toast);
  // A burst of toasts must not pile up over the page: the newest few stay.
  while (toastBox.childElementCount > MAX_TOASTS) toastBox.firstElementChild?.remove();
  // Adding the class a frame later gives a style transition a state to start from.
  requestAnimationFrame(() => toast.classList.add('shown'));
  // The 300 ms after the class goes leave time for a fade before removal. A toast already pushed
  // out by newer ones is removed a second time here, which does nothing.
  setTimeout(() => {
    toast.classList.remove('shown');
    setTimeout(() => toast.remove(), 300);
  }, 2500);
}

function notificationPermission(): NotificationPermission {
  return typeof Notification === 'undefined' ? 'unsupported' : Notification.permission;
}

/**
 * These names may be undefined at run time, so they are tested with `typeof`, which does not throw
 * for an undeclared name.
 */
declare const __SANDBOX_URL__: string | undefined;
declare const __SERVICE_WORKER_URL__: string | undefined;

/**
 * The built pages come with a service worker that keeps every page and asset; the development
 * server has none. It is registered after the load, so that a first start does not wait for it.
 */
function keepOffline(): void {
  if (typeof __SERVICE_WORKER_URL__ !== 'string' || !('serviceWorker' in navigator)) return;
  const url = __SERVICE_WORKER_URL__;
  // A failed registration is swallowed; the page then simply runs without the worker.
  const register = () => void navigator.serviceWorker.register(url).catch(() => {});
  // Once the load event has fired, a listener for it would never run, so a complete document
  // registers at once.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

type SandboxModule = Pick<typeof import('./interpreter.ts'), 'createInterpreter'>;

/** The sandbox module; `attempt` counts the loads that failed before this one. */
function importShippedSandbox(attempt: number): Promise<SandboxModule> {
  if (typeof __SANDBOX_URL__ !== 'string') return import('./interpreter.ts');
  return importShipped<SandboxModule>(__SANDBOX_URL__, attempt);
}

/**
 * The sandbox is heavy: it is fetched only when code is first evaluated. Loads asked for at the
 * same time share one; after a failure the next use tries again.
 */
export function lazyInterpreter(importSandbox: (attempt: number) => Promise<SandboxModule> = importShippedSandbox): ScriptInterpreter {
  // `real` is set only after the sandbox's own `load` has finished, so `evaluate` cannot reach a
  // half-loaded one. `loading` stays set after success, and later calls get the same settled
  // promise.
  let real: ScriptInterpreter | null = null;
  let loading: Promise<void> | null = null;
  let failures = 0;
  return {
    load() {
      loading ??= (async () => {
        const created = (await importSandbox(failures)).createInterpreter();
        await created.load();
        real = created;
      })().catch((e: unknown) => {
        // A failed import and a failed sandbox `load` both count. Clearing `loading` allows a
        // retry, which passes the new count on: 0 for the first try, 1 after one failure.
        failures++;
        loading = null;
        // An error that already carries `texts` passes unchanged; others are wrapped so that
        // callers find `texts` on them too.
        if (e instanceof Error && 'texts' in e) throw e;
        const why = e instanceof Error ? e.message : String(e);
        throw Object.assign(new Error(loadFailed(why)[0]), { texts: loadFailed(why) });
      });
      return loading;
    },
    isLoaded: () => real !== null && real.isLoaded(),
    evaluate(code, bindings, options) {
      // Evaluation does not start a load itself, so callers must await `load()` first.
      if (!real) throw Object.assign(new Error(notLoaded[0]), { texts: notLoaded });
      return real.evaluate(code, bindings, options);
    },
  };
}

export function createBrowserPlatform(build: Partial<BuildInfo> = {}): Platform {
  return {
    store: {
      getItem: (k) => localStorage.getItem(k),
      setItem: (k, v) => localStorage.setItem(k, v),
      removeItem: (k) => localStorage.removeItem(k),
      keys: () => Object.keys(localStorage),
      clear: () => localStorage.clear(),
    },
    http: browserHttp,
    clock: { now: () => Date.now(), monotonic: () => performance.now() },
    timers: {
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (id) => window.clearTimeout(id),
      setInterval: (fn, ms) => window.setInterval(fn, ms),
      clearInterval: (id) => window.clearInterval(id),
      nextFrame: (fn) => void requestAnimationFrame(() => fn()),
    },
    random: { random: () => Math.random() },
    dialogs: {
      alert: (text) => window.alert(text),
      confirm: (text) => window.confirm(text),
    },
    toasts: { show: showDomToast },
    speech: {
      available: () => 'speechSynthesis' in window,
      speak(text, lang) {
        if (!('speechSynthesis' in window)) return;
        const u = new SpeechSynthesisUtterance(text);
        if (lang) u.lang = lang;
        speechSynthesis.speak(u);
      },
      cancel() {
        if ('speechSynthesis' in window) speechSynthesis.cancel();
      },
    },
    audio: {
      play(url, onError) {
        const a = new Audio(url);
        a.addEventListener('error', () => onError?.());
        // The event reports a file that cannot be loaded or decoded, the rejection a start that
        // was refused, such as blocked autoplay. One bad file can cause both, so `onError` may run
        // twice.
        a.play().catch(() => onError?.());
      },
    },
    notifications: {
      permission: notificationPermission,
      async requestPermission() {
        if (typeof Notification === 'undefined') return 'unsupported';
        return Notification.requestPermission();
      },
      show(title, body) {
        if (notificationPermission() === 'granted') new Notification(title, { body, icon: appIconFiles.png });
      },
      isPageHidden: () => document.visibilityState === 'hidden',
      onVisibilityChange: (fn) => document.addEventListener('visibilitychange', fn),
    },
    files: {
      saveText(fileName, text, mediaType = 'text/plain') {
        const url = URL.createObjectURL(new Blob([text], { type: mediaType + ';charset=utf-8' }));
        const a = document.createElement('a');
        a.href = url;
        a.download = fileName;
        document.body.appendChild(a);
        a.click();
        a.remove();
        // The download may still be reading the blob right after the click, so its address is
        // released a second later.
        setTimeout(() => URL.revokeObjectURL(url), 1000);
      },
      openedFilePath: () => null,
      readPath: () => Promise.reject(new Error('No file hand-over in a browser')),
    },
    browser: {
      open(url) {
        window.open(url, '_blank', 'noopener');
      },
    },
    navigation: {
      open: (path) => {
        location.href = path;
      },
      reload: () => location.reload(),
      back: () => history.back(),
      historyLength: () => history.length,
      query: () => location.search,
      referrer: () => document.referrer,
      href: () => location.href,
      // `pagehide` also fires when the page enters the back/forward cache, so the page may be
      // shown again after `fn` has run.
      onLeave: (fn) => window.addEventListener('pagehide', fn),
      close: () => window.close(),
    },
    viewport: {
      size: () => ({ width: window.innerWidth, height: window.innerHeight }),
    },
    errors: {
      listen(onError, onRejection) {
        // Kept in constants because removing a listener needs the same function object that was
        // added.
        const error = (e: ErrorEvent) => onError({ message: e.message, source: e.filename, line: e.lineno });
        const rejection = (e: PromiseRejectionEvent) => onRejection(e.reason);
        window.addEventListener('error', error);
        window.addEventListener('unhandledrejection', rejection);
        return () => {
          window.removeEventListener('error', error);
          window.removeEventListener('unhandledrejection', rejection);
        };
      },
    },
    window: null,
    locale: {
      languageTag: () => navigator.language || 'en',
      dateLocale: () => Intl.DateTimeFormat().resolvedOptions().locale,
    },
    build: {
      userAgent: navigator.userAgent,
      platform: navigator.platform,
      maxTouchPoints: navigator.maxTouchPoints ?? 0,
      isPhoneBuild: false,
      isDesktopBuild: false,
      ...build,
    },
    interpreter: lazyInterpreter(),
    crypto: {
      // Browsers offer `subtle` only in secure contexts; elsewhere this yields undefined instead
      // of throwing.
      get subtle() {
        return globalThis.crypto?.subtle;
      },
      getRandomValues: (array) => globalThis.crypto.getRandomValues(array),
    },
    patterns: createWorkerPatternMatcher(),
    offline: { keep: keepOffline },
  };
}
