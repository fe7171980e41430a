import type { NewsSummary } from './wire-records';

/**
 * A reply value as the reader sees it. The backend is not trusted to send a
 * text where one is expected, so every reply value that reaches the screen
 * passes through here: a text as sent; a finite number in its decimal form
 * (a phone number or a name may come as a number); anything else (JSON null,
 * a missing member, true or false, an object, a list) is nothing. The reader
 * then sees an empty place, never "null", "undefined" or "[object Object]".
 */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * The news items of a list reply, ready for the rows: entries that are not
 * records are left out, and the shown fields are display texts. A date that
 * is not a text becomes the empty text (a number has no agreed meaning as a
 * date). The address fields go on as received: they only build requests.
 */
export function shownNewsItems(value: unknown): NewsSummary[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((item) => ({
    categoryUrl: item['categoryUrl'] as string,
    permalink: item['permalink'] as string,
    image: shownText(item['image']),
    heading: shownText(item['heading']),
    newsDate: typeof item['newsDate'] === 'string' ? item['newsDate'] : '',
  }));
}

/** A JSON object (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
