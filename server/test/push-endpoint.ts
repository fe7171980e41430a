import { createDecipheriv, createECDH, createHmac, createPublicKey, randomBytes, verify, type ECDH } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A push service for the tests, on loopback: it checks each message's VAPID
 * signature against the server's public key and decrypts its payload
 * (aes128gcm, RFC 8188 and 8291) with the keys of the device it was sent to,
 * keys the test made. Written with node:crypto alone, so a wrong key or a
 * broken encryption in the sender fails here.
 */

export interface Received {
  device: string;
  at: number;
  headers: IncomingMessage['headers'];
  /** The decrypted payload, parsed. */
  payload: any;
  claims: { aud: string; exp: number; sub: string };
}

export interface Device {
  name: string;
  subscription: { endpoint: string; keys: { p256dh: string; auth: string } };
}

/** What the endpoint answers a message for `device`: a status, 'hold' to never answer, 'reset' to cut the connection. */
export type Answer = (device: string, attempt: number) => number | 'hold' | 'reset';

const hmac = (key: Buffer, data: Buffer) => createHmac('sha256', key).update(data).digest();

/** RFC 8291 section 3.4 and RFC 8188 section 2, for the one record a push message is. */
export function decrypt(body: Buffer, device: ECDH, auth: Buffer): Buffer {
  const salt = body.subarray(0, 16);
  const idLength = body[20];
  const senderKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  const secret = device.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), device.getPublicKey(), senderKey]);
  const ikm = hmac(hmac(auth, secret), Buffer.concat([keyInfo, Buffer.from([1])]));
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2, then zero padding.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error('no last-record delimiter');
  return padded.subarray(0, end);
}

/** Checks `vapid t=<JWT>, k=<key>` against the server's public key; gives the JWT's claims. */
export function checkVapid(authorization: string | undefined, publicKey: string): Received['claims'] {
  const match = /^vapid t=([\w-]+)\.([\w-]+)\.([\w-]+), k=([\w-]+)$/.exec(authorization ?? '');
  if (!match) throw new Error(`not a VAPID authorization: ${authorization}`);
  const [, header, claims, signature, key] = match;
  if (key !== publicKey) throw new Error('signed with another key');
  const point = Buffer.from(publicKey, 'base64url');
  const jwk = {
    kty: 'EC',
    crv: 'P-256',
    x: point.subarray(1, 33).toString('base64url'),
    y: point.subarray(33, 65).toString('base64url'),
  };
  const ok = verify(
    'sha256',
    Buffer.from(`${header}.${claims}`),
    { key: createPublicKey({ key: jwk, format: 'jwk' }), dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!ok) throw new Error('the VAPID signature does not verify');
  if (JSON.parse(Buffer.from(header, 'base64url').toString()).alg !== 'ES256') throw new Error('not ES256');
  return JSON.parse(Buffer.from(claims, 'base64url').toString());
}

export async function pushEndpoint(publicKey: () => string, answer: Answer = () => 201) {
  const keys = new Map<string, { ecdh: ECDH; auth: Buffer }>();
  const received: Received[] = [];
  const problems: string[] = [];
  const attempts = new Map<string, number>();
  const held = new Set<ServerResponse>();
  let reply = answer;

  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const device = decodeURIComponent((request.url ?? '').replace(/^\/push\//, ''));
      const attempt = (attempts.get(device) ?? 0) + 1;
      attempts.set(device, attempt);
      try {
        const claims = checkVapid(request.headers.authorization, publicKey());
        const own = keys.get(device);
        if (!own) throw new Error(`no such device ${device}`);
        if (request.headers['content-encoding'] !== 'aes128gcm') throw new Error('not aes128gcm');
        const payload = JSON.parse(decrypt(Buffer.concat(chunks), own.ecdh, own.auth).toString('utf8'));
        received.push({ device, at: Date.now(), headers: request.headers, payload, claims });
      } catch (error) {
        problems.push(`${device}: ${(error as Error).message}`);
        response.writeHead(400).end();
        return;
      }
      const status = reply(device, attempt);
      if (status === 'hold') held.add(response);
      else if (status === 'reset') request.socket.destroy();
      else response.writeHead(status).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    received,
    /** Messages that failed the signature or decryption check: must stay empty. */
    problems,
    attempts,
    answer(next: Answer) {
      reply = next;
    },
    device(name: string): Device {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      keys.set(name, { ecdh, auth });
      return {
        name,
        subscription: {
          endpoint: `${base}/push/${encodeURIComponent(name)}`,
          keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
        },
      };
    },
    close() {
      for (const response of held) response.destroy();
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** Waits until `check` holds, looking every 20 ms, for at most `ms`. */
export async function until(check: () => boolean, ms = 5000, what = 'the condition'): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
