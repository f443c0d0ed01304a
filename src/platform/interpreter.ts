// The sandboxed script interpreter: QuickJS compiled to WebAssembly. Code inside sees only the
// names bound for one evaluation and the language's own built-ins; it has no page, store or
// network, and it is stopped by a deadline and a memory limit instead of freezing the page.
import type {
  QuickJSContext,
  QuickJSHandle,
  QuickJSRuntime,
  QuickJSWASMModule,
} from 'quickjs-emscripten-core';
import type { ScriptBindings, ScriptFunction, ScriptInterpreter, ScriptValue } from './types.ts';

/** What went wrong, for callers that react to more than the description. */
export type ScriptErrorKind = 'syntax' | 'runtime' | 'timeout' | 'memory' | 'unavailable';

/** The extra fields every error thrown by `evaluate` carries. */
export interface ScriptErrorInfo {
  kind: ScriptErrorKind;
  /** Where the engine placed the failure in the evaluated code, 1-based, when it says. */
  line?: number;
  column?: number;
}

export type ScriptError = Error & ScriptErrorInfo;

export function isScriptError(e: unknown): e is ScriptError {
  return e instanceof Error && typeof (e as Partial<ScriptErrorInfo>).kind === 'string';
}

function scriptError(message: string, info: ScriptErrorInfo, name = 'Error'): ScriptError {
  const e = new Error(message) as ScriptError;
  e.name = name;
  e.kind = info.kind;
  if (info.line !== undefined) e.line = info.line;
  if (info.column !== undefined) e.column = info.column;
  return e;
}

/**
 * Options of `evaluate` beyond the interface's own. `functionResult: 'error'` makes a result
 * that is a function a failure instead of its text (the calculator's bare function names).
 */
export interface EvaluateOptions {
  timeLimitMs?: number;
  functionResult?: 'text' | 'error';
}

export interface SandboxInterpreter extends ScriptInterpreter {
  evaluate(code: string, bindings?: ScriptBindings, options?: EvaluateOptions): ScriptValue;
}

export interface InterpreterOptions {
  /** Heap of the whole sandbox in bytes. */
  memoryLimitBytes?: number;
  /** Native stack for deep recursion in bytes. */
  stackLimitBytes?: number;
  /** Used when `evaluate` is given no time limit. */
  defaultTimeLimitMs?: number;
  /** The clock of the deadline; replaced in tests. */
  now?: () => number;
}

// Values that cross the boundary are copied; this bounds nested arrays and objects, including
// cyclic ones, so that a returned structure cannot make the host loop.
const MAX_DEPTH = 32;
// Hosts that pass fresh closures on every call would otherwise grow the cache of function handles.
const MAX_CACHED_FUNCTIONS = 256;
const READ_BACK_MS = 100;

// The user's code runs as a direct eval inside `with (scope)`: the bound names are the scope
// object's properties, and `var`, `let` and `function` declarations stay inside this one
// evaluation, so the same context serves every evaluation without them seeing each other.
// The intrinsic eval is captured as a parameter so that code which overwrites the global `eval`
// cannot break later evaluations.
const RUNNER = '(function (eval) { return function () { with (arguments[0]) return eval(arguments[1]); }; })(eval)';

// Helpers for reading values back, captured once per context for the same reason.
const HELPERS = `(function (isArray, keys, getPrototypeOf, objectPrototype, toText) {
  return {
    kind: function (v) {
      if (isArray(v)) return 'array';
      var p = getPrototypeOf(v);
      return p === objectPrototype || p === null ? 'object' : 'other';
    },
    keys: function (v) { return keys(v); },
    text: function (v) { try { return toText(v); } catch (e) { return '[unreadable value]'; } }
  };
})(Array.isArray, Object.keys, Object.getPrototypeOf, Object.prototype, String)`;

interface Sandbox {
  ctx: QuickJSContext;
  runner: QuickJSHandle;
  helpers: { kind: QuickJSHandle; keys: QuickJSHandle; text: QuickJSHandle };
  functions: Map<ScriptFunction, QuickJSHandle>;
}

export function createInterpreter(options: InterpreterOptions = {}): SandboxInterpreter {
  const memoryLimit = options.memoryLimitBytes ?? 64 * 1024 * 1024;
  // The engine's frames also run on the host's own stack, which allows about 150 KB of them;
  // beyond the engine's limit the host would overflow first and leave the engine corrupted.
  const stackLimit = options.stackLimitBytes ?? 96 * 1024;
  const defaultTimeLimit = options.defaultTimeLimitMs ?? 500;
  const now = options.now ?? (() => Date.now());

  let loading: Promise<void> | null = null;
  let runtime: QuickJSRuntime | null = null;
  let sandbox: Sandbox | null = null;
  let deadline = Infinity;
  let busy = false;

  function load(): Promise<void> {
    if (!loading) {
      loading = (async () => {
        const [core, variant] = await Promise.all([
          import('quickjs-emscripten-core'),
          import('@jitl/quickjs-wasmfile-release-sync'),
        ]);
        const module: QuickJSWASMModule = await core.newQuickJSWASMModuleFromVariant(variant.default);
        const rt = module.newRuntime();
        rt.setMemoryLimit(memoryLimit);
        rt.setMaxStackSize(stackLimit);
        // One handler for the runtime's life; each evaluation only moves the deadline.
        rt.setInterruptHandler(() => now() > deadline);
        runtime = rt;
      })().catch((e: unknown) => {
        loading = null;
        throw scriptError(`The script interpreter could not be loaded: ${e instanceof Error ? e.message : String(e)}`, {
          kind: 'unavailable',
        });
      });
    }
    return loading;
  }

  function openSandbox(rt: QuickJSRuntime): Sandbox {
    const ctx = rt.newContext();
    const runner = ctx.unwrapResult(ctx.evalCode(RUNNER, 'runner.js', { type: 'global' }));
    const h = ctx.unwrapResult(ctx.evalCode(HELPERS, 'helpers.js', { type: 'global' }));
    const helpers = {
      kind: ctx.getProp(h, 'kind'),
      keys: ctx.getProp(h, 'keys'),
      text: ctx.getProp(h, 'text'),
    };
    h.dispose();
    return { ctx, runner, helpers, functions: new Map() };
  }

  function closeSandbox(): void {
    if (!sandbox) return;
    const s = sandbox;
    sandbox = null;
    try {
      for (const f of s.functions.values()) f.dispose();
      s.runner.dispose();
      for (const f of Object.values(s.helpers)) f.dispose();
      s.ctx.dispose();
    } catch {
      // A context left broken by running out of memory may refuse to be freed; the next
      // evaluation opens a fresh one either way.
    }
  }

  function call(s: Sandbox, fn: QuickJSHandle, ...args: QuickJSHandle[]): QuickJSHandle {
    return s.ctx.unwrapResult(s.ctx.callFunction(fn, s.ctx.undefined, ...args));
  }

  function toHost(s: Sandbox, h: QuickJSHandle, depth: number): ScriptValue {
    const { ctx } = s;
    const type = ctx.typeof(h);
    if (type === 'number') return ctx.getNumber(h);
    if (type === 'string') return ctx.getString(h);
    if (type === 'boolean') return ctx.sameValue(h, ctx.true);
    if (type === 'undefined') return undefined;
    if (type === 'object' && ctx.sameValue(h, ctx.null)) return null;
    if (type === 'object' && depth < MAX_DEPTH) {
      const kind = call(s, s.helpers.kind, h).consume((k) => ctx.getString(k));
      if (kind === 'array') {
        const length = ctx.getLength(h) ?? 0;
        const out: ScriptValue[] = [];
        for (let i = 0; i < length; i++) out.push(ctx.getProp(h, i).consume((v) => toHost(s, v, depth + 1)));
        return out;
      }
      if (kind === 'object') {
        const keys = call(s, s.helpers.keys, h).consume((k) => toHost(s, k, depth + 1)) as string[];
        const out: { [k: string]: ScriptValue } = {};
        for (const key of keys) out[key] = ctx.getProp(h, key).consume((v) => toHost(s, v, depth + 1));
        return out;
      }
    }
    // Functions, symbols, big integers, dates and the like come back as their text.
    return call(s, s.helpers.text, h).consume((t) => ctx.getString(t));
  }

  function toVm(s: Sandbox, v: ScriptValue, depth: number): QuickJSHandle {
    const { ctx } = s;
    if (typeof v === 'number') return ctx.newNumber(v);
    if (typeof v === 'string') return ctx.newString(v);
    if (typeof v === 'boolean') return v ? ctx.true : ctx.false;
    if (v === null) return ctx.null;
    if (v === undefined || depth >= MAX_DEPTH) return ctx.undefined;
    if (Array.isArray(v)) {
      const a = ctx.newArray();
      v.forEach((item, i) => toVm(s, item, depth + 1).consume((h) => ctx.setProp(a, i, h)));
      return a;
    }
    const o = ctx.newObject();
    for (const [k, item] of Object.entries(v)) toVm(s, item, depth + 1).consume((h) => ctx.setProp(o, k, h));
    return o;
  }

  function hostFunction(s: Sandbox, name: string, fn: ScriptFunction): QuickJSHandle {
    const cached = s.functions.get(fn);
    if (cached) return cached;
    if (s.functions.size >= MAX_CACHED_FUNCTIONS) {
      for (const f of s.functions.values()) f.dispose();
      s.functions.clear();
    }
    const handle = s.ctx.newFunction(name, (...args) => {
      try {
        return toVm(s, fn(...args.map((a) => toHost(s, a, 0))), 0);
      } catch (e) {
        // A failing bridge becomes an ordinary error inside, which the code may catch.
        return { error: s.ctx.newError({ name: 'Error', message: e instanceof Error ? e.message : String(e) }) };
      }
    });
    s.functions.set(fn, handle);
    return handle;
  }

  function textProp(s: Sandbox, h: QuickJSHandle, key: string): string | undefined {
    return s.ctx.getProp(h, key).consume((v) => (s.ctx.typeof(v) === 'string' ? s.ctx.getString(v) : undefined));
  }

  function describe(s: Sandbox, errorHandle: QuickJSHandle, limitMs: number): ScriptError {
    // Read with plain property reads: after running out of memory the sandbox may be unable to
    // allocate even the text of a description.
    const { ctx } = s;
    let name = '';
    let message: string | undefined;
    let stack = '';
    if (ctx.typeof(errorHandle) === 'object' && !ctx.sameValue(errorHandle, ctx.null)) {
      message = textProp(s, errorHandle, 'message');
      if (message !== undefined) {
        name = textProp(s, errorHandle, 'name') ?? '';
        stack = textProp(s, errorHandle, 'stack') ?? '';
      }
    }
    if (message === undefined) message = String(toHost(s, errorHandle, MAX_DEPTH));
    if (name === 'InternalError' && message === 'interrupted') {
      return scriptError(`The code ran longer than ${limitMs} ms and was stopped`, { kind: 'timeout' }, 'TimeoutError');
    }
    if (name === 'InternalError' && message === 'out of memory') {
      return scriptError('The code needed more memory than allowed and was stopped', { kind: 'memory' }, 'RangeError');
    }
    const at = /:(\d+):(\d+)\)?\s*(?:\n|$)/.exec(stack);
    const info: ScriptErrorInfo = { kind: name === 'SyntaxError' ? 'syntax' : 'runtime' };
    if (at) {
      info.line = Number(at[1]);
      info.column = Number(at[2]);
    }
    if (!name) return scriptError(`Uncaught ${message}`, info);
    return scriptError(message ? `${name}: ${message}` : name, info, name);
  }

  function evaluate(code: string, bindings: ScriptBindings = {}, opts: EvaluateOptions = {}): ScriptValue {
    if (!runtime) {
      throw scriptError('The script interpreter is not loaded yet', { kind: 'unavailable' });
    }
    // A bound function that evaluates again would run inside the evaluation that called it.
    if (busy) throw scriptError('The script interpreter is busy', { kind: 'unavailable' });
    busy = true;
    const limitMs = opts.timeLimitMs ?? defaultTimeLimit;
    let reset = false;
    try {
      const s = (sandbox ??= openSandbox(runtime));
      const { ctx } = s;
      const scope = ctx.newObject(ctx.null);
      const source = ctx.newString(code);
      try {
        for (const [name, value] of Object.entries(bindings)) {
          if (typeof value === 'function') ctx.setProp(scope, name, hostFunction(s, name, value));
          else toVm(s, value, 0).consume((h) => ctx.setProp(scope, name, h));
        }
        deadline = now() + limitMs;
        const result = ctx.callFunction(s.runner, ctx.undefined, scope, source);
        // Reading the result or the error back may run the code's own getters and toString.
        deadline = now() + READ_BACK_MS;
        if (result.error) {
          const e = result.error.consume((h) => describe(s, h, limitMs));
          // An interrupted or starved context may hold half-built state; start the next one fresh.
          reset = e.kind === 'timeout' || e.kind === 'memory';
          throw e;
        }
        return result.value.consume((h) => {
          if (opts.functionResult === 'error' && ctx.typeof(h) === 'function') {
            const name = textProp(s, h, 'name');
            const message = name
              ? `${name} is a function; call it with its arguments in parentheses, as in ${name}(1)`
              : 'The result is a function; call it with its arguments in parentheses';
            throw scriptError(message, { kind: 'runtime' }, 'TypeError');
          }
          return toHost(s, h, 0);
        });
      } finally {
        deadline = Infinity;
        scope.dispose();
        source.dispose();
      }
    } catch (e) {
      if (isScriptError(e)) throw e;
      // Failures of the bridge itself (a handle freed after running out of memory, say).
      reset = true;
      throw scriptError(`The script interpreter failed: ${e instanceof Error ? e.message : String(e)}`, {
        kind: 'runtime',
      });
    } finally {
      if (reset) closeSandbox();
      busy = false;
    }
  }

  return {
    load,
    isLoaded: () => runtime !== null,
    evaluate,
  };
}
