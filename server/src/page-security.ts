import { createHash } from 'node:crypto';

import type { FastifyReply } from 'fastify';

// Headers of the pages a browser shows: the app's index.html (however it is
// served: by the demo backend or by the browser tests' static server) and the
// demo backend's own pages (publisher website, reset form). Kept in one place
// so that the browser tests run the app under the very policy readers get.

/** No page of ours is framed, sends a referrer, or uses the microphone or location; the camera only from our origin. */
const COMMON: Record<string, string> = {
  'referrer-policy': 'no-referrer',
  'permissions-policy': 'camera=(self), microphone=(), geolocation=()',
  'x-frame-options': 'DENY',
};

function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * The one inline script of the app's index.html (it asks for the first
 * screen's largest picture early), allowed by its hash. A test checks it
 * against src/index.html.
 */
export const APP_INLINE_SCRIPT = "'sha256-uOyaOoslWpUv2Fk9TRP5GKrDxGor987VGRlzOoB+jPE='";

/**
 * The app's policy: scripts only from our origin and index.html's own script,
 * requests and pictures from our origin and the backend's. Styles allow
 * 'unsafe-inline' because the toolkit and the framework put component styles
 * into <style> elements at run time and style attributes on elements; no
 * script can be injected that way. The edition viewer's pdf.js worker is a
 * file of the build.
 */
export function appPageHeaders(backendUrl?: string): Record<string, string> {
  const backend = originOf(backendUrl);
  const withBackend = (sources: string) => (backend ? `${sources} ${backend}` : sources);
  const policy = [
    "default-src 'self'",
    `script-src 'self' ${APP_INLINE_SCRIPT}`,
    "style-src 'self' 'unsafe-inline'",
    withBackend("img-src 'self' data: blob:"),
    withBackend("connect-src 'self'"),
    "font-src 'self' data:",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return { 'content-security-policy': policy, ...COMMON };
}

/**
 * The policy of a page the server renders itself: no script at all, only
 * the page's own inline <style> blocks (allowed by their hashes), pictures
 * from our origin, and forms that post back to us.
 */
export function serverPageHeaders(html: string): Record<string, string> {
  const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(
    ([, css]) => `'sha256-${createHash('sha256').update(css, 'utf8').digest('base64')}'`,
  );
  const policy = [
    "default-src 'none'",
    `style-src ${styles.length ? styles.join(' ') : "'none'"}`,
    "img-src 'self'",
    "form-action 'self'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
  return { 'content-security-policy': policy, ...COMMON };
}

/** Sends a page the server renders itself, never kept by a cache, under its policy. */
export function sendServerPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .headers(serverPageHeaders(html))
    .send(html);
}
