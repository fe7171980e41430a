// What the search exchange costs in the demo backend on a big paper: 10,000
// generated items and 50 weekly editions of 40 pages each, written into a
// throwaway data folder through the server's own repositories (so the
// triggers index them, as they would a newsroom's stories). The server runs
// as its own process; this one sends searches over loopback from 1 and from
// 20 clients at once, each on its own kept-alive connection, and prints the
// p50 and p99 beside the category list (no body, one query) measured the
// same way in the same run.
//   node --import tsx bench/search.mjs
// RUNS runs (default 3) of CALLS searches per client (default 400), medians of the runs shown.
// Every run starts a new server with --search-kept 0, so that every search is
// found anew: the figures are the search's, not those of answers kept (KEPT=1
// measures with the server's default of kept answers instead).
// THREADS=N starts it with --search-threads N (default: the server's own choice).
// Target: p99 ≤ 20 ms at 20 clients.
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { call, median, printColumns, startDemoBackend } from './loopback.mjs';

const ROOT = join(import.meta.dirname, '..');
const RUNS = Number(process.env.RUNS ?? 3);
const CALLS = Number(process.env.CALLS ?? 400);
const ITEMS = 10_000;
const EDITIONS = 50;
const PAGES = 40;
const THREADS = process.env.THREADS === undefined ? [] : ['--search-threads', process.env.THREADS];
const KEPT = process.env.KEPT === '1' ? [] : ['--search-kept', '0'];
const SUBSCRIBER = { username: 'subscriber@nembra.example', password: 'Kookaburra-2026', device_uid: 'bench' };

const { buildApp } = await import(join(ROOT, 'server', 'src', 'app.ts'));
const news = await import(join(ROOT, 'server', 'src', 'repositories', 'news.ts'));
const { setEditionPages } = await import(join(ROOT, 'server', 'src', 'repositories', 'search.ts'));

/** The same numbers every run, so runs and checkouts compare. */
function seeded(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const random = seeded(19);
const SYLLABLES = [
  'ta',
  'ro',
  'mi',
  'ne',
  'ka',
  'lu',
  'wen',
  'bar',
  'dell',
  'or',
  'ash',
  'kin',
  'vale',
  'mur',
  'é',
  'ün',
];
/** 3,000 words; a few are common and most are rare, as in news text. */
const WORDS = Array.from({ length: 3000 }, () => {
  let word = '';
  for (let n = 2 + Math.floor(random() * 3); n > 0; n--) word += SYLLABLES[Math.floor(random() * SYLLABLES.length)];
  return word;
});
const word = () => WORDS[Math.floor(WORDS.length * random() ** 3)];
const sentence = (n) => Array.from({ length: n }, word).join(' ');
const capital = (text) => text[0].toUpperCase() + text.slice(1);

/** Writes the big paper into a new data folder and gives its path. */
async function makeFixture() {
  const dataDir = mkdtempSync(join(tmpdir(), 'nembra-bench-search-'));
  const { app, db } = await buildApp({ dataDir, wwwDir: join(dataDir, 'none') });
  const categories = news.categoryNames(db).map((c) => news.categoryByPermalink(db, c.permalink));
  const [edition, ...others] = categories;
  const day = (i) => new Date(Date.UTC(2024, 0, 1) + i * 3_600_000 * 2.5).toISOString().slice(0, 19);
  db.transaction(() => {
    for (let i = 0; i < ITEMS; i++) {
      const paragraphs = Array.from({ length: 3 + Math.floor(random() * 5) }, () => `<p>${capital(sentence(40))}.</p>`);
      news.insertNews(db, {
        category_id: others[i % others.length].id,
        permalink: `bench-item-${i}`,
        heading: capital(sentence(6 + Math.floor(random() * 5))),
        news_date: day(i),
        description: paragraphs.join('\n'),
        thumb: `bench-item-${i}-thumb.jpg`,
        pdf: '',
      });
    }
    for (let e = 0; e < EDITIONS; e++) {
      const id = news.insertNews(db, {
        category_id: edition.id,
        permalink: `bench-edition-${e}`,
        heading: `Weekly Edition ${e + 1}`,
        news_date: day(e * 200),
        description: `<p>${capital(sentence(30))}.</p>`,
        thumb: `bench-edition-${e}-thumb.jpg`,
        pdf: `/uploadedfiles/editions/bench-edition-${e}.pdf`,
      });
      setEditionPages(
        db,
        id,
        Array.from({ length: PAGES }, () => capital(sentence(600))),
      );
    }
  })();
  await app.close();
  return dataDir;
}

/**
 * What readers type, one keyword a search: a word as it is typed (its first
 * two letters on), whole words, two words, phrases. Readers look for the
 * words that tell a story apart, so they pick from all the words alike, not
 * as often as texts use them.
 */
function keywords(count) {
  const any = () => WORDS[Math.floor(random() * WORDS.length)];
  const typed = () => {
    const w = any();
    const r = random();
    if (r < 0.5) return w.slice(0, 2 + Math.floor(random() * (w.length - 1)));
    if (r < 0.8) return w;
    if (r < 0.9) return `${any()} ${w.slice(0, 3)}`;
    return `"${word()} ${w}"`;
  };
  return Array.from({ length: count }, typed);
}

/** Latencies in ms of `calls` requests from each of `clients` clients at once, every client on its own connection. */
async function timed(port, clients, calls, body) {
  const times = [];
  await Promise.all(
    Array.from({ length: clients }, async (_, c) => {
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      for (let i = 0; i < calls; i++) {
        const [method, path, payload] = body(c * calls + i);
        const started = performance.now();
        const { status, text } = await call(port, agent, method, path, payload);
        times.push(performance.now() - started);
        if (status !== 200 || (payload && Number(JSON.parse(text).status) !== 1)) {
          throw new Error(`${path} answered ${status}: ${text.slice(0, 200)}`);
        }
      }
      agent.destroy();
    }),
  );
  times.sort((a, b) => a - b);
  return { p50: times[Math.floor(times.length * 0.5)], p99: times[Math.floor(times.length * 0.99)] };
}

const started = performance.now();
const dataDir = await makeFixture();
console.log(
  `fixture: ${ITEMS} items, ${EDITIONS} editions of ${PAGES} pages, in ${((performance.now() - started) / 1000).toFixed(1)} s`,
);

const rows = new Map();
const add = (name, value) => rows.set(name, [...(rows.get(name) ?? []), value]);
try {
  for (let run = 0; run < RUNS; run++) {
    const server = await startDemoBackend(ROOT, {
      args: ['--data', dataDir, '--search-limit', '1000000', ...THREADS, ...KEPT],
    });
    try {
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      const signIn = JSON.parse((await call(server.port, agent, 'POST', '/request/login/', SUBSCRIBER)).text);
      agent.destroy();
      const ids = { publicId: signIn.member.publicId, token: signIn.token };
      const asked = keywords(20 * CALLS);
      const search = (i) => ['POST', '/request/search/', { keyword: asked[i % asked.length], ...ids }];
      const categories = () => ['GET', '/request/categories/'];
      // The first search lays out the seeded editions' pages and starts the
      // search threads; searching on for two seconds lets them all come up.
      for (const end = Date.now() + 2000; Date.now() < end;) await timed(server.port, 4, 50, search);
      for (const clients of [1, 20]) {
        const reference = await timed(server.port, clients, CALLS, categories);
        const searched = await timed(server.port, clients, CALLS, search);
        add(`categories, ${clients} client(s) p50`, reference.p50);
        add(`categories, ${clients} client(s) p99`, reference.p99);
        add(`search, ${clients} client(s) p50`, searched.p50);
        add(`search, ${clients} client(s) p99`, searched.p99);
        add(`search / categories, ${clients} client(s) p99`, searched.p99 / reference.p99);
      }
    } finally {
      await server.stop();
    }
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}

// Other work on the machine moves these figures: the load shows how much there was.
console.log(
  `load average at the end: ${loadavg()
    .map((l) => l.toFixed(1))
    .join(', ')}`,
);
console.log(
  `${RUNS} runs of ${CALLS} calls per client, ${KEPT.length ? 'every search found anew' : 'answers kept (the default)'}, medians of the runs (ms; the last rows ratios)`,
);
printColumns([['median', Object.fromEntries([...rows].map(([name, values]) => [name, median(values)]))]], 10, 2);
const p99 = median(rows.get('search, 20 client(s) p99'));
console.log(`search p99 at 20 clients: ${p99.toFixed(2)} ms (target ≤ 20 ms): ${p99 <= 20 ? 'met' : 'NOT met'}`);

// The app's half of the target, the time from the last key to results drawn
// at 4x CPU on the phone profile (≤ 300 ms), needs the search screen: it goes
// here, beside the exchange it waits for, run against this same fixture
// (start the backend with `startDemoBackend(ROOT, { args: ['--data', dataDir], www })`
// before the folder is removed above).
