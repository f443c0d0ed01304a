/*
 * Holds the one mutable object through which start-up hands its results to the rest of the page.
 * The initial values stand until startShell replaces them; timeout and ver keep theirs, as
 * start-up does not set them.
 */
import { app } from '../../config/app.ts';
import type { PlatformFlags } from './flags.ts';
import type { Language } from './texts.ts';

export type Theme = 'Automatic' | 'Bing' | 'Light' | 'Dark';
/**
 * What a Theme comes to once Automatic has been settled by the hour.
 */
export type AppliedTheme = 'Light' | 'Dark' | 'Bing';

export interface Login {
  email?: string;
  password?: string;
  /**
   * Its absence is what counts as logged out.
   */
  username?: string;
}

/** The page-wide values that start-up sets and every page reads. */
export interface ShellState {
  backend: string;
  timeout: number;
  ver: string;
  language: Language;
  theme: Theme;
  appliedTheme: AppliedTheme;
  login: Login;
  header: HTMLElement | null;
  flags: PlatformFlags;
}

export const shell: ShellState = {
  backend: app.backend,
  timeout: 10000,
  ver: app.version,
  language: 'English',
  theme: 'Automatic',
  appliedTheme: 'Light',
  login: {},
  header: null,
  flags: {
    isAndroid: false,
    isiOS: false,
    isWindows: false,
    isMac: false,
    isLinux: false,
    isPhoneBuild: false,
    isDesktopBuild: false,
    isIE: false,
    isEdge: false,
    isApp: false,
    isAndroidApp: false,
    isiOSApp: false,
    isMobile: false,
  },
};
