// Measures what a phone downloads before the first screen: the scripts and
// styles that www/index.html loads, and everything they import statically.
//   npm run build && node bench/bundle-size.mjs
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const www = join(import.meta.dirname, '..', 'www');
const html = readFileSync(join(www, 'index.html'), 'utf8');
const entries = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);

const seen = new Set();
const queue = [...entries];
while (queue.length) {
  const file = queue.shift();
  if (seen.has(file)) continue;
  seen.add(file);
  if (!file.endsWith('.js')) continue;
  const code = readFileSync(join(www, file), 'utf8');
  // Static imports only; import() chunks load later, with their screen.
  for (const m of code.matchAll(/(?:^|[;}\s])import\s*(?:[\w${},*\s]+from\s*)?["']\.\/([^"']+\.js)["']/g))
    queue.push(m[1]);
}

let raw = 0;
let gz = 0;
const rows = [];
for (const file of seen) {
  const bytes = readFileSync(join(www, file));
  const zipped = gzipSync(bytes, { level: 9 }).length;
  raw += bytes.length;
  gz += zipped;
  rows.push([file, bytes.length, zipped]);
}
rows.sort((a, b) => b[1] - a[1]);
for (const [file, r, z] of rows)
  console.log(`${file.padEnd(28)} ${(r / 1024).toFixed(1).padStart(8)} kB ${(z / 1024).toFixed(1).padStart(8)} kB gz`);
const js = rows.filter(([f]) => f.endsWith('.js'));
const jsRaw = js.reduce((s, r) => s + r[1], 0);
const jsGz = js.reduce((s, r) => s + r[2], 0);
console.log(
  `initial JS: ${(jsRaw / 1024).toFixed(1)} kB raw, ${(jsGz / 1024).toFixed(1)} kB gzipped (${js.length} files)`,
);
console.log(`initial JS+CSS: ${(raw / 1024).toFixed(1)} kB raw, ${(gz / 1024).toFixed(1)} kB gzipped`);
