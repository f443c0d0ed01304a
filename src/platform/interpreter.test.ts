/*
 * Runs the script sandbox end to end on the real engine: values read back, host bindings,
 * separation between evaluations, limits and the shape of errors. One interpreter is loaded up
 * front and shared by most tests, so several of them finish with a small evaluation that shows the
 * instance still works after a timeout or an overwritten global. Tests that need an unloaded
 * interpreter or a smaller heap create their own. Expected failures mostly go through `failure`,
 * which returns the thrown error for checks on its kind, message and texts.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createInterpreter, isScriptError, type EvaluateOptions, type SandboxInterpreter } from './interpreter.ts';
import type { ScriptBindings } from './types.ts';

let interp: SandboxInterpreter;

beforeAll(async () => {
  interp = createInterpreter();
  await interp.load();
});

/**
 * Returns what `evaluate` threw. The final throw sits outside the try, so code that unexpectedly
 * succeeds fails the test instead of being handed back as the expected error.
 */
function failure(code: string, bindings: ScriptBindings = {}, opts: EvaluateOptions = {}): Error {
  try {
    interp.evaluate(code, bindings, opts);
  } catch (e) {
    return e as Error;
  }
  throw new Error(`no failure for ${code}`);
}

describe('loading', () => {
  it('refuses to evaluate before load and loads once', async () => {
    const fresh = createInterpreter();
    expect(fresh.isLoaded()).toBe(false);
    const e = (() => {
      try {
        fresh.evaluate('1');
      } catch (err) {
        return err;
      }
    })();
    expect(isScriptError(e) && e.kind).toBe('unavailable');
    const first = fresh.load();
    // The same promise object must come back while the load is still pending; this identity shows
    // that a second call starts no second engine.
    expect(fresh.load()).toBe(first);
    await first;
    expect(fresh.isLoaded()).toBe(true);
    expect(fresh.evaluate('6*7')).toBe(42);
  });
});

describe('values', () => {
  it.each([
    ['0.1+0.2', 0.30000000000000004],
    ['1/0', Infinity],
    ['-1/0', -Infinity],
    ['1 < 2', true],
    ['"a" + 1', 'a1'],
    ['null', null],
    ['undefined', undefined],
    ['[1, [2, "b"], true]', [1, [2, 'b'], true]],
    ['({ a: 1, b: { c: NaN } })', { a: 1, b: { c: NaN } }],
    ['(function f() {})', 'function f() {}'],
    ['var n = 0; for (var i = 0; i < 10; i++) n += i; n', 45],
  ])('%s', (code, value) => {
    expect(interp.evaluate(code)).toEqual(value);
  });

  it('gives NaN and negative zero back as they are', () => {
    expect(interp.evaluate('0/0')).toBeNaN();
    // `Object.is` is needed because `===` treats 0 and -0 as equal.
    expect(Object.is(interp.evaluate('-0'), -0)).toBe(true);
  });

  it('bounds a cyclic structure instead of looping', () => {
    // Each level holds one item, so the size check stops at its depth bound with a small total and
    // lets the value through. Copying then nests 32 arrays and puts text in place of the next
    // level.
    const v = interp.evaluate('var a = []; a.push(a); a');
    expect(Array.isArray(v)).toBe(true);
  });
});

describe('bindings', () => {
  it('binds host values and functions, with their arguments converted', () => {
    const seen: unknown[] = [];
    const bindings = {
      k: 3,
      list: [1, 2],
      twice: (a: unknown) => (a as number) * 2,
      record: (...args: unknown[]) => {
        seen.push(args);
        return null;
      },
    };
    expect(interp.evaluate('twice(k) + list[1]', bindings)).toBe(8);
    interp.evaluate('record(1, "s", [true], { q: 1 }); record()', bindings);
    expect(seen).toEqual([[1, 's', [true], { q: 1 }], []]);
  });

  it('lets a failing bridge surface as an error the code can catch', () => {
    const bindings = {
      fail: () => {
        throw new Error('no toast today');
      },
    };
    expect(interp.evaluate('try { fail() } catch (e) { e.message }', bindings)).toBe('no toast today');
    expect(failure('fail()', bindings).message).toBe('Error: no toast today');
  });

  it('shows each evaluation only its own names and declarations', () => {
    expect(interp.evaluate('secret', { secret: 1 })).toBe(1);
    expect(failure('secret').message).toBe("ReferenceError: 'secret' is not defined");
    // Declarations at the top level do not leak into, or collide with, the next evaluation.
    expect(interp.evaluate('let t = 1; var u = 2; function f() { return 3 } t + u + f()')).toBe(6);
    // In a scope shared between evaluations, this second `let t` would be a redeclaration error.
    expect(interp.evaluate('let t = 10; t')).toBe(10);
    expect(failure('u + f()').name).toBe('ReferenceError');
    // Assigning to a bound name changes it for this evaluation only.
    expect(interp.evaluate('pi = 3; pi', { pi: Math.PI })).toBe(3);
    expect(interp.evaluate('pi', { pi: Math.PI })).toBe(Math.PI);
  });

  it('can refuse a function as the result', () => {
    const bindings = { sin: (a: unknown) => Math.sin(a as number) };
    expect(interp.evaluate('sin', bindings)).toMatch(/^function sin\(\)/);
    // The same host function was bound in text mode just above. Wrappers are cached per function
    // and mode, so this call must get its own refusing wrapper, not the earlier one.
    expect(failure('sin', bindings, { functionResult: 'error' }).message).toBe(
      'sin is a function; call it with its arguments in parentheses, as in sin(1)',
    );
    expect(interp.evaluate('sin(0)', bindings, { functionResult: 'error' })).toBe(0);
  });

  it('converts arguments inside for functions that take numbers or texts, and bounds what crosses', () => {
    const seen: unknown[] = [];
    const record = (...args: unknown[]) => void seen.push(args);
    const texts = Object.assign((...args: unknown[]) => void seen.push(args), { argumentKind: 'text' as const });
    // The two declared parameters matter: for number functions the wrapper passes exactly
    // `fn.length` arguments, so the 6 in the call below is dropped.
    const numbers = Object.assign((a: unknown, b: unknown) => void seen.push([a, b]), { argumentKind: 'number' as const });
    const bindings = { record, texts, numbers };
    interp.evaluate('texts(1, [2, 3], null, "a"); numbers("4", [5], 6)', bindings);
    expect(seen).toEqual([['1', '2,3', 'null', 'a'], [4, 5]]);
    const start = performance.now();
    // Three ways to be too large: a string of 200,000 characters is refused when the host measures
    // it, an array for a text function is refused inside before it is joined, and an array for a
    // plain function is refused before it is copied.
    for (const code of ['texts("a".repeat(2e5))', 'texts([].constructor(5e7))', 'record([].constructor(5e7))']) {
      const e = failure(code, bindings) as Error & { texts?: unknown };
      const name = /^\w+/.exec(code)![0];
      expect(e.texts).toEqual([
        `The value given to ${name} is too large (more than 100000 characters)`,
        `传给 ${name} 的值太大（超过 100000 个字符）`,
      ]);
    }
    // Holds only if an array of 50 million items is rejected by its length, without walking or
    // joining it.
    expect(performance.now() - start).toBeLessThan(1000);
    // Inside, it is an ordinary error that the code may catch.
    expect(interp.evaluate('try { texts("a".repeat(2e5)) } catch (e) { e.name }', bindings)).toBe('RangeError');
    // Still the two calls from the start: no refused argument reached a host function.
    expect(seen).toHaveLength(2);
  });

  it('counts reading the result back against the time limit', () => {
    // The getter does not run during the evaluation itself but when the finished result is
    // measured, so the deadline must still be in force then.
    const e = failure('({ get a() { for (;;) {} } })', {}, { timeLimitMs: 100 });
    expect(isScriptError(e) && [e.kind, e.message]).toEqual(['timeout', 'The code ran longer than 100 ms and was stopped']);
    expect(interp.evaluate('[1, [2]]')).toEqual([1, [2]]);
  });

  it('survives code that overwrites the global eval', () => {
    // Only declarations stay inside one evaluation; a change to `globalThis` remains in the shared
    // context, so the next call really runs with `eval` set to null.
    interp.evaluate('globalThis.eval = null; 1');
    expect(interp.evaluate('2+2')).toBe(4);
  });
});

describe('the sandbox', () => {
  it('reaches nothing of the page, the store or the network', () => {
    const names = ['fetch', 'window', 'document', 'localStorage', 'XMLHttpRequest', 'WebSocket', 'process', 'require', 'navigator', 'importScripts'];
    const found = interp.evaluate(`[${names.map((n) => `typeof globalThis.${n}`).join(',')}]`);
    expect(found).toEqual(names.map(() => 'undefined'));
    // A module import only yields a promise that never settles: nothing is loaded.
    expect(interp.evaluate('import("fs")')).toBe('[object Promise]');
  });

  it('stops an endless loop within a second and keeps working', () => {
    const start = Date.now();
    const e = failure('while (true) {}');
    expect(Date.now() - start).toBeLessThan(1000);
    expect(isScriptError(e) && e.kind).toBe('timeout');
    expect(e.message).toBe('The code ran longer than 500 ms and was stopped');
    expect(interp.evaluate('1+1')).toBe(2);
  });

  it('does not let the code catch its own interruption', () => {
    // If the inner catch could swallow the interruption, the outer loop would start over and never
    // end.
    const e = failure('for (;;) { try { while (true) {} } catch (x) {} }', {}, { timeLimitMs: 50 });
    expect(isScriptError(e) && e.kind).toBe('timeout');
  });

  it('stops code that eats memory, and deep recursion', () => {
    const small = createInterpreter({ memoryLimitBytes: 8 * 1024 * 1024 });
    return small.load().then(() => {
      const e = (() => {
        try {
          small.evaluate('var a = []; for (var i = 0; ; i++) a.push([i])');
        } catch (err) {
          return err;
        }
      })();
      expect(isScriptError(e) && e.kind).toBe('memory');
      // Running out of memory discards the context, so this runs in a fresh one with the filled
      // array gone.
      expect(small.evaluate('[1,2,3].length')).toBe(3);
      expect(() => small.evaluate('function f() { return f() } f()')).toThrow(/stack overflow/);
    });
  });

  it('stops a thrown value whose text never ends', () => {
    // The thrown object has no `message`, so describing it calls its `toString`. That happens
    // before the deadline is lifted, which is what ends the loop.
    const e = failure('throw { toString() { for (;;) {} } }');
    expect(isScriptError(e)).toBe(true);
    expect(interp.evaluate('3')).toBe(3);
  });
});

describe('failures', () => {
  // Columns are 1-based and may point just past the end: `sin(1` has five characters and fails at
  // column 6. `throw 5` carries no stack, hence no position, and no error name, hence the
  // "Uncaught" prefix.
  it.each([
    ['1+)', 'syntax', "SyntaxError: unexpected token in expression: ')'", 1, 3],
    ['sin(1', 'syntax', "SyntaxError: expecting ','", 1, 6],
    ['1 +\n  +', 'syntax', "SyntaxError: unexpected token in expression: ''", 2, 4],
    ['null.x', 'runtime', "TypeError: cannot read property 'x' of null", 1, 5],
    ['throw 5', 'runtime', 'Uncaught 5', undefined, undefined],
  ])('%j', (code, kind, message, line, column) => {
    const e = failure(code, { sin: (a: unknown) => Math.sin(a as number) });
    expect(isScriptError(e) && { kind: e.kind, message: e.message, line: e.line, column: e.column }).toEqual({
      kind,
      message,
      line,
      column,
    });
  });
});
