// Values of a tool's form: the dates of "date" fields and the parameters a job is sent with.
import { type JsonMap, textOf } from '../service/envelope';

export const EARLIEST_DATE = new Date(1900, 0, 1);
export const LATEST_DATE = new Date(2100, 0, 1);

const pad = (n: number) => String(n).padStart(2, '0');

/** A date written "yyyy-MM-dd", the form in which the form shows it and sends it. */
export function formatDate(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * The date of a "date" field: its service default when that reads as a date ("yyyy-MM-dd"
 * as a calendar date, any other date text as the platform reads it, a number as epoch
 * milliseconds), otherwise the current date and time.
 */
export function defaultDate(value: unknown, now: Date = new Date()): Date {
  if (typeof value === 'string') {
    const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value.trim());
    if (m) {
      const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
      if (d.getMonth() === Number(m[2]) - 1) return d;
      return now;
    }
    const parsed = value.trim() ? Date.parse(value) : NaN;
    return Number.isNaN(parsed) ? now : new Date(parsed);
  }
  if (typeof value === 'number' && Number.isFinite(value)) return new Date(value);
  return now;
}

/** The calendar's preselected date: the field's date kept within the selectable range. */
export function withinRange(d: Date): Date {
  if (d < EARLIEST_DATE) return EARLIEST_DATE;
  if (d > LATEST_DATE) return LATEST_DATE;
  return d;
}

export type Params = Record<string, string>;

/**
 * The form's values by field name, in order, a later field replacing an earlier one of the
 * same name. A value that is not text is sent in its text form, a missing one as "";
 * a record without a text name cannot be sent and is left out.
 */
export function formValuesOf(form: JsonMap[]): [string, string][] {
  const values = new Map<string, string>();
  for (const record of form) {
    const name = record.q_form_name;
    if (typeof name !== 'string') continue;
    values.set(name, textOf(record.q_form_value));
  }
  return [...values];
}

/**
 * The parameters of the compose request: the job's fixed parameters first, then the form's
 * values; a form value of a fixed name takes that parameter's value in its place.
 */
export function mergeParams(fixed: [string, string][], formValues: [string, string][]): Params {
  const merged = new Map<string, string>(fixed);
  for (const [name, value] of formValues) merged.set(name, value);
  return Object.fromEntries(merged);
}
