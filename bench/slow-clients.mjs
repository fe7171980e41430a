// What clients that trickle their requests do to the demo backend and to
// everyone else: ATTACKERS connections from one loopback address, each
// sending a sign-in's headers and then its body one byte a second, for
// ATTACK_MS. Meanwhile a reader on another address asks for the categories
// every 100 ms. Measured: the attacker's connections the server holds after
// 2 s and at the end (the request timeout cuts them after 30 s; the cap per
// client takes only the first 64), and the reader's replies, beside the
// same reader with no attack in the same run (the reference).
// Loopback only; every loop ends with ATTACK_MS.
//   node bench/slow-clients.mjs [other checkout, e.g. main] [runs]
// The other checkout needs node_modules (a symlink to this one's will do):
//   git archive main | tar -x -C /tmp/base && ln -s "$PWD/node_modules" /tmp/base/
import { connect } from 'node:net';
import { resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { median, printColumns, startDemoBackend } from './loopback.mjs';

const HERE = resolve(import.meta.dirname, '..');
const OTHER = process.argv[2] ? resolve(process.argv[2]) : null;
const RUNS = Number(process.argv[3] ?? 3);
const ATTACKERS = Number(process.env.ATTACKERS ?? 400);
const ATTACK_MS = Number(process.env.ATTACK_MS ?? 40_000);

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : NaN;
};

function startBackend(root) {
  return startDemoBackend(root);
}

/** One GET of the categories on a fresh connection from `address`: whether it was answered with 200, and how fast. */
function get(port, address) {
  return new Promise((done) => {
    const started = performance.now();
    const socket = connect({ host: '127.0.0.1', port, localAddress: address });
    let head = '';
    socket.setTimeout(10_000, () => socket.destroy());
    socket.on('data', (chunk) => (head += chunk.toString('latin1')));
    socket.on('error', () => {});
    socket.on('close', () => done({ ok: head.startsWith('HTTP/1.1 200'), ms: performance.now() - started }));
    socket.end('GET /request/categories/ HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n');
  });
}

/** The reader: a request every 100 ms until `until`. */
async function reader(port, until) {
  const times = [];
  let failed = 0;
  while (performance.now() < until) {
    const reply = await get(port, '127.0.0.3');
    if (reply.ok) times.push(reply.ms);
    else failed++;
    await sleep(100);
  }
  return { times, failed };
}

async function run(root) {
  const backend = await startBackend(root);
  try {
    const quiet = await reader(backend.port, performance.now() + 3000);

    const until = performance.now() + ATTACK_MS;
    const body = JSON.stringify({ username: 'slow@flood.example', password: 'x'.repeat(2000), device_uid: 'd' });
    const sockets = Array.from({ length: ATTACKERS }, () => {
      const socket = connect({ host: '127.0.0.1', port: backend.port, localAddress: '127.0.0.9' });
      socket.on('error', () => {});
      socket.on('connect', async () => {
        socket.write(`POST /request/login/ HTTP/1.1\r\nHost: localhost\r\nContent-Length: ${body.length}\r\n\r\n`);
        for (let i = 0; i < body.length && performance.now() < until && !socket.destroyed; i++) {
          socket.write(body[i]);
          await sleep(1000);
        }
      });
      return socket;
    });
    const held = () => sockets.filter((s) => !s.destroyed && s.readyState === 'open').length;
    const attacked = reader(backend.port, until);
    await sleep(2000);
    const heldAt2s = held();
    const { times, failed } = await attacked;
    const heldAtEnd = held();
    for (const socket of sockets) socket.destroy();
    return {
      'attacker connections held at 2 s': heldAt2s,
      [`attacker connections held at ${ATTACK_MS / 1000} s`]: heldAtEnd,
      'reader p50 ms, no attack': percentile(quiet.times, 50),
      'reader p50 ms, under attack': percentile(times, 50),
      'reader p99 ms, no attack': percentile(quiet.times, 99),
      'reader p99 ms, under attack': percentile(times, 99),
      'reader p99 under attack / no attack': percentile(times, 99) / percentile(quiet.times, 99),
      'reader requests failed': failed,
    };
  } finally {
    await backend.stop();
  }
}

const checkouts = [...(OTHER ? [[`before (${OTHER})`, OTHER]] : []), ['this checkout', HERE]];
const results = [];
for (const [name, root] of checkouts) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await run(root));
  const row = {};
  for (const key of Object.keys(runs[0])) row[key] = median(runs.map((r) => r[key]));
  results.push([name, row]);
}

console.log(
  `Slow clients: ${ATTACKERS} connections trickling a byte a second from one address, median of ${RUNS} runs\n`,
);
printColumns(results, 28, 2);
