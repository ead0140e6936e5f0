/*
 * A birth date is a calendar day, not an instant: it travels as "yyyy-MM-dd" and the date picker
 * holds it as local midnight of that day. Both directions go through the local year, month and
 * day, never through UTC, which west of Greenwich would move the day back by one.
 */

/** The day picked in the date picker as "yyyy-MM-dd", from its local year, month and day. */
export function calendarDate(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

/**
 * Local midnight of the day written in a "yyyy-MM-dd" text, for the date picker; null for an
 * absent text or one that names no real day ("2001-02-30").
 */
export function dateOfCalendarText(text: string | null | undefined): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text ?? '');
  if (!match) {
    return null;
  }
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(2000, month - 1, day);
  // Years below 100 would otherwise be read as 19xx.
  date.setFullYear(year);
  const isRealDay =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return isRealDay ? date : null;
}
