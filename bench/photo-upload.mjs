// What a profile picture from a phone's camera costs on its way up: a
// 4032 × 3024 photo (12 megapixels, as a phone camera takes it) picked from
// the photo library on Edit Account, and what the app then sends: the
// upload's body in bytes, the size of the picture in it, the upload's time
// on a phone's upload link (750 kbit/s) and the time from the pick to the
// request leaving, with the CPU four times slower. Medians of `runs` per
// build, the builds taken in turn within each run.
// Each folder given is a build for the browser tests (what scripts/e2e.mjs
// builds into www-e2e/, pointed at E2E_BACKEND_PORT); its backend is
// answered here, never reached:
//   E2E_BACKEND_PORT=8212 node scripts/e2e.mjs --list      # builds www-e2e/
//   E2E_BACKEND_PORT=8212 node --import tsx bench/photo-upload.mjs [runs] [folder ...]
import { chromium } from '@playwright/test';
import jpeg from 'jpeg-js';

import { openSideMenu, SIGNED_IN } from '../e2e/fixtures.ts';
import { json, phoneContext, serveBuilds } from './e2e-builds.mjs';
import { chromiumPath, median } from './serve.mjs';

const args = process.argv.slice(2);
const runs = Number(args.find((a) => /^\d+$/.test(a)) ?? 3);
const folders = args.filter((a) => !/^\d+$/.test(a));
if (!folders.length) folders.push('www-e2e');
const UPLOAD_BITS_PER_S = 750_000;
const CPU_SLOWDOWN = 4;

/** A camera-sized photo with the fine detail of a real one (a smooth scene and sensor noise). */
function cameraPhoto() {
  const width = 4032;
  const height = 3024;
  const data = Buffer.alloc(width * height * 4);
  let seed = 7;
  const noise = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) % 48) - 24;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      data[i] = Math.max(0, Math.min(255, 120 + 90 * Math.sin(x / 180) + noise()));
      data[i + 1] = Math.max(0, Math.min(255, 110 + 80 * Math.cos(y / 140) + noise()));
      data[i + 2] = Math.max(0, Math.min(255, 100 + 60 * Math.sin((x + y) / 260) + noise()));
      data[i + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ data, width, height }, 92).data);
}

const photo = cameraPhoto();
const { origins, stop } = await serveBuilds(folders);
const browser = await chromium.launch({ executablePath: chromiumPath });
const results = new Map(folders.map((folder) => [folder, []]));
try {
  for (let run = 0; run < runs; run++) {
    for (const [n, folder] of folders.entries()) {
      let sentAt = 0;
      let body = '';
      const context = await phoneContext(browser, (path) => {
        if (path === '/request/categories/') return json([]);
        if (path === '/request/profile/') return json({ status: 1, member: { fullname: 'Ann Baker', phone: '' } });
        if (path === '/request/upload_image/') return json({ response: 1, img: 'new.jpg' });
        return undefined;
      });
      context.on('request', (request) => {
        if (request.url().endsWith('/request/upload_image/')) {
          sentAt = performance.now();
          body = request.postData() ?? '';
        }
      });
      await context.addInitScript((session) => {
        for (const [key, value] of Object.entries(session)) localStorage.setItem(`CapacitorStorage.${key}`, value);
      }, SIGNED_IN);
      const page = await context.newPage();
      await page.goto(`${origins[n]}/`);
      await openSideMenu(page);
      await page.locator('.user-card').click();
      await page.getByRole('button', { name: 'Update Profile' }).click();
      await page.locator('app-editprofile').getByRole('button', { name: 'Change picture' }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Use Image Library' }).click();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const pickedAt = performance.now();
      await (await chooser).setFiles({ name: 'camera.jpg', mimeType: 'image/jpeg', buffer: photo });
      await page.locator('ion-toast').filter({ hasText: 'Your Profile Image Saved!' }).waitFor({ timeout: 120_000 });
      const picture = jpeg.decode(Buffer.from(JSON.parse(body).user_image, 'base64'), { maxMemoryUsageInMB: 1024 });
      results.get(folder).push({
        bytes: body.length,
        size: `${picture.width} × ${picture.height}`,
        uploadS: (body.length * 8) / UPLOAD_BITS_PER_S,
        prepareMs: sentAt - pickedAt,
      });
      await context.close();
    }
  }
} finally {
  await browser.close();
  stop();
}

console.log(`\nA ${photo.length} byte camera photo (4032 × 3024) picked on Edit Account, median of ${runs}\n`);
console.log(`| build | body sent | picture sent | upload at 750 kbit/s | pick → request, CPU ${CPU_SLOWDOWN}x |`);
console.log('|---|---:|---:|---:|---:|');
for (const folder of folders) {
  const rows = results.get(folder);
  const of = (key) => median(rows.map((r) => r[key]));
  console.log(
    `| ${folder} | ${(of('bytes') / 1e6).toFixed(2)} MB | ${rows[0].size} | ${of('uploadS').toFixed(1)} s | ${Math.round(of('prepareMs'))} ms |`,
  );
}
console.log(
  `\npick → request of each run: ${folders
    .map((f) =>
      results
        .get(f)
        .map((r) => Math.round(r.prepareMs))
        .join(', '),
    )
    .join(' | ')}`,
);
