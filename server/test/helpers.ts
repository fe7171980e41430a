import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Limits } from '../src/limits';
import { startServer, type RunningServer, type ServerOptions } from '../src/server';

export interface DemoReader {
  email: string;
  password: string;
  fullname: string;
}

const seeded = JSON.parse(readFileSync(join(__dirname, '..', 'seed', 'readers.json'), 'utf8')) as {
  readers: DemoReader[];
};
/** The subscriber (has a package, replies in "text" style) and the reader without a package ("number" style). */
export const [SUBSCRIBER, READER] = seeded.readers;

export const EDITION = 'nembra-tradition-newspaper-style-weekly-film-segment-follow-the-links';

export interface Reply {
  status: number;
  headers: Headers;
  body: any;
}

export interface TestServer extends RunningServer {
  dataDir: string;
  /** POST a JSON body (or raw text) to /request + path; no content type unless given. */
  post(path: string, body: unknown, contentType?: string): Promise<Reply>;
  /** POST a JSON body to /request + path from another client address (any of 127.0.0.0/8). */
  postFrom(client: string, path: string, body: unknown): Promise<Reply>;
  get(path: string, headers?: Record<string, string>): Promise<Response>;
  /**
   * A request whose path goes out exactly as written (fetch would tidy up
   * `..`) and whose body comes back as sent (fetch would decompress it).
   */
  raw(path: string, headers?: Record<string, string>, body?: string): Promise<RawReply>;
  signIn(reader: DemoReader, device?: string): Promise<Session>;
  signUp(fields?: Partial<{ name: string; username: string; password: string; phone_no: string }>): Promise<Session>;
}

export interface RawReply {
  status: number;
  headers: IncomingHttpHeaders;
  /** The body as Latin-1 text. */
  body: string;
  bytes: Buffer;
}

export interface Session {
  email: string;
  publicId: string;
  token: string;
  reply: any;
}

let count = 0;

/** Tests sign in and up far more often than a reader: the per-client limits stay out of their way unless a test sets them. */
const ROOMY: Partial<Limits> = {
  signInPerMinute: 10_000,
  signUpPerMinute: 10_000,
  forgotPasswordPerMinute: 10_000,
  resetPagePerMinute: 10_000,
  changePasswordPerMinute: 10_000,
  alertSettingsPerMinute: 10_000,
  newsroomPerMinute: 10_000,
  searchPerMinute: 10_000,
  passwordChangesPerHour: 10_000,
  signUpsPerHour: 10_000,
  refusalDelayMs: 10,
};

export async function start(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'nembra-test-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    // No app build unless a test brings one.
    wwwDir: join(dataDir, 'no-app-build'),
    // Floods in tests come from one address at a time, many connections at once.
    connectionsPerClient: 10_000,
    ...options,
    limits: { ...ROOMY, ...options.limits },
    dataDir,
  });

  const postFrom = (client: string, path: string, body: unknown) =>
    new Promise<Reply>((resolve, reject) => {
      const payload = Buffer.from(JSON.stringify(body));
      const req = httpRequest(
        { host: '127.0.0.1', port: server.port, localAddress: client, path: `/request${path}`, method: 'POST' },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            const headers = new Headers(res.headers as Record<string, string>);
            resolve({ status: res.statusCode ?? 0, headers, body: JSON.parse(text) });
          });
        },
      );
      req.on('error', reject);
      req.end(payload);
    });

  const post = async (path: string, body: unknown, contentType?: string): Promise<Reply> => {
    const payload = typeof body === 'string' ? body : JSON.stringify(body);
    const response = await fetch(`${server.url}/request${path}`, {
      method: 'POST',
      // A Buffer body makes fetch send no content type of its own.
      body: Buffer.from(payload),
      headers: contentType ? { 'content-type': contentType } : {},
    });
    const textBody = await response.text();
    let parsed: unknown = textBody;
    try {
      parsed = JSON.parse(textBody);
    } catch {
      // left as text
    }
    return { status: response.status, headers: response.headers, body: parsed };
  };

  const signIn = async (reader: DemoReader, device = 'test-device'): Promise<Session> => {
    const reply = await post('/login/', { username: reader.email, password: reader.password, device_uid: device });
    if (reply.status !== 200 || Number(reply.body.status) !== 1)
      throw new Error(`sign-in failed: ${JSON.stringify(reply.body)}`);
    return {
      email: reply.body.member.email,
      publicId: reply.body.member.publicId,
      token: reply.body.token,
      reply: reply.body,
    };
  };

  const signUp: TestServer['signUp'] = async (fields = {}) => {
    count += 1;
    const body = {
      name: 'Nell Newcomer',
      username: `newcomer${count}-${Date.now()}@nembra.example`,
      password: 'fresh-pass-1',
      ...fields,
      device_id: 'test-device',
    };
    const reply = await post('/signup/', body);
    if (reply.status !== 200 || Number(reply.body.status) !== 1)
      throw new Error(`sign-up failed: ${JSON.stringify(reply.body)}`);
    return {
      email: reply.body.member.email,
      publicId: reply.body.member.publicId,
      token: reply.body.token,
      reply: reply.body,
    };
  };

  const raw = (path: string, headers: Record<string, string> = { accept: 'text/html' }, body?: string) =>
    new Promise<RawReply>((resolve, reject) => {
      const req = httpRequest(
        { host: '127.0.0.1', port: server.port, path, method: body === undefined ? 'GET' : 'POST', headers },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const bytes = Buffer.concat(chunks);
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: bytes.toString('latin1'), bytes });
          });
        },
      );
      req.on('error', reject);
      req.end(body);
    });

  return {
    ...server,
    dataDir,
    post,
    postFrom,
    get: (path, headers = {}) => fetch(`${server.url}${path}`, { headers }),
    raw,
    signIn,
    signUp,
    async close() {
      await server.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
