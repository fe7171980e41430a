// Renders the packaged pictures from their SVG sources with headless Chromium:
//   node design/render.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';

import { banners } from './banners.mjs';

const here = new URL('.', import.meta.url);
const out = new URL('../src/', here);
const jobs = [
  {
    svg: readFileSync(new URL('icon.svg', here), 'utf8'),
    size: [512, 512],
    file: 'assets/images/icon.png',
    round: true,
  },
  { svg: readFileSync(new URL('icon.svg', here), 'utf8'), size: [64, 64], file: 'favicon.png', round: true },
  { svg: readFileSync(new URL('profile.svg', here), 'utf8'), size: [256, 256], file: 'assets/images/profile.png' },
  ...banners.map((svg, i) => ({ svg, size: [780, 325], file: `assets/images/Banner${i + 1}.png` })),
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
for (const job of jobs) {
  const [width, height] = job.size;
  await page.setViewportSize({ width, height });
  const svg = job.svg.replace(/width="\d+" height="\d+"/, `width="${width}" height="${height}"`);
  await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${svg}`);
  writeFileSync(new URL(job.file, out), await page.screenshot({ omitBackground: job.round ?? false }));
}
await browser.close();
