import type { ScriptBindings, ScriptFunction, ScriptInterpreter, ScriptValue, Timers } from '../../platform/types.ts';
import { errorTexts } from '../../shell/error-texts.ts';
import type { TextPair } from '../../shell/texts.ts';

export interface TaskSettings {
  runCode: boolean;
  code: string;
  speak: boolean;
  speakText: string;
  openWebPage: boolean;
  url: string;
  createMessageBox: boolean;
  message: string;
}

/** Everything the timed tasks reach, injected so that they run against a fake as well. */
export interface TaskEnv {
  /** The page title in the current language: the message box's title. */
  title: string;
  interpreter: ScriptInterpreter;
  speechAvailable: boolean;
  speak(text: string): void;
  openWebPage(url: string): void;
  toast(text: TextPair | string): void;
  alert(text: string): void;
  timers: Timers;
  isPageHidden(): boolean;
  notificationsGranted(): boolean;
  notify(title: string, body: string): void;
  isAndroidApp: boolean;
  isiOSApp: boolean;
  /** The backend base URL, ending with "/". */
  backend: string;
  /** Desktop build: brings the mini window back to its full size; absent elsewhere. */
  restoreMiniWindow?: () => void;
}

/** How long the message box waits after the tasks have run. */
export const MESSAGE_BOX_DELAY = 1000;
export const RUN_CODE_TIME_LIMIT = 1000;

/**
 * Deletes "coin", "task", "eval" and "localStorage" in one left-to-right pass, letter case
 * ignored: the names the page's scripts once exposed. The sandbox already keeps code away from
 * the page; the deletion stays so that a timer's code means what it always meant.
 */
export function stripReservedWords(code: string): string {
  return code.replace(/coin|task|eval|localStorage/gi, '');
}

// encodeURIComponent throws on a lone surrogate; such a character cannot be sent, so it is
// written as U+FFFD instead.
function encodeComponent(text: string): string {
  return encodeURIComponent(text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'));
}

/** The backend's message page, for an Android phone build in the background. */
export function alertPageAddress(backend: string, message: string, title: string): string {
  return backend + 'alert.php?text=' + encodeComponent(message) + '&title=' + encodeComponent(title);
}

/** The most messages one run of the code may show; code that prints in a loop shows the first ones. */
export const MAX_CODE_MESSAGES = 10;

const takingTexts = (fn: ScriptFunction): ScriptFunction => Object.assign(fn, { argumentKind: 'text' as const });

/**
 * The names the code may call: `alert(text)` (the app's message box), `console.log(...texts)`
 * (a toast) and `speak(text)`. What they show comes after the code has run, in order, so that a
 * message box waiting for its OK does not eat into the code's time limit.
 */
function codeBindings(env: TaskEnv, shown: (() => void)[]): ScriptBindings {
  const later = (show: () => void): undefined => {
    if (shown.length < MAX_CODE_MESSAGES) shown.push(show);
    return undefined;
  };
  const text = (v: ScriptValue) => (v === undefined ? '' : String(v));
  return {
    alert: takingTexts((message) => later(() => env.alert(text(message)))),
    console: { log: takingTexts((...parts) => later(() => env.toast(parts.map(text).join(' ')))) },
    speak: takingTexts((words) => later(() => env.speechAvailable && env.speak(text(words)))),
  };
}

function runCode(s: TaskSettings, env: TaskEnv): void {
  const shown: (() => void)[] = [];
  let failure: unknown = null;
  try {
    env.interpreter.evaluate(stripReservedWords(s.code), codeBindings(env, shown), { timeLimitMs: RUN_CODE_TIME_LIMIT });
  } catch (e) {
    failure = e;
  }
  for (const show of shown) show();
  if (failure !== null) env.toast(errorTexts(failure));
}

function messageBox(s: TaskSettings, env: TaskEnv): void {
  if (env.isPageHidden()) {
    if (env.notificationsGranted()) env.notify(env.title, s.message);
    else if (env.isAndroidApp) env.openWebPage(alertPageAddress(env.backend, s.message, env.title));
    else if (env.isiOSApp) env.notify(env.title, s.message);
    return;
  }
  env.timers.setTimeout(() => env.alert(s.message), MESSAGE_BOX_DELAY);
}

function rest(s: TaskSettings, env: TaskEnv): void {
  if (s.speak && env.speechAvailable) env.speak(s.speakText);
  if (s.openWebPage) env.openWebPage(s.url);
  if (s.createMessageBox) messageBox(s, env);
}

/**
 * The timed tasks (`task`), in their order: Run Code, Speak, Open Web Page, the message box.
 * They run at once when the interpreter is ready or not needed; otherwise the interpreter is
 * loaded first (its only asynchronous step) and the tasks then run in the same order.
 */
export function runTimedTasks(s: TaskSettings, env: TaskEnv): Promise<void> {
  env.restoreMiniWindow?.();
  if (s.runCode && !env.interpreter.isLoaded()) {
    return env.interpreter.load().then(
      () => {
        runCode(s, env);
        rest(s, env);
      },
      (e) => {
        env.toast(errorTexts(e));
        rest(s, env);
      },
    );
  }
  if (s.runCode) runCode(s, env);
  rest(s, env);
  return Promise.resolve();
}
