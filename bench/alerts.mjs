// An alert to 10,000 subscriptions: the demo backend (with --allow-local-push)
// sends to a push service on loopback, run on a worker thread that accepts
// every message (201). Measured: the time from the newsroom's "Publish" to
// the last alert accepted, alerts per second, the server's memory (resident
// set, before and at its peak), and the p99 of a reader's other exchanges
// (the category list and a news list, one after another) while the alerts
// go out, beside the same probes on the same server just before.
// Loopback only; three runs on fresh data folders, medians shown.
//   node bench/alerts.mjs            (SUBSCRIPTIONS=… RUNS=… to vary)
//   SERVER_ROOT=<a checkout> node bench/alerts.mjs
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { median, printColumns, startDemoBackend } from './loopback.mjs';

const ROOT = process.env.SERVER_ROOT ?? join(import.meta.dirname, '..');
const SUBSCRIPTIONS = Number(process.env.SUBSCRIPTIONS ?? 10_000);
const RUNS = Number(process.env.RUNS ?? 3);
const PROBE_MS = 3000;
const SUBSCRIBER = { username: 'subscriber@nembra.example', password: 'Kookaburra-2026' };
// A browser's keys; the push service here doesn't decrypt, so all subscriptions may share them.
const KEYS = {
  p256dh: 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM',
  auth: 'tBHItJI5svbpez7KI4CCXg',
};

function call(port, agent, method, path, body, headers = {}) {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = request({ host: '127.0.0.1', port, method, path, agent, headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode,
          headers: res.headers,
          text: Buffer.concat(chunks).toString('utf8'),
          ms: performance.now() - started,
        }),
      );
    });
    req.on('error', reject);
    req.end(body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body));
  });
}

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

/** The push service, on its own thread so that its work doesn't slow the probes of this one. */
function pushService() {
  const worker = new Worker(
    `const { parentPort } = require('node:worker_threads');
     const { createServer } = require('node:http');
     let accepted = 0;
     const server = createServer((req, res) => {
       req.resume();
       req.on('end', () => { res.writeHead(201).end(); accepted++; parentPort.postMessage({ accepted, at: Date.now() }); });
     });
     server.keepAliveTimeout = 30000;
     server.listen(0, '127.0.0.1', () => parentPort.postMessage({ port: server.address().port }));`,
    { eval: true },
  );
  return new Promise((resolve) => {
    const state = { accepted: 0, lastAt: 0, port: 0, worker };
    worker.on('message', (m) => {
      if (m.port) {
        state.port = m.port;
        resolve(state);
      } else {
        state.accepted = m.accepted;
        state.lastAt = m.at;
      }
    });
  });
}

function residentMb(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)[1]) / 1024;
}

/** The reader's other exchanges, one after another, for `ms` (or until `stop` says so): their times. */
async function probe(port, session, until) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const body = { catPermalink: 'community', publicId: session.member.publicId, token: session.token };
  const times = [];
  for (let i = 0; !until(); i++) {
    const reply =
      i % 2 === 0
        ? await call(port, agent, 'GET', '/request/categories/')
        : await call(port, agent, 'POST', '/request/community/newslist/', body);
    if (reply.status !== 200) throw new Error(`probe answered ${reply.status}`);
    times.push(reply.ms);
  }
  agent.destroy();
  return times;
}

async function run() {
  const push = await pushService();
  let output = '';
  const server = await startDemoBackend(ROOT, {
    args: ['--allow-local-push', '--client-limit', '1000000'],
    onOutput: (text) => (output += text),
  });
  const { port } = server;
  try {
    const agent = new Agent({ keepAlive: true, maxSockets: 16 });
    const session = JSON.parse(
      (await call(port, agent, 'POST', '/request/login/', { ...SUBSCRIBER, device_uid: 'bench' })).text,
    );
    let next = 0;
    await Promise.all(
      Array.from({ length: 16 }, async () => {
        while (next < SUBSCRIPTIONS) {
          const i = next++;
          const reply = await call(port, agent, 'POST', '/request/alerts/', {
            subscription: { endpoint: `http://127.0.0.1:${push.port}/push/${i}`, keys: KEYS },
            categories: ['community'],
            quietFrom: null,
            quietTo: null,
            timeZone: 'Australia/Sydney',
            publicId: session.member.publicId,
            token: session.token,
          });
          if (JSON.parse(reply.text).status !== 1) throw new Error(`subscription ${i}: ${reply.text}`);
        }
      }),
    );

    const password = /\[editor\] .* password (\S+)/.exec(output)?.[1];
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    const signIn = await call(port, agent, 'POST', '/publisher/newsroom/sign-in', `password=${password}`, form);
    const cookie = String(signIn.headers['set-cookie']).split(';')[0];
    const desk = await call(port, agent, 'GET', '/publisher/newsroom', undefined, { cookie });
    const csrf = /name="csrf" value="([^"]+)"/.exec(desk.text)[1];

    const quietEnd = performance.now() + PROBE_MS;
    const quiet = await probe(port, session, () => performance.now() > quietEnd);
    const memoryBefore = residentMb(server.pid);

    let peak = memoryBefore;
    const sampler = setInterval(() => (peak = Math.max(peak, residentMb(server.pid))), 50);
    const published = Date.now();
    const fields = new URLSearchParams({
      csrf,
      form: 'bench',
      category: 'community',
      heading: 'Bench alert',
      text: 'x',
      alert: '1',
    });
    const publishing = call(port, agent, 'POST', '/publisher/newsroom', fields.toString(), { ...form, cookie });
    const busy = await probe(port, session, () => push.accepted >= SUBSCRIPTIONS || Date.now() - published > 120_000);
    await publishing;
    clearInterval(sampler);
    const note = await call(port, agent, 'GET', '/publisher/newsroom', undefined, { cookie });
    if (!note.text.includes(`to ${SUBSCRIPTIONS} devices`)) throw new Error('the alert was not queued for all');
    agent.destroy();
    const seconds = (push.lastAt - published) / 1000;
    return {
      'publish to last alert accepted (s)': seconds,
      'alerts per second': Math.round(push.accepted / seconds),
      'alerts accepted': push.accepted,
      'server memory before (MB)': memoryBefore,
      'server memory peak (MB)': peak,
      'other exchanges p99, quiet (ms)': percentile(quiet, 99),
      'other exchanges p99, sending (ms)': percentile(busy, 99),
      'other exchanges during sending': busy.length,
    };
  } finally {
    await server.stop();
    await push.worker.terminate();
  }
}

const runs = [];
for (let i = 0; i < RUNS; i++) runs.push(await run());
const medians = Object.fromEntries(Object.keys(runs[0]).map((key) => [key, median(runs.map((r) => r[key]))]));
printColumns([...runs.map((r, i) => [`run ${i + 1}`, r]), ['median', medians]], 10, 2);
