// The sandboxed script interpreter: QuickJS compiled to WebAssembly. Code inside sees only the
// names bound for one evaluation and the language's own built-ins; it has no page, store or
// network, and it is stopped by a deadline and a memory limit instead of freezing the page.
import type {
  QuickJSContext,
  QuickJSHandle,
  QuickJSRuntime,
  QuickJSWASMModule,
} from 'quickjs-emscripten-core';
import type { ScriptBindings, ScriptFunction, ScriptInterpreter, ScriptNamespace, ScriptValue } from './types.ts';
import {
  MAX_VALUE_SIZE,
  argumentTooLarge,
  bareFunction,
  busy as busyMessage,
  functionResult,
  interpreterFailed,
  loadFailed,
  notLoaded,
  outOfMemory,
  ranTooLong,
  resultTooLarge,
} from './interpreter-messages.ts';

/** What went wrong, for callers that react to more than the description. */
export type ScriptErrorKind = 'syntax' | 'runtime' | 'timeout' | 'memory' | 'unavailable';

/** The extra fields every error thrown by `evaluate` carries. */
export interface ScriptErrorInfo {
  kind: ScriptErrorKind;
  /** Where the engine placed the failure in the evaluated code, 1-based, when it says. */
  line?: number;
  column?: number;
  /** The sandbox's own messages in English and Simplified Chinese; absent for the engine's texts. */
  texts?: readonly [string, string];
}

export type ScriptError = Error & ScriptErrorInfo;

export function isScriptError(e: unknown): e is ScriptError {
  return e instanceof Error && typeof (e as Partial<ScriptErrorInfo>).kind === 'string';
}

function scriptError(message: string | readonly [string, string], info: ScriptErrorInfo, name = 'Error'): ScriptError {
  const e = new Error(typeof message === 'string' ? message : message[0]) as ScriptError;
  e.name = name;
  e.kind = info.kind;
  if (typeof message !== 'string') e.texts = message;
  if (info.line !== undefined) e.line = info.line;
  if (info.column !== undefined) e.column = info.column;
  return e;
}

/**
 * Options of `evaluate` beyond the interface's own. `functionResult: 'error'` makes a function
 * value a failure wherever it would be used as a value: as the result or inside it, or turned
 * into a number or a text (the calculator's bare function names, as in "sin+1").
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

// The user's code runs as a direct eval inside `with (scope)`: the bound names are the scope
// object's properties, and `var`, `let` and `function` declarations stay inside this one
// evaluation, so the same context serves every evaluation without them seeing each other.
// The intrinsic eval is captured as a parameter so that code which overwrites the global `eval`
// cannot break later evaluations.
const RUNNER = '(function (eval) { return function () { with (arguments[0]) return eval(arguments[1]); }; })(eval)';

// Helpers for reading values back and for the bound functions, captured once per context for the
// same reason. `size` walks a value as far as the limit only, so that measuring a huge one is
// cheap; `num` is the language's number conversion, except that an array or typed array of more
// than one element is NaN at once (its text always holds a comma) instead of being joined first.
const HELPERS = `(function (isArray, isView, keys, getPrototypeOf, objectPrototype, toText, toNumber, apply, defineProperty, toPrimitive, TypeErr, RangeErr) {
  function isList(v) { return isArray(v) || (isView(v) && typeof v.length === 'number'); }
  function size(v, limit, depth) {
    if (typeof v === 'string') return v.length;
    if (v === null || typeof v !== 'object' || depth > 32) return 1;
    var total = 0, i, n;
    if (isList(v)) {
      n = v.length;
      if (n > limit) return n;
      total = n;
      for (i = 0; i < n && total <= limit; i++) total += size(v[i], limit - total, depth + 1);
      return total;
    }
    var k = keys(v);
    total = k.length;
    for (i = 0; i < k.length && total <= limit; i++) total += k[i].length + size(v[k[i]], limit - total, depth + 1);
    return total;
  }
  function num(v) {
    var inList = false;
    for (var depth = 0; depth < 32; depth++) {
      var t = typeof v;
      if (t === 'number') return v;
      if (v === undefined || v === null) return v === null || inList ? 0 : NaN;
      if (t === 'boolean') return inList ? NaN : v ? 1 : 0;
      if (t === 'string' || t === 'bigint' || t === 'symbol') return toNumber(v);
      if (!isList(v)) return inList ? toNumber(toText(v)) : toNumber(v);
      if (v.length === 0) return 0;
      if (v.length > 1) return NaN;
      v = v[0];
      inList = true;
    }
    return NaN;
  }
  return {
    kind: function (v) {
      if (isArray(v)) return 'array';
      var p = getPrototypeOf(v);
      return p === objectPrototype || p === null ? 'object' : 'other';
    },
    keys: function (v) { return keys(v); },
    text: function (v) { try { return toText(v); } catch (e) { return '[unreadable value]'; } },
    size: function (v, limit) { return size(v, limit, 0); },
    bind: function (raw, name, arity, argumentKind, limit, tooLarge, bare) {
      var f = function () {
        var args = [], i, n = arguments.length, v;
        if (argumentKind === 'number') {
          for (i = 0; i < arity; i++) args.push(num(i < n ? arguments[i] : undefined));
        } else if (argumentKind === 'text') {
          for (i = 0; i < n; i++) {
            v = arguments[i];
            if (typeof v !== 'string') {
              if (v !== null && typeof v === 'object' && size(v, limit, 0) > limit) {
                var big = new RangeErr(tooLarge);
                big.sandboxMessage = 'large:' + name;
                throw big;
              }
              v = toText(v);
            }
            args.push(v);
          }
        } else {
          for (i = 0; i < n; i++) args.push(arguments[i]);
        }
        return apply(raw, undefined, args);
      };
      defineProperty(f, 'name', { value: name });
      // Reads as the host function it stands for, not as this wrapper's source.
      defineProperty(f, 'toString', { value: function () { return 'function ' + name + '() { [native code] }'; } });
      if (bare !== null) {
        defineProperty(f, toPrimitive, {
          value: function () { var e = new TypeErr(bare); e.sandboxMessage = 'bare:' + name; throw e; },
        });
      }
      return f;
    }
  };
})(Array.isArray, ArrayBuffer.isView, Object.keys, Object.getPrototypeOf, Object.prototype, String, Number,
   Reflect.apply, Object.defineProperty, Symbol.toPrimitive, TypeError, RangeError)`;

type FunctionValues = 'text' | 'error';

interface Sandbox {
  ctx: QuickJSContext;
  runner: QuickJSHandle;
  helpers: { kind: QuickJSHandle; keys: QuickJSHandle; text: QuickJSHandle; size: QuickJSHandle; bind: QuickJSHandle };
  functions: Map<ScriptFunction, Partial<Record<FunctionValues, QuickJSHandle>>>;
}

// Marks the sandbox's own errors raised inside it, so that their description is the bilingual one.
const OWN_MESSAGE = 'sandboxMessage';

function isNamespace(v: ScriptBindings[string]): v is ScriptNamespace {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && Object.values(v).some((m) => typeof m === 'function');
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
        throw scriptError(loadFailed(e instanceof Error ? e.message : String(e)), { kind: 'unavailable' });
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
      size: ctx.getProp(h, 'size'),
      bind: ctx.getProp(h, 'bind'),
    };
    h.dispose();
    return { ctx, runner, helpers, functions: new Map() };
  }

  function closeSandbox(): void {
    if (!sandbox) return;
    const s = sandbox;
    sandbox = null;
    try {
      disposeFunctions(s);
      s.runner.dispose();
      for (const f of Object.values(s.helpers)) f.dispose();
      s.ctx.dispose();
    } catch {
      // A context left broken by running out of memory may refuse to be freed; the next
      // evaluation opens a fresh one either way.
    }
  }

  function disposeFunctions(s: Sandbox): void {
    for (const modes of s.functions.values()) for (const f of Object.values(modes)) f.dispose();
    s.functions.clear();
  }

  function call(s: Sandbox, fn: QuickJSHandle, ...args: QuickJSHandle[]): QuickJSHandle {
    return s.ctx.unwrapResult(s.ctx.callFunction(fn, s.ctx.undefined, ...args));
  }

  /** Whether a value is small enough to be copied out: measured inside, without copying it. */
  function fitsOut(s: Sandbox, h: QuickJSHandle): boolean {
    const type = s.ctx.typeof(h);
    if (type !== 'string' && type !== 'object') return true;
    const limit = s.ctx.newNumber(MAX_VALUE_SIZE);
    try {
      return call(s, s.helpers.size, h, limit).consume((n) => s.ctx.getNumber(n)) <= MAX_VALUE_SIZE;
    } finally {
      limit.dispose();
    }
  }

  function toHost(s: Sandbox, h: QuickJSHandle, depth: number, functions: FunctionValues = 'text'): ScriptValue {
    const { ctx } = s;
    const type = ctx.typeof(h);
    if (type === 'function' && functions === 'error') {
      const name = textProp(s, h, 'name');
      throw scriptError(name ? bareFunction(name) : functionResult, { kind: 'runtime' }, 'TypeError');
    }
    if (type === 'number') return ctx.getNumber(h);
    if (type === 'string') return ctx.getString(h);
    if (type === 'boolean') return ctx.sameValue(h, ctx.true);
    if (type === 'undefined') return undefined;
    if (type === 'object' && ctx.sameValue(h, ctx.null)) return null;
    if (type === 'object' && depth < MAX_DEPTH) {
      const kind = call(s, s.helpers.kind, h).consume((k) => ctx.getString(k));
      if (kind === 'array') {
        const length = ctx.getProp(h, 'length').consume((n) => ctx.getNumber(n));
        const out: ScriptValue[] = [];
        for (let i = 0; i < length; i++) out.push(ctx.getProp(h, i).consume((v) => toHost(s, v, depth + 1, functions)));
        return out;
      }
      if (kind === 'object') {
        const keys = call(s, s.helpers.keys, h).consume((k) => toHost(s, k, depth + 1)) as string[];
        const out: { [k: string]: ScriptValue } = {};
        for (const key of keys) out[key] = ctx.getProp(h, key).consume((v) => toHost(s, v, depth + 1, functions));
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

  /** An error raised inside the sandbox whose description `describe` turns into the bilingual one. */
  function ownError(s: Sandbox, tag: string, message: string, name: string): QuickJSHandle {
    const e = s.ctx.newError({ name, message });
    s.ctx.newString(tag).consume((t) => s.ctx.setProp(e, OWN_MESSAGE, t));
    return e;
  }

  // A bound function is the host function wrapped inside the sandbox: the wrapper converts the
  // arguments there, so that only numbers or bounded texts cross (a huge array handed to abs()
  // would otherwise be copied element by element), and, for the calculator, refuses being used
  // as a value itself.
  function hostFunction(s: Sandbox, name: string, fn: ScriptFunction, functions: FunctionValues): QuickJSHandle {
    const cached = s.functions.get(fn)?.[functions];
    if (cached) return cached;
    if (s.functions.size >= MAX_CACHED_FUNCTIONS) disposeFunctions(s);
    const { ctx } = s;
    const raw = ctx.newFunction(name, (...args) => {
      try {
        if (!args.every((a) => fitsOut(s, a))) return { error: ownError(s, 'large:' + name, argumentTooLarge(name)[0], 'RangeError') };
        return toVm(s, fn(...args.map((a) => toHost(s, a, 0))), 0);
      } catch (e) {
        // A failing bridge becomes an ordinary error inside, which the code may catch.
        return { error: ctx.newError({ name: 'Error', message: e instanceof Error ? e.message : String(e) }) };
      }
    });
    const kind = fn.argumentKind ?? 'value';
    const wrapperArgs = [
      raw,
      ctx.newString(name),
      ctx.newNumber(fn.length),
      ctx.newString(kind),
      ctx.newNumber(MAX_VALUE_SIZE),
      ctx.newString(argumentTooLarge(name)[0]),
      functions === 'error' ? ctx.newString(bareFunction(name)[0]) : ctx.null,
    ];
    try {
      const wrapper = call(s, s.helpers.bind, ...wrapperArgs);
      s.functions.set(fn, { ...s.functions.get(fn), [functions]: wrapper });
      return wrapper;
    } finally {
      for (const h of wrapperArgs) h.dispose();
    }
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
    const own = /^(bare|large):(.*)$/s.exec(textProp(s, errorHandle, OWN_MESSAGE) ?? '');
    if (own && own[1] === 'bare') return scriptError(bareFunction(own[2]), { kind: 'runtime' }, 'TypeError');
    if (own) return scriptError(argumentTooLarge(own[2]), { kind: 'runtime' }, 'RangeError');
    if (name === 'InternalError' && message === 'interrupted') {
      return scriptError(ranTooLong(limitMs), { kind: 'timeout' }, 'TimeoutError');
    }
    if (name === 'InternalError' && message === 'out of memory') {
      return scriptError(outOfMemory, { kind: 'memory' }, 'RangeError');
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
      throw scriptError(notLoaded, { kind: 'unavailable' });
    }
    // A bound function that evaluates again would run inside the evaluation that called it.
    if (busy) throw scriptError(busyMessage, { kind: 'unavailable' });
    busy = true;
    const limitMs = opts.timeLimitMs ?? defaultTimeLimit;
    const functions = opts.functionResult ?? 'text';
    let reset = false;
    try {
      const s = (sandbox ??= openSandbox(runtime));
      const { ctx } = s;
      const scope = ctx.newObject(ctx.null);
      const source = ctx.newString(code);
      try {
        for (const [name, value] of Object.entries(bindings)) {
          if (typeof value === 'function') ctx.setProp(scope, name, hostFunction(s, name, value, functions));
          else if (isNamespace(value)) {
            ctx.newObject().consume((o) => {
              for (const [member, fn] of Object.entries(value)) ctx.setProp(o, member, hostFunction(s, `${name}.${member}`, fn, functions));
              ctx.setProp(scope, name, o);
            });
          } else toVm(s, value, 0).consume((h) => ctx.setProp(scope, name, h));
        }
        deadline = now() + limitMs;
        const result = ctx.callFunction(s.runner, ctx.undefined, scope, source);
        // Reading the result back may run the code's own getters and toString: that time counts
        // against the same deadline, so that one evaluation keeps its limit from end to end.
        if (result.error) {
          const e = result.error.consume((h) => describe(s, h, limitMs));
          // An interrupted or starved context may hold half-built state; start the next one fresh.
          reset = e.kind === 'timeout' || e.kind === 'memory';
          throw e;
        }
        return result.value.consume((h) => {
          if (!fitsOut(s, h)) throw scriptError(resultTooLarge, { kind: 'runtime' }, 'RangeError');
          return toHost(s, h, 0, functions);
        });
      } finally {
        deadline = Infinity;
        scope.dispose();
        source.dispose();
      }
    } catch (e) {
      if (isScriptError(e)) throw e;
      // Failures of the bridge itself (a handle freed after running out of memory, say), or the
      // deadline reached while the result was read back.
      reset = true;
      const why = e instanceof Error ? e.message : String(e);
      if (/\binterrupted\b/.test(why)) throw scriptError(ranTooLong(limitMs), { kind: 'timeout' }, 'TimeoutError');
      throw scriptError(interpreterFailed(why), { kind: 'runtime' });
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
