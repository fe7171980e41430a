import type { FastifyReply } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';

/**
 * Request errors and body checks.
 *
 * Every reply that is not a normal answer goes out as JSON `{ error, message }`
 * with a 4xx/5xx status. Refusals the reader has to read (wrong password and
 * the like) are *not* errors: they are normal 200 answers with the exchange's
 * non-success outcome, built in the route handlers.
 */

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * A refusal for the reader, decided before the route runs (the per-client
 * limits): the error handler sends it as the exchange's own refusal.
 */
export class Refusal extends Error {
  constructor(readonly send: (reply: FastifyReply) => FastifyReply) {
    super('refused');
  }
}

export const badRequest = (code: string, message: string) => new HttpError(400, code, message);

export type Body = Record<string, unknown>;

/**
 * The app posts its bodies as JSON text under `text/plain`, `application/json`
 * or no content type at all, so the raw text is parsed here whatever the
 * header said.
 */
export function jsonBody(raw: unknown): Body {
  if (typeof raw !== 'string' || raw.trim() === '') {
    throw badRequest('empty_body', 'This request needs a JSON object as its body.');
  }
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    // The parser's own message quotes the body: never pass it on.
    throw badRequest('bad_json', 'The body is not valid JSON.');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw badRequest('bad_body', 'The body must be a JSON object.');
  }
  return value as Body;
}

interface TextRule {
  /** Longest accepted text, in characters. */
  max: number;
  /** The member may be left out (read as undefined). */
  optional?: boolean;
  /** The member may be JSON null (the app sends null for values it doesn't have). */
  nullable?: boolean;
}

/** Reads one text member of a body, refusing anything of the wrong type or size. */
function text(body: Body, key: string, rule: TextRule): string | null | undefined {
  if (!Object.prototype.hasOwnProperty.call(body, key) || body[key] === undefined) {
    if (rule.optional) return undefined;
    if (rule.nullable) return null;
    throw badRequest('missing_field', `The member "${key}" is required.`);
  }
  const value = body[key];
  if (value === null) {
    if (rule.nullable) return null;
    throw badRequest('bad_field', `The member "${key}" must be a text, not null.`);
  }
  if (typeof value !== 'string') {
    throw badRequest('bad_field', `The member "${key}" must be a text.`);
  }
  if (value.length > rule.max) {
    throw badRequest('field_too_long', `The member "${key}" may hold at most ${rule.max} characters.`);
  }
  return value;
}

/** A text member of a body in JSON Schema's words: `["string", "null"]` where the app may send null. */
export interface TextMember {
  readonly type: 'string' | readonly ['string', 'null'];
  readonly maxLength: number;
}

/**
 * The shape of an exchange's body, as a JSON Schema: its text members and
 * the ones it must hold. A member that may be null may also be left out.
 */
export interface BodySchema {
  readonly type: 'object';
  readonly properties: Readonly<Record<string, TextMember>>;
  readonly required: readonly string[];
}

type MemberOf<S extends BodySchema> = keyof S['properties'] & string;
type ValueOf<S extends BodySchema, K extends MemberOf<S>> =
  | string
  | (S['properties'][K]['type'] extends 'string' ? never : null)
  | (K extends S['required'][number] ? never : undefined);

/**
 * The exchange's body, parsed, and a reader of its members checked against
 * `schema`. Each member is checked when it is read, so the refusals keep the
 * order in which a route reads its members (some only once the path is known
 * good). Fastify's own validation can't run here: the body arrives as text
 * (see {@link jsonBody}), and its refusals aren't the ones the app knows.
 */
export function bodyOf<S extends BodySchema>(
  raw: unknown,
  schema: S,
): <K extends MemberOf<S>>(key: K) => ValueOf<S, K> {
  const body = jsonBody(raw);
  return (key) => {
    const member = schema.properties[key];
    return text(body, key, {
      max: member.maxLength,
      nullable: member.type !== 'string',
      optional: !schema.required.includes(key),
    }) as ValueOf<S, typeof key>;
  };
}

/**
 * What Node's HTTP parser refuses before Fastify sees a request (a request
 * line and headers over 16 KB, a request too slow to arrive, bytes that
 * aren't HTTP) gets the same `{ error, message }` shape as everything else.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, code, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'headers_too_large', 'The address or the headers of this request are too long.']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'request_timeout', 'The request took too long to arrive.']
        : [400, 'bad_request', 'The request could not be read.'];
  const body = JSON.stringify({ error: code, message });
  // A reply already under way on this connection can't be followed by another.
  const current = (socket as Duplex & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !current?.headersSent) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        'content-type: application/json; charset=utf-8\r\n' +
        `content-length: ${Buffer.byteLength(body)}\r\n` +
        'access-control-allow-origin: *\r\n' +
        'x-content-type-options: nosniff\r\n' +
        'connection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy(error);
}

/** Members of a {@link BodySchema}: a text, or a text or null. */
export const textMember = (maxLength: number) => ({ type: 'string', maxLength }) as const;
export const textOrNull = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;
