/** A caption that may be absent: absent or null shows "No Title"; other values as their text. */
export function captionOf(value: unknown): string {
  if (value === undefined || value === null) return 'No Title';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}
