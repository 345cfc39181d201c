// Readers of the service's JSON that never throw.

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value's text form: numbers and booleans as written, text as is, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return '';
}

/** A key of a record read as text ("" when absent or not a scalar). */
export function field(record: unknown, key: string): string {
  return isJsonMap(record) ? textOf(record[key]) : '';
}

/** `status` compared by its text form, so 0 and "0" are the same. */
export function statusText(envelope: unknown): string {
  return field(envelope, 'status');
}

/** `status` is the JSON number 0; the text "0" does not count. */
export function statusIsZero(envelope: unknown): boolean {
  return isJsonMap(envelope) && envelope.status === 0;
}

/** The array of records under `key`, or null when it is missing, not an array, or holds a non-object. */
export function recordList(envelope: unknown, key = 'list'): JsonMap[] | null {
  if (!isJsonMap(envelope)) return null;
  const list = envelope[key];
  if (!Array.isArray(list)) return null;
  return list.every(isJsonMap) ? (list as JsonMap[]) : null;
}

export function parseJson(text: string): unknown {
  return JSON.parse(text) as unknown;
}

export function parseJsonMap(text: string): JsonMap {
  const value = parseJson(text);
  if (!isJsonMap(value)) throw new Error('Answer is not a JSON object');
  return value;
}
