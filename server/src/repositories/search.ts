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
 *
 * The index ranks its matches alone (joining every match of a short prefix
 * to its item would cost three times as much), twice as many as wanted, and
 * only those are looked up; without a package more are ranked while too few
 * are left. So equal weights are ordered by date among the best ranked, which
 * differs from the whole order only past dozens of equal texts.
 */
export function searchNews(db: DB, query: string, withPackage: boolean, limit: number): HitRow[] {
  const ranked = statement(
    db,
    `SELECT rowid AS hit, bm25(search_index, 10.0, 1.0) AS score FROM search_index
      WHERE search_index MATCH ? ORDER BY score LIMIT ?`,
  );
  const details = statement(
    db,
    `SELECT j.key AS at, n.id AS news_id, c.permalink AS cat_permalink, n.permalink, n.thumb, n.heading, n.news_date,
            p.page, c.needs_package
       FROM json_each(?) j
       LEFT JOIN edition_pages p ON p.id = -j.value
       JOIN news n ON n.id = coalesce(p.news_id, j.value)
       JOIN categories c ON c.id = n.category_id`,
  );
  const body = statement(db, 'SELECT body FROM search_index WHERE rowid = ?').pluck();
  for (let wanted = 2 * limit; ; wanted *= 4) {
    const best = ranked.all(query, wanted) as { hit: number; score: number }[];
    const rows = (
      details.all(JSON.stringify(best.map((b) => b.hit))) as (Omit<HitRow, 'body'> & {
        at: number;
        news_id: number;
        needs_package: number;
      })[]
    ).filter((row) => withPackage || !row.needs_package);
    if (rows.length < limit && best.length === wanted) continue;
    rows.sort(
      (a, b) =>
        best[a.at].score - best[b.at].score ||
        (a.news_date < b.news_date ? 1 : a.news_date > b.news_date ? -1 : b.news_id - a.news_id),
    );
    return rows.slice(0, limit).map(({ at, news_id: _id, needs_package: _needs, ...row }) => ({
      ...row,
      body: body.get(best[at].hit) as string,
    }));
  }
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

/** Changes whenever anything is written to the database, by this connection or another. */
export function databaseVersion(db: DB): string {
  return statement(db, `SELECT data_version || ':' || total_changes() FROM pragma_data_version`)
    .pluck()
    .get() as string;
}
