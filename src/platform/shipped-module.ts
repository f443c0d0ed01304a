/**
 * Imports a module that the build ships as a file of its own, loaded on first use. A browser may
 * keep a failed module import for its address until the page is reloaded, so a retry asks for
 * the same file under a fresh address.
 */
export function importShipped<T>(url: string, attempt: number): Promise<T> {
  return import(/* @vite-ignore */ attempt === 0 ? url : `${url}?retry=${attempt}`) as Promise<T>;
}
