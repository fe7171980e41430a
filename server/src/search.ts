import type { DB } from './db';
import { summary } from './news-summary';
import { searchNews } from './repositories/search';

/**
 * What a reader types, turned into a query of the full-text index, and the
 * words it found marked in the texts the app shows. The index splits and
 * folds words as unicode61 with remove_diacritics 2 does; {@link fold} and
 * {@link WORD} do the same here, so the marks point at the words it matched.
 */

/** Characters the index takes as parts of a word: letters, digits, private use, and accents (folded away). */
const WORD_CHAR = String.raw`[\p{L}\p{N}\p{Co}\p{Mn}]`;
const NOT_WORD_CHAR = String.raw`[^\p{L}\p{N}\p{Co}\p{Mn}]`;
const WORD = new RegExp(`${WORD_CHAR}+`, 'gu');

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

/** For each letter of a folded word, the other letters that fold to it (é, È, ê… for e). */
const FOLDED_FROM = new Map<string, string>();
for (let code = 0xc0; code < 0x2000; code++) {
  const letter = String.fromCharCode(code);
  const folded = /\p{L}/u.test(letter) ? fold(letter) : '';
  if (folded.length === 1 && folded !== letter.toLowerCase()) {
    FOLDED_FROM.set(folded, (FOLDED_FROM.get(folded) ?? '') + letter);
  }
}

/** A letter of a folded word as it may be written: any case, any accent (composed or after the letter). */
function letterOf(c: string): string {
  // Cases spelled out: a pattern without the i flag runs several times faster.
  return `[${c}${c.toUpperCase()}${FOLDED_FROM.get(c) ?? ''}]\\p{Mn}*`;
}

/**
 * A pattern of the term's words as they may be written, whole words,
 * separated as the index separates them. Each word is a group, so that each
 * gets its own mark.
 */
function patternOf({ words, prefix }: SearchTerm): RegExp {
  const groups = words.map((w, k) => {
    const open = k === words.length - 1 && prefix ? `${WORD_CHAR}*` : '';
    return `(${[...w].map(letterOf).join('')}${open})`;
  });
  return new RegExp(`(?<!${WORD_CHAR})${groups.join(`${NOT_WORD_CHAR}+`)}(?!${WORD_CHAR})`, 'gud');
}

/** A word character, looked for at `lastIndex` only. */
const WORD_CHAR_AT = new RegExp(WORD_CHAR, 'uy');

/** The length (1, or 2 for a pair of surrogates) of the word character at `at`, or 0 where there is none. */
function wordCharAt(text: string, at: number): number {
  WORD_CHAR_AT.lastIndex = at;
  return WORD_CHAR_AT.exec(text)?.[0].length ?? 0;
}

/** Whether a word character ends at `at`. */
function wordCharBefore(text: string, at: number): boolean {
  if (at === 0) return false;
  const pair = at >= 2 && /[\udc00-\udfff]/.test(text[at - 1]) && /[\ud800-\udbff]/.test(text[at - 2]);
  return wordCharAt(text, at - (pair ? 2 : 1)) > 0;
}

/** Adds the marks of one term's matches in `text` (start to end). */
type Finder = (text: string, marks: Map<number, number>) => void;

/**
 * A term of one word. Its pattern holds the letters only: the word's bounds
 * are looked at here, with one pattern made once, since the Unicode classes
 * they need made each search's pattern five times as dear to compile, and
 * every search brings new words.
 */
function wordFinder({ words: [word], prefix }: SearchTerm): Finder {
  const pattern = new RegExp([...word].map(letterOf).join(''), 'gu');
  return (text, marks) => {
    pattern.lastIndex = 0;
    for (let m = pattern.exec(text); m; m = pattern.exec(text)) {
      const start = m.index;
      let end = start + m[0].length;
      // The start of a word; and its end, or, for the start of a word, the end of that word.
      let ok = !wordCharBefore(text, start);
      if (ok && prefix) for (let n = wordCharAt(text, end); n > 0; n = wordCharAt(text, end)) end += n;
      else if (ok) ok = wordCharAt(text, end) === 0;
      if (ok) marks.set(start, end);
      pattern.lastIndex = ok ? end : start + 1;
    }
  };
}

/** A phrase: its words in a row, each marked on its own. */
function phraseFinder(term: SearchTerm): Finder {
  const pattern = patternOf(term);
  return (text, marks) => {
    pattern.lastIndex = 0;
    for (let m = pattern.exec(text); m; m = pattern.exec(text)) {
      const words = m.indices!.slice(1) as Mark[];
      for (const [start, end] of words) marks.set(start, end);
      // Phrases may overlap ("the the" in "the the the"): go on after the first word.
      pattern.lastIndex = words[0][1];
    }
  };
}

/** What finds the terms' words in a text: each word of a match on its own, in text order. */
export function markerOf(terms: SearchTerm[]): (text: string) => Mark[] {
  const finders = terms.map((term) => (term.words.length === 1 ? wordFinder(term) : phraseFinder(term)));
  return (text) => {
    const marks = new Map<number, number>();
    for (const find of finders) find(text, marks);
    return [...marks].sort((a, b) => a[0] - b[0]);
  };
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
  // Marks come in text order, and so do the stretches tried: the marks inside
  // one are counted between two ends that only move on.
  let first = 0;
  let past = 0;
  const inside = (at: number) => {
    while (first < marks.length && marks[first][0] < at) first++;
    past = Math.max(past, first);
    while (past < marks.length && marks[past][1] <= at + room) past++;
    return past - first;
  };
  // The text's own start first, so that it wins a tie and isn't cut.
  let from = 0;
  let best = inside(0);
  for (const [start] of marks) {
    const at = Math.max(0, Math.min(start - lead, text.length - room));
    const count = inside(at);
    if (count > best) [from, best] = [at, count];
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

/** A hit as the exchange answers it: the item's summary, its marked words and snippet, and an edition hit's page. */
export type Hit = ReturnType<typeof summary> & {
  snippet: string;
  headingMarks: Mark[];
  snippetMarks: Mark[];
  page?: number;
};

/** The best `limit` hits of a keyword (see {@link searchNews}), marked. */
export function findHits(db: DB, keyword: string, withPackage: boolean, limit: number): Hit[] {
  const terms = termsOf(keyword);
  const mark = markerOf(terms);
  return searchNews(db, ftsQuery(terms), withPackage, limit).map(({ body, page, ...row }) => {
    const { snippet, marks } = snippetOf(body, mark(body));
    return {
      ...summary(row),
      snippet,
      headingMarks: mark(row.heading),
      snippetMarks: marks,
      ...(page === null ? {} : { page }),
    };
  });
}
