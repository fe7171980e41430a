import { InjectionToken } from '@angular/core';

import { inNativeShell } from '../platform/app-host';

// Build-time settings. A deployment names its backend through the builder's
// `define` option, for example
//   ng build --define "NEMBRA_BACKEND_URL='https://news.example.org'"
// (see README, "Settings"). Nothing here is read at run time from a file or
// the environment.
declare const NEMBRA_PRODUCTION: boolean | undefined;
declare const NEMBRA_BACKEND_URL: string | undefined;
declare const NEMBRA_PUBLISHER_WEBSITE_URL: string | undefined;
declare const NEMBRA_PLAY_STORE_URI: string | undefined;
declare const NEMBRA_WEB_APP_URL: string | undefined;

/** Where the demo backend listens unless told otherwise. */
const DEMO_BACKEND = 'http://localhost:8100';

/**
 * The backend of a build that names none. In a browser it is the origin the
 * app was loaded from: the demo backend serves the app and the exchanges on
 * one address, whatever port it was started on. The native shells load the
 * app from the phone itself, whose origin has no backend behind it, and so
 * does a page opened from a file: they call the demo backend's own address.
 */
export function unnamedBackendUrl(nativeShell: boolean, origin: string | undefined): string {
  return servedFrom(nativeShell, origin) || DEMO_BACKEND;
}

/** The web address a browser loaded the app from; empty in the native shells and for a page opened from a file. */
export function servedFrom(nativeShell: boolean, origin: string | undefined): string {
  return !nativeShell && origin && /^https?:\/\//.test(origin) ? origin : '';
}

const backendURL =
  typeof NEMBRA_BACKEND_URL === 'string'
    ? NEMBRA_BACKEND_URL
    : unnamedBackendUrl(inNativeShell(), globalThis.location?.origin);

/** The settings that locate the backend and switch the toolkit's production mode. */
export const BackendSettings = {
  /** Switches the framework to production mode at start. */
  production: typeof NEMBRA_PRODUCTION === 'boolean' ? NEMBRA_PRODUCTION : true,
  /** Permalink of the category whose items are weekly newspaper editions. */
  pdfCategory: 'nembra-tradition-newspaper-style-weekly-film-segment-follow-the-links',
  /** Scheme and host of the backend, without a trailing "/". */
  backendURL,
} as const;

/**
 * Where the backend keeps things, all under `backendURL`: the exchanges, the
 * readers' pictures, and the news items' thumbnails and large pictures.
 */
export const backendAddresses = {
  apiUrl: backendURL + '/request',
  uploadUrl: backendURL + '/uploadedfiles/user_profile_images/',
  imgUrl: backendURL + '/uploadedfiles/products/thumb/',
  imgLarUrl: backendURL + '/uploadedfiles/products/large/',
} as const;

export type BackendAddresses = { readonly [K in keyof typeof backendAddresses]: string };

/** `backendAddresses` for the view pieces, which a test can set; they need no backend client to read them. */
export const BACKEND_ADDRESSES = new InjectionToken<BackendAddresses>('backendAddresses', {
  providedIn: 'root',
  factory: () => backendAddresses,
});

/** The publisher's website, opened in the in-app browser; unnamed, the demo backend's stand-in for it. */
export const publisherWebsiteUrl =
  typeof NEMBRA_PUBLISHER_WEBSITE_URL === 'string' ? NEMBRA_PUBLISHER_WEBSITE_URL : `${backendURL}/publisher/`;

/** The app-store page that shared news items link to. */
export const playStoreUri =
  typeof NEMBRA_PLAY_STORE_URI === 'string'
    ? NEMBRA_PLAY_STORE_URI
    : 'https://play.google.com/store/apps/details?id=com.nembra.reader';

/**
 * The web app's public address, under which a shared story's address opens
 * it; empty, shares link the store page instead. Unnamed, it is the address
 * a browser loaded the app from; the native shells load the app from the
 * phone itself, whose address nobody else can open, and have none.
 */
export const webAppUrl =
  typeof NEMBRA_WEB_APP_URL === 'string'
    ? NEMBRA_WEB_APP_URL
    : servedFrom(inNativeShell(), globalThis.location?.origin);

/** `webAppUrl` for the screens, which a test can set. */
export const WEB_APP_URL = new InjectionToken<string>('webAppUrl', { providedIn: 'root', factory: () => webAppUrl });
