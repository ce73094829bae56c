/**
 * Texts of picked dates, as the date pickers give them and the server receives them: a date and
 * time "2024-05-08 09:30", a month "2024-05". The pickers' wheels work on the parts of these
 * texts: years, months, days, hours and minutes written with two digits or more.
 */

export interface DateRange {
  minDate: Date;
  maxDate: Date;
}

/** The visitor form's date-time picker covers 2010 to 2030. */
export const DATE_TIME_RANGE: DateRange = { minDate: new Date(2010, 0, 1), maxDate: new Date(2030, 11, 31, 23, 59) };

/** The first year the month pickers offer: the service's records begin then. */
const FIRST_RECORD_YEAR = 2018;

const pad = (n: number) => String(n).padStart(2, '0');

function clamp(date: Date, range: DateRange): Date {
  const t = Math.min(Math.max(date.getTime(), range.minDate.getTime()), range.maxDate.getTime());
  return new Date(t);
}

export interface DateTimeParts {
  /** year, month, day */
  date: string[];
  /** hour, minute */
  time: string[];
}

/** "2024-05-08 09:30" from the wheels' values. */
export function dateTimeText({ date, time }: DateTimeParts): string {
  return `${date.join('-')} ${time.join(':')}`;
}

/**
 * The wheels' values to start from: those of a text the picker gave before, else the clock's
 * minute; kept within the range.
 */
export function dateTimeParts(text: string, now = new Date()): DateTimeParts {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(text);
  const picked = m ? new Date(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!) : now;
  const d = clamp(picked, DATE_TIME_RANGE);
  return {
    date: [String(d.getFullYear()), pad(d.getMonth() + 1), pad(d.getDate())],
    time: [pad(d.getHours()), pad(d.getMinutes())],
  };
}

/** The month pickers run from January 2018 to December of the year the phone's clock shows. */
export function monthRange(now = new Date()): DateRange {
  return { minDate: new Date(FIRST_RECORD_YEAR, 0, 1), maxDate: new Date(now.getFullYear(), 11, 1) };
}

/** "2024-05" from the wheels' year and month. */
export function monthText([year, month]: string[]): string {
  return `${year}-${month}`;
}

/** The wheels' year and month to start from: a month picked before, else the clock's. */
export function monthParts(text: string, now = new Date()): string[] {
  const m = /^(\d{4})-(\d{2})$/.exec(text);
  const picked = m ? new Date(+m[1]!, +m[2]! - 1, 1) : now;
  const d = clamp(picked, monthRange(now));
  return [String(d.getFullYear()), pad(d.getMonth() + 1)];
}
