// Timing the demo backend's exchanges over loopback, one request after
// another on one kept-alive connection.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** One request to 127.0.0.1: its status and body text. */
export function call(port, agent, method, path, body) {
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port, method, path, agent }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => done({ status: res.statusCode, text: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', fail);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/** Median time of one request in milliseconds, over `calls` sent one after another on one kept-alive connection. */
export async function latency(port, method, path, body, calls) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const times = [];
  for (let i = 0; i < calls; i++) {
    const started = performance.now();
    const { status } = await call(port, agent, method, path, body);
    times.push(performance.now() - started);
    if (status !== 200) throw new Error(`${path} answered ${status}`);
  }
  agent.destroy();
  return median(times);
}

/**
 * Prints named result rows side by side: `results` is a list of
 * [column name, {figure: value}], each figure a row, whole numbers as they
 * are and others with `digits` decimals.
 */
export function printColumns(results, columnWidth, digits) {
  const keys = Object.keys(results[0][1]);
  const width = Math.max(...keys.map((k) => k.length));
  console.log(`${''.padEnd(width)}  ${results.map(([name]) => name.padStart(columnWidth)).join('')}`);
  for (const key of keys) {
    const cells = results.map(([, row]) => {
      const v = row[key];
      return (Number.isInteger(v) ? String(v) : v.toFixed(digits)).padStart(columnWidth);
    });
    console.log(`${key.padEnd(width)}  ${cells.join('')}`);
  }
}

/** A free port on 127.0.0.1. */
export function freeLoopbackPort() {
  return new Promise((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

/**
 * Starts the demo backend of the checkout `root` on 127.0.0.1, on fresh data
 * in a temporary folder, and waits until it answers the category list.
 * `www` is a folder of the app build to serve; `args` more flags; `onOutput`
 * gets what the server prints (otherwise it goes nowhere); `port` a port to
 * listen on (otherwise a free one).
 */
export async function startDemoBackend(root, { args = [], www, onOutput, port: asked } = {}) {
  const port = asked ?? (await freeLoopbackPort());
  const data = mkdtempSync(join(tmpdir(), 'nembra-bench-'));
  const flags = ['--port', String(port), '--host', '127.0.0.1', '--data', data, '--quiet'];
  if (www) flags.push('--www', www);
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...flags, ...args], {
    cwd: root,
    stdio: onOutput ? ['ignore', 'pipe', 'ignore'] : 'ignore',
  });
  server.stdout?.on('data', (chunk) => onOutput(chunk.toString('utf8')));
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  for (let i = 0; i < 300; i++) {
    try {
      if ((await call(port, agent, 'GET', '/request/categories/')).status === 200) break;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  agent.destroy();
  return {
    port,
    data,
    pid: server.pid,
    async stop() {
      server.kill('SIGTERM');
      await new Promise((r) => server.once('exit', r));
      rmSync(data, { recursive: true, force: true });
    },
  };
}
