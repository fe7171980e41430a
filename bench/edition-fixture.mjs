// A weekly edition the size of a real one: 40 pages, each a scanned-looking
// page picture (JPEG) with a line of text, about 26 MB in all. Made with
// pdf-lib under the temporary folder the first time it is asked for, never
// committed.
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import jpeg from 'jpeg-js';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';

export const EDITION_PAGES = 40;
const WIDTH = 1240;
const HEIGHT = 1754;
/** Distinct page pictures; each page embeds its own copy, as a scanned edition would. */
const PICTURES = 8;

function pagePicture(seed) {
  const data = Buffer.alloc(WIDTH * HEIGHT * 4);
  let state = seed * 2654435761;
  const random = () => {
    state = (state * 1103515245 + 12345) >>> 0;
    return state / 4294967296;
  };
  for (let y = 0; y < HEIGHT; y++) {
    const band = Math.floor(y / 220);
    for (let x = 0; x < WIDTH; x++) {
      const i = (y * WIDTH + x) * 4;
      // Columns of "print" on newsprint, with paper grain that compresses as badly as a scan.
      const column = Math.floor(x / 410);
      const ink = (band + column + seed) % 3 === 0 ? 90 : 215;
      const grain = (random() - 0.5) * 46;
      data[i] = Math.min(255, ink + grain + 20);
      data[i + 1] = Math.min(255, ink + grain + 10);
      data[i + 2] = Math.max(0, ink + grain);
      data[i + 3] = 255;
    }
  }
  return jpeg.encode({ data, width: WIDTH, height: HEIGHT }, 80).data;
}

/** Path of the fixture, made if missing. */
export async function editionFixture() {
  const dir = join(tmpdir(), 'nembra-bench');
  const file = join(dir, `edition-${EDITION_PAGES}-pages.pdf`);
  if (existsSync(file)) return file;
  mkdirSync(dir, { recursive: true });
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.TimesRoman);
  const pictures = Array.from({ length: PICTURES }, (_, i) => pagePicture(i + 1));
  for (let n = 1; n <= EDITION_PAGES; n++) {
    const page = pdf.addPage([595, 842]);
    const picture = await pdf.embedJpg(pictures[n % PICTURES]);
    page.drawImage(picture, { x: 24, y: 60, width: 547, height: 758 });
    page.drawText(`The weekly edition, page ${n}`, { x: 24, y: 30, size: 14, font, color: rgb(0, 0, 0) });
  }
  writeFileSync(`${file}.part`, await pdf.save());
  renameSync(`${file}.part`, file);
  return file;
}
