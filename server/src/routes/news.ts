/*
 * Serves the category list, the news of a category, the news related to an item and the detail of
 * one item. The three posts work alike: they read the body against a schema, look up the category
 * and any item, turn the ids into an identity and check the reader's package before they answer
 * with news. The news list tells a reader it refuses with status 0, while the other two let
 * requireReader throw. The alert settings route uses NEWS and identityOf too, so a change to them
 * reaches beyond the news.
 */
import type { FastifyInstance } from 'fastify';
import { identityMessage, newsIdentity, outcome, type Context, type Identity } from '../context';
import type { CategoryRow, ReaderRow } from '../db';
import { badRequest, bodyOf, HttpError, textOrNull, type BodySchema } from '../errors';
import * as news from '../repositories/news';
import { summary } from '../news-summary';
import { readableDate } from '../text';

const ID = textOrNull(200);
/** The news exchanges' bodies: who asks, and on the news list the category again. */
export const NEWS = {
  type: 'object',
  properties: { publicId: ID, token: ID },
  required: [],
} as const satisfies BodySchema;
const NEWS_LIST = {
  type: 'object',
  properties: { ...NEWS.properties, catPermalink: textOrNull(300) },
  required: [],
} as const satisfies BodySchema;
const RELATED_LIMIT = 6;
/** Between the category and the item in the related-news path (browsers send it as ~%7C~). */
const PIECE_SEPARATOR = '~|~';

/**
 * Takes the reader function that bodyOf returns, and needs just these two keys of it, so a body
 * read with NEWS or with NEWS_LIST will do. A member left out and one sent as null both reach
 * newsIdentity as null.
 */
export function identityOf(ctx: Context, field: (key: 'publicId' | 'token') => string | null | undefined): Identity {
  return newsIdentity(ctx, field('publicId') ?? null, field('token') ?? null);
}

function mayRead(reader: ReaderRow, category: CategoryRow): boolean {
  // A category that needs no package is open to any signed-in reader; otherwise has_package must
  // be exactly 1.
  return !category.needs_package || reader.has_package === 1;
}

/**
 * The same words go out with status 0 from the news list and with the 403 of requireReader.
 */
function packageMessage(category: CategoryRow): string {
  return `"${category.name}" is for subscribers. Choose a Nembra package on our website to read it.`;
}

/**
 * Related news and news detail have no outcome field, so a reader who may not
 * read them gets an HTTP error: 401 without a live session, 403 without the
 * package the category needs.
 */
function requireReader(identity: Identity, category: CategoryRow): ReaderRow {
  // The session is checked before the package, since only an identity of kind 'reader' carries a
  // reader row to check.
  if (identity.kind !== 'reader') {
    throw new HttpError(401, identity.kind === 'absent' ? 'not_signed_in' : 'session_ended', identityMessage(identity));
  }
  if (!mayRead(identity.reader, category)) throw new HttpError(403, 'package_required', packageMessage(category));
  return identity.reader;
}

export function newsRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  // 5. Category list, in home-screen order.
  app.get('/request/categories/', async () =>
    news.categoryNames(db).map((c) => ({ permalink: c.permalink, categoryName: c.name })),
  );

  // 6. News list, also the home screen's access check.
  app.post<{ Params: { category: string } }>('/request/:category/newslist/', async (request) => {
    const field = bodyOf(request.body, NEWS_LIST);
    const catPermalink = field('catPermalink');
    const permalink = request.params.category;
    // The body may leave the category out or send null. When it names one, it must be the path's:
    // "world" sent to the path of "sport" is a bad request.
    if (typeof catPermalink === 'string' && catPermalink !== permalink) {
      throw badRequest('category_mismatch', 'The member "catPermalink" must name the category of the path.');
    }
    const category = news.categoryByPermalink(db, permalink);
    // Thrown before the identity is looked at, so an unknown category is a 404 for a signed-out
    // reader as well.
    if (!category) throw new HttpError(404, 'unknown_category', 'There is no such category.');

    const identity = identityOf(ctx, field);
    if (identity.kind !== 'reader') return { status: 0, message: identityMessage(identity) };
    if (!mayRead(identity.reader, category)) return { status: 0, message: packageMessage(category) };
    return {
      status: outcome(identity.reader, 1),
      message: '',
      data: news.newsOfCategory(db, category.id).map(summary),
    };
  });

  // 7. Related news: the other items of the item's category.
  app.post<{ Params: { piece: string } }>('/request/:piece/related_newslist/', async (request) => {
    const field = bodyOf(request.body, NEWS);
    const piece = request.params.piece;
    // The first separator splits the path. In "sport~|~big-match" it stands at 5, and slicing from
    // 5 + 3 = 8 gives "big-match". The part before it is not looked up.
    const at = piece.indexOf(PIECE_SEPARATOR);
    if (at < 0)
      throw badRequest('bad_path', `The path must name the category and the item, joined by "${PIECE_SEPARATOR}".`);
    const itemPermalink = piece.slice(at + PIECE_SEPARATOR.length);
    const item = news.newsByPermalink(db, itemPermalink);
    if (!item) throw new HttpError(404, 'unknown_news', 'There is no such news item.');
    // The item's own category decides, whatever category the app had stored.
    const category = news.categoryById(db, item.category_id) as CategoryRow;
    // Called for what it throws; the reader it returns is not needed here.
    requireReader(identityOf(ctx, field), category);
    // The item itself is dropped before the cut, so a category of seven items still gives six
    // related ones.
    return news
      .newsOfCategory(db, category.id)
      .filter((row) => row.id !== item.id)
      .slice(0, RELATED_LIMIT)
      .map(summary);
  });

  // 8. News detail.
  app.post<{ Params: { category: string; item: string } }>('/request/:category/:item/news/', async (request) => {
    const field = bodyOf(request.body, NEWS);
    const category = news.categoryByPermalink(db, request.params.category);
    // Looked up inside the category of the path, so an item under another category's address is a
    // 404, and the package check below applies to the category the item was found in.
    const item = category && news.newsInCategory(db, category.id, request.params.item);
    if (!category || !item) throw new HttpError(404, 'unknown_news', 'There is no such news item.');
    requireReader(identityOf(ctx, field), category);
    const gallery = news.galleryOf(db, item.id);
    return {
      categoryName: category.name,
      heading: item.heading,
      newsDate: readableDate(item.news_date),
      image: gallery.map((file) => ({ galleryImage: file })),
      description: item.description,
      cat_permalink: category.permalink,
      pdf: item.pdf,
      permalink: item.permalink,
      categoryUrl: `/${category.permalink}/`,
    };
  });
}
