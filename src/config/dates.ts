/**
 * Dates as the guest reads them: one form across the app, in the guest's own locale
 * ("12 Mar 2027" in Britain or Uganda, "Mar 12, 2027" in the US): the day, the month's
 * short name and the year, so no reader takes 03/12 for the wrong month.
 *
 * The app keeps and sends calendar dates as "YYYY-MM-DD". A date kept in another form (text
 * an earlier version wrote in the device's short form) is shown as it stands: its order of
 * day and month can't be told.
 */

const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

const formats = new Map<string, Intl.DateTimeFormat>();
function format(locale: string | undefined): Intl.DateTimeFormat {
  const key = locale ?? '';
  let known = formats.get(key);
  if (!known) {
    known = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', year: 'numeric' });
    formats.set(key, known);
  }
  return known;
}

/** A calendar date "YYYY-MM-DD" as a local date at midnight; absent for any other value or no such day. */
function parseCalendarDate(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  const match = CALENDAR_DATE.exec(value);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
    ? date
    : undefined;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A day on the guest's calendar as "YYYY-MM-DD". */
export function calendarDay(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * A date as the guest reads it: a `Date`, a calendar date "YYYY-MM-DD" or an ISO time; any
 * other text as it stands, and nothing for no value. `locale` is the guest's by default.
 */
export function dateLabel(value: unknown, locale?: string): string {
  if (value === undefined || value === null || value === '') return '';
  let date: Date | undefined;
  if (value instanceof Date) date = value;
  else if (typeof value === 'string')
    date =
      parseCalendarDate(value) ??
      // an ISO time ("2027-03-12T09:30:00.000Z") is read on the guest's own calendar
      (/^\d{4}-\d{2}-\d{2}T/.test(value) ? new Date(value) : undefined);
  if (!date || Number.isNaN(date.getTime())) return String(value);
  return format(locale).format(date);
}

/** A stay's dates as one line: "12 Mar 2027 – 16 Mar 2027"; one date alone when the other is missing. */
export function dateRangeLabel(start: unknown, end: unknown, locale?: string): string {
  return [dateLabel(start, locale), dateLabel(end, locale)].filter(Boolean).join(' – ');
}
