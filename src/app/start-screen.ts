/** Screens for everyone: they open by their address with or without a session. */
const FOR_EVERYONE = new Set(['terms', 'privacy']);

/** Screens for getting in: they open by their address while no reader is signed in. */
const FOR_GETTING_IN = new Set(['signup', 'forgot']);

/**
 * The route the app starts on, from the session flag and the address the
 * app was launched with (a link, a bookmark, a reload). A signed-in reader
 * starts on home, or on the terms or privacy screen named by the address; a
 * reader without a session starts on sign-in, or on the screen for
 * everyone or for getting in that the address names. Only the reader's own
 * screens need a session, and none of them is opened from an address alone:
 * the news screens need what the screen before them hands on.
 */
export function startScreen(signedIn: boolean, launchedPath: string): string {
  const route = /^\/*([^/?#;]*)/.exec(launchedPath)?.[1] ?? '';
  if (FOR_EVERYONE.has(route)) return route;
  if (signedIn) return 'home';
  return FOR_GETTING_IN.has(route) ? route : 'signin';
}
