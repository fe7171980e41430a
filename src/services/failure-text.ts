import { HttpErrorResponse } from '@angular/common/http';

import { isRecord, shownText } from './reply-text';

/** Why a request gave no usable reply, as far as the reader is concerned. */
export type FailureKind = 'no-connection' | 'server-down' | 'too-large' | 'other';

/** Said when the paper's server answered with a 5xx status: it is there, only not answering now. */
export const SERVER_NOT_ANSWERING = "The paper's server isn't answering. Please try again in a moment.";

/** Said when an upload is refused for its size (HTTP 413). */
export const PICTURE_TOO_LARGE = 'This picture is too large to upload. Please choose a smaller one.';

/**
 * A failure for want of a connection: the request never reached a server
 * (offline, no route, the connection dropped). An error status or a reply that
 * isn't JSON came from a reachable server, which is not being offline.
 */
export function isOffline(error: unknown): boolean {
  return error instanceof HttpErrorResponse && error.status === 0;
}

export function failureKind(error: unknown): FailureKind {
  if (isOffline(error)) return 'no-connection';
  if (!(error instanceof HttpErrorResponse)) return 'other';
  if (error.status >= 500) return 'server-down';
  if (error.status === 413) return 'too-large';
  return 'other';
}

/**
 * What a refusal says: the reply's own `message` when the reply is a refusal
 * of the backend's own (it carries its outcome field, `outcome`) and the
 * message is worth showing (more than blanks); otherwise `fallback`, the
 * screen's fixed text. A reply without its outcome field is not understood,
 * so whatever else it says is not shown as the reason.
 */
export function replyMessage(reply: unknown, outcome: string, fallback: string): string {
  if (!isRecord(reply) || reply[outcome] === undefined || reply[outcome] === null) return fallback;
  return shownText(reply['message']).trim() || fallback;
}

/** A failed load as its in-place failure shows it: what it says, and whether the connection is to blame. */
export interface LoadFailure {
  message: string;
  offline: boolean;
}

/** No failure yet: what a screen holds until a load fails. */
export const NO_FAILURE: LoadFailure = { message: '', offline: true };

/** The failure of a load of `what` (e.g. "Couldn't load the news."), as failureText words it. */
export function loadFailure(what: string, error: unknown): LoadFailure {
  return { message: failureText(what, error), offline: isOffline(error) };
}

/**
 * What a failed request tells the reader: `what` failed (e.g. "Couldn't
 * load the news."), then why. "Check your connection" only when the request
 * never reached a server; a server that answered with an error status says
 * so, in its own words when its error reply carries a `message` (a session
 * that ended, an item that is gone).
 */
export function failureText(what: string, error: unknown, offline = 'Check your connection.'): string {
  switch (failureKind(error)) {
    case 'no-connection':
      return `${what} ${offline}`;
    case 'server-down':
      return `${what} ${SERVER_NOT_ANSWERING}`;
    default:
      return `${what} ${replyMessage(error instanceof HttpErrorResponse ? error.error : null, 'error', 'Please try again.')}`;
  }
}

/** Whether the backend said that what was asked for isn't there (an unknown category or item). */
export function namesNothing(error: unknown): boolean {
  return error instanceof HttpErrorResponse && error.status === 404;
}
