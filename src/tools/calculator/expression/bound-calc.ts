// The `calc` that the shell carries on every page, bound to the page's platform. Importing it
// costs nothing: the sandbox is fetched only by `calc.load()`, which a page calls on first use.
import { platform } from '../../../shell/current-platform.ts';
import type { Platform, ScriptBindings } from '../../../platform/types.ts';
import { createCalc, type Calc } from './calc.ts';

let bound: { platform: Platform; calc: Calc } | null = null;

function current(): Calc {
  const p = platform();
  if (bound?.platform !== p) bound = { platform: p, calc: createCalc({ interpreter: p.interpreter, random: p.random }) };
  return bound.calc;
}

/** Evaluates with the calculator's names and truth test; synchronous once `calc.load()` resolved. */
export const calc = ((code: string, extraBindings?: ScriptBindings) => current()(code, extraBindings)) as Calc;
calc.load = () => {
  const c = current();
  if (c.isLoaded()) return c.load();
  const start = performance.now();
  return c.load().then(() => {
    // The sandbox's load time, for the benchmark; the first load on the page is the one measured.
    try {
      if (performance.getEntriesByName('vyn-sandbox-load').length === 0) performance.measure('vyn-sandbox-load', { start });
    } catch {
      // Timing is optional.
    }
  });
};
calc.isLoaded = () => current().isLoaded();

