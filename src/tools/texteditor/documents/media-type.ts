// Browsers leave a file's type empty when the system does not know the extension (often
// .md, .log or .csv); such a file is still text when its extension says so.
const TEXT_EXTENSIONS = new Set(['txt', 'text', 'md', 'markdown', 'csv', 'tsv', 'log', 'ini', 'json', 'xml', 'yaml', 'yml']);

/** The media type of a chosen or dropped file: the one the system gives, else one from the extension. */
export function fileMediaType(name: string, type: string): string {
  if (type) return type;
  const dot = name.lastIndexOf('.');
  return dot >= 0 && TEXT_EXTENSIONS.has(name.slice(dot + 1).toLowerCase()) ? 'text/plain' : '';
}

/** Only files whose media type names text are opened as documents. */
export const isTextType = (mediaType: string): boolean => mediaType.includes('text');
