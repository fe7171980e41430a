/*
 * Fills an empty database from three JSON files: categories, news and readers. `seedDatabase`
 * first reads the files, hashes the passwords and draws the profile pictures, since that work is
 * either asynchronous or on disk, and then inserts the rows in one transaction. Categories go in
 * before news, because a news row needs the id its category was given; the map from permalink to
 * id carries it across. The readers' hashes and pictures are matched to them by position, so the
 * three arrays must keep one order.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { markSeeded, type DataPaths, type DB } from './db';
import { writeFileAtomic } from './disk';
import { drawPicture, type Theme } from './pictures';
import * as news from './repositories/news';
import { insertReader } from './repositories/readers';
import { hashPassword, randomName } from './security';
import { decodeEntities, normaliseEmail } from './text';

/** The seed files live beside the code, in server/seed/. */
export const SEED_DIR = join(__dirname, '..', 'seed');

interface SeedCategory {
  permalink: string;
  name: string;
  theme: Theme;
  needsPackage: boolean;
}

interface SeedItem {
  category: string;
  permalink: string;
  heading: string;
  date: string;
  pictures: number;
  lede: string;
  paragraphs: string[];
  list?: { title: string; items: string[] };
  link?: { before: string; text: string; href: string };
  issue?: number;
  filmLinks?: { title: string; href: string }[];
}

interface SeedReader {
  email: string;
  password: string;
  fullname: string;
  phone: string;
  phoneCountry: string | null;
  havePackage: boolean;
  packageDevices: number;
  replyStyle: 'number' | 'text';
  profilePicture: boolean;
}

/**
 * The JSON isn't checked against `T`; the caller vouches for the shape.
 */
function readSeed<T>(file: string, key: string): T[] {
  const parsed = JSON.parse(readFileSync(join(SEED_DIR, file), 'utf8')) as Record<string, T[]>;
  return parsed[key];
}

/**
 * The ampersand goes first: done last, it would escape the `&` of `&quot;` and `&lt;` a second
 * time. `a"b&c` becomes `a&quot;b&amp;c`.
 */
const attr = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The article body as the app shows it: lede, paragraphs, a list and a link. */
export function descriptionHtml(item: SeedItem): string {
  // Texts go in as markup just as the seed file spells them, so entities and tags in them survive;
  // the hrefs alone pass through `attr`.
  const parts = [`<p><strong>${item.lede}</strong></p>`, ...item.paragraphs.map((p) => `<p>${p}</p>`)];
  if (item.list) {
    parts.push(`<h3>${item.list.title}</h3>`, `<ul>${item.list.items.map((i) => `<li>${i}</li>`).join('')}</ul>`);
  }
  if (item.filmLinks?.length) {
    parts.push(
      `<h3>Weekly film segment: follow the links</h3>`,
      `<ul>${item.filmLinks.map((l) => `<li><a href="${attr(l.href)}">${l.title}</a></li>`).join('')}</ul>`,
    );
  }
  // Compared with undefined, so that an issue numbered 0 would still get its line.
  if (item.issue !== undefined)
    parts.push(`<p><em>Issue ${item.issue}</em>&nbsp;&middot; open the edition to read every page.</p>`);
  if (item.link) parts.push(`<p>${item.link.before} <a href="${attr(item.link.href)}">${item.link.text}</a>.</p>`);
  return parts.join('\n');
}

/** Fills a fresh database with the demo categories, news and readers. */
export async function seedDatabase(db: DB, paths: DataPaths, now: number): Promise<void> {
  const categories = readSeed<SeedCategory>('categories.json', 'categories');
  const items = readSeed<SeedItem>('news.json', 'items');
  const readers = readSeed<SeedReader>('readers.json', 'readers');

  // Hash before the transaction: better-sqlite3 transactions can't await.
  const hashed = await Promise.all(readers.map((r) => hashPassword(r.password)));
  const profilePictures = readers.map((r) => {
    // Without a picture the seeded reader has an empty name; new sign-ups get null.
    if (!r.profilePicture) return '';
    // The same random name goes on disk here and, through the returned value, into the reader's
    // row below.
    const file = `${randomName()}.jpg`;
    writeFileAtomic(join(paths.profileImages, file), drawPicture('portrait', r.email, 300, 300));
    return file;
  });

  // The category listed first in categories.json is the edition, so reordering that file changes
  // which news gets a PDF.
  const edition = categories[0].permalink;
  db.transaction(() => {
    const categoryIds = new Map<string, number>();
    categories.forEach((c, position) => {
      const id = news.insertCategory(db, {
        position,
        permalink: c.permalink,
        name: c.name,
        theme: c.theme,
        needs_package: c.needsPackage ? 1 : 0,
      });
      categoryIds.set(c.permalink, id);
    });

    for (const item of items) {
      const categoryId = categoryIds.get(item.category);
      // Throwing inside the transaction rolls back the categories and news inserted so far.
      if (categoryId === undefined) throw new Error(`news item ${item.permalink} names an unknown category`);
      const thumb = `${item.permalink}-thumb.jpg`;
      // Edition files get a random part so that only readers who were given
      // the address (through the news detail) can fetch them.
      const pdfFile = item.category === edition ? `${item.permalink}-${randomName(6)}.pdf` : '';
      const newsId = news.insertNews(db, {
        category_id: categoryId,
        permalink: item.permalink,
        heading: decodeEntities(item.heading),
        news_date: item.date,
        description: descriptionHtml(item),
        thumb,
        pdf: pdfFile ? `/uploadedfiles/editions/${pdfFile}` : '',
      });
      // The thumbnail shows the same scene as the first gallery picture.
      news.insertMedia(db, 'thumb', thumb, newsId, 1);
      // Between two and four pictures, whatever the seed asks for: 0 gives 2, 3 gives 3 and 9
      // gives 4. Numbering starts at 1, in the file names as in the rows.
      for (let i = 1; i <= Math.min(4, Math.max(2, item.pictures)); i++) {
        const file = `${item.permalink}-${i}.jpg`;
        news.insertMedia(db, 'large', file, newsId, i);
        news.insertGalleryPicture(db, newsId, i, file);
      }
      // An empty `pdfFile` marks news outside the edition category, which gets no edition row.
      if (pdfFile) news.insertMedia(db, 'edition', pdfFile, newsId, 0);
    }

    readers.forEach((r, i) => {
      insertReader(db, {
        publicId: randomName(12),
        email: normaliseEmail(r.email),
        fullname: r.fullname,
        phone: r.phone,
        phoneCountry: r.phoneCountry,
        profilePic: profilePictures[i],
        passwordHash: hashed[i],
        hasPackage: r.havePackage,
        packageDevices: r.packageDevices,
        replyStyle: r.replyStyle,
        createdAt: now,
      });
    });

    // Last in the transaction: a throw above skips the mark as well as undoing the rows.
    markSeeded(db, now);
  })();
}
