/**
 * A reply value as the reader sees it: texts as sent, numbers in their decimal
 * form, and nothing for a missing value or JSON null, so that a member without
 * a phone number gets no Phone row rather than the word "null".
 */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}
