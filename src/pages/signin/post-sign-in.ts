import { isZero } from '../../services/outcome';

/** Where a successful sign-in leads. */
export type SignInDestination = 'home' | 'website' | 'channel-list' | 'newslist';

/** The classifieds category: it lives on the publisher's website. */
export const WEBSITE_CATEGORY = 'advertisements-web-version';
/** The TV guide category, which opens the channel list. */
export const CHANNEL_GUIDE_CATEGORY = 'tv-channels-guide';

/**
 * Where to go after signing in, given the category the reader chose on the
 * home screen before signing in (if any) and the reply's own package fields.
 */
export function postSignInDestination(
  pendingPermalink: string | null,
  havePackage: unknown,
  deviceCount: unknown,
): SignInDestination {
  if (!pendingPermalink || isZero(havePackage) || isZero(deviceCount)) return 'home';
  if (pendingPermalink === WEBSITE_CATEGORY) return 'website';
  if (pendingPermalink === CHANNEL_GUIDE_CATEGORY) return 'channel-list';
  return 'newslist';
}
