import { platform } from './current-platform.ts';

/**
 * Runs `fn` once the page has been painted: work a page needs soon but not for its first look
 * (a permission check that asks the browser, say) then does not hold that look back.
 */
export function afterFirstPaint(fn: () => void): void {
  const { timers } = platform();
  // A timer set in the frame's callback runs after that frame is painted.
  timers.nextFrame(() => timers.setTimeout(fn, 0));
}
