import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';

type Pdfjs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');
type RenderParameters = Parameters<Awaited<ReturnType<import('pdfjs-dist').PDFDocumentProxy['getPage']>>['render']>[0];
let pdfjsLoaded: Promise<Pdfjs> | undefined;

/** pdf.js's build for Node, loaded with the first cover drawn. */
function loadPdfjs(): Promise<Pdfjs> {
  return (pdfjsLoaded ??= import('pdfjs-dist/legacy/build/pdf.mjs'));
}

/**
 * The editions set their text in the standard PDF fonts, which they don't
 * carry: pdf.js draws them from the font files it ships (a folder on disk,
 * which its Node build reads as a path, not as an address).
 */
const STANDARD_FONTS = join(
  dirname(createRequire(__filename).resolve('pdfjs-dist/package.json')),
  'standard_fonts',
  '/',
);

/**
 * The cover of an edition: the top of its first page (masthead, date line,
 * lead heading and picture), drawn by pdf.js at `width` x `height`, which is
 * what a reader knows an issue by at a news row's size. The page is fitted to
 * the width and cut at the height.
 */
export async function drawCover(pdf: Uint8Array, width: number, height: number, quality: number): Promise<Buffer> {
  const pdfjs = await loadPdfjs();
  // pdf.js takes the bytes over, and wants them as a plain Uint8Array (not a Buffer): a copy of its own.
  const document = await pdfjs.getDocument({
    data: new Uint8Array(pdf),
    standardFontDataUrl: STANDARD_FONTS,
    verbosity: pdfjs.VerbosityLevel.ERRORS,
    isEvalSupported: false,
  }).promise;
  try {
    const page = await document.getPage(1);
    const viewport = page.getViewport({ scale: width / page.getViewport({ scale: 1 }).width });
    const canvas = createCanvas(width, height);
    const context = canvas.getContext('2d');
    // A page's paper is white, whatever pdf.js leaves unpainted.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    const target = { canvas, canvasContext: context } as unknown as Pick<RenderParameters, 'canvas' | 'canvasContext'>;
    await page.render({ ...target, viewport }).promise;
    return canvas.toBuffer('image/jpeg', quality);
  } finally {
    await document.destroy();
  }
}
