// What one picture upload may cost the demo backend: honest uploads alone
// (1200 × 1600 and 4096 × 4096), a progressive 4096 × 4096 picture of tens of
// thousands of near-empty scans, five of those from five readers with an
// honest upload behind them, and one reader sending five large pictures at
// once with another reader's upload behind them. Each case on a fresh server,
// three runs, medians; loopback only, every request gives up after WAIT_MS.
//   node --import tsx bench/picture-upload.mjs
//   SERVER_ROOT=/tmp/older-checkout node --import tsx bench/picture-upload.mjs   (the server of another checkout)
//   ONLY=honest RUNS=5 node --import tsx bench/picture-upload.mjs                 (some cases only)
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { freePort, median, root } from './serve.mjs';

import { drawPicture } from '../server/src/pictures.ts';
import { emptyScans, progressiveJpeg } from '../server/test/crafted-jpeg.ts';

const SERVER_ROOT = process.env.SERVER_ROOT ?? root;
const RUNS = Number(process.env.RUNS ?? 3);
const SCANS = Number(process.env.SCANS ?? 40_000);
const WAIT_MS = Number(process.env.WAIT_MS ?? 120_000);
/** Only the cases whose name matches, e.g. ONLY=alone. */
const ONLY = new RegExp(process.env.ONLY ?? '');

const small = drawPicture('portrait', 'bench-small', 1200, 1600, 90).toString('base64');
const large = drawPicture('portrait', 'bench-large', 4096, 4096, 90).toString('base64');
const bomb = progressiveJpeg(4096, 4096, emptyScans(SCANS)).toString('base64');

function post(port, address, path, body) {
  return new Promise((resolve) => {
    const started = performance.now();
    const done = (status, text = '') => resolve({ status, text, ms: performance.now() - started });
    const req = request({ host: '127.0.0.1', port, method: 'POST', path, localAddress: address }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => done(res.statusCode, Buffer.concat(chunks).toString('utf8')));
    });
    req.setTimeout(WAIT_MS, () => req.destroy(new Error('timeout')));
    req.on('error', (error) => done(error.message === 'timeout' ? 'no answer' : 'error'));
    req.end(JSON.stringify(body));
  });
}

async function startServer() {
  const port = await freePort();
  const data = mkdtempSync(join(tmpdir(), 'nembra-bench-'));
  mkdirSync(join(data, 'www'));
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--port', String(port), '--host', '127.0.0.1', '--data', data],
    { cwd: SERVER_ROOT, stdio: 'ignore', detached: true },
  );
  server.unref();
  for (let i = 0; i < 300; i++) {
    const reply = await post(port, '127.0.0.1', '/request/categories/', {});
    if (reply.status === 200 || reply.status === 404) break;
    await sleep(100);
  }
  let readers = 0;
  return {
    /** A new reader, signing up and uploading from an address of its own. */
    async reader() {
      readers += 1;
      const address = `127.0.3.${readers}`;
      const body = { name: 'Bench Reader', username: `bench${readers}@nembra.example`, password: 'bench-pass-1' };
      const { text } = await post(port, address, '/request/signup/', { ...body, device_id: 'bench' });
      const { token } = JSON.parse(text);
      return (picture) =>
        post(port, address, '/request/upload_image/', { user_image: picture, email: body.username, token });
    },
    stop() {
      // The whole group: the server may be deep in a picture it will never finish.
      process.kill(-server.pid, 'SIGKILL');
      rmSync(data, { recursive: true, force: true });
    },
  };
}

const outcome = (reply) => {
  if (reply.status !== 200) return String(reply.status);
  return JSON.parse(reply.text).response === '1' ? 'saved' : 'refused';
};

/** Each case returns [figure in ms, what the reader got]. */
const cases = {
  'honest 1200 × 1600, alone': async (server) => {
    const reply = await (await server.reader())(small);
    return [reply.ms, outcome(reply)];
  },
  'honest 4096 × 4096, alone': async (server) => {
    const reply = await (await server.reader())(large);
    return [reply.ms, outcome(reply)];
  },
  [`${SCANS} near-empty scans, alone`]: async (server) => {
    const reply = await (await server.reader())(bomb);
    return [reply.ms, outcome(reply)];
  },
  'honest 1200 × 1600 behind five such pictures of five readers': async (server) => {
    const senders = [];
    for (let i = 0; i < 5; i++) senders.push(await server.reader());
    const honest = await server.reader();
    const flood = senders.map((send) => send(bomb));
    await sleep(300);
    const reply = await honest(small);
    void flood;
    return [reply.ms, outcome(reply)];
  },
  'honest 1200 × 1600 behind one reader sending five 4096 × 4096 at once': async (server) => {
    const greedy = await server.reader();
    const honest = await server.reader();
    const flood = Array.from({ length: 5 }, () => greedy(large));
    await sleep(300);
    const reply = await honest(small);
    const greedyGot = (await Promise.all(flood)).map(outcome).join(' ');
    return [reply.ms, `${outcome(reply)} (the five: ${greedyGot})`];
  },
};

console.log(`Server of ${SERVER_ROOT}, ${RUNS} runs, medians; a request gives up after ${WAIT_MS / 1000} s.`);
console.log(
  `Pictures: ${Math.round((small.length * 3) / 4 / 1024)} kB, ${Math.round((large.length * 3) / 4 / 1024)} kB, `,
);
console.log(`and ${Math.round((bomb.length * 3) / 4 / 1024)} kB for ${SCANS} scans.\n`);
console.log('| Case | ms (median) | runs | what the honest reader got |');
console.log('| --- | ---: | --- | --- |');
for (const [name, measure] of Object.entries(cases).filter(([name]) => ONLY.test(name))) {
  const figures = [];
  const got = [];
  for (let i = 0; i < RUNS; i++) {
    const server = await startServer();
    try {
      const [ms, what] = await measure(server);
      figures.push(ms);
      got.push(what);
    } finally {
      server.stop();
    }
  }
  const runs = figures.map((ms) => Math.round(ms)).join(', ');
  console.log(`| ${name} | ${Math.round(median(figures))} | ${runs} | ${[...new Set(got)].join('; ')} |`);
}
