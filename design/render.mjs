// Renders the packaged pictures from their SVG sources with headless Chromium,
// at the pixel size they are shown at on a 3x phone:
//   node design/render.mjs
// Pictures for the screens become WebP through Debian's cwebp
// (`apt-get install webp`); a PNG stays only where a PNG is asked for by name:
// the favicon, the default profile picture, and the app icon, which the
// screens other than sign-in still show and which the native shells' icon is
// made from.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

import { BANNER_SIZE, banners } from './banners.mjs';

/** Most a banner may weigh: the first screen waits for one. */
const BANNER_BUDGET = 40 * 1024;

const here = new URL('.', import.meta.url);
const out = new URL('../src/', here);
const icon = readFileSync(new URL('icon.svg', here), 'utf8');
const jobs = [
  { svg: icon, size: [512, 512], file: 'assets/images/icon.png', round: true },
  // Shown at 96 x 96 on the sign-in screen.
  { svg: icon, size: [288, 288], file: 'assets/images/icon.webp', round: true, quality: 90 },
  { svg: icon, size: [64, 64], file: 'favicon.png', round: true },
  { svg: readFileSync(new URL('profile.svg', here), 'utf8'), size: [256, 256], file: 'assets/images/profile.png' },
  ...banners.map((svg, i) => ({
    svg,
    size: BANNER_SIZE,
    file: `assets/images/Banner${i + 1}.webp`,
    quality: 82,
    budget: BANNER_BUDGET,
  })),
];

// The icons of the web app manifest. Launchers crop a maskable icon to their
// own shape and keep only its middle circle (80 % of the width), so there the
// paper's colour fills the whole square and the drawing shrinks into that circle.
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

/**
 * Lossy WebP at `quality`, stepping down until the file fits `budget`, so the
 * same sources and tools always give the same file.
 */
function toWebp(png, target, quality, budget = Infinity) {
  const work = mkdtempSync(join(tmpdir(), 'nembra-render-'));
  try {
    const source = join(work, 'picture.png');
    writeFileSync(source, png);
    for (let q = quality; ; q -= 4) {
      if (q < 40) throw new Error(`${target} does not fit ${budget} bytes at any sensible quality`);
      execFileSync('cwebp', [
        '-quiet',
        '-q',
        String(q),
        '-m',
        '6',
        '-sharp_yuv',
        '-metadata',
        'none',
        source,
        '-o',
        target,
      ]);
      if (statSync(target).size <= budget) return;
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
for (const job of jobs) {
  const [width, height] = job.size;
  await page.setViewportSize({ width, height });
  // Fill the whole picture even where the size rounds away from the drawing's proportions.
  const svg = job.svg.replace(
    /width="\d+" height="\d+"/,
    `width="${width}" height="${height}" preserveAspectRatio="xMidYMid slice"`,
  );
  await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${svg}`);
  mkdirSync(new URL('.', new URL(job.file, out)), { recursive: true });
  const png = await page.screenshot({ omitBackground: job.round ?? false });
  const target = fileURLToPath(new URL(job.file, out));
  if (job.file.endsWith('.webp')) toWebp(png, target, job.quality, job.budget);
  else writeFileSync(target, png);
  console.log(`${job.file.padEnd(28)} ${width} x ${height}  ${(statSync(target).size / 1024).toFixed(1)} kB`);
}
await browser.close();
