// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appIconFiles } from './app-icon.ts';
import { createBrowserPlatform } from './browser.ts';

// Stubbed globals and a fake clock would otherwise carry over into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the browser platform', () => {
  it('shows a notification with the app icon, and none without permission', () => {
    const shown: { title: string; options?: NotificationOptions }[] = [];
    class FakeNotification {
      static permission: NotificationPermission = 'granted';
      constructor(title: string, options?: NotificationOptions) {
        shown.push({ title, options });
      }
    }
    vi.stubGlobal('Notification', FakeNotification);
    const p = createBrowserPlatform();
    p.notifications.show('Timer', 'Time out!');
    // The permission is read at each `show`, so changing this static is enough to silence the
    // second call.
    FakeNotification.permission = 'denied';
    p.notifications.show('Timer', 'again');
    expect(shown).toEqual([{ title: 'Timer', options: { body: 'Time out!', icon: appIconFiles.png } }]);
  });

  it('sends the requests of the page\'s start after its first paint, and later ones at once', async () => {
    // The first-paint wait is kept for the life of the module, so this must stay the first test
    // here that sends a request; after an earlier one the wait could already be over.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    const fetch = vi.fn(async () => new Response('ok', { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    const p = createBrowserPlatform();
    const first = p.http.request({ method: 'GET', url: '/api/rs/' });
    await Promise.resolve();
    expect(fetch).not.toHaveBeenCalled();
    // The frame, then the timer set in it.
    await vi.advanceTimersByTimeAsync(17);
    // 17 ms is well short of the 100 ms fallback, so it was the frame that released the request.
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(await first).toMatchObject({ status: 200, text: 'ok' });
    await p.http.request({ method: 'GET', url: '/api/rs/' });
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('keeps only the newest few toasts on the screen, as text', () => {
    vi.useFakeTimers();
    const p = createBrowserPlatform();
    for (let i = 1; i <= 6; i++) p.toasts.show(`<b>toast ${i}</b>`);
    const toasts = [...document.querySelectorAll('.toast-box .toast')];
    expect(toasts.map((t) => t.textContent)).toEqual(['<b>toast 4</b>', '<b>toast 5</b>', '<b>toast 6</b>']);
    expect(document.querySelector('.toast b')).toBeNull();
    // Covers the 2500 ms on screen and the 300 ms before removal, 2800 ms together.
    vi.advanceTimersByTime(3000);
    expect(document.querySelectorAll('.toast').length).toBe(0);
  });
});
