import { platform } from '../../shell/current-platform.ts';

/**
 * Runs `fn` just after the next paint: a frame, then a task of its own once that frame is
 * drawn. For work the page's first view does not show.
 */
export function afterFirstPaint(fn: () => void): void {
  const { timers } = platform();
  timers.nextFrame(() => timers.setTimeout(fn, 0));
}
