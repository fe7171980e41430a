// Build-time settings. The defaults point at the demo backend; a deployment
// replaces any of them through the builder's `define` option, for example
//   ng build --define "NEMBRA_BACKEND_URL='https://news.example.org'"
// (see README, "Settings"). Nothing here is read at run time from a file or
// the environment.
declare const NEMBRA_PRODUCTION: boolean | undefined;
declare const NEMBRA_BACKEND_URL: string | undefined;
declare const NEMBRA_PUBLISHER_WEBSITE_URL: string | undefined;
declare const NEMBRA_PLAY_STORE_URI: string | undefined;

/** The settings that locate the backend and switch the toolkit's production mode. */
export const BackendSettings = {
  /** Switches the framework to production mode at start. */
  production: typeof NEMBRA_PRODUCTION === 'boolean' ? NEMBRA_PRODUCTION : true,
  /** Permalink of the category whose items are weekly newspaper editions. */
  pdfCategory: 'nembra-tradition-newspaper-style-weekly-film-segment-follow-the-links',
  /** Scheme and host of the backend, without a trailing "/". */
  backendURL: typeof NEMBRA_BACKEND_URL === 'string' ? NEMBRA_BACKEND_URL : 'http://localhost:8100',
} as const;

/** The publisher's website, opened in the in-app browser. */
export const publisherWebsiteUrl =
  typeof NEMBRA_PUBLISHER_WEBSITE_URL === 'string' ? NEMBRA_PUBLISHER_WEBSITE_URL : 'http://localhost:8100/publisher/';

/** The app-store page that shared news items link to. */
export const playStoreUri =
  typeof NEMBRA_PLAY_STORE_URI === 'string'
    ? NEMBRA_PLAY_STORE_URI
    : 'https://play.google.com/store/apps/details?id=com.nembra.reader';
