import { formatDate } from '@angular/common';

/**
 * A news date in the pattern "MMM d, y" (Mar 7, 2021), in the phone's time
 * zone. A text that doesn't read as a date is shown as received; a value
 * that is not a text at all shows nothing (a number would otherwise read as
 * milliseconds since 1970).
 */
export function newsDate(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  try {
    return formatDate(value, 'MMM d, y', 'en-US');
  } catch {
    return value;
  }
}

/** The article's date exactly as the backend sent it; nothing when it is not a text. */
export function sentDate(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
