// What the reading and account exchanges cost in the demo backend, from the
// route to the database and back: a news list, a news item, its related
// news, the profile and a logout of a made-up session, beside the category
// list (one query, no body) measured in the same server.
// Loopback only; RUNS runs (default 3) of CALLS calls each, medians shown.
//   node --import tsx bench/exchanges.mjs [SERVER_DIR]
// SERVER_DIR names another copy of server/ (e.g. one taken from an older
// commit, beside this repo's node_modules) for a before/after comparison.
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { call, latency, median } from './loopback.mjs';

const ROOT = join(import.meta.dirname, '..');
const SERVER_DIR = resolve(process.argv[2] ?? join(ROOT, 'server'));
const RUNS = Number(process.env.RUNS ?? 3);
const CALLS = Number(process.env.CALLS ?? 1000);
const SUBSCRIBER = { username: 'subscriber@nembra.example', password: 'Kookaburra-2026', device_uid: 'bench' };
const { startServer } = await import(join(SERVER_DIR, 'src', 'server.ts'));

const rows = new Map();
const add = (name, ms) => rows.set(name, [...(rows.get(name) ?? []), ms]);

for (let run = 0; run < RUNS; run++) {
  const dataDir = mkdtempSync(join(tmpdir(), 'nembra-bench-exchanges-'));
  const server = await startServer({ dataDir, port: 0, host: '127.0.0.1', wwwDir: join(dataDir, 'none') });
  try {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const signIn = JSON.parse((await call(server.port, agent, 'POST', '/request/login/', SUBSCRIBER)).text);
    agent.destroy();
    const ids = { publicId: signIn.member.publicId, token: signIn.token };
    const account = { username: signIn.member.email, token: signIn.token };
    const time = async (name, method, path, body) => add(name, await latency(server.port, method, path, body, CALLS));
    await time('categories (reference)', 'GET', '/request/categories/');
    await time('news list', 'POST', '/request/community/newslist/', { ...ids, catPermalink: 'community' });
    await time('news item', 'POST', '/request/community/harvest-fair-2026/news/', ids);
    await time('related news', 'POST', '/request/community~%7C~harvest-fair-2026/related_newslist/', ids);
    await time('profile', 'POST', '/request/profile/', account);
    await time('logout, unknown session', 'POST', '/request/logout/', { user_email: account.username, token: 'x' });
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const reference = median(rows.get('categories (reference)'));
console.log(`server: ${SERVER_DIR}, ${RUNS} runs of ${CALLS} calls, medians`);
for (const [name, times] of rows) {
  const ms = median(times);
  console.log(`${name.padEnd(26)} ${(ms * 1000).toFixed(0).padStart(5)} µs  ${(ms / reference).toFixed(2)}x`);
}
