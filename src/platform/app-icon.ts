/** The app icon's addresses: every page links them, and notifications show the PNG. */
export const appIconFiles = { svg: '/icon.svg', png: '/icon.png' } as const;
