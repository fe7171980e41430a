// What the pictures cost a reader: the bytes of the packaged pictures, the
// pictures fetched for the first screens (sign-in signed out, home signed in),
// the layout shift (CLS) of home and of an article opened from a news list,
// and the thumbnails the demo backend serves. Every picture is answered
// 300 ms late, so that a box not kept for it would shift the screen.
// Compares this checkout with another one (say the main branch) built beside it:
//   git archive main | tar -x -C /tmp/base && ln -s "$PWD/node_modules" /tmp/base/
//   (cd /tmp/base && npx ng build) && npm run build
//   node bench/pictures.mjs /tmp/base [runs]
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, extname, join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { chromium } from '@playwright/test';
import jpeg from 'jpeg-js';

const here = resolve(import.meta.dirname, '..');
const baseline = process.argv[2] ? resolve(process.argv[2]) : null;
/**
 * Only the second argument is read as the run count, so it can be given only after a baseline
 * folder.
 */
const runs = Number(process.argv[3] ?? 3);
const PICTURE_DELAY_MS = 300;
/** The backend the production build talks to, answered here by the checkout's own demo backend. */
const BUILT_BACKEND = 'http://localhost:8100';
const PICTURES = new Set(['.png', '.webp', '.avif', '.jpg', '.jpeg', '.gif', '.svg']);

/**
 * Sorts a copy, so the caller's list keeps its order. With an even count it takes the upper of the
 * two middle values: 1, 2, 3, 4 gives 3.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;

function files(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/**
 * Sizes the pictures in the source tree of `root`, not in its build. Each entry is a pair of the
 * text to print and the number the ratio column divides; `measure` builds its own cells in the
 * same shape.
 */
function packaged(root) {
  const all = [...files(join(root, 'src', 'assets')), join(root, 'src', 'favicon.png')].filter((f) =>
    PICTURES.has(extname(f)),
  );
  const size = (f) => statSync(f).size;
  const banners = all.filter((f) => /^Banner\d\./.test(basename(f)));
  // The logo's path is read from the sign-in template, so each checkout is sized by the file its
  // own page names. The pattern needs a `src` starting with `assets/images/icon`; without a match
  // this line throws.
  const logo = join(
    root,
    'src',
    readFileSync(join(root, 'src/pages/signin/signin.page.html'), 'utf8').match(/src="(assets\/images\/icon[^"]+)"/)[1],
  );
  const total = all.reduce((s, f) => s + size(f), 0);
  const largest = Math.max(...banners.map(size));
  return {
    all: [`${all.length} files, ${kB(total)}`, total],
    banners: [`${extname(banners[0]).slice(1)}, largest ${kB(largest)}`, largest],
    logo: [`${basename(logo)}, ${kB(size(logo))}`, size(logo)],
  };
}

/**
 * Runs the server code and build of `root`, but with this checkout as working directory, from
 * which Node resolves `tsx`. Port 0 lets the system pick a free port, and the data folder is new
 * for each start.
 */
async function startBackend(root) {
  const data = mkdtempSync(join(tmpdir(), 'nembra-bench-pictures-'));
  const server = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(root, 'server/main.ts'),
      '--port',
      '0',
      '--host',
      '127.0.0.1',
      '--www',
      join(root, 'www'),
      '--data',
      data,
      '--reset',
      '--quiet',
    ],
    { cwd: here, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // Also when the bench is stopped half-way.
  const stop = () => server.kill();
  process.on('exit', stop);
  let out = '';
  // The chosen port is known only from the server's output. Chunks are joined first because the
  // line may arrive in pieces. An exit before that line rejects with the output so far; a later
  // exit changes nothing, as the promise is already settled.
  const port = await new Promise((resolvePort, reject) => {
    server.stdout.on('data', (chunk) => {
      out += chunk;
      const m = /Open http:\/\/[^:]+:(\d+)\//.exec(out);
      if (m) resolvePort(Number(m[1]));
    });
    server.on('exit', () => reject(new Error(`demo backend of ${root} stopped:\n${out}`)));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    // Takes the exit handler off again, so that handlers do not pile up over several backends,
    // then removes the demo data.
    stop() {
      process.off('exit', stop);
      server.kill();
      rmSync(data, { recursive: true, force: true });
    },
  };
}

async function measure(root, browser) {
  const backend = await startBackend(root);
  try {
    const post = (path, body) =>
      fetch(`${backend.url}/request${path}`, { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json());
    const readers = JSON.parse(readFileSync(join(root, 'server/seed/readers.json'), 'utf8')).readers;
    const login = await post('/login/', {
      username: readers[0].email,
      password: readers[0].password,
      device_uid: 'bench',
    });
    // What a signed-in app finds in its storage, built from a real login. `open` writes each entry
    // under the `CapacitorStorage.` prefix before the app starts.
    const session = {
      userlogin: '1',
      email: login.member.email,
      userImage: login.member.profilePic,
      name: login.member.fullname,
      publicId: login.member.publicId,
      token: login.token,
    };

    // Opens the app in a context of its own, so storage and cache start empty each time. The route
    // handler, `settle` and the caller share `fetched` and `traffic`, which belong to this one
    // context.
    const open = async (signedIn) => {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
      });
      const fetched = [];
      const traffic = { pending: 0, last: Date.now() };
      await context.route('**/*', async (route) => {
        traffic.pending++;
        try {
          const request = route.request();
          // The build has a fixed backend address compiled in, while the demo backend listens on a
          // random port. Requests to that address are redirected here; those to the page's own
          // origin pass unchanged.
          const url = request.url().replace(BUILT_BACKEND, backend.url);
          if (request.resourceType() === 'image') await sleep(PICTURE_DELAY_MS);
          const response = await route.fetch({ url });
          if (request.resourceType() === 'image') fetched.push({ url, bytes: (await response.body()).length });
          await route.fulfill({ response });
        } finally {
          // Runs when a request fails too; otherwise `pending` would stay above zero and `settle`
          // would wait forever.
          traffic.pending--;
          traffic.last = Date.now();
        }
      });
      // Init scripts run before the page's own, so the observer misses no early shift and the
      // session is stored before the app reads it. Each shift is kept as a pair of start time and
      // value.
      await context.addInitScript(
        ({ entries }) => {
          window.__shifts = [];
          new PerformanceObserver((list) =>
            window.__shifts.push(...list.getEntries().map((e) => [e.startTime, e.value])),
          ).observe({
            type: 'layout-shift',
            buffered: true,
          });
          for (const [key, value] of entries) localStorage.setItem(`CapacitorStorage.${key}`, value);
        },
        { entries: signedIn ? Object.entries(session) : [] },
      );
      const page = await context.newPage();
      await page.goto(`${backend.url}/`);
      /** Until nothing has been asked for during a second. */
      const settle = async () => {
        // `last` is the time the latest request ended. If that was at 5.0 s and nothing follows,
        // this returns just after 6.0 s; a new request in between starts the wait afresh.
        while (traffic.pending || Date.now() - traffic.last < 1000) await sleep(100);
      };
      // The routes go first, so that a handler still sleeping or fetching does not raise an error
      // when its context closes.
      const close = () => context.unrouteAll({ behavior: 'ignoreErrors' }).then(() => context.close());
      return { page, fetched, settle, close };
    };
    // A plain sum of the shifts from `since` on, in ms of the page's own clock. Shifts soon after
    // a tap count as well, because the entries are not filtered by recent input.
    const shiftSince = (page, since) =>
      page.evaluate((t) => window.__shifts.filter(([at]) => at >= t).reduce((s, [, v]) => s + v, 0), since);
    const pictures = (fetched) => {
      const bytes = fetched.reduce((s, f) => s + f.bytes, 0);
      return [`${fetched.length} pictures, ${kB(bytes)}`, bytes];
    };

    // `signin`, `home` and `rowBox` are overwritten by each run, so the table shows the last one;
    // the two Cls lists gain one value per run and are reduced to a median when printed.
    const result = { ...packaged(root), signin: '', home: '', homeCls: [], articleCls: [], thumbs: '', rowBox: '' };
    for (let run = 0; run < runs; run++) {
      const signin = await open(false);
      await signin.page.getByRole('textbox', { name: 'Email' }).waitFor();
      await signin.settle();
      result.signin = pictures(signin.fetched);
      await signin.close();

      const { page, fetched, settle, close } = await open(true);
      await page.locator('.category-card').nth(6).waitFor();
      await settle();
      result.home = pictures(fetched);
      result.homeCls.push(await shiftSince(page, 0));

      await page.getByText('Rural & Farming', { exact: true }).click();
      const row = page.locator('app-newslist ion-item').first();
      await row.waitFor();
      await settle();
      const box = await page.locator('app-newslist ion-thumbnail').first().boundingBox();
      result.rowBox = [`${Math.round(box.width)} x ${Math.round(box.height)} css px`, null];
      // Taken inside the page because shift entries use that same clock. Shifts of home and of the
      // list lie before it and are left out of the article's sum.
      const tapped = await page.evaluate(() => performance.now());
      await row.click();
      await page.locator('app-newsdetail h1').waitFor();
      await settle();
      result.articleCls.push(await shiftSince(page, tapped));
      await close();
    }

    const list = await post('/rural/newslist/', {
      catPermalink: 'rural',
      publicId: session.publicId,
      token: session.token,
    });
    const thumbs = await Promise.all(
      list.data.map((item) =>
        fetch(`${backend.url}/uploadedfiles/products/thumb/${item.image}`).then(
          async (r) => new Uint8Array(await r.arrayBuffer()),
        ),
      ),
    );
    // Only the first thumbnail is decoded, for its dimensions; the size in bytes is the median
    // over the whole list.
    const first = jpeg.decode(thumbs[0]);
    const bytes = median(thumbs.map((t) => t.length));
    result.thumbs = [`${first.width} x ${first.height} px, ${kB(bytes)} (median)`, bytes];
    return result;
  } finally {
    backend.stop();
  }
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
/**
 * The baseline must come first: the ratio below takes the first result as before and the second as
 * after.
 */
const trees = baseline
  ? [
      ['baseline', baseline],
      ['this checkout', here],
    ]
  : [['this checkout', here]];
const results = [];
try {
  for (const [, root] of trees) results.push(await measure(root, browser));
} finally {
  await browser.close();
}

const rows = [
  ['packaged pictures', (r) => r.all],
  ['banners', (r) => r.banners],
  ['sign-in logo', (r) => r.logo],
  ['sign-in (signed out): fetched', (r) => r.signin],
  ['home (signed in): fetched', (r) => r.home],
  [`home: layout shift (median of ${runs})`, (r) => [median(r.homeCls).toFixed(4), null]],
  [`article: layout shift (median of ${runs})`, (r) => [median(r.articleCls).toFixed(4), null]],
  ['thumbnail served', (r) => r.thumbs],
  ['thumbnail box of a news row', (r) => r.rowBox],
];
const header = ['', ...trees.map(([name]) => name), ...(baseline ? ['ratio'] : [])];
const table = [
  header,
  ...rows.map(([name, cell]) => {
    const cells = results.map(cell);
    const [before, after] = cells.map(([, value]) => value);
    // 200 kB before and 50 kB after gives 0.25. The cell stays empty when there is no number to
    // compare (null) or when the baseline is 0, which would divide by zero. Without a baseline the
    // column is dropped, as in the header.
    const ratio = baseline ? [before && after !== null ? (after / before).toFixed(2) : ''] : [];
    return [name, ...cells.map(([text]) => text), ...ratio];
  }),
];
const widths = header.map((_, i) => Math.max(...table.map((row) => row[i].length)));
for (const row of table) console.log(`| ${row.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`);
