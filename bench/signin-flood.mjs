// What a sign-in flood does to everyone else: 300 concurrent sign-ins with
// made-up addresses, each sent again as soon as the last one is answered,
// while probes time index.html, a thumbnail, a news list and a real sign-in
// from clients of their own. Two cases: every flooding connection from its
// own loopback address (127.0.x.y: the hashing queue holds it), and all from
// one (the per-client limit holds it).
// Loopback only; each run lasts FLOOD_MS, three runs per case, medians shown.
//   node bench/signin-flood.mjs            (FLOODERS=… RUNS=… to vary)
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(import.meta.dirname, '..');
const FLOODERS = Number(process.env.FLOODERS ?? 300);
const FLOOD_MS = 6000;
const RUNS = Number(process.env.RUNS ?? 3);
const SUBSCRIBER = { username: 'subscriber@nembra.example', password: 'Kookaburra-2026' };

/**
 * Listens on port 0 to have the system choose, and resolves only once the probe is closed, so that
 * the server can bind the same port.
 */
const freePort = () =>
  new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });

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

/**
 * Serves a small made-up page instead of a build, so none is needed. The `www` folder lies inside
 * the data folder and goes with it in `stop`.
 */
async function startServer(extraArgs) {
  const port = await freePort();
  const data = mkdtempSync(join(tmpdir(), 'nembra-bench-'));
  const www = join(data, 'www');
  mkdirSync(www);
  writeFileSync(join(www, 'index.html'), `<!doctype html><title>Nembra</title>${'<p>Nembra app</p>'.repeat(200)}`);
  const server = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/main.ts',
      '--port',
      String(port),
      '--host',
      '127.0.0.1',
      '--data',
      data,
      '--www',
      www,
      '--quiet',
      ...extraArgs,
    ],
    { cwd: ROOT, stdio: 'ignore' },
  );
  const agent = client('127.0.0.1');
  // Asks up to 300 times, 100 ms apart, until the categories are answered with 200; a refused
  // connection only means another try.
  for (let i = 0; i < 300; i++) {
    try {
      if ((await call(port, agent, 'GET', '/request/categories/')).status === 200) break;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    port,
    async stop() {
      server.kill('SIGTERM');
      // Waits for the process to end before deleting the folder it works in.
      await new Promise((r) => server.once('exit', r));
      rmSync(data, { recursive: true, force: true });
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

/**
 * One run against a fresh server, so that limits and queues filled by an earlier run do not carry
 * over. `spread` chooses between an address per flooder and one for all.
 */
async function run(spread) {
  const server = await startServer([]);
  const { port } = server;
  try {
    // A session for the news probe, and a thumbnail drawn once before the clock starts.
    const setup = client('127.0.0.2');
    const session = json(
      await call(port, setup, 'POST', '/request/login/', { ...SUBSCRIBER, device_uid: 'bench-news' }),
    );
    const newsBody = { catPermalink: 'community', publicId: session.member.publicId, token: session.token };
    const list = json(await call(port, setup, 'POST', '/request/community/newslist/', newsBody));
    const thumb = `/uploadedfiles/products/thumb/${list.data[0].image}`;
    await call(port, setup, 'GET', thumb);

    // The common deadline of flooders and probes. It is checked before each request, so one
    // already sent may still finish after it.
    const until = performance.now() + FLOOD_MS;
    const outcomes = { refused: 0, busy: 0, limited: 0, errors: 0 };
    const flooder = async (i) => {
      const agent = client(spread ? `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}` : '127.0.1.1');
      let n = 0;
      while (performance.now() < until) {
        try {
          const reply = json(
            await call(port, agent, 'POST', '/request/login/', {
              username: `made-up-${i}-${n++}@flood.example`,
              password: 'guess-123',
              device_uid: 'flood',
            }),
          );
          // Told apart by the wording of the server's message, so these patterns must follow it.
          // Any other answer counts as a wrong password, and a reply that is not JSON as a
          // transport error.
          if (/in a moment/.test(reply.message)) outcomes.busy++;
          else if (/Too many tries/.test(reply.message)) outcomes.limited++;
          else outcomes.refused++;
        } catch {
          outcomes.errors++;
        }
      }
      agent.destroy();
    };

    const times = { index: [], thumb: [], news: [], signIn: [] };
    let signInFailures = 0;
    // Repeats `step` one at a time on its own connection, with a 25 ms pause after each answer.
    // Unlike a flooder it catches nothing, so a failed request ends the whole run with an error.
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
    const flood = Array.from({ length: FLOODERS }, (_, i) => flooder(i));
    await Promise.all([
      ...flood,
      probe('127.0.0.3', async (a) => timed(times.index, await call(port, a, 'GET', '/index.html'))),
      probe('127.0.0.4', async (a) => timed(times.thumb, await call(port, a, 'GET', thumb))),
      probe('127.0.0.5', async (a) =>
        timed(times.news, await call(port, a, 'POST', '/request/community/newslist/', newsBody)),
      ),
      probe('127.0.0.6', async (a) => {
        // With 400 ms here and 25 ms in `probe`, about 13 sign-ins at most fit into the 5.5 s
        // left. That is too few for a p99 apart from the maximum, so the maximum is reported.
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
    // The keys become the row labels of the printed table, in this order. The rate leaves out
    // transport errors and divides by the planned 6 s: 1200 answered attempts give 200 per second.
    return {
      'index.html p99 ms': percentile(times.index, 99),
      'thumbnail p99 ms': percentile(times.thumb, 99),
      'news list p99 ms': percentile(times.news, 99),
      'real sign-in max ms': Math.max(...times.signIn),
      'real sign-ins refused': signInFailures,
      'flood attempts / s': (outcomes.refused + outcomes.busy + outcomes.limited) / (FLOOD_MS / 1000),
      'flood: wrong password': outcomes.refused,
      'flood: try again in a moment': outcomes.busy,
      'flood: per-client limit': outcomes.limited,
      'flood: transport errors': outcomes.errors,
    };
  } finally {
    await server.stop();
  }
}

const cases = [
  [`${FLOODERS} client addresses`, true],
  ['one client address', false],
];
const results = [];
for (const [name, spread] of cases) {
  const runs = [];
  // Runs follow one another, so that they do not compete for the machine.
  for (let i = 0; i < RUNS; i++) runs.push(await run(spread));
  const row = {};
  // The median is taken for each figure separately, so one column can combine values from
  // different runs.
  for (const key of Object.keys(runs[0])) row[key] = median(runs.map((r) => r[key]));
  results.push([name, row]);
}

const keys = Object.keys(results[0][1]);
const width = Math.max(...keys.map((k) => k.length));
console.log(`Sign-in flood: ${FLOODERS} concurrent clients for ${FLOOD_MS / 1000} s, median of ${RUNS} runs\n`);
console.log(`${''.padEnd(width)}  ${results.map(([name]) => name.padStart(26)).join('')}`);
for (const key of keys) {
  const cells = results.map(([, row]) => {
    const v = row[key];
    return (Number.isInteger(v) ? String(v) : v.toFixed(1)).padStart(26);
  });
  console.log(`${key.padEnd(width)}  ${cells.join('')}`);
}
