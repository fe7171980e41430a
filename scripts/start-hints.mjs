// Writes into a production build's index.html which files each screen the
// app can start on needs: its route's code with every chunk that code imports,
// and its largest picture. The small script at the top of index.html asks for
// them as soon as the page arrives, side by side with main.js, instead of the
// phone finding them one round trip after another (main.js, then the
// screen's module, then the toolkit pieces it imports, then the picture the
// rendered screen names).
//
// The chunk graph comes from the build's own metafile (`--stats-json`).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The screens the app can start on; each route's module is src/pages/<route>/<route>.module.ts. */
const START_SCREENS = ['signin', 'home'];

const HINTS_BLOCK = /(<script type="application\/json" id="start-hints">)[\s\S]*?(<\/script>)/;

/**
 * The route's chunk first, then every chunk it imports statically, at any
 * depth. main.js is left out: index.html loads it anyway.
 */
export function chunksOf(outputs, moduleFile) {
  const entry = Object.keys(outputs).find((file) => moduleFile in (outputs[file].inputs ?? {}));
  if (!entry) throw new Error(`No chunk of the build holds ${moduleFile}.`);
  const found = [];
  const visit = (file) => {
    if (found.includes(file) || file.startsWith('main-')) return;
    found.push(file);
    for (const imported of outputs[file]?.imports ?? []) {
      if (imported.kind === 'import-statement') visit(imported.path);
    }
  };
  visit(entry);
  return found;
}

/** The hints of every start screen, as index.html carries them. */
export function startHints(outputs, pictures) {
  return Object.fromEntries(
    START_SCREENS.map((route) => [
      route,
      { code: chunksOf(outputs, `src/pages/${route}/${route}.module.ts`), picture: pictures[route] },
    ]),
  );
}

/** Fills the hints block of `browserDir`/index.html from the build's metafile `statsFile`. */
export function writeStartHints(root, browserDir, statsFile) {
  const { outputs } = JSON.parse(readFileSync(statsFile, 'utf8'));
  const pictures = JSON.parse(readFileSync(join(root, 'src', 'app', 'first-pictures.json'), 'utf8'));
  const indexFile = join(browserDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (!HINTS_BLOCK.test(html)) throw new Error(`${indexFile} has no start hints block.`);
  // `<` is escaped so that no file name can end the block early.
  const json = JSON.stringify(startHints(outputs, pictures)).replaceAll('<', '\\u003c');
  writeFileSync(
    indexFile,
    html.replace(HINTS_BLOCK, (_, open, close) => `${open}${json}${close}`),
  );
}
