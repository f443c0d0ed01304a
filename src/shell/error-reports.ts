// The error-report handler: the first uncaught error (or unhandled rejection) of our own code on
// a page offers to send a report, then to wipe the store, since bad stored data is the usual cause.
import { clearLocalStorage } from './session.ts';
import { askErrorReport, errorReportThanks } from './account.texts.ts';
import { backendRequest } from './backend.ts';
import { showAlert, showConfirm } from './dialogs.ts';
import { platform } from './current-platform.ts';
import { shell } from './state.ts';

let stopListening: (() => void) | null = null;

function uninstall(): void {
  stopListening?.();
  stopListening = null;
}

/** True when `source` is a script of this app's origin (not an extension's or another site's). */
function isOwnSource(source: string): boolean {
  if (!source) return false;
  try {
    const here = new URL(platform().navigation.href());
    return new URL(source, here).origin === here.origin;
  } catch {
    return false;
  }
}

/** The first frame of a stack that names an address with its line, as the browsers write it. */
function firstFrame(stack: string): { source: string; line: number } | null {
  const m = /((?:https?|file):\/\/[^\s()]+?):(\d+)(?::\d+)?\)?(?:\s|$)/m.exec(stack);
  return m ? { source: m[1], line: Number(m[2]) } : null;
}

/** The report text: the message, " at ", the source address, " : ", the line number. */
export function reportText(message: string, source: string, line: number): string {
  return message + ' at ' + source + ' : ' + line;
}

/** Handles one uncaught error; the handler is gone after the first. */
export function handleError(message: string, source: string, line: number): void {
  uninstall();
  // "Script error." is what the browser says about code of another origin; nor do we report
  // errors of scripts that are not ours (extensions).
  if (message === 'Script error.' || !isOwnSource(source)) return;
  const report = reportText(message, source, line);
  showConfirm(
    askErrorReport(report),
    () => {
      void backendRequest(
        'GET',
        'feedback.php',
        {
          email: shell.login.email ?? '',
          lang: shell.language,
          name: shell.login.username ?? '',
          text: report,
          ver: shell.ver,
        },
        shell.timeout,
      ).then((reply) => {
        if (reply.status < 200 || reply.status >= 300) return;
        showAlert(errorReportThanks);
        clearLocalStorage();
      });
    },
    () => clearLocalStorage(),
  );
}

/**
 * Listens for this page's uncaught errors and unhandled rejections. Installed before the rest of
 * start-up runs, so that a failure caused by bad stored data is reported too.
 */
export function installErrorReports(): void {
  uninstall();
  const onRejection = (reason: unknown) => {
    const stack = reason instanceof Error ? (reason.stack ?? '') : '';
    const frame = firstFrame(stack);
    // Without a stack there is no telling whose code it was.
    if (!frame) return;
    const message = reason instanceof Error ? 'Uncaught (in promise) ' + reason.name + ': ' + reason.message : String(reason);
    handleError(message, frame.source, frame.line);
  };
  stopListening = platform().errors.listen((e) => handleError(e.message, e.source, e.line), onRejection);
}
