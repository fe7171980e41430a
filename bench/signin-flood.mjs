// What a flood of password work does to everyone else, while probes time
// index.html, a thumbnail, a news list and a real sign-in from clients of
// their own, beside the same probes on a quiet server. Four floods:
//   - 300 concurrent sign-ins with made-up addresses, each connection from its
//     own loopback address (127.0.x.y: the hashing queue holds it);
//   - the same from one address (the per-client limit holds it);
//   - 40 connections from one address changing the password of one throwaway
//     account, over and over (per-client and per-account limits, and sign-in's
//     own lane of the hashing queue);
//   - 24 addresses spraying wrong passwords at the reader who signs in
//     (the account-wide slow-down; the reader's own device is known).
// Each connection sends again as soon as it is answered. Loopback only; each
// run lasts FLOOD_MS, three runs per case, medians shown.
//   node bench/signin-flood.mjs            (FLOODERS=… RUNS=… to vary)
//   SERVER_ROOT=<a checkout> node bench/signin-flood.mjs   (measures that checkout's server)
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { printColumns, startDemoBackend } from './loopback.mjs';

const ROOT = process.env.SERVER_ROOT ?? join(import.meta.dirname, '..');
const FLOODERS = Number(process.env.FLOODERS ?? 300);
const FLOOD_MS = 6000;
const RUNS = Number(process.env.RUNS ?? 3);
const SUBSCRIBER = { username: 'subscriber@nembra.example', password: 'Kookaburra-2026' };

/**
 * Resolves for any HTTP status and rejects on a transport error. `ms` runs from before the request
 * is made until the whole body is read, so connecting and queueing in the server both count.
 */
function call(port, agent, method, path, body) {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = request({ host: '127.0.0.1', port, method, path, agent }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode, body: Buffer.concat(chunks), ms: performance.now() - started }),
      );
    });
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/**
 * One kept-alive connection from a given loopback address. The server tells clients apart by that
 * address, so each probe needs one of its own to stay clear of the flood's limit.
 */
const client = (address) => new Agent({ keepAlive: true, maxSockets: 1, localAddress: address });
const json = (reply) => JSON.parse(reply.body.toString('utf8'));

async function startServer(extraArgs) {
  // A stand-in app build: index.html is one of the probes.
  const www = mkdtempSync(join(tmpdir(), 'nembra-bench-www-'));
  writeFileSync(join(www, 'index.html'), `<!doctype html><title>Nembra</title>${'<p>Nembra app</p>'.repeat(200)}`);
  const backend = await startDemoBackend(ROOT, { args: extraArgs, www });
  return {
    port: backend.port,
    async stop() {
      await backend.stop();
      rmSync(www, { recursive: true, force: true });
    },
  };
}

/**
 * Nearest rank, without interpolation: for 200 values and p = 99 it takes the 198th smallest. An
 * empty list gives NaN. As a median it takes the middle of three, and the lower middle of four.
 */
const percentile = (values, p) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};
const median = (values) => percentile(values, 50);

async function run(flood) {
  const server = await startServer([]);
  const { port } = server;
  try {
    // A session for the news probe (its device is then one the reader signed in from), and a
    // thumbnail drawn once before the clock starts.
    const setup = client('127.0.0.2');
    const session = json(
      await call(port, setup, 'POST', '/request/login/', { ...SUBSCRIBER, device_uid: 'bench-reader' }),
    );
    const newsBody = { catPermalink: 'community', publicId: session.member.publicId, token: session.token };
    const list = json(await call(port, setup, 'POST', '/request/community/newslist/', newsBody));
    const thumb = `/uploadedfiles/products/thumb/${list.data[0].image}`;
    await call(port, setup, 'GET', thumb);

    const throwaway = json(
      await call(port, setup, 'POST', '/request/signup/', {
        name: 'Throwaway',
        username: `throwaway-${Date.now()}@flood.example`,
        password: 'throwaway-1',
        device_id: 'flood',
      }),
    );
    const until = performance.now() + FLOOD_MS;
    const outcomes = { checked: 0, busy: 0, limited: 0, held: 0, errors: 0 };
    const flooder = async (i) => {
      const agent = client(flood.address(i));
      let n = 0;
      while (performance.now() < until) {
        try {
          const reply = json(await call(port, agent, 'POST', flood.path, flood.body(i, n++, throwaway)));
          if (/in a moment/.test(reply.message)) outcomes.busy++;
          else if (/Too many tries/.test(reply.message)) outcomes.limited++;
          else if (/Too many/.test(reply.message)) outcomes.held++;
          else outcomes.checked++;
        } catch {
          outcomes.errors++;
        }
      }
      agent.destroy();
    };

    const times = { index: [], thumb: [], news: [], signIn: [] };
    let signInFailures = 0;
    const probe = async (address, step) => {
      const agent = client(address);
      // Let the flood build up before timing.
      await new Promise((r) => setTimeout(r, 500));
      while (performance.now() < until) {
        await step(agent);
        await new Promise((r) => setTimeout(r, 25));
      }
      agent.destroy();
    };
    const timed = (list, reply) => {
      list.push(reply.ms);
      return reply;
    };
    await Promise.all([
      ...Array.from({ length: flood.connections }, (_, i) => flooder(i)),
      probe('127.0.0.3', async (a) => timed(times.index, await call(port, a, 'GET', '/index.html'))),
      probe('127.0.0.4', async (a) => timed(times.thumb, await call(port, a, 'GET', thumb))),
      probe('127.0.0.5', async (a) =>
        timed(times.news, await call(port, a, 'POST', '/request/community/newslist/', newsBody)),
      ),
      probe('127.0.0.6', async (a) => {
        const reply = timed(
          times.signIn,
          await call(port, a, 'POST', '/request/login/', { ...SUBSCRIBER, device_uid: 'bench-reader' }),
        );
        if (String(json(reply).status) !== '1') signInFailures++;
        // A reader signs in now and then, well inside the per-client limit.
        await new Promise((r) => setTimeout(r, 400));
      }),
    ]);
    setup.destroy();
    return {
      'index.html p99 ms': percentile(times.index, 99),
      'thumbnail p99 ms': percentile(times.thumb, 99),
      'news list p99 ms': percentile(times.news, 99),
      'real sign-in max ms': Math.max(...times.signIn),
      'real sign-ins refused': signInFailures,
      'flood attempts / s': (outcomes.checked + outcomes.busy + outcomes.limited + outcomes.held) / (FLOOD_MS / 1000),
      'flood: password checked': outcomes.checked,
      'flood: try again in a moment': outcomes.busy,
      'flood: per-client limit': outcomes.limited,
      'flood: held or slowed down': outcomes.held,
      'flood: transport errors': outcomes.errors,
    };
  } finally {
    await server.stop();
  }
}

const madeUpSignIn = (i, n) => ({
  username: `made-up-${i}-${n}@flood.example`,
  password: 'guess-123',
  device_uid: 'flood',
});
const cases = [
  // The reference: the same probes with nothing else going on.
  { name: 'no flood', connections: 0, address: () => '127.0.1.1', path: '/request/login/', body: madeUpSignIn },
  {
    name: `sign-in, ${FLOODERS} addresses`,
    connections: FLOODERS,
    address: (i) => `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`,
    path: '/request/login/',
    body: madeUpSignIn,
  },
  {
    name: 'sign-in, one address',
    connections: FLOODERS,
    address: () => '127.0.1.1',
    path: '/request/login/',
    body: madeUpSignIn,
  },
  {
    name: 'change password, one address',
    connections: 40,
    address: () => '127.0.1.1',
    path: '/request/change_password/',
    body: (_i, _n, throwaway) => ({
      user_email: throwaway.member.email,
      current_password: 'throwaway-1',
      new_password: 'throwaway-1',
      token: throwaway.token,
    }),
  },
  {
    name: 'wrong passwords, 24 addresses',
    connections: 24,
    address: (i) => `127.0.9.${i + 1}`,
    path: '/request/login/',
    body: (i, n) => ({ username: SUBSCRIBER.username, password: `guess-${n}`, device_uid: `spray-${i}` }),
  },
];
const results = [];
for (const flood of cases) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await run(flood));
  const row = {};
  for (const key of Object.keys(runs[0])) row[key] = median(runs.map((r) => r[key]));
  results.push([flood.name, row]);
}

console.log(`Password-work floods of ${FLOOD_MS / 1000} s, median of ${RUNS} runs\n`);
printColumns(results, 32, 1);
