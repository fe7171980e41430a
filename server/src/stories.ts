import type { Context } from './context';
import type { CategoryRow } from './db';
import { writeFileAtomic } from './disk';
import { join } from 'node:path';
import { rmSync } from 'node:fs';
import { escapeHtml } from './html';
import { queueAlert } from './repositories/alerts';
import { insertGalleryPicture, insertMedia, insertNews } from './repositories/news';
import { randomName } from './security';

/** An alert is worth showing for an hour; the push services drop it after that too. */
export const ALERT_LIFETIME = 60 * 60 * 1000;

export interface NewStory {
  category: CategoryRow;
  heading: string;
  /** Plain text as the editor typed it; a blank line starts a paragraph. */
  text: string;
  alert: boolean;
  /** The editor's picture, cleaned and scaled to the thumbnail's and the gallery's sizes; without one, pictures are drawn. */
  picture?: { thumb: Buffer; large: Buffer };
}

/** The article body as the app shows descriptions: the editor's text escaped, in paragraphs, the first one as the lede. */
export function descriptionOf(text: string): string {
  return text
    .split(/\r?\n\s*\r?\n/)
    .map((paragraph) => paragraph.trim())
    .filter(Boolean)
    .map((paragraph, i) => {
      const html = escapeHtml(paragraph).replace(/\r?\n/g, '<br>');
      return i === 0 ? `<p><strong>${html}</strong></p>` : `<p>${html}</p>`;
    })
    .join('\n');
}

function permalinkOf(heading: string): string {
  const slug = heading
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60)
    .replace(/-+$/, '');
  // A short random tail keeps two stories with one heading apart.
  return `${slug || 'story'}-${randomName(3)}`;
}

/** News times are the newsroom's wall-clock times, as the seeded ones are. */
function newsroomTime(at: number): string {
  const d = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** What a browser's service worker shows by itself (the form Angular's worker reads). */
export function alertPayload(
  story: { heading: string; permalink: string; thumb: string },
  category: CategoryRow,
  publicUrl: string,
): string {
  const address = `/newsdetail/${category.permalink}/${story.permalink}`;
  return JSON.stringify({
    notification: {
      title: story.heading,
      body: category.name,
      icon: '/assets/icons/icon-192.png',
      badge: '/assets/icons/badge-96.png',
      image: `${publicUrl}/uploadedfiles/products/thumb/${encodeURIComponent(story.thumb)}`,
      tag: `${category.permalink}/${story.permalink}`,
      data: {
        url: address,
        onActionClick: { default: { operation: 'navigateLastFocusedOrOpen', url: address } },
      },
    },
  });
}

/**
 * Stores the story, its pictures (drawn on first request, like the seeded
 * ones) and, when asked, its alert queued for every device that chose the
 * category, in one transaction: once this returns, nothing of it can be lost.
 */
export function publishStory(ctx: Context, story: NewStory): { permalink: string; queued: number | undefined } {
  const { db } = ctx;
  const now = ctx.now();
  const permalink = permalinkOf(story.heading);
  const thumb = `${permalink}-thumb.jpg`;
  const gallery = story.picture ? [1] : [1, 2];
  const written: string[] = [];
  if (story.picture) {
    written.push(join(ctx.media.folder('thumb'), thumb), join(ctx.media.folder('large'), `${permalink}-1.jpg`));
    writeFileAtomic(written[0], story.picture.thumb);
    writeFileAtomic(written[1], story.picture.large);
  }
  const queued = db.transaction(() => {
    const newsId = insertNews(db, {
      category_id: story.category.id,
      permalink,
      heading: story.heading,
      news_date: newsroomTime(now),
      description: descriptionOf(story.text),
      thumb,
      pdf: '',
    });
    insertMedia(db, 'thumb', thumb, newsId, 1);
    for (const i of gallery) {
      const file = `${permalink}-${i}.jpg`;
      insertMedia(db, 'large', file, newsId, i);
      insertGalleryPicture(db, newsId, i, file);
    }
    if (!story.alert) return undefined;
    return queueAlert(db, {
      newsId,
      categoryId: story.category.id,
      payload: alertPayload({ heading: story.heading, permalink, thumb }, story.category, ctx.publicUrl()),
      now,
      expiresAt: now + ALERT_LIFETIME,
    });
  });
  let count: number | undefined;
  try {
    count = queued();
  } catch (error) {
    for (const file of written) rmSync(file, { force: true });
    throw error;
  }
  if (count) ctx.alerts.wake();
  return { permalink, queued: count };
}
