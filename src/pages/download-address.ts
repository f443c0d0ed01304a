// Where the download button and the update offer send the user, by the system the page runs on.
import type { PlatformFlags } from '../shell/flags.ts';

export interface Downloads {
  androidChina: string;
  googlePlay: string;
  appStore: string;
  windows: string;
  mac: string;
  linux: string;
  other: string;
}

export type DownloadFlags = Pick<PlatformFlags, 'isAndroid' | 'isiOS' | 'isWindows' | 'isMac' | 'isLinux'>;

/**
 * The address for this system, and whether it opens in place of the home screen. A new window
 * is asked for by the download button; the App Store always opens in place, as iOS hands that
 * address to its store either way.
 */
export function downloadTarget(
  flags: DownloadFlags,
  languageTag: string,
  downloads: Downloads,
  newWindow: boolean,
): { url: string; inPlace: boolean } {
  const inPlace = !newWindow;
  // Checked in this order: Android is also Linux-based.
  if (flags.isAndroid) return { url: languageTag === 'zh-CN' ? downloads.androidChina : downloads.googlePlay, inPlace };
  if (flags.isiOS) return { url: downloads.appStore, inPlace: true };
  if (flags.isWindows) return { url: downloads.windows, inPlace };
  if (flags.isMac) return { url: downloads.mac, inPlace };
  if (flags.isLinux) return { url: downloads.linux, inPlace };
  return { url: downloads.other, inPlace };
}
