/** An item named by an address: the two fields of a `NewsSummary` that the detail exchange joins. */
export interface NewsItemRef {
  categoryUrl: string;
  permalink: string;
}

/** The address of a category's news list. */
export function newsListAddress(catPermalink: string): string {
  return `/newslist/${encodeURIComponent(catPermalink)}`;
}

/**
 * The address of a news item: its `categoryUrl` without the slashes around
 * it, then its permalink ("/community/" and "harvest-fair-2026" give
 * "/newsdetail/community/harvest-fair-2026"). A slash inside either stays
 * escaped, so the address reads back to the same item.
 */
export function newsItemAddress(item: NewsItemRef): string {
  return `/newsdetail/${encodeURIComponent(categoryPath(item.categoryUrl))}/${encodeURIComponent(item.permalink)}`;
}

/** The category of an item's `categoryUrl` as a news list knows it: "/community/" gives "community". */
export function categoryPath(categoryUrl: string): string {
  return categoryUrl.replace(/^\/+|\/+$/g, '');
}

/**
 * The item an address's segments after "newsdetail" name (as the router
 * gives them, decoded), or null when they don't name one: exactly two
 * non-empty segments.
 */
export function itemOfSegments(segments: readonly string[]): NewsItemRef | null {
  const [category, permalink, ...rest] = segments;
  if (!category || !permalink || rest.length) return null;
  return { categoryUrl: `/${category}/`, permalink };
}

/**
 * The page `?page=N` asks an edition to open on: a whole number from 1, or
 * null when the address asks for none (or for something that isn't a page).
 */
export function pageOfQuery(page: string | null): number | null {
  if (page === null || !/^[1-9]\d{0,5}$/.test(page)) return null;
  return Number(page);
}

/** The longest words `?find=` may ask an edition to find; a search hit's words are a few. */
const MAX_FIND_LENGTH = 200;

/**
 * The words `?find=words` asks an edition to find, its runs of spaces made
 * one; null when the address asks for none (or only for spaces).
 */
export function findOfQuery(find: string | null): string | null {
  const words = find?.replace(/\s+/g, ' ').trim().slice(0, MAX_FIND_LENGTH).trim();
  return words || null;
}

/**
 * The link a share carries: the item's own address in the web app, which
 * opens the story for whoever receives it; without a web app, the store page.
 */
export function shareLink(item: NewsItemRef, webApp: string, storePage: string): string {
  return webApp ? webApp.replace(/\/+$/, '') + newsItemAddress(item) : storePage;
}
