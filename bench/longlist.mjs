// A reader opens a category of 1,000, 100 and 10 news items on a slowed-down
// phone (CPU 4x slower), against a scripted backend on loopback:
//   - tap → list shown: from the tap on the home card until the first rows
//     of the list are on the screen and painted;
//   - longest task: the longest main-thread task from the tap until the
//     list has settled;
//   - scrolling: the list scrolled from top to bottom at 4,000 px/s, frames
//     per second and the worst gap between two frames (counted from
//     requestAnimationFrame; the scroll is set from the page's own thread,
//     which is harder on the list than a finger's scroll done by the compositor).
//   node bench/longlist.mjs            (builds this worktree first)
//   BENCH_WWW=/tmp/old-build node bench/longlist.mjs
import { setTimeout as sleep } from 'node:timers/promises';

import { homeWithList, longestTaskSinceTap, measureSizes, printTable } from './harness.mjs';

const SIZES = (process.env.BENCH_SIZES ?? '1000,100,10').split(',').map(Number);
const ROW = 'app-newslist app-news-rows ion-item, app-newslist app-news-rows .news-row';

async function measure(count) {
  const { browser, page, data, card } = await homeWithList(count);
  try {
    await sleep(1500);

    // Watch for the list from inside the page, frame by frame, so that the
    // times are those of the page and not of this script's round trips.
    const shown = page.evaluate(
      (selector) =>
        new Promise((resolve) => {
          const frame = (now) => {
            const first = document.querySelector(selector)?.getBoundingClientRect();
            if (first && first.height > 0 && first.top < innerHeight && first.bottom > 0) resolve(now);
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
      ROW,
    );
    // A finger's tap: a mouse click would leave the pointer over the list, and
    // every row passing under it while scrolling would cost hover events that
    // a phone never sends.
    await card.tap();
    const listShown = await shown;
    const tapAt = await page.evaluate(() => window.__tapAt);
    // Rows that are built after the first screenful count towards the longest task.
    await sleep(3000);
    const longestTask = await longestTaskSinceTap(page);

    const scrolling = await page.evaluate(async () => {
      const content = document.querySelector('app-newslist ion-content');
      const scroller = await content.getScrollElement();
      const stamps = [];
      const speed = 4; // px per ms
      return new Promise((resolve) => {
        let start = 0;
        const frame = (now) => {
          start ||= now;
          stamps.push(now);
          const bottom = scroller.scrollHeight - scroller.clientHeight;
          scroller.scrollTop = Math.min(bottom, (now - start) * speed);
          if (scroller.scrollTop >= bottom - 1 && stamps.length > 1) {
            const gaps = stamps.slice(1).map((t, i) => t - stamps[i]);
            const span = stamps.at(-1) - stamps[0];
            resolve({ fps: span ? (gaps.length * 1000) / span : 60, worstGap: Math.max(...gaps) });
          } else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
    });
    if (!(await page.getByText(data.at(-1).heading, { exact: true }).isVisible()))
      throw new Error(`The last of ${count} rows was not reached by scrolling.`);
    return {
      listShown: Math.round(listShown - tapAt),
      longestTask,
      fps: scrolling.fps,
      worstGap: Math.round(scrolling.worstGap),
    };
  } finally {
    await browser.close();
  }
}

const results = await measureSizes(SIZES, measure);
printTable(
  'News list: tap on the category → list',
  [
    { key: 'listShown', label: 'tap → list shown', format: (v) => `${v} ms` },
    { key: 'longestTask', label: 'longest task', format: (v) => `${v} ms` },
    { key: 'fps', label: 'scrolling to the bottom', format: (v) => `${v.toFixed(0)} fps` },
    { key: 'worstGap', label: 'worst frame gap', format: (v) => `${v} ms` },
  ],
  results,
);
