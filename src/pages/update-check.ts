// The update check of the home screen: the maker's file names the newest version of each build
// and, possibly, a new backend address.
import type { PlatformFlags } from '../shell/flags.ts';

/** True when version `newest` is above `current` by its major, or by its minor at an equal major. */
export function isNewer(newest: string, current: string): boolean {
  const [a, b] = [newest, current].map((v) => v.split('.').slice(0, 2).map(Number));
  if (a[0] > b[0]) return true;
  return a[0] === b[0] && a[1] > b[1];
}

interface UpdateFile {
  backend?: unknown;
  android?: { ver?: unknown };
  electron?: { ver?: unknown };
  ios?: { ver?: unknown };
}

export type UpdateFlags = Pick<PlatformFlags, 'isApp' | 'isAndroid' | 'isiOS' | 'isDesktopBuild'>;

export interface UpdateDecision {
  /** A backend address to store for the next pages, or null. */
  backend: string | null;
  /** "page": open the desktop build's update page; "ask": offer the store; "none": nothing. */
  update: 'none' | 'page' | 'ask';
}

/** What the home screen does with the update file `data` (any parsed JSON). */
export function updateDecision(data: unknown, flags: UpdateFlags, backend: string, ver: string): UpdateDecision {
  const none: UpdateDecision = { backend: null, update: 'none' };
  if (typeof data !== 'object' || data === null) return none;
  const file = data as UpdateFile;
  const newBackend = typeof file.backend === 'string' && file.backend !== '' && file.backend !== backend ? file.backend : null;
  // A plain browser always has the newest pages.
  if (!flags.isApp) return { backend: newBackend, update: 'none' };
  const build = flags.isAndroid ? file.android : flags.isDesktopBuild ? file.electron : flags.isiOS ? file.ios : undefined;
  const newest = build && typeof build === 'object' ? build.ver : undefined;
  if (typeof newest !== 'string' || !isNewer(newest, ver)) return { backend: newBackend, update: 'none' };
  return { backend: newBackend, update: flags.isDesktopBuild ? 'page' : 'ask' };
}
