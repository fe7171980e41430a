// What the edition benches share: the demo backend serving the 40-page fixture, the
// exchanges of a reader opening it, and the moment its first page is drawn.
import { spawn } from 'node:child_process';
import { copyFileSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import Database from 'better-sqlite3';

import { editionFixture } from './edition-fixture.mjs';
import { BACKEND, BACKEND_PORT, ROOT } from './harness.mjs';

export const EDITION_CATEGORY = 'nembra-tradition-newspaper-style-weekly-film-segment-follow-the-links';
export const EDITION_NAME = 'NEMBRA Tradition Newspaper Style & Weekly Film Segment (Follow the Links)';

export async function startDemoBackend(www) {
  const data = join(tmpdir(), `nembra-bench-data-${BACKEND_PORT}`);
  rmSync(data, { recursive: true, force: true });
  const server = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/main.ts',
      '--port',
      String(BACKEND_PORT),
      '--www',
      www,
      '--data',
      data,
      '--reset',
      '--quiet',
    ],
    { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  process.on('exit', () => server.kill());
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(`${BACKEND}/request/categories/`)).ok) break;
    } catch {
      if (i > 100) throw new Error('The demo backend did not start.');
    }
    await sleep(200);
  }
  // Put the fixture where the demo backend keeps its first edition.
  const db = new Database(join(data, 'nembra.sqlite'), { readonly: true });
  const { file } = db.prepare("SELECT file FROM media WHERE kind = 'edition' LIMIT 1").get();
  db.close();
  mkdirSync(join(data, 'media', 'editions'), { recursive: true });
  copyFileSync(await editionFixture(), join(data, 'media', 'editions', file));
  return { server, pdf: `/uploadedfiles/editions/${file}` };
}

/** The exchanges of a reader opening the edition at `pdf` from its category. */
export function editionReplies(pdf) {
  return {
    '/categories/': [{ permalink: EDITION_CATEGORY, categoryName: EDITION_NAME }],
    [`/${EDITION_CATEGORY}/newslist/`]: {
      status: 1,
      data: [
        {
          categoryUrl: '/edition/',
          permalink: 'week-51',
          image: 'week-51.jpg',
          heading: 'The weekly edition',
          newsDate: '2026-12-18',
        },
      ],
    },
    [`/${EDITION_CATEGORY}~|~week-51/related_newslist/`]: [],
    '/edition/week-51/news/': {
      categoryName: EDITION_NAME,
      heading: 'The weekly edition',
      newsDate: '2026-12-18',
      image: [],
      description: '',
      cat_permalink: EDITION_CATEGORY,
      pdf,
    },
  };
}

/**
 * In the page: resolves to the moment (page time) the first page's picture
 * is on its canvas.
 */
export function firstPageDrawn() {
  return new Promise((resolve) => {
    const poll = () => {
      const canvas = document.querySelector('app-edition-view .pdfViewer .page canvas');
      if (canvas?.width) {
        // The middle of the page is the page picture: neither blank canvas (black or
        // transparent) nor the white the page is cleared to before drawing.
        const [r, g, b, a] = canvas.getContext('2d').getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data;
        if (a && r + g + b > 0 && r + g + b < 765) return resolve(performance.now());
      }
      setTimeout(poll, 20);
    };
    poll();
  });
}
