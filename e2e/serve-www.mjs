// Serves a production build (www-e2e/ unless a folder is given) on 127.0.0.1,
// answering the app's path routes with index.html, under the security headers
// the demo backend gives the app's pages. Only for the browser tests; run it
// with tsx, which loads those headers from the server's sources:
//   node --import tsx e2e/serve-www.mjs [port] [folder] [backend URL the build talks to]
// Port 0 takes a free one and prints the address it serves on.
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { appPageHeaders } from '../server/src/page-security.ts';

const port = Number(process.argv[2] ?? 4490);
const root = resolve(import.meta.dirname, '..', process.argv[3] ?? 'www-e2e');
const pageHeaders = appPageHeaders(process.argv[4]);
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.gif': 'image/gif',
  '.css': 'text/css',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain',
};

function fileFor(urlPath) {
  const path = normalize(join(root, decodeURIComponent(urlPath)));
  if (!path.startsWith(root + sep)) return null;
  try {
    return statSync(path).isFile() ? path : null;
  } catch {
    return null;
  }
}

createServer((req, res) => {
  const urlPath = new URL(req.url ?? '/', 'http://x').pathname;
  const file = fileFor(urlPath) ?? (extname(urlPath) ? null : join(root, 'index.html'));
  if (!file) {
    res.writeHead(404).end();
    return;
  }
  const type = types[extname(file)] ?? 'application/octet-stream';
  res.writeHead(200, { 'content-type': type, ...(type.startsWith('text/html') ? pageHeaders : {}) });
  createReadStream(file).pipe(res);
}).listen(port, '127.0.0.1', function () {
  if (port === 0) console.log(`http://127.0.0.1:${this.address().port}`);
});
