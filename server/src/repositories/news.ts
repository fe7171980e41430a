import type { CategoryRow, DB, NewsRow } from '../db';
import type { MediaKind } from '../media';
import type { Theme } from '../pictures';
import { statement } from './statements';

export function insertCategory(
  db: DB,
  category: Pick<CategoryRow, 'position' | 'permalink' | 'name' | 'theme' | 'needs_package'>,
): number {
  const { position, permalink, name, theme, needs_package } = category;
  return Number(
    statement(
      db,
      'INSERT INTO categories (position, permalink, name, theme, needs_package) VALUES (?, ?, ?, ?, ?)',
    ).run(position, permalink, name, theme, needs_package).lastInsertRowid,
  );
}

export function insertNews(db: DB, item: Omit<NewsRow, 'id'>): number {
  const { category_id, permalink, heading, news_date, description, thumb, pdf } = item;
  return Number(
    statement(
      db,
      'INSERT INTO news (category_id, permalink, heading, news_date, description, thumb, pdf) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(category_id, permalink, heading, news_date, description, thumb, pdf).lastInsertRowid,
  );
}

/** A file drawn on first request for the item: `variant` picks its scene. */
export function insertMedia(db: DB, kind: MediaKind, file: string, newsId: number, variant: number): void {
  statement(db, 'INSERT INTO media (kind, file, news_id, variant) VALUES (?, ?, ?, ?)').run(
    kind,
    file,
    newsId,
    variant,
  );
}

export function insertGalleryPicture(db: DB, newsId: number, position: number, file: string): void {
  statement(db, 'INSERT INTO gallery (news_id, position, file) VALUES (?, ?, ?)').run(newsId, position, file);
}

/** A news item with its category's permalink, as the lists show it. */
export type SummaryRow = NewsRow & { cat_permalink: string };

/** The categories in home-screen order. */
export function categoryNames(db: DB): { permalink: string; name: string }[] {
  return statement(db, 'SELECT permalink, name FROM categories ORDER BY position').all() as {
    permalink: string;
    name: string;
  }[];
}

export function categoryByPermalink(db: DB, permalink: string): CategoryRow | undefined {
  return statement(db, 'SELECT * FROM categories WHERE permalink = ?').get(permalink) as CategoryRow | undefined;
}

export function categoryById(db: DB, id: number): CategoryRow | undefined {
  return statement(db, 'SELECT * FROM categories WHERE id = ?').get(id) as CategoryRow | undefined;
}

/** The category's news, newest first. */
export function newsOfCategory(db: DB, categoryId: number): SummaryRow[] {
  return statement(
    db,
    `SELECT n.*, c.permalink AS cat_permalink FROM news n JOIN categories c ON c.id = n.category_id
      WHERE n.category_id = ? ORDER BY n.news_date DESC, n.id`,
  ).all(categoryId) as SummaryRow[];
}

export function newsByPermalink(db: DB, permalink: string): NewsRow | undefined {
  return statement(db, 'SELECT * FROM news WHERE permalink = ?').get(permalink) as NewsRow | undefined;
}

export function newsInCategory(db: DB, categoryId: number, permalink: string): NewsRow | undefined {
  return statement(db, 'SELECT * FROM news WHERE category_id = ? AND permalink = ?').get(categoryId, permalink) as
    NewsRow | undefined;
}

/** File names of the item's gallery, in order. */
export function galleryOf(db: DB, newsId: number): string[] {
  return (
    statement(db, 'SELECT file FROM gallery WHERE news_id = ? ORDER BY position').all(newsId) as { file: string }[]
  ).map((row) => row.file);
}

export type AdRow = Pick<NewsRow, 'heading' | 'news_date' | 'description' | 'thumb'>;

/** The news of one category, newest first, as the publisher's page shows them. */
export function adsOf(db: DB, categoryPermalink: string): AdRow[] {
  return statement(
    db,
    `SELECT n.heading, n.news_date, n.description, n.thumb FROM news n JOIN categories c ON c.id = n.category_id
      WHERE c.permalink = ? ORDER BY n.news_date DESC`,
  ).all(categoryPermalink) as AdRow[];
}

/** A generated file and what drawing it needs. */
export interface MediaRow {
  kind: MediaKind;
  file: string;
  variant: number;
  news_id: number;
  permalink: string;
  news_date: string;
  heading: string;
  description: string;
  theme: Theme;
}

const MEDIA_ROWS = `SELECT m.kind, m.file, m.variant, n.id AS news_id, n.permalink, n.news_date, n.heading, n.description, c.theme
       FROM media m JOIN news n ON n.id = m.news_id JOIN categories c ON c.id = n.category_id`;

/** The news item owning a generated file, or undefined when none does. */
export function mediaOwner(db: DB, kind: MediaKind, file: string): MediaRow | undefined {
  return statement(db, `${MEDIA_ROWS} WHERE m.kind = ? AND m.file = ?`).get(kind, file) as MediaRow | undefined;
}

/** Editions whose page texts are not stored yet. */
export function editionsWithoutPages(db: DB): MediaRow[] {
  return statement(
    db,
    `${MEDIA_ROWS} WHERE m.kind = 'edition' AND NOT EXISTS (SELECT 1 FROM edition_pages p WHERE p.news_id = n.id)`,
  ).all() as MediaRow[];
}

/** The item's generated file of `kind` (its thumbnail, its edition), if it has one. */
export function mediaOfItem(db: DB, newsId: number, kind: MediaKind): string | undefined {
  const row = statement(db, 'SELECT file FROM media WHERE news_id = ? AND kind = ? ORDER BY variant LIMIT 1').get(
    newsId,
    kind,
  ) as { file: string } | undefined;
  return row?.file;
}

export interface StoryRow {
  permalink: string;
  heading: string;
  description: string;
  news_date: string;
  name: string;
  theme: Theme;
}

/** Every item that is not itself an edition, newest first, with its category's name and theme. */
export function stories(db: DB): StoryRow[] {
  return statement(
    db,
    `SELECT n.permalink, n.heading, n.description, n.news_date, c.name, c.theme
       FROM news n JOIN categories c ON c.id = n.category_id WHERE n.pdf = '' ORDER BY n.news_date DESC`,
  ).all() as StoryRow[];
}

/** The newest items of every category, with the category's name, as the newsroom lists them. */
export function latestNews(db: DB, limit: number): { heading: string; news_date: string; name: string }[] {
  return statement(
    db,
    `SELECT n.heading, n.news_date, c.name FROM news n JOIN categories c ON c.id = n.category_id
      ORDER BY n.news_date DESC, n.id DESC LIMIT ?`,
  ).all(limit) as { heading: string; news_date: string; name: string }[];
}
