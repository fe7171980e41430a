/** Screens for everyone: they open by their address with or without a session. */
const FOR_EVERYONE = new Set(['terms', 'privacy']);

/** Screens for getting in: they open by their address while no reader is signed in. */
const FOR_GETTING_IN = new Set(['signup', 'forgot']);

/** Screens of a signed-in reader that open by their address with its query (`/search?q=…`). */
const BY_ADDRESS = new Set(['search']);

/** The news screens, each of which shows what the rest of its address names. */
const NEWS_SCREENS = new Set(['newslist', 'newsdetail']);

/**
 * The address of a story or a news list that `path` names, as the app
 * navigates to it ("/newsdetail/community/harvest-fair-2026?page=2"), or
 * null when it names neither. The route alone ("/newslist") names nothing.
 */
export function newsAddress(path: string): string | null {
  const [, route, rest] = /^\/*([^/?#;]*)\/([^#]*)/.exec(path) ?? [];
  return route && NEWS_SCREENS.has(route) && rest && !rest.startsWith('?') ? `/${route}/${rest}` : null;
}

/**
 * The screen the app starts on, from the session flag and the address the
 * app was launched with (a link, a bookmark, a reload). A signed-in reader
 * starts on the story or news list the address names, on the terms,
 * privacy or search screen it names (the search with its text), or else on home; a reader without a session
 * starts on sign-in (which goes on to a news address once the reader is in),
 * or on the screen for everyone or for getting in that the address names.
 */
export function startScreen(signedIn: boolean, launchedPath: string): string {
  const route = /^\/*([^/?#;]*)/.exec(launchedPath)?.[1] ?? '';
  if (FOR_EVERYONE.has(route)) return route;
  if (signedIn && BY_ADDRESS.has(route)) return launchedPath.replace(/^\/+/, '').replace(/#.*$/, '');
  if (signedIn) return newsAddress(launchedPath) ?? 'home';
  return FOR_GETTING_IN.has(route) ? route : 'signin';
}
