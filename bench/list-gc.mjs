// The browser's memory clean-up over a long news list. Some seconds after the
// list stops growing, when the page allocates little, V8 runs a collection
// that also compacts the page's heap; its last step stops the page's thread
// for a time that grows with the number of elements in the page. A reader who
// is scrolling then sees the longest frame of the list.
//   node bench/list-gc.mjs            (builds this worktree first)
//   BENCH_WWW=/tmp/old-build node bench/list-gc.mjs
// The list of 1,000, 100 and 10 items is opened (CPU 4x slower), scrolled
// through once, then left alone for 30 s while a trace records the
// collections; the table gives the longest pause and its compaction step.
import { setTimeout as sleep } from 'node:timers/promises';

import { homeWithList, measureSizes, printTable } from './harness.mjs';

const SIZES = (process.env.BENCH_SIZES ?? '1000,100,10').split(',').map(Number);

async function measure(count) {
  const { browser, page, card } = await homeWithList(count);
  try {
    await sleep(1000);
    await card.tap();
    await page.locator('app-newslist .news-row').first().waitFor();
    await sleep(2000);
    // Every block of rows laid out and painted once.
    await page.evaluate(async () => {
      const scroller = await document.querySelector('app-newslist ion-content').getScrollElement();
      for (let y = 0; y <= scroller.scrollHeight; y += 800) {
        scroller.scrollTop = y;
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      }
    });
    const elements = await page.evaluate(() => document.querySelectorAll('*').length);
    await browser.startTracing(page, {
      categories: ['v8', 'disabled-by-default-v8.gc', 'cppgc', 'disabled-by-default-cppgc'],
    });
    await sleep(30_000);
    const { traceEvents } = JSON.parse((await browser.stopTracing()).toString());
    const pauses = traceEvents.filter((e) => e.ph === 'X' && e.name === 'MajorGC');
    const longest = pauses.reduce((a, e) => (e.dur > (a?.dur ?? 0) ? e : a), undefined);
    const within = (e) => longest && e.tid === longest.tid && e.ts >= longest.ts && e.ts < longest.ts + longest.dur;
    const compaction = traceEvents.filter((e) => e.ph === 'X' && e.name === 'CppGC.AtomicCompact' && within(e));
    return {
      elements,
      pause: Math.round((longest?.dur ?? 0) / 1000),
      compaction: Math.round(compaction.reduce((sum, e) => sum + e.dur, 0) / 1000),
    };
  } finally {
    await browser.close();
  }
}

const results = await measureSizes(SIZES, measure);
printTable(
  'News list: the memory clean-up after scrolling it through',
  [
    { key: 'elements', label: 'elements in the page' },
    { key: 'pause', label: 'longest collection pause', format: (v) => `${v} ms` },
    { key: 'compaction', label: 'of which compaction', format: (v) => `${v} ms` },
  ],
  results,
);
