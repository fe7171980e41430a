import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DataPaths, DB } from './db';
import { writeFileAtomic } from './disk';
import { drawCover } from './cover';
import { layOutEdition, type EditionContent, type EditionStory } from './edition';
import { drawPicture } from './pictures';
import {
  editionsWithoutPages,
  mediaOfItem,
  mediaOwner,
  stories,
  type MediaRow,
  type StoryRow,
} from './repositories/news';
import { setEditionPages } from './repositories/search';
import { htmlToText, readableDate } from './text';

export type MediaKind = 'thumb' | 'large' | 'edition';

/**
 * Pixel sizes of the news pictures. A thumbnail is three times the 96 x 72
 * box of a news row, for a 3x phone screen; a plainer quality keeps it near
 * 7 kB, and nothing more shows in so small a box.
 */
export const PICTURE_SIZES = {
  thumb: { width: 288, height: 216, quality: 60 },
  large: { width: 800, height: 600, quality: 82 },
} as const;

/** The picture beside the lead story on an edition's front page. */
const FRONT_PICTURE = { width: 640, height: 480 };

/**
 * The news pictures and edition PDFs are drawn the first time someone asks for
 * them and then kept in the data folder. Drawing all of them at seed time
 * would hold up the first start by several seconds.
 */
export class MediaStore {
  private readonly pending = new Map<string, Promise<boolean>>();

  constructor(
    private readonly db: DB,
    private readonly paths: DataPaths,
    private readonly log?: (line: string) => void,
  ) {
    for (const kind of ['thumb', 'large'] as const) mkdirSync(this.folder(kind), { recursive: true });
    mkdirSync(this.coverFolder(), { recursive: true });
  }

  /**
   * An edition's thumbnail is its cover, in a folder of its own: a data
   * folder from before covers keeps the plain picture it drew for the
   * edition's row where it was, and the cover is drawn in its place.
   */
  private coverFolder(): string {
    const { width, height } = PICTURE_SIZES.thumb;
    return join(this.paths.thumbs, `cover-${width}x${height}`);
  }

  /**
   * Pictures live in a folder named by their size, so that pictures a data
   * folder kept from a version that drew another size are drawn again rather
   * than served.
   */
  folder(kind: MediaKind): string {
    if (kind === 'edition') return this.paths.editions;
    const { width, height } = PICTURE_SIZES[kind];
    return join(kind === 'thumb' ? this.paths.thumbs : this.paths.large, `${width}x${height}`);
  }

  /**
   * Makes sure the file exists and returns its folder, or null when no news
   * item owns such a file. Only names found in the database are ever touched.
   */
  async ensure(kind: MediaKind, file: string): Promise<string | null> {
    const row = mediaOwner(this.db, kind, file);
    if (!row) return null;
    const edition = kind === 'thumb' ? mediaOfItem(this.db, row.news_id, 'edition') : undefined;
    const folder = edition ? this.coverFolder() : this.folder(kind);
    const target = join(folder, row.file);
    if (existsSync(target)) return folder;

    const key = `${kind}/${row.file}`;
    let job = this.pending.get(key);
    if (!job) {
      job = (edition ? this.drawCover(row, edition, target) : this.draw(row, target)).finally(() =>
        this.pending.delete(key),
      );
      this.pending.set(key, job);
    }
    return (await job) ? folder : this.folder(kind);
  }

  /**
   * Draws the cover from the edition's first page, making the edition first
   * if need be. A cover that can't be drawn leaves the row its plain picture
   * (false), and is tried again on the next request.
   */
  private async drawCover(row: MediaRow, edition: string, target: string): Promise<boolean> {
    try {
      const folder = await this.ensure('edition', edition);
      if (!folder) throw new Error(`the edition ${edition} is not there`);
      const { width, height, quality } = PICTURE_SIZES.thumb;
      writeFileAtomic(target, await drawCover(readFileSync(join(folder, edition)), width, height, quality));
      return true;
    } catch (error) {
      this.log?.(`The cover of ${row.permalink} could not be drawn: ${String(error)}`);
      const plain = join(this.folder('thumb'), row.file);
      if (!existsSync(plain)) await this.draw(row, plain);
      return false;
    }
  }

  private async draw(row: MediaRow, target: string): Promise<boolean> {
    let bytes: Uint8Array;
    if (row.kind === 'edition') {
      const { pdf, pages } = await layOutEdition(this.edition(row, true));
      bytes = pdf;
      // Search finds the pages as this file shows them, should the news have changed since they were indexed.
      setEditionPages(this.db, row.news_id, pages);
    } else {
      const size = PICTURE_SIZES[row.kind];
      bytes = drawPicture(row.theme, `${row.permalink}:${row.variant}`, size.width, size.height, size.quality);
    }
    writeFileAtomic(target, bytes);
    // The cover comes with its edition, so that the list shows it by the time the reader is back.
    const thumb = row.kind === 'edition' ? mediaOfItem(this.db, row.news_id, 'thumb') : undefined;
    if (thumb) void this.ensure('thumb', thumb).catch(() => undefined);
    return true;
  }

  private pagesIndexed?: Promise<void>;

  /**
   * Lays out, once, the editions whose page texts search doesn't have yet (a
   * new data folder, or one from before search), and keeps their texts;
   * nothing is drawn or written but the texts. The first search waits for
   * it, so that starting stays quick and a start writes nothing new.
   */
  editionPages(): Promise<void> {
    this.pagesIndexed ??= (async () => {
      for (const row of editionsWithoutPages(this.db)) {
        const { pages } = await layOutEdition(this.edition(row, false));
        setEditionPages(this.db, row.news_id, pages);
      }
    })().catch((error: unknown) => {
      this.pagesIndexed = undefined;
      throw error;
    });
    return this.pagesIndexed;
  }

  /** Settles once nothing is being drawn into the database (before it closes). */
  async idle(): Promise<void> {
    await this.pagesIndexed?.catch(() => {});
  }

  private edition(row: MediaRow, withPicture: boolean): EditionContent {
    // The stories nearest to the edition's date make up its pages; the lead is
    // the nearest real news story (not an advertisement or a TV listing).
    const editionDay = Date.parse(row.news_date.slice(0, 10));
    const distance = (s: StoryRow) => Math.abs(Date.parse(s.news_date.slice(0, 10)) - editionDay);
    const all = stories(this.db).sort((a, b) => distance(a) - distance(b));
    const leadIndex = Math.max(
      0,
      all.findIndex((s) => s.theme !== 'classifieds' && s.theme !== 'tv'),
    );
    const lead = all[leadIndex];
    const others = all.filter((_, i) => i !== leadIndex);

    const toStory = (s: { heading: string; description: string; name: string }): EditionStory => ({
      heading: s.heading,
      section: s.name,
      paragraphs: paragraphsOf(s.description),
    });
    const links = [...row.description.matchAll(/<a href="([^"]+)">([^<]+)<\/a>/g)].map((m) => ({
      href: m[1],
      title: htmlToText(m[2]),
    }));
    const issue = Number(/Issue (\d+)/.exec(row.description)?.[1] ?? 1);

    return {
      title: row.heading,
      dateText: readableDate(row.news_date).replace(/,.*$/, ''),
      issue,
      lead: toStory(lead),
      stories: [
        { heading: "Editor's note", section: 'This week', paragraphs: paragraphsOf(row.description).slice(0, 3) },
        ...others.map(toStory),
      ],
      filmLinks: links,
      frontPicture: withPicture
        ? drawPicture(lead.theme, `${lead.permalink}:1`, FRONT_PICTURE.width, FRONT_PICTURE.height, 85)
        : FRONT_PICTURE,
    };
  }
}

function paragraphsOf(html: string): string[] {
  return html
    .split(/<\/(?:p|li|h3)>/)
    .map(htmlToText)
    .filter(Boolean);
}
