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

/** The words a reader typed, folded; quotes and other signs only separate them. */
export function queryWords(keyword: string): string[] {
  return foldText(keyword).match(WORD) ?? [];
}

/** Whether `word` of a text matches query word `i` of `query`: the whole word, or its start for the last one. */
function matches(word: string, query: readonly string[], i: number): boolean {
  return i === query.length - 1 ? word.startsWith(query[i]!) : word === query[i];
}

/** The marks of `words` (of one text) that match any word of `query`. */
function marksOf(words: readonly Word[], query: readonly string[]): Marks {
  return words
    .filter((word) => query.some((_, i) => matches(word.folded, query, i)))
    .map((word) => [word.start, word.end] as const);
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
 * The stories of `stories` that hold every word of `keyword` (case and
 * accents ignored; the last word also as the start of a word) in the heading
 * or the text, marked as the backend marks its hits: those matched in the
 * heading first, then the newest, at most MOST_HITS.
 */
export function matchKept(stories: readonly KeptStory[], keyword: string): ShownHit[] {
  const query = queryWords(keyword);
  if (!query.length) return [];
  const found: { hit: ShownHit; inHeading: boolean }[] = [];
  for (const story of stories) {
    const headingWords = wordsOf(story.heading);
    const textWords = wordsOf(story.text);
    const all = [...headingWords, ...textWords];
    if (!query.every((_, i) => all.some((word) => matches(word.folded, query, i)))) continue;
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
