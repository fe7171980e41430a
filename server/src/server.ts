import type { FastifyInstance } from 'fastify';
import { buildApp, REPO_ROOT, type AppOptions } from './app';
import type { DB } from './db';

export { REPO_ROOT };

export interface ServerOptions extends AppOptions {
  /** 0 picks a free port. Default 8100. */
  port?: number;
  /** Default "localhost"; "0.0.0.0" lets phones on the same network in. */
  host?: string;
}

export interface RunningServer {
  /** Base address, e.g. http://localhost:8100 */
  url: string;
  port: number;
  db: DB;
  /** A request straight into the server, from any client address (tests of IPv6 clients, which loopback can't make). */
  inject: FastifyInstance['inject'];
  close(): Promise<void>;
}

/** The demo backend of {@link buildApp}, listening; reset links point at its address unless told otherwise. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const { port: askedPort = 8100, host = 'localhost', ...appOptions } = options;
  const { app, db, defaultPublicUrl } = await buildApp(appOptions);
  try {
    await app.listen({ port: askedPort, host });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : askedPort;
  const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${port}`;
  defaultPublicUrl(url);

  return {
    url,
    port,
    db,
    inject: app.inject.bind(app),
    close: () => app.close(),
  };
}
