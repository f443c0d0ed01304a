/*
 * Turns the build's user agent, platform name and touch points into flags, and tests which kinds
 * of character a text holds. The flags are not exclusive: Android also counts as Linux, and the
 * app flags combine a system with a kind of build.
 */
import type { BuildInfo } from '../platform/types.ts';

export interface PlatformFlags {
  isAndroid: boolean;
  isiOS: boolean;
  isWindows: boolean;
  isMac: boolean;
  isLinux: boolean;
  isPhoneBuild: boolean;
  isDesktopBuild: boolean;
  isIE: boolean;
  isEdge: boolean;
  isApp: boolean;
  isAndroidApp: boolean;
  isiOSApp: boolean;
  isMobile: boolean;
}

export function platformFlags(build: BuildInfo): PlatformFlags {
  const ua = build.userAgent;
  const isAndroid = /Android/i.test(ua);
  // iPadOS reports itself as a Mac with touch.
  const isiOS = /iPhone|iPad|iPod/.test(ua) || (build.platform === 'MacIntel' && build.maxTouchPoints > 1);
  const isWindows = /Windows/.test(ua) || /^Win/.test(build.platform);
  // Depends on `isiOS` being settled first: an iPad that reports `MacIntel` with 5 touch points
  // would otherwise count as a Mac too.
  const isMac = !isiOS && (/Macintosh|Mac OS X/.test(ua) || /^Mac/.test(build.platform));
  const isLinux = isAndroid || /Linux/.test(ua) || /Linux/.test(build.platform);
  const isIE = /Trident\/|MSIE /.test(ua);
  // The legacy engine says "Edge/"; the Chromium one says "Edg/" and is not meant here.
  const isEdge = /Edge\/\d/.test(ua);
  const { isPhoneBuild, isDesktopBuild } = build;
  return {
    isAndroid,
    isiOS,
    isWindows,
    isMac,
    isLinux,
    isPhoneBuild,
    isDesktopBuild,
    isIE,
    isEdge,
    isApp: isPhoneBuild || isDesktopBuild,
    isAndroidApp: isAndroid && isPhoneBuild,
    isiOSApp: isPhoneBuild && isiOS,
    isMobile: isAndroid || isiOS,
  };
}

/**
 * These four look for one matching character anywhere, so "a1" is both English and a number, and
 * an empty text is none of them.
 */
export const isChinese = (text: string): boolean => /[\u4e00-\u9fa5]/.test(text);
export const isEnglish = (text: string): boolean => /[A-Za-z]/.test(text);
export const isNumber = (text: string): boolean => /[0-9]/.test(text);
export const isUpperCase = (text: string): boolean => /[A-Z]/.test(text);
