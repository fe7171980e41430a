import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { HttpError } from '../errors';

/** Generated file names: lower-case words and digits, one extension. Nothing else reaches the disk. */
const GENERATED_NAME = /^[a-z0-9][a-z0-9-]{0,200}\.(jpg|pdf)$/;

const notFound = () => new HttpError(404, 'not_found', 'There is no such file.');

/**
 * The app's own build from www/, profile pictures, news pictures and edition
 * PDFs. @fastify/static stays in its wildcard mode: it looks files up at
 * request time, so a rebuilt app with new hashed file names is served without
 * a restart.
 */
export async function fileRoutes(app: FastifyInstance, ctx: Context, wwwDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: wwwDir,
    prefix: '/',
    suppressWarning: true,
    setHeaders(reply, path) {
      // index.html names the current hashed bundles: always ask again for it.
      if (path.endsWith('.html')) reply.header('cache-control', 'no-cache');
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
      reply.header('content-security-policy', 'sandbox');
    },
  });

  app.get<{ Params: { size: string; file: string } }>('/uploadedfiles/products/:size/:file', async (request, reply) => {
    const { size, file } = request.params;
    if ((size !== 'thumb' && size !== 'large') || !GENERATED_NAME.test(file)) throw notFound();
    const folder = await ctx.media.ensure(size, file);
    if (!folder) throw notFound();
    return reply.header('cache-control', 'public, max-age=86400').sendFile(file, folder);
  });

  // 9. Edition PDFs, at the addresses the news detail gives in `pdf`.
  app.get<{ Params: { file: string } }>('/uploadedfiles/editions/:file', async (request, reply) => {
    const { file } = request.params;
    if (!GENERATED_NAME.test(file)) throw notFound();
    const folder = await ctx.media.ensure('edition', file);
    if (!folder) throw notFound();
    return reply.header('cache-control', 'private, max-age=3600').sendFile(file, folder);
  });
}
