// Edition files for the browser tests, and a server of them that takes ranges.
import type { Page, Route } from '@playwright/test';
import jpeg from 'jpeg-js';
import { PDFDocument } from 'pdf-lib';

/**
 * An edition of scanned-looking pages: a page picture of grain that compresses badly, as a scan
 * does, about 500 kB a page at the picture's full `width` (20 kB at 120).
 */
export async function scannedEdition(pages: number, width = 600): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  const height = Math.round((width * 850) / 600);
  let state = 7;
  for (let i = 1; i <= pages; i++) {
    const data = Buffer.alloc(width * height * 4);
    for (let p = 0; p < data.length; p++) {
      state = (state * 1103515245 + 12345) >>> 0;
      data[p] = p % 4 === 3 ? 255 : 60 + (state >>> 25);
    }
    const picture = await pdf.embedJpg(jpeg.encode({ data, width, height }, 80).data);
    pdf.addPage([420, 595]).drawImage(picture, { x: 20, y: 20, width: 380, height: 555 });
  }
  return Buffer.from(await pdf.save());
}

/** How `serveRanges` misbehaves: each answer after `delayMs`, and the ranges `drop` picks dropped as a lost connection. */
export interface ServeOptions {
  delayMs?: number;
  drop?: (range: string) => boolean;
  /** Ranges answered 404, as a file taken away. */
  refuse?: (range: string) => boolean;
}

/**
 * Answers `url` as a server that takes ranges does, and counts what it sent;
 * with `total` "*", as one that does not say how long the file is.
 */
export async function serveRanges(
  page: Page,
  url: string,
  file: Buffer,
  total: number | '*' = file.length,
  { delayMs = 0, drop = () => false, refuse = () => false }: ServeOptions = {},
): Promise<{ ranges: string[]; sent: () => number }> {
  const ranges: string[] = [];
  let sent = 0;
  const cors = {
    'access-control-allow-origin': '*',
    'access-control-allow-headers': 'range',
    'access-control-expose-headers': 'Accept-Ranges, Content-Range, Content-Length',
  };
  await page.route(url, async (route: Route) => {
    const request = route.request();
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
    const range = (await request.headerValue('range')) ?? '';
    ranges.push(`${request.method()} ${range}`);
    if (delayMs) await new Promise((resolve) => setTimeout(resolve, delayMs));
    if (drop(range)) return route.abort('connectionreset');
    if (refuse(range)) return route.fulfill({ status: 404, headers: cors, body: 'gone' });
    const [, from, to] = /^bytes=(\d+)-(\d+)$/.exec(range) ?? [];
    if (from === undefined || to === undefined) {
      sent += file.length;
      return route.fulfill({
        headers: { ...cors, 'accept-ranges': 'bytes' },
        contentType: 'application/pdf',
        body: file,
      });
    }
    const body = file.subarray(Number(from), Math.min(file.length, Number(to) + 1));
    sent += body.length;
    return route.fulfill({
      status: 206,
      headers: {
        ...cors,
        'accept-ranges': 'bytes',
        'content-range': `bytes ${from}-${Number(from) + body.length - 1}/${total}`,
      },
      contentType: 'application/pdf',
      body,
    });
  });
  return { ranges, sent: () => sent };
}
