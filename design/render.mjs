// Renders the packaged pictures from their SVG sources with headless Chromium:
//   node design/render.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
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

// The icons of the web app manifest. Launchers crop a maskable icon to their
// own shape and keep only its middle circle (80 % of the width), so there the
// paper's colour fills the whole square and the drawing shrinks into that circle.
const icon = readFileSync(new URL('icon.svg', here), 'utf8');
const maskable = icon
  .replace(
    /<circle [^>]*\/>/,
    '<rect width="512" height="512" fill="url(#g)"/><g transform="translate(256 256) scale(0.78) translate(-256 -256)">',
  )
  .replace('</svg>', '</g></svg>');
for (const n of [192, 512]) {
  jobs.push({ svg: icon, size: [n, n], file: `assets/icons/icon-${n}.png`, round: true });
  jobs.push({ svg: maskable, size: [n, n], file: `assets/icons/icon-maskable-${n}.png` });
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
for (const job of jobs) {
  const [width, height] = job.size;
  await page.setViewportSize({ width, height });
  const svg = job.svg.replace(/width="\d+" height="\d+"/, `width="${width}" height="${height}"`);
  await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${svg}`);
  mkdirSync(new URL('.', new URL(job.file, out)), { recursive: true });
  writeFileSync(new URL(job.file, out), await page.screenshot({ omitBackground: job.round ?? false }));
}
await browser.close();
