import { Injectable, inject } from '@angular/core';

import { DeviceDatabase } from '../platform/device-database';
import type { KeptReply } from './kept-replies';
import { isRecord, shownNewsItems, shownText } from './reply-text';
import type { SavedArticle } from './saved-articles';
import type { Marks, ShownHit } from './search-hits';
import type { NewsSummary } from './wire-records';

/** Hits a search gives at most, as the backend's does. */
export const MOST_HITS = 50;
/** The longest snippet, "…" included, as the backend's. */
export const SNIPPET_LENGTH = 200;

/** A word of a text: where it is in the original text, and its folded form. */
interface Word {
  start: number;
  end: number;
  folded: string;
}

const WORD = /[\p{L}\p{N}]+/gu;

/** Lower case without accents: "Café" and "cafe" match. */
function foldText(text: string): string {
  return text.toLowerCase().normalize('NFD').replace(/\p{M}/gu, '');
}

/**
 * The words of `text`, each with its place in `text` itself (UTF-16 indexes),
 * so that a mark found on the folded form lands on the original characters.
 */
export function wordsOf(text: string): Word[] {
  const words: Word[] = [];
  // Accents written as marks of their own stay with their letter, so that the mark covers both.
  for (const match of text.matchAll(/[\p{L}\p{N}\p{M}]+/gu)) {
    const folded = (foldText(match[0]).match(WORD) ?? []).join('');
    if (folded) words.push({ start: match.index, end: match.index + match[0].length, folded });
  }
  return words;
}

/** What a story must hold: a word, or the words of a quoted phrase one after another; the last typed also as a start. */
export interface Term {
  words: string[];
  prefix: boolean;
}

/**
 * What the reader typed as terms, folded: each word, and each phrase in
 * double quotes as one term; a quote left open quotes nothing. The last word
 * also matches the start of a word (results while typing), unless it closes
 * a phrase. Other signs only separate words.
 */
export function queryTerms(keyword: string): Term[] {
  const parts = keyword.split('"');
  const terms: Term[] = [];
  parts.forEach((part, i) => {
    const words = foldText(part).match(WORD) ?? [];
    const quoted = i % 2 === 1 && i < parts.length - 1;
    if (quoted && words.length) terms.push({ words, prefix: false });
    else if (!quoted) terms.push(...words.map((word) => ({ words: [word], prefix: false })));
  });
  const last = terms[terms.length - 1];
  if (last && !keyword.trimEnd().endsWith('"')) last.prefix = true;
  return terms;
}

/** Where `term` occurs in `words` (of one text): the words of each occurrence. */
function occurrences(words: readonly Word[], term: Term): Word[][] {
  const found: Word[][] = [];
  const n = term.words.length;
  for (let i = 0; i + n <= words.length; i++) {
    const at = words.slice(i, i + n);
    const same = term.words.every((w, k) =>
      term.prefix && k === n - 1 ? at[k]!.folded.startsWith(w) : at[k]!.folded === w,
    );
    if (same) found.push(at);
  }
  return found;
}

/** The marks of `words` (of one text) on every occurrence of any of `terms`, in order. */
function marksOf(words: readonly Word[], terms: readonly Term[]): Marks {
  const marked = new Set(terms.flatMap((term) => occurrences(words, term).flat()));
  return words.filter((word) => marked.has(word)).map((word) => [word.start, word.end] as const);
}

/**
 * A snippet of `text` around its first mark: at most SNIPPET_LENGTH
 * characters, cut between words, with "…" where it is cut.
 */
export function snippetAround(text: string, firstMark: number | undefined): string {
  if (text.length <= SNIPPET_LENGTH) return text;
  let start = 0;
  if (firstMark !== undefined && firstMark > SNIPPET_LENGTH / 4) {
    start = text.lastIndexOf(' ', firstMark - SNIPPET_LENGTH / 4) + 1;
  }
  const room = SNIPPET_LENGTH - (start > 0 ? 1 : 0) - 1;
  let end = start + room;
  if (end >= text.length) {
    end = text.length;
  } else {
    const blank = text.lastIndexOf(' ', end);
    if (blank > start) end = blank;
  }
  return `${start > 0 ? '…' : ''}${text.slice(start, end).trim()}${end < text.length ? '…' : ''}`;
}

/** A story the phone keeps: a row of a kept list, and its text where an article is kept. */
export interface KeptStory extends NewsSummary {
  /** Plain text of the article; empty when only its row is kept. */
  text: string;
  /** Kept as a saved article. */
  saved?: true;
}

/**
 * The stories of `stories` that hold every term of `keyword` (queryTerms;
 * case and accents ignored) in the heading or the text, marked as the
 * backend marks its hits: those matched in the heading first, then the
 * newest, at most MOST_HITS.
 */
export function matchKept(stories: readonly KeptStory[], keyword: string): ShownHit[] {
  const query = queryTerms(keyword);
  if (!query.length) return [];
  const found: { hit: ShownHit; inHeading: boolean }[] = [];
  for (const story of stories) {
    const headingWords = wordsOf(story.heading);
    const textWords = wordsOf(story.text);
    // A phrase is found within one text, not across the heading's end and the text's start.
    if (!query.every((term) => occurrences(headingWords, term).length || occurrences(textWords, term).length)) continue;
    const headingMarks = marksOf(headingWords, query);
    const snippet = snippetAround(story.text, marksOf(textWords, query)[0]?.[0]);
    const { categoryUrl, permalink, image, heading, newsDate, saved } = story;
    found.push({
      hit: {
        categoryUrl,
        permalink,
        image,
        heading,
        newsDate,
        ...(saved ? { saved } : {}),
        snippet,
        headingMarks,
        snippetMarks: marksOf(wordsOf(snippet), query),
        page: null,
      },
      inHeading: headingMarks.length > 0,
    });
  }
  return found
    .sort((a, b) => Number(b.inHeading) - Number(a.inHeading) || compareNewest(a.hit.newsDate, b.hit.newsDate))
    .slice(0, MOST_HITS)
    .map(({ hit }) => hit);
}

function compareNewest(a: string, b: string): number {
  return a < b ? 1 : a > b ? -1 : 0;
}

/** Block elements whose text is words of its own, not joined to the next. */
const BLOCKS = 'p,div,br,li,h1,h2,h3,h4,h5,h6,td,th,blockquote,figcaption,section,article';

let parser: DOMParser | undefined;

/**
 * The plain text of an article's markup, entities decoded. The markup is
 * parsed into a document that is never shown: no script in it runs and no
 * picture of it is fetched.
 */
export function plainText(html: string): string {
  parser ??= new DOMParser();
  const body = parser.parseFromString(html, 'text/html').body;
  // Code and styles are no words of the story.
  body.querySelectorAll('script,style,template,noscript').forEach((code) => code.remove());
  body.querySelectorAll(BLOCKS).forEach((block) => block.after(' '));
  return (body.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** The item of a kept detail reply's key (its exchange's path, `<categoryUrl><permalink>/news/`). */
function itemOfDetailKey(key: string): { categoryUrl: string; permalink: string } | null {
  const found = /^(\/[^/]+\/)(.+)\/news\/$/.exec(key);
  return found ? { categoryUrl: found[1]!, permalink: found[2]! } : null;
}

/**
 * Search without the backend: what the phone keeps, the rows of the kept
 * news lists and related rows, the kept articles and the saved ones, as
 * stories for matchKept.
 */
@Injectable({ providedIn: 'root' })
export class KeptSearch {
  private readonly db = inject(DeviceDatabase);

  /**
   * Every story the phone keeps, once each: its row where one is kept, its
   * text where its article is; none when the device can't be read.
   */
  async stories(): Promise<KeptStory[]> {
    const stories = new Map<string, KeptStory>();
    const story = (ref: { categoryUrl: string; permalink: string }): KeptStory => {
      const key = `${ref.categoryUrl}${ref.permalink}`;
      let found = stories.get(key);
      if (!found) {
        found = {
          categoryUrl: ref.categoryUrl,
          permalink: ref.permalink,
          image: '',
          heading: '',
          newsDate: '',
          text: '',
        };
        stories.set(key, found);
      }
      return found;
    };
    const article = (ref: { categoryUrl: string; permalink: string }, detail: unknown, saved = false) => {
      if (!isRecord(detail)) return;
      const kept = story(ref);
      if (saved) kept.saved = true;
      kept.heading ||= shownText(detail['heading']);
      kept.newsDate ||= shownText(detail['newsDate']);
      kept.text ||= plainText(shownText(detail['description']));
    };
    const [keys, saved] = await Promise.all([this.read(() => this.db.keys('replies')), this.savedArticles()]);
    const replies = await Promise.all(
      (keys ?? []).map((key) => this.read(() => this.db.get<KeptReply>('replies', key))),
    );
    (keys ?? []).forEach((key, i) => {
      const reply = replies[i]?.reply;
      const detailOf = itemOfDetailKey(key);
      if (detailOf) return article(detailOf, reply);
      const rows = Array.isArray(reply) ? reply : isRecord(reply) ? reply['data'] : undefined;
      for (const row of shownNewsItems(rows)) {
        if (typeof row.categoryUrl !== 'string' || typeof row.permalink !== 'string') continue;
        const kept = story(row);
        kept.heading = row.heading || kept.heading;
        kept.newsDate = row.newsDate || kept.newsDate;
        kept.image ||= row.image;
      }
    });
    for (const entry of saved) article(entry, entry.detail, true);
    return [...stories.values()].filter((kept) => kept.heading || kept.text);
  }

  private async savedArticles(): Promise<SavedArticle[]> {
    return ((await this.read(() => this.db.all<SavedArticle>('saved'))) ?? []).filter(
      (entry) => isRecord(entry) && typeof entry.categoryUrl === 'string' && typeof entry.permalink === 'string',
    );
  }

  private async read<T>(reading: () => Promise<T>): Promise<T | undefined> {
    try {
      return await reading();
    } catch {
      return undefined;
    }
  }
}
