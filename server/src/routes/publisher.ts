/*
 * Serves one HTML page of classified ads, built on the server, and registers the newsroom routes
 * on the same app. Each request reads the ads afresh, turns them into article blocks, sets those
 * into a fixed page and sends it with headers worked out from the finished text. The handler keeps
 * no state between requests.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { escapeHtml } from '../html';
import { serverPageHeaders } from '../page-security';
import { adsOf } from '../repositories/news';
import { newsroomRoutes } from './newsroom';

/**
 * The publisher's website, as far as the demo needs one: the app opens it in
 * its in-app browser for the classifieds category. It shows the current ads.
 */
export function publisherRoutes(app: FastifyInstance, ctx: Context, editorPasswordHash: string): void {
  // The password hash is only handed on here; the ads page below asks for no sign-in.
  newsroomRoutes(app, ctx, editorPasswordHash);

  app.get('/publisher/', async (_request, reply) => {
    // With no ads, the join gives an empty string and the page shows just its introduction.
    // encodeURIComponent also encodes slashes, so a thumb name stays one path segment.
    const ads = adsOf(ctx.db, 'advertisements-web-version');
    // Descriptions are our own seeded HTML; everything else is escaped.
    const articles = ads
      .map(
        (ad) => `<article>
<img src="/uploadedfiles/products/thumb/${encodeURIComponent(ad.thumb)}" alt="" width="200" height="150">
<div><h2>${escapeHtml(ad.heading)}</h2><p class="date">${escapeHtml(ad.news_date.slice(0, 10))}</p>${ad.description}</div>
</article>`,
      )
      .join('\n');
    // The articles go in as finished markup, so values must be escaped before this point. The
    // style's 120 by 90 overrides the img attributes' 200 by 150, both 4:3.
    const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Nembra - the valley's newspaper</title>
<style>
  body { font-family: Georgia, serif; margin: 0; background: #f7f4ec; color: #222; }
  header { background: #8c1d18; color: #fff; padding: 1.2rem 1rem; text-align: center; }
  header h1 { margin: 0; letter-spacing: .25em; font-size: 2rem; }
  header p { margin: .3rem 0 0; font-style: italic; }
  main { max-width: 46rem; margin: 0 auto; padding: 1rem; }
  article { display: flex; gap: 1rem; background: #fff; padding: 1rem; margin: 1rem 0; border-radius: 8px; }
  article img { flex: none; width: 120px; height: 90px; object-fit: cover; border-radius: 4px; }
  h2 { margin: 0 0 .2rem; font-size: 1.15rem; }
  .date { color: #777; margin: 0 0 .5rem; font-size: .85rem; }
  footer { text-align: center; color: #777; font-size: .85rem; padding: 2rem 1rem; }
  @media (prefers-color-scheme: dark) {
    :root { color-scheme: dark; }
    body { background: #121212; color: #e6e6e6; }
    header { background: #6e1612; }
    article { background: #1e1e1e; }
    a { color: #ff8a80; }
    .date, footer { color: #a8a8a8; }
  }
</style>
</head>
<body>
<header><h1>NEMBRA</h1><p>The valley's newspaper since 1931</p></header>
<main>
<p>Classifieds from readers across the valley. To place an advertisement, call the Nembra office.</p>
${articles}
</main>
<footer>Nembra Valley Newspaper Co. &middot; 12 Main Street, Tallowood</footer>
</body>
</html>
`;
    // The headers are computed from the page text, so pass the very string that is sent. With
    // no-cache a browser may store the page but must revalidate it before reuse.
    return reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .headers(serverPageHeaders(html))
      .send(html);
  });
}
