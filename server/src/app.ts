import fastifyCompress from '@fastify/compress';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { AlertSender, DEFAULT_ALERT_SENDER, type AlertSenderSettings } from './alert-sender';
import { capConnectionsPerClient } from './connections';
import { pruneStale, type Context } from './context';
import { keepDatabaseCurrent, openDataFolder } from './data-folder';
import { dataPaths, type DB } from './db';
import { DEFAULT_MIN_FREE_BYTES, diskFull, guardFreeSpace, isDiskFull } from './disk';
import { editorPasswordHash } from './editor';
import { clientErrorHandler, HttpError, Refusal } from './errors';
import { clientKey, DEFAULT_LIMITS, holdBack, SignInGuard, WindowCounter, type Limits } from './limits';
import { MediaStore } from './media';
import { PictureWorker } from './picture';
import { loadVapidKeys, PushSender } from './push';
import { SEARCH_THREADS, SearchPool } from './search-pool';
import { accountRoutes } from './routes/account';
import { alertRoutes } from './routes/alerts';
import { fileRoutes } from './routes/files';
import { newsRoutes } from './routes/news';
import { publisherRoutes } from './routes/publisher';
import { resetRoutes } from './routes/reset';
import { searchRoutes } from './routes/search';
import { WorkQueue } from './work-queue';

export const REPO_ROOT = resolve(__dirname, '..', '..');

/** Everything about the backend but where it listens. */
export interface AppOptions {
  /** Data folder: database, generated media, uploads. Created and seeded when new. */
  dataDir: string;
  /** Folder of the app's production build. Default www/ at the repo root. */
  wwwDir?: string;
  /** Wipe the data folder's database and files and seed again. */
  reset?: boolean;
  /** Delay every reply by this many milliseconds. */
  latencyMs?: number;
  /** Share (0..1) of /request/ exchanges answered with HTTP 503. */
  failureRate?: number;
  /** Address reset links point at. Default: the address the server listens on. */
  publicUrl?: string;
  /** One line per request and other events. Default: silent. */
  log?: (line: string) => void;
  /**
   * Lines about the data folder at start (its state, a lost write-ahead log,
   * addresses that couldn't be normalised): for the operator, even when the
   * request log is off. Default: silent.
   */
  notice?: (line: string) => void;
  /** Storing exchanges are refused with 507 below this much free disk space. Default 32 MB; 0 turns the check off. */
  minFreeBytes?: number;
  /** How often what the write-ahead log holds is moved into the database file. Default: every minute. */
  checkpointMs?: number;
  /** Where the newsroom editor's password is shown, once, when it is made. Default: silent. */
  editorLog?: (line: string) => void;
  /** Where the demo "sends" mail (a line with the reset link). Default: silent. */
  mailLog?: (line: string) => void;
  /** Clock in milliseconds, replaceable for tests. */
  now?: () => number;
  /** Per-client and per-reader limits; the defaults are in DEFAULT_LIMITS. */
  limits?: Partial<Limits>;
  /** Time a client has to send a whole request, headers and body, in milliseconds. Default 30 s. */
  requestTimeoutMs?: number;
  /** Connections one client address (an IPv6 client: its /64) may hold open at once. Default 64. */
  connectionsPerClient?: number;
  /** Alerts may go to push services on this machine or its network, over http too (a push service of one's own). */
  allowLocalPush?: boolean;
  /** How the alert queue is worked; the defaults are in DEFAULT_ALERT_SENDER. */
  alertSender?: Partial<AlertSenderSettings>;
  /** Worker threads that run searches; 0 runs them on the main thread. Default: one per core but one, at most 16. */
  searchThreads?: number;
  /** Search answers kept until anything is written to the database. Default 200; 0 keeps none. */
  searchKept?: number;
}

export interface NembraApp {
  /** Ready to listen or to take injected requests; closing it closes the data folder too. */
  app: FastifyInstance;
  db: DB;
  /** Sets the address reset links point at, unless the options named one. */
  defaultPublicUrl(url: string): void;
}

/** What the backend plugin is given: the shared context and the settings that shape every reply. */
export interface BackendOptions {
  ctx: Context;
  wwwDir: string;
  latencyMs: number;
  failureRate: number;
  minFreeBytes: number;
  /** The hash of the newsroom editor's password. */
  editorPasswordHash: string;
}

const HOUR = 60 * 60 * 1000;
const CHECKPOINT_INTERVAL = 60 * 1000;

/** Every exchange body is small; only the picture upload raises this limit. */
const BODY_LIMIT = 64 * 1024;

const REQUEST_TIMEOUT_MS = 30_000;
const CONNECTIONS_PER_CLIENT = 64;

function errorReply(reply: FastifyReply, status: number, error: string, message: string) {
  return reply
    .code(status)
    .header('access-control-allow-origin', '*')
    .type('application/json; charset=utf-8')
    .send({ error, message });
}

/** Our answers to Fastify's own errors: a clear code and message, never a stack trace. */
function describe(error: FastifyError): { status: number; code: string; message: string } {
  const known = isDiskFull(error) ? diskFull() : error;
  if (known instanceof HttpError) return { status: known.statusCode, code: known.code, message: known.message };
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, code: 'body_too_large', message: 'The body is too large.' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { status: error.statusCode ?? 400, code: 'bad_request', message: 'The request body could not be read.' };
    case 'FST_ERR_BAD_URL':
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return { status: 400, code: 'bad_url', message: 'The address is not valid.' };
  }
  const status = error.statusCode ?? 500;
  if (status === 403) return { status, code: 'forbidden', message: 'This path is not allowed.' };
  if (status === 404) return { status, code: 'not_found', message: 'Nothing is here.' };
  if (status >= 400 && status < 500)
    return { status, code: 'bad_request', message: 'The request could not be handled.' };
  return { status: 500, code: 'server_error', message: 'Something went wrong on the server. Please try again.' };
}

function acceptsHtml(request: FastifyRequest): boolean {
  return (request.headers.accept ?? '').includes('text/html');
}

/**
 * The demo backend's hooks, handlers and routes. Registered without
 * encapsulation, so its error, not-found and body handling is the instance's own.
 */
export const nembraBackend = fp<BackendOptions>(
  async (app, { ctx, wwwDir, latencyMs: latency, failureRate, minFreeBytes, editorPasswordHash }) => {
    const { log, limits } = ctx;

    // Bodies arrive as JSON text under any content type (the app uses text/plain
    // to spare the phone a preflight), so every body is taken as text and each
    // route parses it: JSON for the exchanges, form fields for the reset page.
    // Dynamic replies (exchanges, the publisher and reset pages) are compressed
    // as they go out; the app build's files are compressed once, at start (see
    // routes/files.ts). Request bodies are read as sent.
    await app.register(fastifyCompress, { encodings: ['br', 'gzip'], globalDecompression: false });

    app.removeAllContentTypeParsers();
    app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));

    app.addHook('onRequest', async (request, reply) => {
      if (latency > 0) await sleep(latency);
      if (
        failureRate > 0 &&
        request.method !== 'OPTIONS' &&
        request.url.startsWith('/request/') &&
        Math.random() < failureRate
      ) {
        return errorReply(reply, 503, 'unavailable', 'The server is busy. Please try again.');
      }
    });

    // The app calls from another origin (a phone's web view) and sends no
    // cookies: identity travels in bodies, so any origin may call.
    app.addHook('onSend', async (_request, reply) => {
      reply.header('access-control-allow-origin', '*');
      // The edition viewer reads these to fetch an edition in ranges, as pages need them.
      reply.header('access-control-expose-headers', 'Accept-Ranges, Content-Range, Content-Length');
      reply.header('x-content-type-options', 'nosniff');
    });

    app.options('*', async (request, reply) => {
      const asked = request.headers['access-control-request-headers'];
      const headers = typeof asked === 'string' && /^[\w\s,-]{1,500}$/.test(asked) ? asked : 'content-type';
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, HEAD, POST, OPTIONS')
        .header('access-control-allow-headers', headers)
        .header('access-control-max-age', '86400')
        .send();
    });

    // One line per request; the path only, since a query may hold a reset token.
    app.addHook('onResponse', async (request, reply) => {
      const path = request.url.split('?')[0];
      log(`${request.method} ${path} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });

    app.setErrorHandler(async (error: FastifyError, request, reply) => {
      if (error instanceof Refusal) {
        await holdBack(limits);
        return error.send(reply);
      }
      const { status, code, message } = describe(error);
      if (status === 507) log(`disk full on ${request.method} ${request.url.split('?')[0]}: ${error.message}`);
      else if (status >= 500)
        log(`error on ${request.method} ${request.url.split('?')[0]}: ${error.stack ?? error.message}`);
      return errorReply(reply, status, code, message);
    });

    app.setNotFoundHandler(async (request, reply) => {
      const path = request.url.split('?')[0];
      const appRoute =
        (request.method === 'GET' || request.method === 'HEAD') &&
        !path.startsWith('/request/') &&
        !path.startsWith('/uploadedfiles/') &&
        (path === '/' || acceptsHtml(request));
      if (!appRoute) return errorReply(reply, 404, 'not_found', 'Nothing is here.');
      // The app routes its own paths (/signin, /home, ...): they all get its index.html.
      if (existsSync(join(wwwDir, 'index.html'))) {
        return reply.header('cache-control', 'no-cache').sendFile('index.html', wwwDir);
      }
      return reply
        .code(path === '/' ? 200 : 404)
        .type('text/plain; charset=utf-8')
        .send(
          'The Nembra demo backend is running, but the app is not built yet. Run "npm run build" (or "npm start") and reload.\n',
        );
    });

    guardFreeSpace(app, ctx.paths.root, minFreeBytes);

    // Limits per client, set on the routes that take them (sign-in, sign-up,
    // forgotten password, password change, reset page, search), counted by the key the
    // sign-in hold uses too.
    await app.register(rateLimit, { global: false, keyGenerator: clientKey });

    accountRoutes(app, ctx);
    newsRoutes(app, ctx);
    alertRoutes(app, ctx);
    searchRoutes(app, ctx);
    resetRoutes(app, ctx);
    publisherRoutes(app, ctx, editorPasswordHash);
    await fileRoutes(app, ctx, wwwDir);
  },
  { name: 'nembra-backend', fastify: '5.x' },
);

/**
 * The demo backend, built and ready but not listening: it opens (and when
 * new, seeds) the data folder, makes the Fastify instance with the server's
 * timeouts and registers {@link nembraBackend} on it.
 */
export async function buildApp(options: AppOptions): Promise<NembraApp> {
  const now = options.now ?? Date.now;
  const log = options.log ?? (() => {});
  const paths = dataPaths(resolve(options.dataDir));
  const latency = Math.max(0, options.latencyMs ?? 0);

  const notice = options.notice ?? (() => {});
  const db = await openDataFolder(paths, { now: now(), reset: options.reset, notice });
  let vapid, editorHash;
  try {
    vapid = loadVapidKeys(paths);
    editorHash = await editorPasswordHash(paths, options.editorLog ?? (() => {}));
  } catch (error) {
    db.close();
    throw error;
  }

  pruneStale(db, now());
  const sweep = setInterval(() => pruneStale(db, now()), HOUR);
  sweep.unref();
  // SQLite moves the log into the file only every thousand pages or so; a
  // young database would otherwise live in its log alone for days.
  const keepFileCurrent = (mode: 'PASSIVE' | 'TRUNCATE' = 'PASSIVE') =>
    keepDatabaseCurrent(db, paths, { notice, log }, mode);
  const checkpoints = setInterval(keepFileCurrent, options.checkpointMs ?? CHECKPOINT_INTERVAL);
  checkpoints.unref();

  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const allowLocalPush = options.allowLocalPush ?? false;
  const senderSettings = { ...DEFAULT_ALERT_SENDER, ...options.alertSender };
  let publicUrl = options.publicUrl?.replace(/\/+$/, '') ?? '';
  const ctx: Context = {
    db,
    paths,
    media: new MediaStore(db, paths, log),
    now,
    publicUrl: () => publicUrl,
    mailLog: options.mailLog ?? (() => {}),
    log,
    limits,
    signInGuard: new SignInGuard(db, now, limits),
    hashing: new WorkQueue(limits.hashConcurrency, limits.hashBacklog, limits.hashWaitingPerKey),
    hourly: new WindowCounter(now, HOUR),
    pictures: new PictureWorker(limits),
    vapid,
    allowLocalPush,
    alerts: new AlertSender(
      db,
      now,
      new PushSender({
        keys: vapid,
        // The push services' operators reach the paper through its public address.
        subject: 'mailto:newsroom@nembra.example',
        allowLocal: allowLocalPush,
        concurrency: senderSettings.concurrency,
        timeoutMs: senderSettings.timeoutMs,
      }),
      senderSettings,
      log,
    ),
    searches: new SearchPool(db, options.searchThreads ?? SEARCH_THREADS, log, options.searchKept),
  };

  // A client has this long to send its request, headers and body, however
  // slowly it trickles them (Node answers 408 and closes), and a connection on
  // which nothing moves for as long is closed. --latency holds every request
  // before its body is read, so it is added on top.
  const requestTimeout = (options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS) + latency;
  const app = Fastify({
    logger: false,
    requestTimeout,
    connectionTimeout: requestTimeout,
    // Node checks its timeouts every this often (by default every 30 s, as long as the timeout itself).
    http: {
      headersTimeout: requestTimeout,
      requestTimeout,
      connectionsCheckingInterval: Math.min(1000, requestTimeout / 4),
    },
    // Closed well before the idle timeout above, so a browser never reuses a connection as it is cut.
    keepAliveTimeout: Math.min(10_000, requestTimeout / 2),
    bodyLimit: BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 500 },
    return503OnClosing: true,
    clientErrorHandler,
    frameworkErrors(error, _request, reply) {
      const { status, code, message } = describe(error);
      errorReply(reply, status, code, message);
    },
  });

  // Runs once the server has stopped taking requests: the picture worker ends,
  // and the database file is left holding everything, its log emptied.
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    clearInterval(checkpoints);
    await ctx.alerts.close();
    await ctx.pictures.close();
    await ctx.searches.close();
    await ctx.media.idle();
    keepFileCurrent('TRUNCATE');
    db.close();
  });

  try {
    await app.register(nembraBackend, {
      ctx,
      wwwDir: resolve(options.wwwDir ?? join(REPO_ROOT, 'www')),
      latencyMs: latency,
      failureRate: Math.min(1, Math.max(0, options.failureRate ?? 0)),
      minFreeBytes: options.minFreeBytes ?? DEFAULT_MIN_FREE_BYTES,
      editorPasswordHash: editorHash,
    });
    await app.ready();
  } catch (error) {
    await app.close().catch(() => {});
    throw error;
  }
  capConnectionsPerClient(app.server, options.connectionsPerClient ?? CONNECTIONS_PER_CLIENT, log);
  ctx.alerts.start();

  return {
    app,
    db,
    defaultPublicUrl(url) {
      if (!publicUrl) publicUrl = url;
    },
  };
}
