import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { relative, sep } from 'node:path';
import { CompressedFiles, isCompressible, type Encoding } from '../compressed-files';
import type { Context } from '../context';
import { HttpError } from '../errors';
import { appPageHeaders } from '../page-security';

/** Generated file names: lower-case words and digits, one extension. Nothing else reaches the disk. */
const GENERATED_NAME = /^[a-z0-9][a-z0-9-]{0,200}\.(jpg|pdf)$/;

const notFound = () => new HttpError(404, 'not_found', 'There is no such file.');

/**
 * Profile pictures and editions belong to a reader: the browser keeps none
 * of them, so nothing of one reader is left in its cache for the next on a
 * shared device (logout can clear the app's own copies, not the browser's).
 * The service worker's last edition is a copy of the app's own.
 */
const READERS_FILE = 'no-store';

/**
 * The build names its bundles and the files they import
 * `<name>-<8 letters, digits, - or _>.<ext>`, at its top level and in media/;
 * assets/ holds the packaged files under their own names.
 */
const HASHED_NAME = /^(?:media\/)?[\w.-]+-[\w-]{8}\.[a-z0-9]+$/;

/**
 * How long a browser may keep a file of the app build (`path` relative to the
 * build folder): a hashed file never changes under its name; everything else,
 * index.html first, names or is what a rebuild changes, so it is asked for
 * again (answered 304 while it stays the same).
 */
export function appFileCacheControl(path: string): string {
  return HASHED_NAME.test(path.split(sep).join('/')) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * The app's own build from www/, profile pictures, news pictures and edition
 * PDFs. @fastify/static stays in its wildcard mode: it looks files up at
 * request time, so a rebuilt app with new hashed file names is served without
 * a restart.
 */
export async function fileRoutes(app: FastifyInstance, ctx: Context, wwwDir: string): Promise<void> {
  const compressed = new CompressedFiles(ctx.log);
  await compressed.warm(wwwDir);
  // The file stream @fastify/static opened is swapped for the body compressed
  // at start. This runs before the compression of dynamic replies, which then
  // leaves the reply alone.
  const swaps = new WeakMap<FastifyReply, { encoding: Encoding; data: Buffer }>();
  app.addHook('onSend', async (_request, reply, payload) => {
    const swap = swaps.get(reply);
    if (!swap || reply.statusCode !== 200) return payload;
    (payload as { destroy?: () => void } | null)?.destroy?.();
    reply.header('content-encoding', swap.encoding).header('content-length', swap.data.length);
    return swap.data;
  });

  await app.register(fastifyStatic, {
    root: wwwDir,
    prefix: '/',
    suppressWarning: true,
    setHeaders(reply, path, stats) {
      // reply.sendFile() of the pictures and editions below comes here too.
      if (!path.startsWith(wwwDir + sep)) return;
      reply.header('cache-control', appFileCacheControl(relative(wwwDir, path)));
      if (path.endsWith('.html')) reply.headers(appPageHeaders(ctx.publicUrl()));
      if (!isCompressible(path)) return;
      reply.header('vary', 'accept-encoding');
      const { headers } = reply.request;
      const body = headers.range ? undefined : compressed.body(path, stats, headers['accept-encoding']);
      if (body) swaps.set(reply, body);
    },
  });

  await app.register(fastifyStatic, {
    root: ctx.paths.profileImages,
    prefix: '/uploadedfiles/user_profile_images/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    setHeaders(reply) {
      // Readers' files: even opened on their own, they may run nothing.
      reply.header('content-security-policy', 'sandbox').header('cache-control', READERS_FILE);
    },
  });

  app.get<{ Params: { size: string; file: string } }>('/uploadedfiles/products/:size/:file', async (request, reply) => {
    const { size, file } = request.params;
    if ((size !== 'thumb' && size !== 'large') || !GENERATED_NAME.test(file)) throw notFound();
    const folder = await ctx.media.ensure(size, file);
    if (!folder) throw notFound();
    // Generated once and never changed under their names.
    return reply.header('cache-control', 'public, max-age=86400').sendFile(file, folder, { cacheControl: false });
  });

  // 9. Edition PDFs, at the addresses the news detail gives in `pdf`.
  app.get<{ Params: { file: string } }>('/uploadedfiles/editions/:file', async (request, reply) => {
    const { file } = request.params;
    if (!GENERATED_NAME.test(file)) throw notFound();
    const folder = await ctx.media.ensure('edition', file);
    if (!folder) throw notFound();
    return reply.header('cache-control', READERS_FILE).sendFile(file, folder, { cacheControl: false });
  });
}
