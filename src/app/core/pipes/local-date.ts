import { formatDate } from '@angular/common';

/** The date-time format of events, posts and notifications. */
export const DATE_TIME_FORMAT = 'dd/MM/yyyy HH:mm';

/**
 * A date-time text of the backend in local time, in the given format; the empty text for an
 * absent or unreadable value, which a screen then shows blank instead of failing. No date locale
 * is configured, so the words of a format (if any) are English.
 */
export function localDate(text: string | null | undefined, format = DATE_TIME_FORMAT): string {
  if (!text || Number.isNaN(Date.parse(text))) {
    return '';
  }
  return formatDate(text, format, 'en-US');
}
