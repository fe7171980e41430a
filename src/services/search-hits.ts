import { pageOfQuery } from './news-address';
import { isRecord, shownNewsItems, shownText } from './reply-text';
import type { NewsSummary } from './wire-records';

/** `[start, end]` ranges of UTF-16 indexes into a text, end exclusive: in order, apart, inside the text. */
export type Marks = readonly (readonly [number, number])[];

/** A search hit ready for its row: display texts, marks that fit them, and the edition page or null. */
export interface ShownHit extends NewsSummary {
  snippet: string;
  headingMarks: Marks;
  snippetMarks: Marks;
  page: number | null;
  /** A story found among the saved articles: it opens from the device. */
  saved?: true;
}

/** A run of a marked text: marked or not. */
export interface MarkedPiece {
  text: string;
  marked: boolean;
}

/** Whether index `i` of `text` falls between the two halves of a surrogate pair. */
function splitsPair(text: string, i: number): boolean {
  const code = text.charCodeAt(i);
  return i > 0 && i < text.length && code >= 0xdc00 && code <= 0xdfff;
}

/**
 * The marks of `value` that can be shown on `text`: ranges of two whole
 * numbers inside the text that cut no character in two, in order, those that
 * overlap or touch joined into one. Anything else the backend sent is left
 * out, so a mark never lands on words it didn't mean.
 */
export function fittingMarks(value: unknown, text: string): Marks {
  if (!Array.isArray(value)) return [];
  const ranges = value
    .filter(
      (range): range is [number, number] =>
        Array.isArray(range) &&
        range.length === 2 &&
        Number.isInteger(range[0]) &&
        Number.isInteger(range[1]) &&
        0 <= range[0] &&
        range[0] < range[1] &&
        range[1] <= text.length &&
        !splitsPair(text, range[0]) &&
        !splitsPair(text, range[1]),
    )
    .sort((a, b) => a[0] - b[0]);
  const joined: [number, number][] = [];
  for (const [start, end] of ranges) {
    const last = joined[joined.length - 1];
    if (last && start <= last[1]) last[1] = Math.max(last[1], end);
    else joined.push([start, end]);
  }
  return joined;
}

/** `text` cut into its marked and unmarked runs, in order (`marks` as fittingMarks gives them). */
export function markedPieces(text: string, marks: Marks): MarkedPiece[] {
  const pieces: MarkedPiece[] = [];
  let at = 0;
  for (const [start, end] of marks) {
    if (start > at) pieces.push({ text: text.slice(at, start), marked: false });
    pieces.push({ text: text.slice(start, end), marked: true });
    at = end;
  }
  if (at < text.length) pieces.push({ text: text.slice(at), marked: false });
  return pieces;
}

/**
 * The hits of a search reply, ready for the rows. Outside data: entries that
 * are not records, or whose address fields are not texts (they could not be
 * opened), are left out; shown fields are display texts; marks are those that
 * fit; a page that is not a whole number from 1 is no page.
 */
export function shownHits(value: unknown): ShownHit[] {
  if (!Array.isArray(value)) return [];
  const records = value.filter(
    (hit): hit is Record<string, unknown> =>
      isRecord(hit) && typeof hit['categoryUrl'] === 'string' && typeof hit['permalink'] === 'string',
  );
  return shownNewsItems(records).map((item, i) => {
    const hit = records[i]!;
    const snippet = shownText(hit['snippet']);
    const page = hit['page'];
    return {
      ...item,
      snippet,
      headingMarks: fittingMarks(hit['headingMarks'], item.heading),
      snippetMarks: fittingMarks(hit['snippetMarks'], snippet),
      page: typeof page === 'number' ? pageOfQuery(String(page)) : null,
    };
  });
}
