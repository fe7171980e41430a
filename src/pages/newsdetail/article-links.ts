/** What a tap on a link in an article's text does. */
export type ArticleLinkAction =
  /** Open this address in the in-app browser. */
  | { open: string }
  /** Leave the tap to the phone, which hands the address to its mail or phone app. */
  | 'phone'
  /** Nothing: the reader stays on the article. */
  | 'none';

/** Schemes the phone hands to another app of its own without leaving the article. */
const PHONE_SCHEMES = new Set(['mailto:', 'tel:', 'sms:']);

/**
 * Decides what a link of an article opens. Web addresses open in the in-app
 * browser, never in the app's own tab; a relative one is read against the
 * backend that sent the article (`base`). Mail and phone links go to the
 * phone's own apps. Anything else (script, data and file addresses, the
 * sanitiser's inert "unsafe:" ones, a bare fragment, no address at all)
 * opens nothing. The scheme is read the way the browser reads it, so case,
 * blanks and control characters can't disguise it.
 */
export function articleLinkAction(href: string | null, base: string): ArticleLinkAction {
  if (href === null || href.trim() === '' || href.trim().startsWith('#')) return 'none';
  let url: URL;
  try {
    url = new URL(href, base + '/');
  } catch {
    return 'none';
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') return { open: url.href };
  return PHONE_SCHEMES.has(url.protocol) ? 'phone' : 'none';
}
