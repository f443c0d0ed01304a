/** The name Save As gives the file: the title or the fallback, with ".txt" when it has no ".". */
export function saveAsFileName(title: string, fallback: string): string {
  const name = title === '' ? fallback : title;
  return name.includes('.') ? name : name + '.txt';
}
