/** `num` as text of exactly `length` characters: zeros in front, or only its last digits. */
export function addZero(num: number | string, length: number): string {
  const text = String(num);
  return text.length >= length ? text.slice(text.length - length) : '0'.repeat(length - text.length) + text;
}
