/*
 * Sets a newspaper on PDF pages measured in points, with y counted up from the bottom edge.
 * layOutEdition draws the front page by hand, then gives that same page to a ColumnFlow, which
 * fills the space under the picture with the rest of the lead, the stories and the links, and asks
 * newPage for another page when the last column is full. Each page's drawText is wrapped by
 * keepTexts, so the returned page texts come from the very calls that draw. That needs the
 * document's list in drawnTexts before its first page is registered.
 */
import { PDFDocument, PDFFont, PDFPage, StandardFonts, rgb } from 'pdf-lib';

/**
 * Lays out a weekly edition as a small newspaper: a front page with masthead,
 * lead story and picture, then pages of three-column text with the week's
 * stories, and the film segment's links at the end.
 */

export interface EditionStory {
  heading: string;
  section: string;
  paragraphs: string[];
}

export interface EditionContent {
  title: string;
  dateText: string;
  issue: number;
  lead: EditionStory;
  stories: EditionStory[];
  filmLinks: { title: string; href: string }[];
  /** The JPEG of the front page; its size alone lays out the pages without drawing it (for their texts). */
  frontPicture: Buffer | { width: number; height: number };
}

/** The edition's PDF, and what each page says, as drawn, in drawing order (running heads aside). */
export interface EditionLayout {
  pdf: Uint8Array;
  /**
   * In page order, so index 0 is the front page; runs of whitespace are reduced to one space.
   */
  pages: string[];
}

const PAGE = { width: 595, height: 842, margin: 36 };
const INK = rgb(0.12, 0.12, 0.14);
const GREY = rgb(0.45, 0.45, 0.48);
/**
 * Counts the front page too, so the column flow can add at most five more.
 */
const MAX_PAGES = 6;

/** The standard PDF fonts only know WinAnsi: keep the text to what they can draw. */
function plain(text: string): string {
  // The substitutions must come before the last step, which deletes whatever is still outside the
  // kept ranges: a curly quote survives as a straight one, while an emoji vanishes.
  return text
    .replace(/[\u2018\u2019]/g, "'")
    .replace(/[\u201c\u201d]/g, '"')
    .replace(/[\u2013\u2014]/g, '-')
    .replace(/\u2026/g, '...')
    .replace(/\u00a0/g, ' ')
    .replace(/[^\x20-\x7e\u00a0-\u00ff]/g, '');
}

/**
 * Fills each line greedily with whole words. The text goes through plain first, so the widths
 * measured are those of the characters drawn, and the standard fonts meet none they can't encode.
 * Empty text gives no lines.
 */
function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of plain(text).split(/\s+/).filter(Boolean)) {
    const next = line ? `${line} ${word}` : word;
    // A word wider than the column is still accepted on an empty line: it sticks out rather than
    // being split, and no empty line is pushed before it.
    if (font.widthOfTextAtSize(next, size) <= width || !line) {
      line = next;
    } else {
      lines.push(line);
      line = word;
    }
  }
  if (line) lines.push(line);
  return lines;
}

interface Fonts {
  body: PDFFont;
  bold: PDFFont;
  italic: PDFFont;
  sans: PDFFont;
  sansBold: PDFFont;
}

/** Flows text through the columns of the current page and opens new pages as needed. */
class ColumnFlow {
  private column = 0;
  /**
   * Height reached in the current column; equal to top while nothing has been drawn there, which
   * is what gap tests.
   */
  private y = 0;
  private top = 0;
  full = false;

  constructor(
    private readonly doc: PDFDocument,
    private readonly fonts: Fonts,
    private readonly edition: EditionContent,
    private page: PDFPage,
    top: number,
    private readonly columns = 3,
  ) {
    this.top = top;
    this.y = top;
  }

  private get columnWidth(): number {
    const gap = 14;
    return (PAGE.width - 2 * PAGE.margin - gap * (this.columns - 1)) / this.columns;
  }

  /**
   * With three columns each is (595 - 72 - 28) / 3 = 165 wide, so they start at 36, 215 and 394,
   * and the last ends at the right margin, 559.
   */
  private get x(): number {
    return PAGE.margin + this.column * (this.columnWidth + 14);
  }

  /**
   * Makes room for one line, moving to the next column or page if needed; false means the edition
   * is full. The floor is 36 + 18 = 54: from y = 66 a line of 11.5 still fits (54.5), from y = 65
   * it goes to the next column.
   */
  private advance(height: number): boolean {
    if (this.y - height >= PAGE.margin + 18) return true;
    this.column += 1;
    if (this.column >= this.columns) {
      if (this.doc.getPageCount() >= MAX_PAGES) {
        this.full = true;
        return false;
      }
      this.page = newPage(this.doc, this.fonts, this.edition);
      this.column = 0;
      // Later pages start their columns just below the running head, at 766; on the front page top
      // stays where the constructor put it, under the picture.
      this.top = PAGE.height - PAGE.margin - 40;
    }
    this.y = this.top;
    return true;
  }

  /**
   * Once full is set this draws nothing, so callers can go on calling it without checking.
   */
  private line(text: string, font: PDFFont, size: number, leading: number, color = INK): void {
    if (this.full || !this.advance(leading)) return;
    this.y -= leading;
    this.page.drawText(text, { x: this.x, y: this.y, size, font, color });
  }

  story(story: EditionStory): void {
    this.gap(8);
    this.line(story.section.toUpperCase(), this.fonts.sansBold, 7, 10, GREY);
    for (const l of wrap(story.heading, this.fonts.bold, 13, this.columnWidth)) this.line(l, this.fonts.bold, 13, 15);
    this.gap(3);
    for (const paragraph of story.paragraphs) {
      for (const l of wrap(paragraph, this.fonts.body, 9, this.columnWidth)) this.line(l, this.fonts.body, 9, 11.5);
      this.gap(4);
    }
  }

  links(title: string, links: { title: string; href: string }[]): void {
    this.gap(10);
    for (const l of wrap(title, this.fonts.bold, 13, this.columnWidth)) this.line(l, this.fonts.bold, 13, 15);
    for (const link of links) {
      this.gap(3);
      for (const l of wrap(link.title, this.fonts.sansBold, 8.5, this.columnWidth))
        this.line(l, this.fonts.sansBold, 8.5, 11);
      for (const l of wrap(link.href, this.fonts.italic, 8.5, this.columnWidth))
        this.line(l, this.fonts.italic, 8.5, 11, GREY);
    }
  }

  gap(height: number): void {
    // No space is added at the top of a column, so its text starts level with that of its
    // neighbours.
    if (this.y !== this.top) this.y -= height;
  }
}

/**
 * One list of texts per page, keyed by document so that newPage can reach it without another
 * parameter; the weak key lets the lists go with the document.
 */
const drawnTexts = new WeakMap<PDFDocument, string[][]>();

/** From here on, what is drawn on `page` is also kept as that page's text. */
function keepTexts(doc: PDFDocument, page: PDFPage): void {
  const texts: string[] = [];
  drawnTexts.get(doc)?.push(texts);
  // Taken before the method is replaced on this page, so the wrapper calls the library's own
  // drawText and not itself.
  const draw = page.drawText.bind(page);
  page.drawText = (text, options) => {
    texts.push(text);
    draw(text, options);
  };
}

function newPage(doc: PDFDocument, fonts: Fonts, edition: EditionContent): PDFPage {
  const page = doc.addPage([PAGE.width, PAGE.height]);
  const number = doc.getPageCount();
  const top = PAGE.height - PAGE.margin;
  page.drawText(plain(`NEMBRA  |  ${edition.dateText}`), {
    x: PAGE.margin,
    y: top - 10,
    size: 8,
    font: fonts.sansBold,
    color: GREY,
  });
  const label = `Page ${number}`;
  page.drawText(label, {
    x: PAGE.width - PAGE.margin - fonts.sans.widthOfTextAtSize(label, 8),
    y: top - 10,
    size: 8,
    font: fonts.sans,
    color: GREY,
  });
  page.drawLine({
    start: { x: PAGE.margin, y: top - 16 },
    end: { x: PAGE.width - PAGE.margin, y: top - 16 },
    thickness: 0.8,
    color: INK,
  });
  // Comes after the running head is drawn, which keeps the date and page number out of the page's
  // text.
  keepTexts(doc, page);
  return page;
}

export async function layOutEdition(edition: EditionContent): Promise<EditionLayout> {
  const doc = await PDFDocument.create();
  const pages: string[][] = [];
  // Must precede the first keepTexts: without an entry its texts would be dropped silently.
  drawnTexts.set(doc, pages);
  doc.setTitle(plain(edition.title));
  doc.setAuthor('Nembra');
  doc.setSubject(plain(`Weekly edition of ${edition.dateText}`));
  doc.setCreator('Nembra demo backend');
  // Fixed dates keep the file the same from one start to the next.
  doc.setCreationDate(new Date(0));
  doc.setModificationDate(new Date(0));

  const fonts: Fonts = {
    body: await doc.embedFont(StandardFonts.TimesRoman),
    bold: await doc.embedFont(StandardFonts.TimesRomanBold),
    italic: await doc.embedFont(StandardFonts.TimesRomanItalic),
    sans: await doc.embedFont(StandardFonts.Helvetica),
    sansBold: await doc.embedFont(StandardFonts.HelveticaBold),
  };

  // Front page: masthead, date line, lead story beside the picture.
  const front = doc.addPage([PAGE.width, PAGE.height]);
  keepTexts(doc, front);
  const left = PAGE.margin;
  const right = PAGE.width - PAGE.margin;
  let y = PAGE.height - PAGE.margin;
  const mast = 'NEMBRA';
  const mastSize = 72;
  y -= 64;
  front.drawText(mast, {
    x: (PAGE.width - fonts.bold.widthOfTextAtSize(mast, mastSize)) / 2,
    y,
    size: mastSize,
    font: fonts.bold,
    color: INK,
  });
  const strap = 'Tradition Newspaper Style & Weekly Film Segment';
  y -= 20;
  front.drawText(strap, {
    x: (PAGE.width - fonts.italic.widthOfTextAtSize(strap, 13)) / 2,
    y,
    size: 13,
    font: fonts.italic,
    color: INK,
  });
  y -= 12;
  front.drawLine({ start: { x: left, y }, end: { x: right, y }, thickness: 2, color: INK });
  y -= 13;
  const dateLine = plain(`${edition.dateText}   |   Issue ${edition.issue}   |   Free to subscribers`);
  front.drawText(dateLine, { x: left, y, size: 9, font: fonts.sansBold, color: INK });
  y -= 6;
  front.drawLine({ start: { x: left, y }, end: { x: right, y }, thickness: 0.8, color: INK });

  y -= 30;
  for (const l of wrap(edition.lead.heading, fonts.bold, 26, right - left)) {
    front.drawText(l, { x: left, y, size: 26, font: fonts.bold, color: INK });
    y -= 30;
  }

  const picture = Buffer.isBuffer(edition.frontPicture) ? await doc.embedJpg(edition.frontPicture) : undefined;
  // Only the ratio of the sides matters below, so { width: 600, height: 400 } lays out the same
  // pages as a JPEG of 1200 by 800.
  const pictureSize = picture ?? (edition.frontPicture as { width: number; height: number });
  const pictureWidth = (right - left) * 0.58;
  const pictureHeight = (pictureWidth * pictureSize.height) / pictureSize.width;
  if (picture) front.drawImage(picture, { x: left, y: y - pictureHeight, width: pictureWidth, height: pictureHeight });
  front.drawText(plain(edition.lead.section), {
    x: left,
    y: y - pictureHeight - 12,
    size: 8,
    font: fonts.italic,
    color: GREY,
  });

  // Lead text runs down the narrow column beside the picture, then on below it.
  const sideX = left + pictureWidth + 14;
  const sideWidth = right - sideX;
  let sideY = y - 8;
  // The empty string after each paragraph marks its end; the loop below turns it into a space of 6
  // instead of a line.
  const leadLines = edition.lead.paragraphs.flatMap((p) => [...wrap(p, fonts.body, 10, sideWidth), '']);
  let rest = 0;
  // Stops at the picture's lower edge and leaves rest at the first line not placed. A 1200 by 800
  // picture is drawn about 303 by 202, which leaves room for 16 lines of an unbroken paragraph.
  for (; rest < leadLines.length && sideY > y - pictureHeight; rest++) {
    if (leadLines[rest])
      front.drawText(leadLines[rest], { x: sideX, y: sideY, size: 10, font: fonts.body, color: INK });
    sideY -= leadLines[rest] ? 12.5 : 6;
  }

  // Leaves room for the section name, drawn 12 below the picture.
  const flowTop = y - pictureHeight - 24;
  const flow = new ColumnFlow(doc, fonts, edition, front, flowTop);
  // The leftover lines are joined again because the columns are narrower than the side text and
  // wrap them anew; they run on as one paragraph. The trim makes a leftover of paragraph ends
  // alone count as nothing.
  const remaining = leadLines.slice(rest).join(' ').trim();
  if (remaining)
    flow.story({ heading: 'Lead story, continued', section: edition.lead.section, paragraphs: [remaining] });
  for (const story of edition.stories) {
    if (flow.full) break;
    flow.story(story);
  }
  flow.links("This week's film segment: follow the links", edition.filmLinks);

  return { pdf: await doc.save(), pages: pages.map((texts) => texts.join(' ').replace(/\s+/g, ' ').trim()) };
}
