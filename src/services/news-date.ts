import { formatDate } from '@angular/common';

/**
 * A news date in the pattern "MMM d, y" (Mar 7, 2021), in the phone's time
 * zone. A text that doesn't read as a date is shown as received.
 */
export function newsDate(value: string): string {
  try {
    return formatDate(value, 'MMM d, y', 'en-US');
  } catch {
    return value;
  }
}
