// Writes into a production build's index.html the largest picture of each
// screen the app can start on (src/app/first-pictures.json). The small script
// at the top of index.html asks for the one of the screen it guesses as soon
// as the page arrives, side by side with main.js, instead of once main.js has
// run and built the screen that names it. The start screens' code is part of
// main.js (see the route table), so there is no code to hint.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const HINTS_BLOCK = /(<script type="application\/json" id="start-hints">)[\s\S]*?(<\/script>)/;

/** Fills the hints block of `browserDir`/index.html. */
export function writeStartHints(root, browserDir) {
  const pictures = JSON.parse(readFileSync(join(root, 'src', 'app', 'first-pictures.json'), 'utf8'));
  const indexFile = join(browserDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (!HINTS_BLOCK.test(html)) throw new Error(`${indexFile} has no start hints block.`);
  // `<` is escaped so that no file name can end the block early.
  const json = JSON.stringify(pictures).replaceAll('<', '\\u003c');
  writeFileSync(
    indexFile,
    html.replace(HINTS_BLOCK, (_, open, close) => `${open}${json}${close}`),
  );
}
