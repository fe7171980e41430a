import type { Locator, Page } from '@playwright/test';

/** Page `n` of the edition's viewer. */
export function editionPage(page: Page, n: number): Locator {
  return page.locator(`app-edition-view .pdfViewer .page[data-page-number="${n}"]`);
}

/** Whether page `n` is drawn: the middle of its canvas holds the page picture, not the white it is cleared to. */
export function pageDrawn(page: Page, n: number): Promise<boolean> {
  return editionPage(page, n).evaluate((div) => {
    const canvas = div.querySelector('canvas');
    if (!canvas?.width) return false;
    const [r, g, b] = canvas.getContext('2d')!.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data;
    return r! + g! + b! < 765;
  });
}
