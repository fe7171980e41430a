// Lighthouse (mobile defaults: 4x CPU slowdown, 150 ms round trip,
// 1.6 Mbit/s, simulated) on the app's main screens, beside the blank reference
// app, both built in this run and served by the demo backend. Medians of 3 runs
// (or the count given) in one table.
//   sign-in   signed out, the app loaded at /
//   home      signed in (the session stored as the app stores it), loaded at /
//   list      a tap on home's Community card, and
//   article   a tap on the list's first row, each as a timespan (devtools
//             throttling): no paint metrics, the score covers blocking time
//             and layout shift; accessibility from a snapshot of the screen
//   node bench/lighthouse.mjs [runs]
import lighthouse, { startFlow } from 'lighthouse';
// Lighthouse's own browser driver.
import puppeteer from 'puppeteer-core';

import { buildApp, buildReference, chromiumPath, freePort, median, printTable, serve } from './serve.mjs';

const runs = Number(process.argv[2] ?? 3);
const STORAGE_PREFIX = 'CapacitorStorage.';
const READER = { username: 'subscriber@nembra.example', password: 'Kookaburra-2026', device_uid: 'lighthouse-bench' };
const flags = { output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] };

async function withBrowser(use) {
  const browser = await puppeteer.launch({
    executablePath: chromiumPath,
    headless: true,
    // Chromium refuses to start its sandbox as root; anyone else keeps it.
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    const page = await browser.newPage();
    return await use(page);
  } finally {
    await browser.close();
  }
}

/** The session the sign-in screen would have stored, from a real sign-in. */
async function signedInSession(url) {
  const reply = await (await fetch(`${url}/request/login/`, { method: 'POST', body: JSON.stringify(READER) })).json();
  const { member } = reply;
  return {
    userlogin: '1',
    email: member.email,
    userImage: member.profilePic ?? '',
    phone: member.phone ?? '',
    name: member.fullname,
    havePackage: String(reply.havePackage),
    device_count: String(reply.device_count),
    publicId: member.publicId,
    token: reply.token,
  };
}

/** Stores `entries` for the app's origin without loading the app (so its files stay uncached). */
async function store(page, url, entries) {
  await page.goto(`${url}/request/categories/`);
  await page.evaluate(
    (entries, prefix) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(prefix + key, value);
    },
    entries,
    STORAGE_PREFIX,
  );
}

function figures(lhr) {
  const audit = (id) => lhr.audits[id]?.numericValue;
  const score = (id) => (lhr.categories[id]?.score == null ? undefined : Math.round(lhr.categories[id].score * 100));
  return {
    performance: score('performance'),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    accessibility: score('accessibility'),
  };
}

async function navigation(url, path, entries) {
  return withBrowser(async (page) => {
    if (entries) await store(page, url, entries);
    const result = await lighthouse(
      `${url}${path}`,
      { ...flags, disableStorageReset: Boolean(entries) },
      undefined,
      page,
    );
    return figures(result.lhr);
  });
}

/** The first element of `selector` whose text holds `text`, once it shows. */
function shown(page, selector, text) {
  return page
    .waitForFunction(
      (selector, text) =>
        [...document.querySelectorAll(selector)].find((el) => el.textContent?.includes(text) && el.checkVisibility()),
      {},
      selector,
      text,
    )
    .then((handle) => handle.asElement());
}

/**
 * Two taps measured as timespans (devtools throttling), each followed by a
 * snapshot for accessibility: home's Community card → the list, then the
 * list's first row → the article.
 */
async function taps(url, session) {
  const list = await (
    await fetch(`${url}/request/community/newslist/`, {
      method: 'POST',
      body: JSON.stringify({ catPermalink: 'community', publicId: session.publicId, token: session.token }),
    })
  ).json();
  const heading = list.data[0].heading;
  return withBrowser(async (page) => {
    await store(page, url, session);
    await page.goto(`${url}/`);
    const card = await shown(page, 'button', 'Community');
    const flow = await startFlow(page, { flags: { ...flags, throttlingMethod: 'devtools' } });
    const tap = async (target, selector, text) => {
      await flow.startTimespan();
      // A click event where the reader taps; a pointer click at the element's
      // point fails while the toolkit's page transition runs.
      await target.evaluate((el) => el.click());
      await shown(page, selector, text);
      // Replies, pictures and the screen's transition settle.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await flow.endTimespan();
      await flow.snapshot();
    };
    await tap(card, '.news-row', heading);
    await tap(await shown(page, '.news-row', heading), 'h1', heading);
    const [toList, listSnapshot, toArticle, articleSnapshot] = (await flow.createFlowResult()).steps.map((step) =>
      figures(step.lhr),
    );
    return {
      list: { ...toList, accessibility: listSnapshot.accessibility },
      article: { ...toArticle, accessibility: articleSnapshot.accessibility },
    };
  });
}

function medians(all) {
  return Object.fromEntries(Object.keys(all[0]).map((key) => [key, median(all.map((one) => one[key]))]));
}

async function repeat(measure) {
  const all = [];
  for (let i = 0; i < runs; i++) all.push(await measure());
  return medians(all);
}

const appPort = await freePort();
const refPort = await freePort();
const appWww = buildApp(`http://localhost:${appPort}`);
const refWww = buildReference();

const app = await serve(appWww, appPort);
const results = {};
try {
  const session = await signedInSession(app.url);
  results.signin = await repeat(() => navigation(app.url, '/'));
  results.home = await repeat(() => navigation(app.url, '/', session));
  const tapped = [];
  for (let i = 0; i < runs; i++) tapped.push(await taps(app.url, session));
  for (const name of ['list', 'article']) results[name] = medians(tapped.map((one) => one[name]));
} finally {
  await app.stop();
}
const ref = await serve(refWww, refPort);
try {
  results.reference = await repeat(() => navigation(ref.url, '/'));
} finally {
  await ref.stop();
}

const score = (v) => String(v);
const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;
const millis = (ms) => `${Math.round(ms)} ms`;
const shift = (v) => v.toFixed(3);
const rows = [];
for (const [name, label] of [
  ['signin', 'sign-in'],
  ['home', 'home'],
  ['list', 'list (tap)'],
  ['article', 'article (tap)'],
]) {
  const a = results[name];
  // A tap has no counterpart in the blank app, which has one page only.
  const r = name === 'signin' || name === 'home' ? results.reference : {};
  rows.push(
    [`${label}: performance`, a.performance, r.performance, score],
    [`${label}: first contentful paint`, a.fcp, r.fcp, seconds],
    [`${label}: largest contentful paint`, a.lcp, r.lcp, seconds],
    [`${label}: total blocking time`, a.tbt, r.tbt, millis],
    [`${label}: cumulative layout shift`, a.cls, r.cls, shift],
    [`${label}: accessibility`, a.accessibility, r.accessibility, score],
  );
}
printTable(`Lighthouse, mobile, median of ${runs}`, ['Nembra', 'blank reference'], rows);
