import type { Platform } from '../platform/types.ts';

let current: Platform | null = null;

/** The platform this page runs on; set once by start-up (or by a test). */
export function platform(): Platform {
  if (!current) throw new Error('The shell has not started: no platform');
  return current;
}

export function setPlatform(p: Platform): void {
  current = p;
}
