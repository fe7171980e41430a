/*
 * Drives the server over raw TCP sockets, so that half-sent requests and closes without a reply
 * can be produced and seen. connectFrom records what arrives and when the socket closes; the other
 * helpers and the tests build on that. Different loopback source addresses act as different
 * clients, which lets one be slow or over its cap while another is answered. Each group starts its
 * own server with its own limit.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { connect, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { clientKey } from '../src/connections';
import { start, SUBSCRIBER, type TestServer } from './helpers';

const SUBSCRIBER_SIGN_IN = { username: SUBSCRIBER.email, password: SUBSCRIBER.password };

/** A raw connection from one loopback address; what the server sends and when it closes are kept. */
async function connectFrom(server: TestServer, address: string) {
  // Linux lets a socket bind to any 127.x.x.x address; macOS needs the extra ones configured
  // first.
  const socket = connect({ host: '127.0.0.1', port: server.port, localAddress: address });
  let received = '';
  socket.setEncoding('latin1');
  socket.on('data', (chunk: string) => (received += chunk));
  // Without a listener an 'error' event would be thrown, and a reset by the server is an expected
  // outcome here. 'close' still follows it.
  socket.on('error', () => {});
  // Attached before the connect is awaited, so an immediate close by the server is not missed.
  const closed = new Promise<number>((resolve) => socket.once('close', () => resolve(Date.now())));
  await once(socket, 'connect');
  return { socket, closed, received: () => received };
}

/** Writes `text` one byte every `gapMs` until it is all sent or the connection is gone; the bytes sent. */
async function trickle(socket: Socket, text: string, gapMs: number): Promise<number> {
  // Counts bytes handed to the socket, not bytes the server has read. The texts are ASCII, so one
  // character is one byte.
  let sent = 0;
  for (const byte of text) {
    if (socket.destroyed || !socket.writable) break;
    socket.write(byte);
    sent++;
    await sleep(gapMs);
  }
  return sent;
}

/** A one-off GET from another client address, on a fresh connection. */
async function getFrom(server: TestServer, address: string, path: string): Promise<string> {
  const { socket, closed, received } = await connectFrom(server, address);
  // Connection: close makes the server end the socket after its reply, which is what closed waits
  // for. If the server hangs up without answering, the result is an empty string.
  socket.end(`GET ${path} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`);
  await closed;
  return received();
}

describe('slow clients', () => {
  const TIMEOUT = 1000;
  let server: TestServer;
  before(async () => {
    server = await start({ requestTimeoutMs: TIMEOUT });
  });
  after(() => server.close());

  // ASCII only, so body.length is also the byte count that Content-Length needs.
  const body = JSON.stringify({ username: 'slow@nembra.example', password: 'x'.repeat(40), device_uid: 'd' });
  const cases: [string, string, string][] = [
    [
      'a body sent a byte at a time',
      `POST /request/login/ HTTP/1.1\r\nHost: localhost\r\nContent-Length: ${body.length}\r\n\r\n`,
      body,
    ],
    [
      'headers sent a byte at a time',
      '',
      `GET /request/categories/ HTTP/1.1\r\nHost: localhost\r\nX-Slow: ${'z'.repeat(60)}\r\n\r\n`,
    ],
    ['a connection that sends nothing', '', ''],
  ];
  for (const [what, head, slowPart] of cases) {
    test(`${what} is cut after the request timeout, while others are answered`, { timeout: 10_000 }, async () => {
      const slow = await connectFrom(server, '127.0.0.2');
      const t0 = Date.now();
      slow.socket.write(head);
      // Not awaited, so the other client is served while this one is still sending. The 105-byte
      // body at 50 ms a byte needs over 5 s, far beyond the 1 s timeout.
      const sending = trickle(slow.socket, slowPart, 50);
      await sleep(200);
      assert.match(await getFrom(server, '127.0.0.3', '/request/categories/'), /^HTTP\/1\.1 200 /);
      const cutAfter = (await slow.closed) - t0;
      const sent = await sending;
      // Accepts 950 ms up to just under 2500 ms: the server's clock may start slightly before t0,
      // and it may notice the expiry late.
      assert.ok(cutAfter >= TIMEOUT - 50 && cutAfter < TIMEOUT + 1500, `cut after ${cutAfter} ms`);
      if (slowPart) assert.ok(sent < slowPart.length, `${sent} of ${slowPart.length} bytes went out before the cut`);
      // The 408 is required only where complete headers went out first; the other two cases need
      // just the cut.
      if (head) assert.match(slow.received(), /^HTTP\/1\.1 408 /);
    });
  }

  test('a reply that takes longer than the timeout is not cut: only receiving the request is timed', async () => {
    // The reply is held back 1500 ms against a 1000 ms timeout, on a separate server so the other
    // tests are not delayed.
    const late = await start({ requestTimeoutMs: TIMEOUT, latencyMs: TIMEOUT + 500 });
    try {
      const reply = await late.post('/login/', { ...SUBSCRIBER_SIGN_IN, device_uid: 'd' });
      assert.equal(reply.status, 200);
      assert.equal(String(reply.body.status), '1');
    } finally {
      await late.close();
    }
  });
});

describe('connections per client', () => {
  const CAP = 4;
  let server: TestServer;
  const log: string[] = [];
  before(async () => {
    server = await start({ connectionsPerClient: CAP, log: (line) => log.push(line) });
  });
  after(() => server.close());

  test('one more than the cap from one address is closed unread; other addresses, and the same once one closes, are answered', async () => {
    const held = await Promise.all(Array.from({ length: CAP }, () => connectFrom(server, '127.0.0.4')));
    // Two refusals in a row, so that a single log line shows the message is not repeated.
    for (let i = 0; i < 2; i++) {
      const extra = await connectFrom(server, '127.0.0.4');
      extra.socket.write('GET /request/categories/ HTTP/1.1\r\nHost: localhost\r\n\r\n');
      // The TCP handshake can complete before the server turns the client away, so a refusal shows
      // up as a close with nothing received, not as a failed connect.
      await extra.closed;
      assert.equal(extra.received(), '');
    }
    // One line for the operator, not one per connection; and no request was handled.
    assert.deepEqual(
      log.filter((line) => !line.startsWith('seeded')),
      ['closing new connections from 127.0.0.4: it holds 4 open already'],
    );
    assert.match(await getFrom(server, '127.0.0.5', '/request/categories/'), /^HTTP\/1\.1 200 /);
    // The held connections still work.
    held[0].socket.end('GET /request/categories/ HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n');
    await held[0].closed;
    assert.match(held[0].received(), /^HTTP\/1\.1 200 /);
    // Its place is free again (the server notices the close a moment later).
    let again = '';
    // An empty reply means the address is still at its cap. Up to 20 tries with 25 ms pauses give
    // the server about half a second.
    for (let i = 0; i < 20 && !again; i++) {
      again = await getFrom(server, '127.0.0.4', '/request/categories/');
      if (!again) await sleep(25);
    }
    assert.match(again, /^HTTP\/1\.1 200 /);
    for (const { socket } of held) socket.destroy();
  });
});

test('connections are counted per IPv4 address and per IPv6 /64', () => {
  // The first pair shares its first four groups, 2001:db8:1:2, which are the /64; the rest is
  // ignored. The second is one IPv4 address in its IPv6-mapped and plain forms, which must share a
  // count.
  const same: [string, string][] = [
    ['2001:db8:1:2::5', '2001:db8:1:2:ffff:ffff:ffff:1'],
    ['::ffff:127.0.0.2', '127.0.0.2'],
  ];
  for (const [a, b] of same) assert.equal(clientKey(a), clientKey(b), `${a} and ${b}`);
  // The IPv6 pair differs in the fourth group, 2 against 3, the last one inside the /64.
  const apart: [string, string][] = [
    ['2001:db8:1:2::5', '2001:db8:1:3::5'],
    ['127.0.0.2', '127.0.0.3'],
  ];
  for (const [a, b] of apart) assert.notEqual(clientKey(a), clientKey(b), `${a} and ${b}`);
});
