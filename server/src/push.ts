import { existsSync, readFileSync } from 'node:fs';
import { Agent as HttpAgent, request as httpRequest, type IncomingMessage } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import { BlockList, isIP, type LookupFunction } from 'node:net';
import { lookup as dnsLookup } from 'node:dns';
import { generateRequestDetails, generateVAPIDKeys, type PushSubscriptionJson } from 'web-push';
import type { DataPaths } from './db';
import { writeFileAtomic } from './disk';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/**
 * The key pair alerts are signed with. Made at the first start and kept: a
 * new pair would silently orphan every subscription browsers hold. Only the
 * server's user may read the file, and the private key is never logged.
 */
export function loadVapidKeys(paths: DataPaths): VapidKeys {
  if (existsSync(paths.vapidKeys)) {
    const kept = JSON.parse(readFileSync(paths.vapidKeys, 'utf8')) as VapidKeys;
    if (typeof kept.publicKey === 'string' && typeof kept.privateKey === 'string') return kept;
    throw new Error(
      `${paths.vapidKeys} does not hold a key pair; restore it from a backup (or remove it to make a new one, which ends every alert subscription).`,
    );
  }
  const keys = generateVAPIDKeys();
  writeFileAtomic(paths.vapidKeys, Buffer.from(`${JSON.stringify(keys)}\n`), 0o600);
  return keys;
}

// Addresses no push service has: loopback, private networks, link-local,
// carrier-grade NAT, multicast and the like. A subscription pointing there
// would make the server a probe of its own network.
const PRIVATE = new BlockList();
for (const [net, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 3],
] as const) {
  PRIVATE.addSubnet(net, prefix, 'ipv4');
}
for (const [net, prefix] of [
  ['::', 127],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
] as const) {
  PRIVATE.addSubnet(net, prefix, 'ipv6');
}

export function isPrivateAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 0) return false;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return PRIVATE.check(mapped[1], 'ipv4');
  return PRIVATE.check(address, family === 4 ? 'ipv4' : 'ipv6');
}

/** A host of this machine or its network: a private address, or a name no public DNS gives out. */
function isLocalHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (isIP(host)) return isPrivateAddress(host);
  return !host.includes('.') || /(^|\.)(localhost|local|internal|lan|home\.arpa)\.?$/.test(host);
}

/**
 * Whether alerts may be sent to this endpoint: https on a public host; with
 * `allowLocal` (the demo's --allow-local-push) also http or https on this
 * machine or its network, for a push service of one's own.
 */
export function acceptableEndpoint(endpoint: string, allowLocal: boolean): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  if (isLocalHost(url.hostname)) return allowLocal && (url.protocol === 'https:' || url.protocol === 'http:');
  return url.protocol === 'https:';
}

/** What a push service answered: its status, or 0 when no answer came. */
export interface PushOutcome {
  status: number;
  /**
   * No answer came after the whole message went out: the push service may
   * have taken it. (Without it, no connection was made, or it broke before
   * the message was sent: nothing arrived.)
   */
  unanswered?: boolean;
  /** Seconds a 429 or 503 asked us to wait. */
  retryAfter?: number;
}

export interface PushSenderOptions {
  keys: VapidKeys;
  /** Who runs the sender, for the push service's operator (VAPID `sub`). */
  subject: string;
  allowLocal: boolean;
  /** Requests under way at once, which is also the connections kept per push service. */
  concurrency: number;
  timeoutMs: number;
}

/**
 * Sends push messages: web-push signs them (VAPID) and encrypts them
 * (aes128gcm); the requests go out here, over kept-alive connections, and a
 * public host name that resolves to a private address is refused at
 * connection time unless local pushes are allowed.
 */
export class PushSender {
  private readonly https: HttpsAgent;
  private readonly http: HttpAgent;

  constructor(private readonly options: PushSenderOptions) {
    const lookup: LookupFunction = (hostname, lookupOptions, callback) =>
      dnsLookup(hostname, { ...lookupOptions, all: true }, (error, addresses) => {
        if (error) return callback(error, '', 0);
        const list = addresses as { address: string; family: number }[];
        const allowed = options.allowLocal ? list : list.filter((a) => !isPrivateAddress(a.address));
        if (allowed.length === 0) return callback(new Error(`${hostname} resolves to a private address`), '', 0);
        if (lookupOptions.all) return (callback as unknown as (e: null, a: typeof list) => void)(null, allowed);
        return callback(null, allowed[0].address, allowed[0].family);
      });
    const agentOptions = { keepAlive: true, maxSockets: options.concurrency, lookup };
    this.https = new HttpsAgent(agentOptions);
    this.http = new HttpAgent(agentOptions);
  }

  send(subscription: PushSubscriptionJson, payload: string, ttlSeconds: number): Promise<PushOutcome> {
    const { keys, subject, timeoutMs } = this.options;
    let details;
    try {
      details = generateRequestDetails(subscription, payload, {
        vapidDetails: { subject, publicKey: keys.publicKey, privateKey: keys.privateKey },
        TTL: ttlSeconds,
        urgency: 'high',
        contentEncoding: 'aes128gcm',
      });
    } catch {
      // Keys a browser would never give (they were checked when stored): nothing to retry.
      return Promise.resolve({ status: 400 });
    }
    const url = new URL(details.endpoint);
    const secure = url.protocol === 'https:';
    const send = secure ? httpsRequest : httpRequest;
    return new Promise((resolve) => {
      const request = send(
        url,
        { method: 'POST', headers: details.headers, agent: secure ? this.https : this.http, timeout: timeoutMs },
        (response: IncomingMessage) => {
          response.resume();
          response.on('end', () => {
            const status = response.statusCode ?? 0;
            const wait = Number(response.headers['retry-after']);
            resolve(Number.isFinite(wait) && wait > 0 ? { status, retryAfter: wait } : { status });
          });
          response.on('error', () => resolve({ status: response.statusCode ?? 0 }));
        },
      );
      let sent = false;
      request.on('finish', () => (sent = true));
      request.on('timeout', () => request.destroy(new Error('timed out')));
      request.on('error', () => resolve(sent ? { status: 0, unanswered: true } : { status: 0 }));
      request.end(details.body ?? undefined);
    });
  }

  close(): void {
    this.https.destroy();
    this.http.destroy();
  }
}
