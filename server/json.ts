import { HttpError } from './http.ts';

/** Deeper JSON is refused: no record of this app nests past a handful of levels. */
export const maxJsonDepth = 64;

/** How deep the arrays and objects of a JSON text nest, counted without recursion. */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > deepest) deepest = depth;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return deepest;
}

/**
 * Parses JSON from a request, refusing what does not parse or nests deeper than the limit once
 * it sits `levelsAbove` levels down in a document.
 */
export function parseRequestJson(text: string, name: string, levelsAbove = 0): unknown {
  if (jsonDepth(text) + levelsAbove > maxJsonDepth) throw new HttpError(400, `${name} nests deeper than ${maxJsonDepth} levels`);
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, `${name} is not JSON`);
  }
}

type Frame = { items: unknown[]; next: number; close: string } | { obj: Record<string, unknown>; keys: string[]; next: number; wrote: boolean; close: string };

/**
 * JSON.stringify of a parsed JSON value, with its own stack in place of the call stack, so that
 * a document of any depth that JSON.parse read can be written back.
 */
export function stringifyJson(value: unknown): string {
  const out: string[] = [];
  const stack: Frame[] = [];
  const open = (v: unknown): void => {
    if (Array.isArray(v)) {
      out.push('[');
      stack.push({ items: v, next: 0, close: ']' });
    } else if (v !== null && typeof v === 'object') {
      out.push('{');
      stack.push({ obj: v as Record<string, unknown>, keys: Object.keys(v), next: 0, wrote: false, close: '}' });
    } else {
      out.push(JSON.stringify(v) ?? 'null');
    }
  };
  open(value);
  while (stack.length) {
    const top = stack[stack.length - 1];
    if ('items' in top) {
      if (top.next === top.items.length) {
        stack.pop();
        out.push(top.close);
        continue;
      }
      if (top.next > 0) out.push(',');
      open(top.items[top.next++]);
    } else {
      if (top.next === top.keys.length) {
        stack.pop();
        out.push(top.close);
        continue;
      }
      const key = top.keys[top.next++];
      const member = top.obj[key];
      if (member === undefined || typeof member === 'function') continue;
      if (top.wrote) out.push(',');
      top.wrote = true;
      out.push(JSON.stringify(key), ':');
      open(member);
    }
  }
  return out.join('');
}
