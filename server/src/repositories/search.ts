import type { DB } from '../db';
import { statement } from './statements';

/** A hit of the index with what its answer shows; `page` only for a page of an edition. */
export interface HitRow {
  cat_permalink: string;
  permalink: string;
  thumb: string;
  heading: string;
  news_date: string;
  /** The plain text the words were found in: the item's, or the edition page's. */
  body: string;
  page: number | null;
}

/**
 * The best `limit` hits of an FTS5 `query`: a match in the heading weighs ten
 * times one in the text, equal ones newest first. Categories that need a
 * package are searched only when `withPackage`.
 */
export function searchNews(db: DB, query: string, withPackage: boolean, limit: number): HitRow[] {
  return statement(
    db,
    `WITH hits AS (
       SELECT s.rowid AS hit, n.id AS news_id, p.page, bm25(search_index, 10.0, 1.0) AS score, n.news_date
         FROM search_index s
         LEFT JOIN edition_pages p ON p.id = -s.rowid
         JOIN news n ON n.id = coalesce(p.news_id, s.rowid)
         JOIN categories c ON c.id = n.category_id
        WHERE search_index MATCH ? AND (? OR c.needs_package = 0)
        ORDER BY score, n.news_date DESC, n.id DESC
        LIMIT ?)
     SELECT c.permalink AS cat_permalink, n.permalink, n.thumb, n.heading, n.news_date, s.body, h.page
       FROM hits h JOIN news n ON n.id = h.news_id JOIN categories c ON c.id = n.category_id
       JOIN search_index s ON s.rowid = h.hit
      ORDER BY h.score, h.news_date DESC, n.id DESC`,
  ).all(query, withPackage ? 1 : 0, limit) as HitRow[];
}

/** Stores what the edition's pages say, in page order; pages it had beyond them go. Unchanged texts stay as they are. */
export function setEditionPages(db: DB, newsId: number, pages: string[]): void {
  db.transaction(() => {
    const kept = statement(db, 'SELECT page, text FROM edition_pages WHERE news_id = ?').all(newsId) as {
      page: number;
      text: string;
    }[];
    const was = new Map(kept.map((row) => [row.page, row.text]));
    pages.forEach((text, i) => {
      if (was.get(i + 1) === text) return;
      statement(
        db,
        `INSERT INTO edition_pages (news_id, page, text) VALUES (?, ?, ?)
           ON CONFLICT (news_id, page) DO UPDATE SET text = excluded.text`,
      ).run(newsId, i + 1, text);
    });
    statement(db, 'DELETE FROM edition_pages WHERE news_id = ? AND page > ?').run(newsId, pages.length);
  })();
}
