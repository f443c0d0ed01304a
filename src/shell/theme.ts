import { platform } from './current-platform.ts';
import { shell, type AppliedTheme, type Theme } from './state.ts';
import { loadStyleSet } from './style-sets.ts';

/** "Automatic" is dark from 21:00 to 06:59 local time and light from 07:00 to 20:59. */
export function themeForHour(theme: Theme, hour: number): AppliedTheme {
  if (theme !== 'Automatic') return theme;
  return hour >= 21 || hour <= 6 ? 'Dark' : 'Light';
}

export function addThemeStyleSets(applied: AppliedTheme): void {
  if (applied === 'Bing') loadStyleSet('dark');
  if (applied !== 'Light') loadStyleSet(applied.toLowerCase());
}

function cssUrl(src: string): string {
  return `url(${JSON.stringify(src)})`;
}

/** Shows the wallpaper in the header (or the home page's background layer) and the button frames. */
export function applyWallpaper(src: string): void {
  const target = shell.header ?? document.querySelector<HTMLElement>('.home-background');
  if (target) target.style.backgroundImage = cssUrl(src);
  document.querySelectorAll<HTMLElement>('.button-frame').forEach((el) => {
    el.style.backgroundImage = cssUrl(src);
  });
}

/** The cached wallpaper at once, then the day's one from the backend; or forget the cache. */
export function startWallpaper(): void {
  const { store, http } = platform();
  if (shell.appliedTheme !== 'Bing') {
    store.removeItem('Bing');
    return;
  }
  const cached = store.getItem('Bing');
  if (cached) applyWallpaper(cached);
  void http.request({ method: 'GET', url: shell.backend + 'bing/base64.php' }).then((reply) => {
    // Only a picture replaces the cache: an error page must not become the wallpaper.
    if (reply.status !== 200 || !reply.text.startsWith('data:image/')) return;
    store.setItem('Bing', reply.text);
    applyWallpaper(reply.text);
  });
}
