/*
 * Picks a date through a temporary, invisible date input, and asks for typed text when the browser
 * refuses to open its picker. Several events can end a pick, so they all meet in `finish`, which
 * settles once, removes the input and turns a date outside the bounds into null.
 */
import type { DatePicker } from './types';

const pad = (n: number) => String(n).padStart(2, '0');
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/**
 * Builds local midnight from the parts; months count from zero, so 2024-03-05 passes month 2.
 * Other shapes give null.
 */
function parseYmd(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

// The browser's own date input stands in for the calendar dialog, with the same bounds.
export const datePicker: DatePicker = {
  pickDate({ value, minimumDate, maximumDate }) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'date';
      input.value = ymd(value);
      input.min = ymd(minimumDate);
      input.max = ymd(maximumDate);
      Object.assign(input.style, { position: 'fixed', left: '50%', top: '40%', opacity: '0' });
      let settled = false;
      const finish = (date: Date | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        const inRange = date && date >= minimumDate && date <= maximumDate;
        resolve(inRange ? date : null);
      };
      input.addEventListener('change', () => finish(parseYmd(input.value)));
      input.addEventListener('cancel', () => finish(null));
      // The delay lets a change event that follows the blur win over the cancel.
      input.addEventListener('blur', () => setTimeout(() => finish(null), 300));
      document.body.appendChild(input);
      input.focus();
      try {
        input.showPicker();
      } catch {
        const typed = window.prompt('yyyy-MM-dd', input.value);
        finish(typed === null ? null : parseYmd(typed.trim()));
      }
    });
  },
};
