// Draws the frames of src/assets/load.gif with headless Chromium into /tmp/gif/; then
//   convert -delay 6 -loop 0 -dispose background /tmp/gif/f*.png src/assets/load.gif
// (ImageMagick) assembles them.
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
mkdirSync('/tmp/gif', { recursive: true });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: 64, height: 64 } });
for (let i = 0; i < 12; i++) {
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}</style><svg width="64" height="64" viewBox="0 0 64 64"><circle cx="32" cy="32" r="24" fill="none" stroke="#e6d3d1" stroke-width="6"/><circle cx="32" cy="32" r="24" fill="none" stroke="#8c1d18" stroke-width="6" stroke-linecap="round" stroke-dasharray="40 111" transform="rotate(${i * 30} 32 32)"/></svg>`,
  );
  writeFileSync(`/tmp/gif/f${String(i).padStart(2, '0')}.png`, await page.screenshot({ omitBackground: true }));
}
await browser.close();
