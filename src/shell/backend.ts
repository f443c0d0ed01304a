import { app } from '../../config/app.ts';
import type { HttpReply, HttpRequest } from '../platform/types.ts';
import { basicCredential } from './account-rules.ts';
import { platform } from './current-platform.ts';
import { shell } from './state.ts';

export interface Failure {
  /** 0 for no connection or the time-out; otherwise the HTTP status of the reply. */
  status: number;
}

/**
 * Sends a request to the backend. The fields of a GET sit in the address, which proxies and logs
 * keep, so a credential among them (`email` with `password`) travels in the Authorization header.
 */
function send(req: HttpRequest): Promise<HttpReply> {
  const fields = req.fields;
  if (req.method !== 'GET' || !fields || !Object.hasOwn(fields, 'password')) return platform().http.request(req);
  const { email = '', password, ...rest } = fields;
  return platform().http.request({ ...req, fields: rest, headers: { ...req.headers, Authorization: basicCredential(email, password) } });
}

// ---- the loading overlay: one for all concurrent calls ----

let overlay: HTMLElement | null = null;

function showOverlay(): void {
  if (overlay) return;
  overlay = document.createElement('div');
  overlay.className = 'loading-overlay';
  overlay.setAttribute('role', 'progressbar');
  overlay.setAttribute('aria-live', 'polite');
  overlay.textContent = '0%';
  document.body.appendChild(overlay);
}

function removeOverlay(): void {
  overlay?.remove();
  overlay = null;
}

/** The overlay's text, or null when none shows (for tests and pages that mirror it). */
export function overlayText(): string | null {
  return overlay?.textContent ?? null;
}

export interface LoadingOverlay {
  /** Stops the count and removes the overlay. */
  stop(): void;
}

/**
 * Shows the loading overlay (or joins the one showing) and counts it up one percent every
 * hundredth of the time-out; past 100% it goes away by itself.
 */
export function startLoadingOverlay(): LoadingOverlay {
  const p = platform();
  showOverlay();
  // The percentage is elapsed time as a share of the time-out, not real progress.
  const tick = p.timers.setInterval(() => {
    if (!overlay) return;
    const next = (parseInt(overlay.textContent ?? '0', 10) || 0) + 1;
    if (next > 100) {
      p.timers.clearInterval(tick);
      removeOverlay();
    } else {
      overlay.textContent = next + '%';
    }
  }, shell.timeout / 100);
  return {
    stop() {
      p.timers.clearInterval(tick);
      removeOverlay();
    },
  };
}

/**
 * Fetches `url` (an outside address or a path of the backend's own files) through the
 * backend's proxy at the built-in base URL, with the loading overlay meanwhile.
 */
export function getJSON(
  url: string,
  callback?: (data: unknown) => void,
  errorCallback?: (failure: Failure) => void,
  fields: Record<string, string> = {},
): void {
  const p = platform();
  const loading = startLoadingOverlay();
  void send({
    method: 'GET',
    url: app.backend + 'get.php',
    fields: { time: String(p.clock.now()), url, ...fields },
    timeoutMs: shell.timeout,
  }).then((reply) => {
    loading.stop();
    if (reply.status !== 200) return errorCallback?.({ status: reply.status });
    let data: unknown;
    try {
      data = JSON.parse(reply.text);
    } catch {
      return errorCallback?.({ status: reply.status });
    }
    callback?.(data);
  });
}

/** A request to the backend at `shell.backend` (which a stored `Backend` may move). */
export function backendRequest(
  method: 'GET' | 'POST',
  path: string,
  fields: Record<string, string>,
  timeoutMs?: number,
): Promise<HttpReply> {
  return send({ method, url: shell.backend + path, fields, timeoutMs });
}

/** The fields plus the account's `email` and `password` digest. */
export function withCredentials(fields: Record<string, string> = {}): Record<string, string> {
  return { ...fields, email: shell.login.email ?? '', password: shell.login.password ?? '' };
}
