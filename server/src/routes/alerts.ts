/*
 * Hands a browser the public key it subscribes with, and saves or removes the alert settings of
 * one device. A save passes a fixed chain of checks (who asks, the subscription, the topics, the
 * time zone, the quiet hours), and the first that fails answers with status 0 and a message. The
 * settings are written after the last check, so a refused request leaves the stored ones as they
 * were. Saved rows are tied to the reader's session by its token hash, and the reply to a save is
 * read back by endpoint.
 */
import type { FastifyInstance } from 'fastify';
import { ECDH } from 'node:crypto';
import { identityMessage, type Context } from '../context';
import { bodyOf, jsonBody } from '../errors';
import { perClient, TRY_LATER } from '../limits';
import { acceptableEndpoint } from '../push';
import { isClockTime, isTimeZone } from '../quiet-hours';
import * as alerts from '../repositories/alerts';
import { categoryByPermalink } from '../repositories/news';
import { identityOf, NEWS } from './news';

const MAX_ENDPOINT = 2048;
const MAX_CATEGORIES = 100;

/**
 * The `refused` key is how the route tells a refusal from a subscription (`'refused' in device`),
 * so an accepted subscription must not gain a member of that name.
 */
type Refused = { refused: string };
const refuse = (message: string): Refused => ({ refused: message });

/** A browser's push subscription as its JSON gives it: an endpoint, and the keys an alert is encrypted for. */
function readSubscription(value: unknown, allowLocal: boolean) {
  const malformed = refuse("This device's alert subscription can't be read. Please turn alerts off and on again.");
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return malformed;
  const { endpoint, keys } = value as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
  if (typeof endpoint !== 'string' || endpoint.length > MAX_ENDPOINT || typeof keys !== 'object' || keys === null) {
    return malformed;
  }
  const { p256dh, auth } = keys;
  if (typeof p256dh !== 'string' || typeof auth !== 'string') return malformed;
  // Buffer.from skips characters outside the alphabet instead of failing, so the text is checked
  // before it is decoded.
  if (!/^[A-Za-z0-9_-]+={0,2}$/.test(p256dh) || !/^[A-Za-z0-9_-]+={0,2}$/.test(auth)) return malformed;
  const point = Buffer.from(p256dh, 'base64url');
  // The lengths count decoded bytes. An uncompressed P-256 point is 1 + 32 + 32 = 65 bytes; the
  // compressed form would pass the curve check below but is turned away here.
  if (Buffer.from(auth, 'base64url').length !== 16 || point.length !== 65) return malformed;
  try {
    // Throws unless it is a point of the curve.
    ECDH.convertKey(point, 'prime256v1');
  } catch {
    return malformed;
  }
  if (!acceptableEndpoint(endpoint, allowLocal)) {
    return refuse("Alerts can't be sent to this device's push service.");
  }
  return { endpoint, p256dh, auth };
}

export function alertRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  // 16. The key alerts are signed with: the browser subscribes with it.
  app.get('/request/alerts/key/', async () => ({ status: 1, publicKey: ctx.vapid.publicKey }));

  // 17. A device's alert settings: stored for its subscription, or the subscription removed.
  const limit = perClient(ctx.limits.alertSettingsPerMinute, (reply) => reply.send({ status: 0, message: TRY_LATER }));
  app.post('/request/alerts/', limit, async (request) => {
    const body = jsonBody(request.body);
    const identity = identityOf(ctx, bodyOf(request.body, NEWS));
    if (identity.kind !== 'reader') return { status: 0, message: identityMessage(identity) };

    // The defaults fill in for undefined, so quiet hours left out count as null. A subscription
    // left out stays undefined: it does not mean "off" and is refused as malformed.
    const { subscription, categories, quietFrom = null, quietTo = null, timeZone } = body;
    // Off on this device: every subscription made with its session goes.
    if (subscription === null) {
      // Without a subscription there is no endpoint to go by, so the session's token hash finds
      // the rows.
      alerts.deleteSessionSubscriptions(db, identity.tokenHash);
      return {
        status: 1,
        message: 'Alerts are off on this device.',
        data: {
          categories: [],
          quietFrom: null,
          quietTo: null,
          timeZone: typeof timeZone === 'string' ? timeZone : null,
        },
      };
    }
    const device = readSubscription(subscription, ctx.allowLocalPush);
    if ('refused' in device) return { status: 0, message: device.refused };
    if (!Array.isArray(categories) || categories.length > MAX_CATEGORIES) {
      return { status: 0, message: "The list of topics can't be read." };
    }
    // One unknown topic refuses the whole list. An empty list is valid and saves the device with
    // no topics.
    const categoryIds: number[] = [];
    for (const permalink of categories) {
      const category = typeof permalink === 'string' ? categoryByPermalink(db, permalink) : undefined;
      if (!category) return { status: 0, message: 'One of the chosen topics is not one of ours.' };
      categoryIds.push(category.id);
    }
    if (typeof timeZone !== 'string' || !isTimeZone(timeZone)) {
      return { status: 0, message: 'The time zone is not one we know.' };
    }
    // Both null means no quiet hours. With 22:00 and null, each value passes the first test, but
    // the second refuses the pair because only one is null. The casts in the save below rely on
    // this check.
    const times = [quietFrom, quietTo];
    if (
      times.some((t) => t !== null && (typeof t !== 'string' || !isClockTime(t))) ||
      (quietFrom === null) !== (quietTo === null)
    ) {
      return { status: 0, message: 'Quiet hours need a start and an end, such as 22:00 and 07:00.' };
    }
    alerts.saveSubscription(db, {
      ...device,
      tokenHash: identity.tokenHash,
      categoryIds,
      quietFrom: quietFrom as string | null,
      quietTo: quietTo as string | null,
      timeZone,
      now: ctx.now(),
    });
    return {
      status: 1,
      message: categoryIds.length
        ? 'Your alert settings are saved.'
        : 'Your alert settings are saved: no topics chosen.',
      data: alerts.settingsOf(db, device.endpoint),
    };
  });
}
