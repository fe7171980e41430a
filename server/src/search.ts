import type { DB } from './db';
import { searchNews, type HitRow } from './repositories/search';

/**
 * What a reader types, turned into a query of the full-text index, and the
 * words it found marked in the texts the app shows. The index splits and
 * folds words as unicode61 with remove_diacritics 2 does; {@link fold} and
 * {@link WORD} do the same here, so the marks point at the words it matched.
 */

/** Characters the index takes as parts of a word: letters, digits, private use, and accents (folded away). */
const WORD = /[\p{L}\p{N}\p{Co}\p{Mn}]+/gu;

/** A word as the index compares it: without accents, in lower case. */
export function fold(word: string): string {
  // Most words are plain ASCII, and normalising is the dear part of folding.
  if (/^[a-z0-9]*$/i.test(word)) return word.toLowerCase();
  return word
    .normalize('NFD')
    .replace(/\p{Mn}/gu, '')
    .toLowerCase();
}

/** One part of a search: a word, or a phrase of words in a row; the last one typed may be the start of a word. */
export interface SearchTerm {
  words: string[];
  prefix: boolean;
}

export const MAX_KEYWORD = 200;
export const MIN_LETTERS = 2;

/** Letters and digits in the keyword: fewer than {@link MIN_LETTERS} can't make a search. */
export function letterCount(keyword: string): number {
  return keyword.match(/[\p{L}\p{N}]/gu)?.length ?? 0;
}

function wordsOf(text: string): string[] {
  return (text.match(WORD) ?? []).map(fold).filter(Boolean);
}

/**
 * The terms of a keyword: every word outside double quotes, and each quoted
 * part as one phrase (an unclosed quote runs to the end). The last term is a
 * prefix, for results while typing, unless it is a phrase whose quote was
 * closed. Everything but words is a separator, so nothing the reader types
 * is read as query syntax.
 */
export function termsOf(keyword: string): SearchTerm[] {
  const parts = keyword.split('"');
  const terms: SearchTerm[] = [];
  let closedLast = false;
  parts.forEach((part, i) => {
    const words = wordsOf(part);
    if (words.length === 0) return;
    if (i % 2 === 1) {
      terms.push({ words, prefix: false });
      closedLast = i < parts.length - 1;
    } else {
      for (const word of words) terms.push({ words: [word], prefix: false });
      closedLast = false;
    }
  });
  if (terms.length > 0 && !closedLast) terms[terms.length - 1].prefix = true;
  return terms;
}

/**
 * The FTS5 query of the terms: each a quoted string (words only, so never
 * syntax), all of them required.
 */
export function ftsQuery(terms: SearchTerm[]): string {
  return terms.map((t) => `"${t.words.join(' ')}"${t.prefix ? '*' : ''}`).join(' ');
}

/** A range of UTF-16 indexes, end excluded. */
export type Mark = [number, number];

/** Where the terms' words are in `text`: each word of a match on its own, in text order. */
export function marksIn(text: string, terms: SearchTerm[]): Mark[] {
  const starts: number[] = [];
  const ends: number[] = [];
  const words: string[] = [];
  // Only a word that starts as one of the terms' words may match: the others
  // aren't folded (the dear part), and stand as "" for a phrase to stop at.
  const firsts = new Set(terms.flatMap((t) => t.words.map((w) => w[0])));
  const folded = new Map<string, string>();
  for (const m of text.matchAll(WORD)) {
    const token = m[0];
    starts.push(m.index);
    ends.push(m.index + token.length);
    const first = token.charCodeAt(0) < 0x80 ? token[0].toLowerCase() : '';
    let word = first && !firsts.has(first) ? '' : folded.get(token);
    if (word === undefined) folded.set(token, (word = fold(token)));
    words.push(word);
  }
  const marked = new Set<number>();
  for (const { words: wanted, prefix } of terms) {
    const last = wanted.length - 1;
    for (let i = 0; i + last < words.length; i++) {
      let k = 0;
      while (k < last && words[i + k] === wanted[k]) k++;
      const found = k === last && (prefix ? words[i + k].startsWith(wanted[k]) : words[i + k] === wanted[k]);
      if (found) for (k = 0; k <= last; k++) marked.add(i + k);
    }
  }
  return [...marked].sort((a, b) => a - b).map((i) => [starts[i], ends[i]]);
}

export const SNIPPET_LENGTH = 200;
const CUT = '\u2026';

/**
 * At most `length` characters of `text` around its best match (the stretch
 * with the most marks, the earliest of equals), cut between words, with "…"
 * where it is cut; the marks inside it, counted from its start.
 */
export function snippetOf(text: string, marks: Mark[], length = SNIPPET_LENGTH): { snippet: string; marks: Mark[] } {
  if (text.length <= length) return { snippet: text, marks };
  const room = length - 2 * CUT.length;
  // The best stretch starts a little before one of the marks.
  const lead = Math.floor(room / 4);
  const inside = (at: number) => marks.filter(([s, e]) => s >= at && e <= at + room).length;
  // The text's own start first, so that it wins a tie and isn't cut.
  let from = 0;
  let best = inside(0);
  for (const [start] of marks) {
    const at = Math.max(0, Math.min(start - lead, text.length - room));
    if (inside(at) > best) [from, best] = [at, inside(at)];
  }
  let to = Math.min(text.length, from + room);
  // Whole words only: a cut inside a word moves to the blank before or after it.
  if (from > 0 && /\S/.test(text[from - 1])) {
    const blank = text.indexOf(' ', from);
    if (blank > 0 && blank < to) from = blank + 1;
  }
  if (to < text.length && /\S/.test(text[to])) {
    const blank = text.lastIndexOf(' ', to);
    if (blank > from) to = blank;
  }
  // Never half a surrogate pair.
  if (to < text.length && /[\ud800-\udbff]/.test(text[to - 1])) to -= 1;
  if (from > 0 && /[\udc00-\udfff]/.test(text[from])) from += 1;
  const body = text.slice(from, to).trim();
  const skipped = text.slice(from, to).search(/\S/);
  const start = from + Math.max(0, skipped);
  const head = from > 0 ? CUT : '';
  const snippet = head + body + (to < text.length ? CUT : '');
  const shift = head.length - start;
  return {
    snippet,
    marks: marks.filter(([s, e]) => s >= start && e <= start + body.length).map(([s, e]) => [s + shift, e + shift]),
  };
}

/** A hit as the index found it, with its words marked and its snippet. */
export interface Hit extends Omit<HitRow, 'body'> {
  snippet: string;
  headingMarks: Mark[];
  snippetMarks: Mark[];
}

/** The best `limit` hits of a keyword (see {@link searchNews}), marked. */
export function findHits(db: DB, keyword: string, withPackage: boolean, limit: number): Hit[] {
  const terms = termsOf(keyword);
  return searchNews(db, ftsQuery(terms), withPackage, limit).map(({ body, ...row }) => {
    const { snippet, marks } = snippetOf(body, marksIn(body, terms));
    return { ...row, snippet, headingMarks: marksIn(row.heading, terms), snippetMarks: marks };
  });
}
